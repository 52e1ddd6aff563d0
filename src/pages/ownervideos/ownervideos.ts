import { Component, inject } from '@angular/core';
import { ServiceFiles } from '../../app/service-files';
import { SCREEN_FRAME } from '../frame';

/** The stable's three videos, the same for every owner, played inside the page. */
@Component({
  selector: 'page-ownervideos',
  templateUrl: 'ownervideos.html',
  styleUrl: 'ownervideos.scss',
  imports: [SCREEN_FRAME],
})
export class OwnervideosPage {
  private readonly files = inject(ServiceFiles);

  readonly videos = [1, 2, 3].map((n) => ({ n, src: this.files.video(n) }));
}
