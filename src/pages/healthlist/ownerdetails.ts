import { Component, OnInit, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { ApiService, onReply, type HorseOwnerRecord, type Id } from '../../app/services/app.services';
import { shareTotalText, sumShares } from '../horselist/horse-form';
import { DIALOG_FRAME } from '../frame';

/**
 * The owners of one horse and their shares, as a table. The feed and training screens open this
 * same dialog.
 */
@Component({
  selector: 'ownerdetails',
  templateUrl: 'ownerdetails.html',
  styleUrl: 'ownerdetails.scss',
  imports: [DIALOG_FRAME],
})
export class ownerdetails implements OnInit {
  private readonly api = inject(ApiService);
  private readonly modals = inject(ModalController);

  /** The dialog parameter. */
  hid?: Id;
  hhid?: Id;
  /** The reply's list as it came: a list, or an empty text or 0 for none, or missing. */
  edit: HorseOwnerRecord[] | string | number | undefined = [];

  ngOnInit(): void {
    this.hhid = this.hid;
    onReply(this.api.getownernames(this.hhid), (r) => {
      this.edit = r.getowners;
    });
  }

  /** The rows to number and show; none for anything but a list. */
  get owners(): HorseOwnerRecord[] {
    return Array.isArray(this.edit) ? this.edit : [];
  }

  /** "Please select horse" stands for an empty list, not for a reply without one. */
  get empty(): boolean {
    return this.edit !== undefined && this.owners.length === 0;
  }

  /** The owners' shares added up, e.g. "Shares: 100 of 100 %". */
  get sharetext(): string {
    return shareTotalText(sumShares(this.owners.map((o) => o.ownershare)));
  }

  reject(): Promise<boolean> {
    return this.modals.dismiss({ aptTitle: 'Owner Names' });
  }
}
