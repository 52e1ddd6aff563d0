import { Component, inject } from '@angular/core';
import { Navigation } from '../../app/navigation';
import { ApiService } from '../../app/services/app.services';
import { SessionStore, endServiceSession, endSession } from '../../app/session';
import { SCREEN_FRAME } from '../frame';

/**
 * Clears the session as soon as it is created, on the phone and (best effort) on the service, and
 * hands over to the role choice.
 */
@Component({
  selector: 'page-logout',
  template: `
    <ion-header>
      <ion-toolbar color="primary"><ion-title>logout</ion-title></ion-toolbar>
    </ion-header>
    <ion-content></ion-content>
  `,
  imports: [SCREEN_FRAME],
})
export class LogoutPage {
  private readonly session = inject(SessionStore);
  private readonly nav = inject(Navigation);
  private readonly api = inject(ApiService);

  /** Settles once the store is cleared and the role choice is the root. */
  readonly done: Promise<void> = this.logout();

  private async logout(): Promise<void> {
    const onService = endServiceSession(() => this.api.logout());
    await endSession(this.session);
    await onService;
    await this.nav.setRoot('WalkthroughPage');
  }
}
