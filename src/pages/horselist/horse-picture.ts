import { Directive, ElementRef, NgZone, inject, input, type OnChanges } from '@angular/core';
import { ServiceFiles } from '../../app/service-files';
import type { HorseRecord } from '../../app/services/app.services';

const PLACEHOLDER = 'assets/imgs/horse.svg';

/**
 * The picture of the horse whose card this is, put in by hand. A card stays where it is and shows
 * whichever horse comes to its place; the browser goes on painting an image's last picture until
 * its next one has loaded, so another horse gets a new image element, which shows nothing of the
 * last one's. Made without a template, whose views cost a keystroke more than the images.
 */
@Directive({ selector: '[horsePicture]' })
export class HorsePicture implements OnChanges {
  readonly horse = input.required<Pick<HorseRecord, 'name' | 'imagepath'>>({ alias: 'horsePicture' });

  private readonly place: HTMLElement = inject(ElementRef).nativeElement;
  private readonly zone = inject(NgZone);
  private readonly files = inject(ServiceFiles);
  private shown: { src: string; img: HTMLImageElement } | undefined;
  /** The mark by which the card's own styles reach its elements; one made by hand needs it too. */
  private readonly styled = this.place.getAttributeNames().find((name) => name.startsWith('_ngcontent-'));

  ngOnChanges(): void {
    const { name, imagepath } = this.horse();
    const src = this.files.picture(imagepath, 'horse', PLACEHOLDER);
    const alt = `Picture of ${name}`;
    if (this.shown?.src === src) {
      // The same picture (the placeholder, most often): only its name changes.
      if (this.shown.img.alt !== alt) this.shown.img.alt = alt;
      return;
    }
    const img = document.createElement('img');
    img.className = 'picture';
    if (this.styled) img.setAttribute(this.styled, '');
    img.decoding = 'async';
    img.width = img.height = 92;
    img.alt = alt;
    // A picture that cannot be loaded gives way to the placeholder; no check of the app is needed.
    this.zone.runOutsideAngular(() => img.addEventListener('error', () => (img.src = PLACEHOLDER), { once: true }));
    img.src = src;
    this.place.replaceChildren(img);
    this.shown = { src, img };
  }
}
