/*
 * Runs the owner's home page, which has two faces: a gallery with links to further pages, and a
 * form for requesting images or videos. On opening it reads the login's values from the session
 * store and uses the user id to ask the service for one dashboard picture. The form is checked
 * here and sent through `SubmitOnce`; on success the dashboard becomes the root again, while a
 * refusal leaves the form as it was.
 */
import { Component, inject, type OnInit } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { MenuController } from '@ionic/angular/menu-controller';
import { addIcons } from 'ionicons';
import { bookOutline, imagesOutline } from 'ionicons/icons';
import { Navigation } from '../../app/navigation';
import { SessionStore } from '../../app/session';
import { ApiService, notRefused, onReply } from '../../app/services/app.services';
import { SubmitOnce } from '../../app/submit-once';
import { ServiceFiles, StoredPicturePipe } from '../../app/service-files';
import { SCREEN_FRAME } from '../frame';

/** The request form; a field stays unset until the owner fills it. */
export interface RaiseForm {
  type?: string;
  description?: string;
}

/**
 * Which half of the page is showing; `testing` holds the current one and starts on the gallery.
 */
export type DashboardFace = 'gallery' | 'raiserequest';

/** The owner's home: his horses' pictures, the stable's videos and his care diary, and requests for more. */
@Component({
  selector: 'page-ownerdashboard',
  templateUrl: 'ownerdashboard.html',
  styleUrl: 'ownerdashboard.scss',
  imports: [
    SCREEN_FRAME,
    FormsModule,
    StoredPicturePipe,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonCard,
    IonIcon,
    IonSelect,
    IonSelectOption,
    IonTextarea,
    IonButton,
  ],
})
export class OwnerdashboardPage implements OnInit {
  private readonly api = inject(ApiService);
  private readonly nav = inject(Navigation);
  private readonly session = inject(SessionStore);
  private readonly menu = inject(MenuController);
  readonly files = inject(ServiceFiles);
  private readonly sending = new SubmitOnce();

  testing: DashboardFace = 'gallery';
  /** The owner's own picture name as stored at login; empty for none. */
  localimage = '';
  /**
   * Empty until `ngOnInit` has read the store. It is kept as text, the form in which the service
   * call takes it.
   */
  userid = '';
  /** The dashboard picture, relative to the horse picture folder. */
  horseimages?: string;
  raise: RaiseForm = {};

  constructor() {
    addIcons({ imagesOutline, bookOutline });
  }

  async ngOnInit(): Promise<void> {
    // The two reads do not depend on each other, so they run side by side; the request below needs
    // the id and has to wait for them.
    const [photo, userid] = await Promise.all([this.session.get('grazewell-photo'), this.session.get('user-id')]);
    this.localimage = photo ?? '';
    this.userid = userid ?? '';
    await onReply(this.api.getownerimagesandvideos(this.userid), (r) => {
      const imagepath = r.getownerhorseimage?.imagepath;
      // A missing, non-text or empty path leaves `horseimages` as it was, so after a first load
      // without a picture it is still undefined.
      if (typeof imagepath === 'string' && imagepath !== '') this.horseimages = imagepath;
    });
  }

  gettingownerimage(): void {
    void this.nav.push('OwnerimagesPage');
  }

  gettingownevideos(): void {
    void this.nav.push('OwnervideosPage');
  }

  gettingcarediary(): void {
    void this.nav.push('CarediaryPage');
  }

  profilelist(): void {
    // Neither call is awaited: the menu starts closing without waiting for the new root.
    void this.nav.setRoot('OwnerprofilePage');
    void this.menu.close();
  }

  async addraisetype(): Promise<void> {
    // Taken as constants, so the send below uses the values that passed the check, even if the
    // form is edited meanwhile.
    const { type, description } = this.raise;
    // Unset and empty both fail, but a description of blanks alone passes, as the text is not
    // trimmed.
    if (!type || !description) {
      this.api.showToast('All fields are required');
      return;
    }
    await this.sending.submit({
      send: () => this.api.addraiseevents(type, description),
      // A refusal says so in `status`; a reply without one counts as done.
      succeeded: notRefused,
      done: 'Raise request successfully',
      // Setting the same page as root is how the form is emptied: a new dashboard starts on the
      // gallery with an unfilled `raise`.
      then: () => this.nav.setRoot('OwnerdashboardPage'),
    });
  }
}
