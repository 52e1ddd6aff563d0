import { mergeApplicationConfig } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { Capacitor } from '@capacitor/core';
import { MyApp } from './app/app.component';
import { appConfig } from './app/app.config';
import { PAGE_LOADERS } from './app/navigation';
import { PAGES } from './pages/registry';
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
  // The shell is given the screens here, so that nothing under app/ imports one.
  const config = mergeApplicationConfig(appConfig, { providers: [{ provide: PAGE_LOADERS, useValue: PAGES }] });
  setTimeout(() => bootstrapApplication(MyApp, config).catch((err) => console.error(err)));
}
