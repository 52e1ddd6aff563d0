import { CdkVirtualScrollViewport, ScrollingModule } from '@angular/cdk/scrolling';
import { afterNextRender, ChangeDetectionStrategy, Component, computed, DestroyRef, inject, input, model, output, viewChild } from '@angular/core';
import { ListSearch } from '../../app/search-filter';
import type { HorseRecord } from '../../app/services/app.services';
import { sameId } from './horse-form';
import { HorsePicture } from './horse-picture';

/** Height of one card in the list, margins included; the cards are laid out to keep to it. */
export const CARD_HEIGHT = 212;

/** The edit and delete icons work only on the horses this trainer registered. */
export function isMine(horse: HorseRecord, userid: string | undefined): boolean {
  return sameId(horse.createdby, userid);
}

/**
 * The horse cards that pass the search text, in a list that builds only the cards near the screen.
 * A keystroke refreshes this list alone: it is checked only when its inputs change.
 */
@Component({
  selector: 'horse-cards',
  templateUrl: 'horse-cards.html',
  styleUrl: 'horse-cards.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ScrollingModule, HorsePicture],
})
export class HorseCards {
  readonly horses = input<readonly HorseRecord[]>([]);
  /** The search text; the screen sets it at each keystroke without a check of its own view. */
  readonly query = model<string | undefined>();
  /** The trainer looking at the list; unknown until the session has been read. */
  readonly userid = input<string | undefined>();

  readonly owners = output<HorseRecord['id']>();
  readonly edit = output<HorseRecord['id']>();
  readonly remove = output<HorseRecord['id']>();

  private readonly search = new ListSearch();
  readonly shown = computed(() => this.search.find(this.horses(), this.query()));

  readonly cardHeight = CARD_HEIGHT;
  /**
   * A card stays where it is and shows whichever horse comes to its place, so that a keystroke
   * rewrites the texts of the cards on the screen instead of building new ones (its picture is
   * made anew for another horse, see `HorsePicture`).
   */
  readonly byPlace = (place: number) => place;

  private readonly viewport = viewChild.required(CdkVirtualScrollViewport);

  constructor() {
    const destroyed = inject(DestroyRef);
    // The list is first measured while its screen is still coming in, taller than it ends up, and
    // would then build cards for that height; measured again whenever its height changes.
    afterNextRender(() => {
      const viewport = this.viewport();
      const resized = new ResizeObserver(() => viewport.checkViewportSize());
      resized.observe(viewport.elementRef.nativeElement);
      destroyed.onDestroy(() => resized.disconnect());
    });
  }

  mine(horse: HorseRecord): boolean {
    return isMine(horse, this.userid());
  }
}
