import { bootstrapApplication } from '@angular/platform-browser';
import { defineCustomElements } from '@ionic/pwa-elements/loader';
import { MyApp } from './app/app.component';
import { appConfig } from './app/app.module';

// The camera's web fallback (file input and capture dialog) for the browser build.
void defineCustomElements(window);

bootstrapApplication(MyApp, appConfig).catch((err) => console.error(err));
