import { Component, inject } from '@angular/core';
import { addIcons } from 'ionicons';
import { callOutline } from 'ionicons/icons';
import { Navigation } from '../../app/navigation';
import { ApiService, looseOne, replyOf } from '../../app/services/app.services';
import { ACCOUNT_FORM } from '../frame';

/** The password reminder form; the field stays unset until the user types in it. */
export interface ForgotForm {
  mobile?: string;
}

/** Asks the stable's service to send the password to a registered mobile number. */
@Component({
  selector: 'page-forgotpassword',
  templateUrl: 'forgotpassword.html',
  styleUrl: 'forgotpassword.scss',
  imports: [ACCOUNT_FORM],
})
export class ForgotpasswordPage {
  private readonly api = inject(ApiService);
  private readonly nav = inject(Navigation);

  forgot: ForgotForm = {};

  constructor() {
    addIcons({ callOutline });
  }

  async forgotpassword(): Promise<void> {
    const { mobile } = this.forgot;
    if (!mobile) {
      this.api.showToast('Please enter register Mobile No!');
      return;
    }

    const reply = await replyOf(this.api.forgotpasswords(mobile));
    if (!looseOne(reply?.forgetpassword?.Status)) return;

    await this.nav.setRoot('WalkthroughPage');
    this.api.showToast('Password sent to your register Mobile No!');
  }

  gotoLogin(): void {
    void this.nav.push('WalkthroughPage');
  }
}
