import { DestroyRef, Directive, ElementRef, NgZone, inject, input, type OnChanges } from '@angular/core';
import { ServiceFiles } from '../../app/service-files';
import type { HorseRecord } from '../../app/services/app.services';

const PLACEHOLDER = 'assets/imgs/horse.svg';

/** The pictures waiting for the end of the frame that shows their cards' new texts. */
const waiting = new Set<HorsePicture>();

function afterThisFrame(picture: HorsePicture, zone: NgZone): void {
  if (waiting.size === 0) {
    // Outside Angular's zone: making the images changes nothing a check would need to see.
    zone.runOutsideAngular(() =>
      requestAnimationFrame(() =>
        setTimeout(() => {
          const now = [...waiting];
          waiting.clear();
          for (const p of now) p.make();
        }),
      ),
    );
  }
  waiting.add(picture);
}

/**
 * The picture of the horse whose card this is, put in by hand. A card stays where it is and shows
 * whichever horse comes to its place; the browser goes on painting an image's last picture until
 * its next one has loaded, so another horse gets a new image element, which shows nothing of the
 * last one's. Made without a template, whose views cost a keystroke more than the images.
 *
 * The last horse's picture goes at once, but the new one is made only after the frame that shows
 * the card's new texts: it comes from the network a while later in any case, and starting its load
 * cost that frame more than the texts themselves. A picture still waiting when the card moves on
 * to a third horse is never made.
 */
@Directive({ selector: '[horsePicture]' })
export class HorsePicture implements OnChanges {
  readonly horse = input.required<Pick<HorseRecord, 'name' | 'imagepath'>>({ alias: 'horsePicture' });

  private readonly place: HTMLElement = inject(ElementRef).nativeElement;
  private readonly zone = inject(NgZone);
  private readonly files = inject(ServiceFiles);
  /** The picture this card's horse has, and the name it goes by. */
  private wanted = { src: '', alt: '' };
  /** The image on the place and the address it was made with. */
  private shown: { src: string; img: HTMLImageElement } | undefined;
  /** The mark by which the card's own styles reach its elements; one made by hand needs it too. */
  private readonly styled = this.place.getAttributeNames().find((name) => name.startsWith('_ngcontent-'));

  constructor() {
    // A picture that cannot be loaded gives way to the placeholder. One listener for all the images
    // this place will hold (an error does not bubble, but it passes its parents on the way down).
    this.zone.runOutsideAngular(() =>
      this.place.addEventListener(
        'error',
        (event) => {
          const img = event.target;
          if (img instanceof HTMLImageElement && img.getAttribute('src') !== PLACEHOLDER) img.src = PLACEHOLDER;
        },
        true,
      ),
    );
    inject(DestroyRef).onDestroy(() => waiting.delete(this));
  }

  ngOnChanges(): void {
    const { name, imagepath } = this.horse();
    this.wanted = { src: this.files.picture(imagepath, 'horse', PLACEHOLDER), alt: `Picture of ${name}` };
    if (this.shown?.src === this.wanted.src) {
      // The same picture (the placeholder, most often): only its name changes.
      if (this.shown.img.alt !== this.wanted.alt) this.shown.img.alt = this.wanted.alt;
      return;
    }
    if (this.shown) {
      this.shown.img.remove();
      this.shown = undefined;
    }
    afterThisFrame(this, this.zone);
  }

  /** Puts in the picture now wanted (the place is empty while it waits). */
  make(): void {
    const { src, alt } = this.wanted;
    const img = document.createElement('img');
    img.className = 'picture';
    if (this.styled) img.setAttribute(this.styled, '');
    img.decoding = 'async';
    img.width = img.height = 92;
    img.alt = alt;
    img.src = src;
    this.place.replaceChildren(img);
    this.shown = { src, img };
  }
}
