import { type ApplicationConfig, NgZone, inject, provideAppInitializer, provideZoneChangeDetection } from '@angular/core';
import { provideIonicAngular } from '@ionic/angular/provide';
import { connectOverlayListeners } from './overlays';

/** The shell's providers: zone-driven change detection and the toolkit. The screens come at start. */
export const appConfig: ApplicationConfig = {
  providers: [
    provideZoneChangeDetection({ eventCoalescing: true }),
    // The back key is ours (see back-key.ts), and screens never swipe back.
    provideIonicAngular({ hardwareBackButton: false, swipeBackEnabled: false }),
    // Before any screen can open a dialog, so that a key on no screen checks the whole app.
    provideAppInitializer(() => connectOverlayListeners(inject(NgZone))),
  ],
};
