import { Component, inject, type OnInit } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { addIcons } from 'ionicons';
import { cloudUploadOutline } from 'ionicons/icons';
import { PicturePicker } from '../../app/picture-picker';
import { ApiService, onReply, type HorseRecord } from '../../app/services/app.services';
import { SubmitOnce } from '../../app/submit-once';
import { SCREEN_FRAME } from '../frame';

/** The trainer sends one picture of a horse to that horse's owners. */
@Component({
  selector: 'page-notifyowner',
  templateUrl: 'notifyowner.html',
  styleUrl: 'notifyowner.scss',
  imports: [SCREEN_FRAME, FormsModule, IonCard, IonSelect, IonSelectOption, IonButton, IonIcon],
})
export class NotifyownerPage implements OnInit {
  private readonly api = inject(ApiService);
  private readonly picker = inject(PicturePicker);
  private readonly sending = new SubmitOnce();

  horselist: HorseRecord[] = [];
  /** `horsename` holds the chosen horse's id. */
  horse: { horsename?: string | number } = {};
  horseadd: { userimage?: string } = {};
  /** The picture being taken or prepared: a tap on send waits for it rather than going without it. */
  private picking: Promise<void> = Promise.resolve();

  constructor() {
    addIcons({ cloudUploadOutline });
  }

  ngOnInit(): Promise<void> {
    return onReply(this.api.horselist(), (r) => {
      if (Array.isArray(r.horsedata)) this.horselist = r.horsedata;
    });
  }

  // No preview here: the picture is only kept for the next send.
  uploadPorfilePic(): Promise<void> {
    const picking = this.picker.pick().then((picture) => {
      if (picture) this.horseadd.userimage = picture.base64;
    });
    this.picking = picking.catch(() => undefined);
    return picking;
  }

  /**
   * Sending the same picture again is allowed, by another tap once the last one has been answered;
   * a tap while it is with the service sends nothing, so the owners are not told twice.
   */
  async addnotifyowner(): Promise<void> {
    await this.picking;
    const horsename = this.horse.horsename;
    const userimage = this.horseadd.userimage;
    if (horsename === undefined || horsename === null || horsename === '' || !userimage) {
      this.api.showToast('All fields are required');
      return;
    }
    await this.sending.submit({ send: () => this.api.addnotifyowners(horsename, userimage), done: 'Image or video added successfully' });
  }
}
