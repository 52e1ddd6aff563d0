import { inject } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { ModalController } from '@ionic/angular/modal-controller';
import { FormsModule } from '@angular/forms';
import { addIcons } from 'ionicons';
import { closeCircle } from 'ionicons/icons';
import { PicturePicker } from '../../app/picture-picker';
import { ApiService, notRefused, type Field, type ServiceReply } from '../../app/services/app.services';
import { SubmitOnce } from '../../app/submit-once';
import { TYPE_ADDED, missing } from './care-screen';
import { DIALOG_FRAME } from '../frame';

/** The form of a type dialog: the name and description as typed, the picture's base64 text. */
export interface TypeForm {
  name?: string;
  description?: string;
  userimage?: string;
}

/** What tells the type dialogs apart. */
export interface TypeDialogSettings {
  title: string;
  heading: string;
  /** The success toast. */
  added: string;
  send(api: ApiService, name: Field, desc: Field, picture: Field): Promise<ServiceReply>;
}

export const TYPE_DIALOG_IMPORTS = [DIALOG_FRAME, FormsModule, IonIcon, IonInput];

/**
 * The dialog that adds a type to a catalogue: a name, a description and an optional picture. Each
 * variant names its form record and its settings; the view is one (type-dialog.html).
 */
export abstract class TypeDialog {
  private readonly api = inject(ApiService);
  private readonly modals = inject(ModalController);
  private readonly picker = inject(PicturePicker);
  private readonly sending = new SubmitOnce();

  userPicUrl?: string;

  abstract readonly settings: TypeDialogSettings;
  /** The variant's form record. */
  abstract get form(): TypeForm;

  constructor() {
    addIcons({ closeCircle });
  }

  async uploadPorfilePic(): Promise<void> {
    const picture = await this.picker.pick();
    if (!picture) return;
    this.form.userimage = picture.base64;
    this.userPicUrl = picture.preview;
  }

  /** The "Submit" button. */
  async addhealthinfo(): Promise<void> {
    const { name, description, userimage } = this.form;
    if (missing(name) || missing(description)) {
      this.api.showToast('All fields are required');
      return;
    }
    await this.sending.submit({
      send: () => this.settings.send(this.api, name, description, userimage),
      // A refused type must not be reported as added; a reply without a status counts as done.
      succeeded: notRefused,
      done: this.settings.added,
      then: () => this.close(TYPE_ADDED),
    });
  }

  /** The close control: nothing is sent. */
  reject(): Promise<boolean> {
    return this.close();
  }

  private close(role?: string): Promise<boolean> {
    return this.modals.dismiss({ aptTitle: 'Health Details' }, role);
  }
}
