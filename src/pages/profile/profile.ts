import { Component, inject, type OnInit } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { addIcons } from 'ionicons';
import { arrowBack, callOutline, mailOutline, personOutline } from 'ionicons/icons';
import { Navigation } from '../../app/navigation';
import { PicturePicker } from '../../app/picture-picker';
import { SessionStore } from '../../app/session';
import { ApiService, onReply, type ProfileRecord } from '../../app/services/app.services';
import { SubmitOnce } from '../../app/submit-once';
import { StoredPicturePipe } from '../../app/service-files';
import { SCREEN_FRAME } from '../frame';

/** The profile as loaded and edited; `userimage` is a newly picked picture, bare base64. */
export type ProfileForm = Partial<ProfileRecord> & { userimage?: string };

/** Which of the three pictures the profile shows. */
export type ProfilePicture = 'placeholder' | 'stored' | 'new';

export const PROFILE_IMPORTS = [SCREEN_FRAME, FormsModule, StoredPicturePipe, IonInput, IonIcon, IonButton];

/**
 * The trainer's own profile: name, e-mail and picture, identified by the mobile number stored at
 * login. The owner's profile is this screen with another title bar.
 */
@Component({
  selector: 'page-profile',
  templateUrl: 'profile.html',
  styleUrl: 'profile.scss',
  imports: PROFILE_IMPORTS,
})
export class ProfilePage implements OnInit {
  protected readonly api = inject(ApiService);
  protected readonly nav = inject(Navigation);
  private readonly session = inject(SessionStore);
  private readonly picker = inject(PicturePicker);
  private readonly sending = new SubmitOnce();

  /** True on the owner's profile: the back arrow makes the dashboard the root, and no menu. */
  readonly ownerView: boolean = false;

  editpro: ProfileForm = {};
  /** The picture being taken or prepared: a tap on send waits for it rather than going without it. */
  private picking: Promise<void> = Promise.resolve();
  userPicUrl?: string;

  constructor() {
    addIcons({ arrowBack, callOutline, mailOutline, personOutline });
  }

  /** The open step: also run again after each successful save. */
  async ngOnInit(): Promise<void> {
    const mobile = await this.session.get('grazewell-mobile');
    await onReply(this.api.editlist(mobile ?? ''), (r) => {
      if (!r.editdetails || typeof r.editdetails !== 'object') return;
      // A picture picked before the profile arrived stays picked.
      const { userimage } = this.editpro;
      this.editpro = userimage === undefined ? { ...r.editdetails } : { ...r.editdetails, userimage };
    });
  }

  get picture(): ProfilePicture {
    if (this.userPicUrl) return 'new';
    // A profile that never loaded has no picture name either: the placeholder, not a broken address.
    return this.editpro.Image ? 'stored' : 'placeholder';
  }

  async profileupdate(): Promise<void> {
    await this.picking;
    const { FirstName, LastName, EmailId, PhoneNumber, userimage } = this.editpro;
    if (!FirstName || !LastName || !EmailId || !PhoneNumber) {
      this.api.showToast('All fiedls are aequired');
      return;
    }
    const mobile = await this.session.get('grazewell-mobile');
    await this.sending.submit({
      send: () => this.api.profileupdating(FirstName, LastName, EmailId, PhoneNumber, mobile ?? '', userimage),
      done: 'Profile Updated Successfully',
      then: () => {
        // The picture is stored now; only a new pick is sent again, even if the reload fails.
        delete this.editpro.userimage;
        return this.ngOnInit();
      },
    });
  }

  uploadPorfilePic(): Promise<void> {
    const picking = this.picker.pick().then((picture) => {
      if (!picture) return;
      // Into the profile record current when it arrives, also one loaded meanwhile.
      this.editpro.userimage = picture.base64;
      this.userPicUrl = picture.preview;
    });
    this.picking = picking.catch(() => undefined);
    return picking;
  }

  backbutton(): void {
    void this.nav.setRoot('OwnerdashboardPage');
  }
}
