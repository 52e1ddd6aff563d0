import { Injectable, inject } from '@angular/core';
import { MenuController } from '@ionic/angular/menu-controller';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { BackHistory } from './back-history';
import { Navigation } from './navigation';
import { Overlays } from './overlays';
import { ErrorLog } from './services/error-log';
import { Toast } from './toast';

/** How long a second back press still exits the app. */
export const EXIT_WINDOW_MS = 2000;
export const EXIT_TOAST = 'Press Back Again To Exit The App';
/** Fired on window when the app ends itself in a browser, where there is no process to end. */
export const APP_EXIT_EVENT = 'grazewell:exit';

/** The one rule for the phone's back key. */
@Injectable({ providedIn: 'root' })
export class BackKey {
  private readonly overlays = inject(Overlays);
  private readonly menu = inject(MenuController);
  private readonly nav = inject(Navigation);
  private readonly toast = inject(Toast);
  private readonly errors = inject(ErrorLog);

  backButtonPressedOnceToExit = false;

  /** The browser's history, in the web build. */
  private history?: BackHistory;

  /**
   * Takes over the back key: Capacitor's on a phone; elsewhere the document's `backbutton` event
   * and the browser's own back, through the history.
   */
  register(): void {
    const fault = (e: unknown) => this.errors.record('back key', String(e));
    const press = () => void this.press().catch(fault);
    if (Capacitor.isNativePlatform()) {
      void App.addListener('backButton', press);
      return;
    }
    document.addEventListener('backbutton', press);
    this.history = new BackHistory({ press: () => this.press(true), screens: () => this.nav.length(), fault });
    this.history.attach();
  }

  /** The presses not yet handled, in order: each waits for the one before it. */
  private pending: Promise<void> = Promise.resolve();

  /**
   * Handles one press after every earlier one has been handled, so that each sees the state the
   * previous left: two quick presses on a root exit, and two on a pushed screen pop once each.
   */
  press(browserBack = false): Promise<void> {
    const handled = this.pending.then(() => this.handle(browserBack));
    // A press that failed must not stop the ones after it.
    this.pending = handled.catch(() => undefined);
    return handled;
  }

  private async handle(browserBack: boolean): Promise<void> {
    if (await this.overlays.dismissTop()) return;
    if (this.backButtonPressedOnceToExit) {
      this.exit(browserBack);
      return;
    }
    if (await this.nav.canGoBack()) {
      await this.nav.pop();
      return;
    }
    this.backButtonPressedOnceToExit = true;
    setTimeout(() => (this.backButtonPressedOnceToExit = false), EXIT_WINDOW_MS);
    this.toast.show(EXIT_TOAST);
    if (await this.menu.isOpen()) await this.menu.close();
  }

  /** Ends the app; after the browser's own back, by going back past the app's first entry. */
  private exit(browserBack: boolean): void {
    if (Capacitor.isNativePlatform()) {
      void App.exitApp();
      return;
    }
    window.dispatchEvent(new CustomEvent(APP_EXIT_EVENT));
    window.close();
    // A tab that window.close does not end goes on back, as the browser's back was asked to.
    if (browserBack) this.history?.leave();
  }
}
