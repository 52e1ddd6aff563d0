import { Component, inject, type OnInit } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { SessionStore } from '../../app/session';
import { ApiService, onReply, type OwnerPictureRecord } from '../../app/services/app.services';
import { ServiceFiles } from '../../app/service-files';

/** The pictures the stable has sent of the owner's horses, newest as the service orders them. */
@Component({
  selector: 'page-ownerimages',
  templateUrl: 'ownerimages.html',
  styleUrl: 'ownerimages.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent],
})
export class OwnerimagesPage implements OnInit {
  private readonly api = inject(ApiService);
  private readonly session = inject(SessionStore);
  readonly files = inject(ServiceFiles);

  userid = '';
  horseimages?: OwnerPictureRecord[];

  async ngOnInit(): Promise<void> {
    this.userid = (await this.session.get('user-id')) ?? '';
    await onReply(this.api.gethorseownerhorseimages(this.userid), (r) => {
      if (Array.isArray(r.gethorseimagesbyowner)) this.horseimages = r.gethorseimagesbyowner;
    });
  }
}
