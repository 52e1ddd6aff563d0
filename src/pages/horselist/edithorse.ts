/*
 * Loads one horse together with the sexes and colours to choose from, lets the user change its
 * values and sends them back. The three replies arrive independently and each fills its own field,
 * so the dialog starts on an empty form and empty lists. Saving and cancelling both dismiss the
 * modal, and only the aptTitle passed along tells the caller which of the two happened.
 */
import { Component, inject, Input, type OnInit } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { ModalController } from '@ionic/angular/modal-controller';
import { PicturePicker } from '../../app/picture-picker';
import { StoredPicturePipe } from '../../app/service-files';
import { SubmitOnce } from '../../app/submit-once';
import {
  ApiService,
  onReply,
  type ColourRecord,
  type HorseDetailRecord,
  type SexRecord,
} from '../../app/services/app.services';
import { sameId } from './horse-form';
import { DIALOG_FRAME } from '../frame';

/** The loaded details as edited, with the newly picked picture once there is one. */
export type HorseDetailForm = Partial<HorseDetailRecord> & { userimage?: string };

/** Changes a horse's height, colour, sex and picture. */
@Component({
  selector: 'page-edithorse',
  templateUrl: 'edithorse.html',
  styleUrls: ['dialog.scss', 'edithorse.scss'],
  imports: [DIALOG_FRAME, FormsModule, StoredPicturePipe, IonList, IonItem, IonInput, IonSelect, IonSelectOption],
})
export class edithorse implements OnInit {
  private readonly api = inject(ApiService);
  private readonly modals = inject(ModalController);
  private readonly picker = inject(PicturePicker);
  private readonly sending = new SubmitOnce();

  /** The dialog parameter: the horse to edit. */
  @Input() horid?: string | number;

  horseid?: string | number;
  horsedet: HorseDetailForm = {};
  colorlist: ColourRecord[] = [];
  sexlist: SexRecord[] = [];
  userPicUrl?: string;

  /** The loaded colour and sex are preselected whether the service sends their ids as numbers or as text. */
  readonly sameId = sameId;

  ngOnInit(): void {
    this.horseid = this.horid;
    // A reply without details leaves an empty object, so a later write to horsedet has something
    // to write on.
    onReply(this.api.gethorsebyid(this.horseid), (r) => void (this.horsedet = r.horsedetailsbyid ?? {}));
    onReply(this.api.gethorsesexs(), (r) => void (this.sexlist = r.horsesex));
    onReply(this.api.gethorsecolors(), (r) => void (this.colorlist = r.horsecolor));
  }

  /**
   * When nothing is picked, both fields keep the last picture. The base64 text is what gets sent;
   * the preview is for display.
   */
  async uploadPorfilePics(): Promise<void> {
    const picture = await this.picker.pick();
    if (!picture) return;
    this.horsedet.userimage = picture.base64;
    this.userPicUrl = picture.preview;
  }

  async updatehorsedetails(id: HorseDetailForm['id']): Promise<void> {
    const d = this.horsedet;
    await this.sending.submit({
      send: () => this.api.updatehorsedetails(d.name, d.height, d.color, d.sex, d.userimage, id),
      done: 'Horse details updated successfully',
      // The horse list reloads on this title; the one reject() passes leaves the list as it is.
      then: () => this.modals.dismiss({ aptTitle: 'Edit Horse' }),
    });
  }

  reject(): void {
    void this.modals.dismiss({ aptTitle: 'Owner Details' });
  }
}
