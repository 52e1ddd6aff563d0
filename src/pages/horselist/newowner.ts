import { Component, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { ModalController } from '@ionic/angular/modal-controller';
import { SessionStore } from '../../app/session';
import { ApiService, looseOne } from '../../app/services/app.services';
import { SubmitOnce } from '../../app/submit-once';
import { DIALOG_FRAME } from '../frame';

/** The new-owner form; a field stays unset until the user types in it. */
export interface NewOwnerForm {
  firstname?: string;
  lastname?: string;
  emailid?: string;
  mobileno?: string;
}

/** An address: a local part (dotted runs, or quoted text), an at sign, a bracketed IPv4 or dotted labels. */
export const EMAIL_PATTERN =
  /^(([^<>()\[\]\\.,;:\s@"]+(\.[^<>()\[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

/** The address test, on the address in lower case. */
export function validEmail(address: string): boolean {
  return EMAIL_PATTERN.test(address.toLowerCase());
}

/** Creates an owner account from the add-horse form and hands it back as "FirstName-Id". */
@Component({
  selector: 'page-newowner',
  templateUrl: 'newowner.html',
  styleUrl: 'dialog.scss',
  imports: [DIALOG_FRAME, FormsModule, IonList, IonItem, IonInput],
})
export class newowner {
  private readonly api = inject(ApiService);
  private readonly session = inject(SessionStore);
  private readonly modals = inject(ModalController);

  newown: NewOwnerForm = {};

  /** Held from the number check until the owner is created, so that a second tap sends nothing. */
  private readonly sending = new SubmitOnce();

  async addnewowner(): Promise<void> {
    if (this.sending.outstanding) return;
    const { firstname, lastname, emailid, mobileno } = this.newown;
    if (!firstname || !lastname || !emailid || !mobileno) {
      this.api.showToast('All fields are required');
      return;
    }
    if (!validEmail(emailid)) {
      this.api.showToast('Please enter valid email');
      return;
    }
    if (mobileno.length !== 10) {
      this.api.showToast('Please enter 10 digit valid mobile no');
      return;
    }
    await this.sending.submit({
      send: async () => {
        const known = await this.api.mobilenoexist(mobileno);
        if (looseOne(known.status)) {
          this.api.showToast('Mobile Number already registered');
          return undefined;
        }
        const reply = await this.api.addnewownerdetails(firstname, lastname, emailid, mobileno);
        const owner = reply.newowner;
        if (owner) {
          await this.session.set('newowner', owner.FirstName);
          await this.session.set('newownerid', owner.Id);
        }
        return reply;
      },
      succeeded: (reply) => !!reply.newowner,
      done: 'Newowner added successfully',
      then: ({ newowner: owner }) => this.modals.dismiss({ aptTitle: `${owner!.FirstName}-${owner!.Id}` }),
    });
  }

  reject(): void {
    void this.modals.dismiss({ aptTitle: 'Add Newowner' });
  }
}
