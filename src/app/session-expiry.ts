import { Injectable, Injector, inject } from '@angular/core';
import { Navigation } from './navigation';
import { closeDialogs } from './overlays';
import { ErrorLog } from './services/error-log';
import { SessionStore, endSession } from './session';
import { Toast } from './toast';

/**
 * What the app does when the service answers that the login is over (HTTP 401): what logout does,
 * and one "Please log in again" however many requests of the moment were turned away.
 */
@Injectable({ providedIn: 'root' })
export class SessionExpiry {
  private readonly session = inject(SessionStore);
  // The service client holds this from its start; the navigation stack, with the screens it is
  // given, is looked up only once a login has ended, so the client stands without the shell.
  private readonly injector = inject(Injector);
  private readonly toast = inject(Toast);
  private readonly errors = inject(ErrorLog);

  /** Set from the first 401 until a request gets through again (the next login). */
  private ending: Promise<void> | null = null;

  /** A reply said 401. Settles once the role choice is the root; never rejects. */
  expired(): Promise<void> {
    this.ending ??= this.logOut();
    return this.ending;
  }

  /** A reply came through: a later 401 is a new expiry. */
  answered(): void {
    this.ending = null;
  }

  private async logOut(): Promise<void> {
    this.toast.show('Please log in again');
    try {
      await endSession(this.session);
      // What a dialog was asking belongs to the user who is gone; left open, it would stand over
      // the role choice.
      await closeDialogs();
      await this.injector.get(Navigation).setRoot('WalkthroughPage');
    } catch (err) {
      this.errors.record('session', `could not return to the role choice: ${String(err)}`, 401);
    }
  }
}
