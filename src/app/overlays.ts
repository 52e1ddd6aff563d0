// What the app knows of the toolkit's overlays: which are open, which stands on top, and how each
// is closed. A closed overlay can stay in the page, hidden, until it is removed.
import { Injectable, NgZone, inject } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';

type Overlay = HTMLElement & { dismiss(data?: unknown, role?: string): Promise<boolean> };

/** Overlays a back press closes, besides loading indicators and dialogs. */
const BACK_KEY_TAGS = ['ion-alert', 'ion-action-sheet', 'ion-picker', 'ion-popover', 'ion-select-modal'];

/** The overlays that stand over a screen until they are closed. */
const DIALOG_TAGS = ['ion-modal', 'ion-action-sheet', 'ion-alert', 'ion-picker-legacy', 'ion-popover', 'ion-select-modal', 'ion-loading'];

/** The presented overlays of the tags given, in document order. */
function presented(tags: readonly string[], doc: Document): Overlay[] {
  return Array.from(doc.querySelectorAll<Overlay>(tags.join(','))).filter(
    (el) => typeof el.dismiss === 'function' && !el.classList.contains('overlay-hidden'),
  );
}

/** The overlays a back press closes, one a press. */
@Injectable({ providedIn: 'root' })
export class Overlays {
  private readonly loading = inject(LoadingController);
  private readonly modals = inject(ModalController);

  /**
   * Closes the one on top: a loading indicator first, else the browser's camera, else the topmost
   * dialog, else the topmost other overlay. Says whether there was one.
   */
  async dismissTop(): Promise<boolean> {
    const loading = await this.loading.getTop();
    if (loading) return loading.dismiss().then(() => true);
    // The browser's camera stands over everything, dialogs included. Closed as its own Escape key
    // closes it, so that the picture routine ends (with its toast) instead of waiting forever.
    const camera = document.querySelector('pwa-camera-modal-instance');
    if (camera) {
      document.body.dispatchEvent(new KeyboardEvent('keyup', { key: 'Escape', bubbles: true }));
      return true;
    }
    const modal = await this.modals.getTop();
    if (modal) return modal.dismiss().then(() => true);
    const overlay = topmostOverlay();
    if (overlay) return overlay.dismiss().then(() => true);
    return false;
  }
}

/** The presented alert, sheet, picker or popover that stands highest. */
function topmostOverlay(doc: Document = document): Overlay | undefined {
  const depth = (el: HTMLElement) => Number(getComputedStyle(el).zIndex) || 0;
  return presented(BACK_KEY_TAGS, doc)
    .sort((a, b) => depth(a) - depth(b))
    .pop();
}

/** Closes every open dialog, the top one first; settles once all have gone. */
export async function closeDialogs(doc: Document = document): Promise<void> {
  for (const dialog of presented(DIALOG_TAGS, doc).reverse()) await dialog.dismiss(undefined, 'session').catch(() => false);
}

/**
 * Has the toolkit hang its document listeners for overlays (Escape and the back key closing the
 * top one, focus kept inside an open dialog) outside Angular's zone. It hangs them once, when the
 * first overlay of any kind comes into the page, in whatever zone that happens; from inside the
 * zone, every key and every focus change on every screen would check the whole app. A hidden toast
 * put into the page and taken out again, at start and outside the zone, is that first overlay.
 */
export function connectOverlayListeners(zone: NgZone, doc: Document = document): void {
  zone.runOutsideAngular(() => {
    defineToast();
    const toast = doc.createElement('ion-toast');
    toast.classList.add('overlay-hidden');
    doc.body.append(toast);
    toast.remove();
  });
}
