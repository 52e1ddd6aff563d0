import { Injectable, inject } from '@angular/core';
import { ToastController } from '@ionic/angular/toast-controller';
import { ErrorLog } from './services/error-log';
import { settleWithin } from './settle-within';

/** How long each toast stands. */
export const TOAST_MS = 3000;

/** The height at the bottom of the screen that a toast takes, margins included. */
const TOAST_BAND_PX = 96;

/**
 * Short messages at the bottom of the screen: the only way the app reports to the user. One at a
 * time, each for its 3000 ms, in the order they were asked for; a toast stands above a button at
 * the bottom of the screen instead of covering it.
 */
@Injectable({ providedIn: 'root' })
export class Toast {
  private readonly toasts = inject(ToastController);
  private readonly errors = inject(ErrorLog);
  /** The messages waiting, the one showing first. */
  private readonly queue: string[] = [];
  private running = false;

  /** Queues the message and returns at once. */
  show(message: string): void {
    this.queue.push(message);
    if (!this.running) void this.run();
  }

  /**
   * For a fact that many requests of one moment report alike ("No Internet Connection"): nothing
   * when the same text is showing or waiting already.
   */
  showOnce(message: string): void {
    if (!this.queue.includes(message)) this.show(message);
  }

  private async run(): Promise<void> {
    this.running = true;
    try {
      while (this.queue.length > 0) {
        await this.present(this.queue[0]).catch((e: unknown) => this.errors.record('toast', String(e)));
        this.queue.shift();
      }
    } finally {
      this.running = false;
    }
  }

  /** Shows one toast and settles when it has gone. */
  private async present(message: string): Promise<void> {
    const toast = await this.toasts.create({
      message,
      duration: TOAST_MS,
      position: 'bottom',
      positionAnchor: bottomButton(),
      cssClass: 'app-toast',
    });
    await toast.present();
    // A toast taken away by other means than its timer must not hold up every later one.
    await settleWithin(toast.onDidDismiss(), TOAST_MS * 2);
  }
}

/**
 * The button of the screen in front (the top dialog, else the shown screen) that stands where a
 * toast at the bottom would cover it; the highest such one, so that the toast stands above all.
 */
export function bottomButton(doc: Document = document): HTMLElement | undefined {
  const view = frontView(doc);
  if (!view) return undefined;
  const height = doc.defaultView?.innerHeight ?? 0;
  let anchor: HTMLElement | undefined;
  let anchorTop = Infinity;
  for (const button of Array.from(view.querySelectorAll<HTMLElement>('ion-button'))) {
    const box = button.getBoundingClientRect();
    const covered = box.height > 0 && box.bottom > height - TOAST_BAND_PX && box.top < height;
    if (covered && box.top < anchorTop) {
      anchor = button;
      anchorTop = box.top;
    }
  }
  return anchor;
}

function frontView(doc: Document): HTMLElement | undefined {
  const modals = Array.from(doc.querySelectorAll<HTMLElement>('ion-modal')).filter(
    (m) => !m.classList.contains('overlay-hidden'),
  );
  if (modals.length > 0) return modals[modals.length - 1];
  const pages = Array.from(doc.querySelectorAll<HTMLElement>('ion-nav > .ion-page:not(.ion-page-hidden)'));
  return pages[pages.length - 1];
}
