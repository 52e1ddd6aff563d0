import { Injectable, inject } from '@angular/core';
import { SwUpdate } from '@angular/service-worker';
import { Toast } from './toast';

export const UPDATE_READY_TOAST = 'A new version of Grazewell has been downloaded. It starts the next time you open the app.';

/**
 * The installed web app's updates: the service worker fetches a new version in the background, and
 * the next start of the app uses it. The user is told once it is ready; nothing reloads under him.
 */
@Injectable({ providedIn: 'root' })
export class AppUpdates {
  private readonly updates = inject(SwUpdate);
  private readonly toast = inject(Toast);

  watch(): void {
    if (!this.updates.isEnabled) return;
    this.updates.versionUpdates.subscribe((event) => {
      if (event.type === 'VERSION_READY') this.toast.show(UPDATE_READY_TOAST);
    });
  }
}
