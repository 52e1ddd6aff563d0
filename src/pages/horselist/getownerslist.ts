import { Component, inject, Input, type OnInit } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { ModalController } from '@ionic/angular/modal-controller';
import { ApiService, onReply, type HorseOwnerRecord } from '../../app/services/app.services';
import { shareTotalText, sumShares } from './horse-form';
import { DIALOG_FRAME } from '../frame';

/** The owners of one horse with their contact data and shares. */
@Component({
  selector: 'page-getownerslist',
  templateUrl: 'getownerslist.html',
  styleUrls: ['dialog.scss', 'getownerslist.scss'],
  imports: [DIALOG_FRAME, IonCard],
})
export class getownerslist implements OnInit {
  private readonly api = inject(ApiService);
  private readonly modals = inject(ModalController);

  /** The dialog parameter: the horse whose owners are shown. */
  @Input() hid?: string | number;

  hhid?: string | number;
  edit: HorseOwnerRecord[] = [];

  ngOnInit(): void {
    this.hhid = this.hid;
    onReply(this.api.getownernames(this.hhid), (r) => void (this.edit = Array.isArray(r.getowners) ? r.getowners : []));
  }

  /** The owners' shares added up, e.g. "Shares: 100 of 100 %". */
  get sharetext(): string {
    return shareTotalText(sumShares(this.edit.map((o) => o.ownershare)));
  }

  reject(): void {
    void this.modals.dismiss({ aptTitle: 'Owner Details' });
  }
}
