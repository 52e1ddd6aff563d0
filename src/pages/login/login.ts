import { Component, inject, type OnInit } from '@angular/core';
import { AppEvents } from '../../app/events';
import { Navigation } from '../../app/navigation';
import { SessionStore } from '../../app/session';
import { ApiService, exactOne, replyOf } from '../../app/services/app.services';
import { LOGIN_FORM } from '../frame';

/** The login form; a field stays unset until the user types in it. */
export interface LoginForm {
  mobile?: string;
  password?: string;
}

/** A reply value as stored: absent (a picture name never sent, say) is the empty text. */
function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** Login for the role chosen on the role-choice screen. */
@Component({
  selector: 'page-login',
  templateUrl: 'login.html',
  styleUrl: 'login.scss',
  imports: [LOGIN_FORM],
})
export class LoginPage implements OnInit {
  private readonly api = inject(ApiService);
  private readonly nav = inject(Navigation);
  private readonly session = inject(SessionStore);
  private readonly events = inject(AppEvents);

  /** The role stored when this screen was created: it decides the heading and the links. */
  localvalue: string | null = null;
  login: LoginForm = {};

  async ngOnInit(): Promise<void> {
    // Started first, so that it cannot land after the picture name of a quick successful login.
    const photo = this.session.set('grazewell-photo', '');
    this.localvalue = await this.session.get('grazewell-login');
    await photo;
  }

  async signIn(): Promise<void> {
    // The role as stored now: a role chosen on a newer role-choice screen wins over `localvalue`.
    const roleid = await this.session.get('grazewell-login');
    const mobile = this.login.mobile ?? '';
    const reply = await replyOf(this.api.login(mobile, this.login.password ?? '', roleid ?? ''));
    if (!reply) return; // failed: the service client has told the user and logged it

    // The reply's role decides, compared exactly; a success for any other role is no success.
    const userType = exactOne(reply?.status) ? reply.user_type : undefined;
    if (userType !== 'Trainer' && userType !== 'Owner') {
      this.api.showToast('Invalid roleid or Credentials');
      return;
    }

    // The shell fills the side menu within this call, before the new root is shown.
    this.events.publish(`user:${userType}`);
    await Promise.all([
      this.session.set('grazewell-mobile', mobile),
      this.session.set('grazewell-token', text(reply.status)),
      this.session.set('user-id', text(reply.user_id)),
      this.session.set('grazewell-photo', text(reply.user_image)),
    ]);
    this.api.showToast('Logged In!');
    await this.nav.setRoot(userType === 'Trainer' ? 'HomePage' : 'OwnerdashboardPage');
  }

  gotoSignup(): void {
    void this.nav.push('SignupPage');
  }

  gotoForgotpassword(): void {
    void this.nav.push('ForgotpasswordPage');
  }
}
