import { Component, inject, type OnInit } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { ModalController } from '@ionic/angular/modal-controller';
import { ApiService, onReply, type EquipmentItem, type Id } from '../../app/services/app.services';
import { SubmitOnce } from '../../app/submit-once';
import { DIALOG_FRAME } from '../frame';

/** The dialog's result after a saved quantity; the equipment screen then reloads its stock. */
export const QUANTITY_UPDATED = 'Quantity Updated';
/** The dialog's result when closed with "×". */
export const EDIT_CLOSED = 'Edit Equipment';

/** Changes the quantity of one equipment item; its name is shown but stays as it is. */
@Component({
  selector: 'editequipm',
  templateUrl: 'editequipm.html',
  styleUrl: 'editequipm.scss',
  imports: [DIALOG_FRAME, FormsModule, IonList, IonItem, IonInput],
})
export class editequipm implements OnInit {
  private readonly api = inject(ApiService);
  private readonly modals = inject(ModalController);
  private readonly sending = new SubmitOnce();

  /** The dialog parameter: the item to edit. */
  eid?: Id;
  equipid?: Id;
  edit: Partial<EquipmentItem> = {};

  ngOnInit(): void {
    this.equipid = this.eid;
    onReply(this.api.editequipment(this.equipid), (r) => {
      if (r.editequipments && typeof r.editequipments === 'object') this.edit = r.editequipments;
    });
  }

  /** Sends the quantity as it stands in the field; the service decides what an empty one means. */
  async updateequipment(eid: Id | undefined): Promise<void> {
    await this.sending.submit({
      send: () => this.api.updateequipmentlist(this.edit.Quantity, eid),
      done: 'Quantity Updated Successfully',
      then: () => this.modals.dismiss({ aptTitle: QUANTITY_UPDATED }),
    });
  }

  close(): Promise<boolean> {
    return this.modals.dismiss({ aptTitle: EDIT_CLOSED });
  }
}
