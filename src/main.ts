import { bootstrapApplication } from '@angular/platform-browser';
import { Capacitor } from '@capacitor/core';
import { MyApp } from './app/app.component';
import { appConfig } from './app/app.module';
import { environment } from './environments/environment';
import { serviceBaseProblem } from './environments/service-base';
import { showStartFailure } from './start-failure';

// A build that cannot reach the service says why on the screen, instead of starting with buttons
// whose every request would fail.
const problem = serviceBaseProblem(environment.serviceBase, environment.production, Capacitor.isNativePlatform());
if (problem) {
  showStartFailure(problem);
} else {
  // In a task of its own, after the one that ran the scripts: two shorter tasks keep a phone
  // responsive where one long one would not.
  setTimeout(() => bootstrapApplication(MyApp, appConfig).catch((err) => console.error(err)));
}
