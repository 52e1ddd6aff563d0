import { Component, ElementRef, inject, input, model } from '@angular/core';

/**
 * A five-star rating the user sets: none lit at first, then the number of the star tapped. Once set
 * it can move to another star but not back to none. Announced and driven as a group of radio
 * buttons: Tab reaches it, the arrow keys, Home and End move the rating.
 */
@Component({
  selector: 'app-star-rating',
  templateUrl: 'star-rating.html',
  styleUrl: 'star-rating.scss',
})
export class StarRating {
  private readonly host: HTMLElement = inject(ElementRef<HTMLElement>).nativeElement;

  /** 1 to 5; undefined until the user rates. */
  readonly value = model<number | undefined>(undefined);
  /** The name screen readers give the group. */
  readonly label = input.required<string>();

  readonly stars = [1, 2, 3, 4, 5] as const;

  rate(star: number): void {
    this.value.set(star);
  }

  /** The one star reachable by Tab: the chosen one, else the first. */
  tabStop(star: number): boolean {
    return star === (this.value() ?? 1);
  }

  keydown(event: KeyboardEvent): void {
    const current = this.value();
    let next: number;
    switch (event.key) {
      case 'ArrowRight':
      case 'ArrowUp':
        next = current === undefined ? 1 : Math.min(5, current + 1);
        break;
      case 'ArrowLeft':
      case 'ArrowDown':
        next = current === undefined ? 1 : Math.max(1, current - 1);
        break;
      case 'Home':
        next = 1;
        break;
      case 'End':
        next = 5;
        break;
      default:
        return;
    }
    event.preventDefault();
    this.rate(next);
    this.host.querySelectorAll<HTMLButtonElement>('button')[next - 1]?.focus();
  }
}
