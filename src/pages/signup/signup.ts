/*
 * Checks the sign-up form, sends it with the role held in the session, and makes the role choice
 * the root once the service accepts it. The form object is read at the tap, and a failed check
 * ends the attempt before the session or the service is asked.
 */
import { Component, inject } from '@angular/core';
import { addIcons } from 'ionicons';
import { callOutline, lockClosedOutline, mailOutline, personOutline } from 'ionicons/icons';
import { Navigation } from '../../app/navigation';
import { SessionStore } from '../../app/session';
import { ApiService } from '../../app/services/app.services';
import { SubmitOnce } from '../../app/submit-once';
import { ACCOUNT_FORM } from '../frame';

/** The sign-up form; a field stays unset until the user types in it. */
export interface SignupForm {
  mobile?: string;
  firstname?: string;
  lastname?: string;
  email?: string;
  password?: string;
  repassword?: string;
}

/** A trainer's sign-up. */
@Component({
  selector: 'page-signup',
  templateUrl: 'signup.html',
  styleUrl: 'signup.scss',
  imports: [ACCOUNT_FORM],
})
export class SignupPage {
  private readonly api = inject(ApiService);
  private readonly nav = inject(Navigation);
  private readonly session = inject(SessionStore);
  private readonly sending = new SubmitOnce();

  signup: SignupForm = {};

  constructor() {
    addIcons({ callOutline, lockClosedOutline, mailOutline, personOutline });
  }

  async register(): Promise<void> {
    // Taken once, so the values sent are the ones checked below, even if the form changes while
    // the session is being read.
    const { mobile, firstname, lastname, email, password, repassword } = this.signup;
    // Any character counts as filled, spaces too; the mobile number is left to the service.
    if (!firstname || !lastname || !email || !password || !repassword) {
      this.api.showToast('All fiedls are aequired');
      return;
    }
    if (password !== repassword) {
      this.api.showToast('Re-enter password mismatch');
      return;
    }

    const role = await this.session.get('grazewell-login');
    // Status 1 brings the toast and then the change of screen; on another status or a failed
    // request neither happens and the form stays filled.
    await this.sending.submit({
      send: () => this.api.signups(role ?? '', mobile ?? '', firstname, lastname, email, password, repassword),
      done: 'Registered Successfully',
      then: () => this.nav.setRoot('WalkthroughPage'),
    });
  }

  /**
   * The way to the login leads through the role choice, which stores the role and then pushes the
   * login screen.
   */
  gotoLogin(): void {
    void this.nav.push('WalkthroughPage');
  }
}
