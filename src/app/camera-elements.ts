import { Capacitor } from '@capacitor/core';

let defined: Promise<void> | undefined;

/**
 * The camera's web fallback (its capture dialog and file input), loaded the first time a picture is
 * taken in a browser rather than with every start of the app. A phone has its own camera screen.
 */
export function cameraWebElements(): Promise<void> {
  if (Capacitor.isNativePlatform()) return Promise.resolve();
  defined ??= import('@ionic/pwa-elements/loader').then((m) => m.defineCustomElements(window));
  return defined;
}
