import { type ApplicationConfig, provideZoneChangeDetection } from '@angular/core';
import { provideIonicAngular } from '@ionic/angular/provide';

/** The shell's providers: zone-driven change detection and the toolkit. The screens come at start. */
export const appConfig: ApplicationConfig = {
  providers: [
    provideZoneChangeDetection({ eventCoalescing: true }),
    // The back key is ours (see back-key.ts), and screens never swipe back.
    provideIonicAngular({ hardwareBackButton: false, swipeBackEnabled: false }),
  ],
};
