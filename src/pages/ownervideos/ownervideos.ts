import { Component, inject } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ServiceFiles } from '../../app/service-files';

/** The stable's three videos, the same for every owner, played inside the page. */
@Component({
  selector: 'page-ownervideos',
  templateUrl: 'ownervideos.html',
  styleUrl: 'ownervideos.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent],
})
export class OwnervideosPage {
  private readonly files = inject(ServiceFiles);

  readonly videos = [1, 2, 3].map((n) => ({ n, src: this.files.video(n) }));
}
