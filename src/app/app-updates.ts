import { Injectable, inject, isDevMode } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { ErrorLog } from './services/error-log';
import { Toast } from './toast';

export const UPDATE_READY_TOAST = 'A new version of Grazewell has been downloaded. It starts the next time you open the app.';
export const WORKER_SCRIPT = 'service-worker.js';

/** The part of the browser's service worker API this uses; tests put a fake in. */
export interface WorkerContainer {
  register(script: string, options?: RegistrationOptions): Promise<unknown>;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
}

/**
 * The installed web app: its worker keeps the app's own files so that it starts without a network,
 * fetches a new version in the background, and tells its pages when that version is ready (the next
 * start uses it). The user is told then; nothing reloads under him. A phone build carries its files
 * itself and has no worker. The browser's own API is used directly, so that none of this weighs on
 * the start of the app.
 */
@Injectable({ providedIn: 'root' })
export class AppUpdates {
  private readonly toast = inject(Toast);
  private readonly errors = inject(ErrorLog);

  watch(workers: WorkerContainer | undefined = navigator.serviceWorker, enabled = !isDevMode() && !Capacitor.isNativePlatform()): void {
    if (!workers || !enabled) return;
    workers.addEventListener('message', (event) => {
      if ((event.data as { type?: unknown } | null)?.type === 'VERSION_READY') this.toast.show(UPDATE_READY_TOAST);
    });
    // Once the page has loaded, so that the worker's download of the app does not slow its start.
    // The browser checks the worker's scripts against its HTTP cache, which the service keeps fresh
    // for a day at most, instead of asking the network on every start; new versions of the app
    // itself come with the worker's manifest, which it checks on every start.
    const register = () =>
      workers
        .register(WORKER_SCRIPT, { updateViaCache: 'all' })
        .catch((e: unknown) => this.errors.record('service worker', String(e)));
    if (document.readyState === 'complete') void register();
    else window.addEventListener('load', () => void register(), { once: true });
  }
}
