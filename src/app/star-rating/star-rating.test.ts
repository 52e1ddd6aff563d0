/*
 * Mounts the star rating in a small parent that binds its value two ways, so a test sees both the
 * number the parent received and what the buttons show. Each test renders its own copy, acts by
 * tap or key, and then compares one snapshot of the state. Both actions run change detection
 * before they return, because the classes and attributes in the snapshot are stale until then.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { StarRating } from './star-rating';

@Component({
  imports: [StarRating],
  template: `<app-star-rating label="Rate Horse Performance" [(value)]="rating"></app-star-rating>`,
})
class Host {
  rating?: number;
}

function render() {
  const fixture = TestBed.createComponent(Host);
  fixture.detectChanges();
  const el: HTMLElement = fixture.nativeElement;
  // Queried again on each call, so a test reads the buttons as they are after the latest change.
  const stars = () => Array.from(el.querySelectorAll<HTMLButtonElement>('[role="radio"]'));
  const press = (key: string) => {
    // Dispatched at the group, so no star needs focus before a key is pressed.
    el.querySelector('[role="radiogroup"]')!.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
    fixture.detectChanges();
  };
  const tap = (n: number) => {
    stars()[n - 1].click();
    fixture.detectChanges();
  };
  // In `checked`, findIndex gives -1 when no star is checked, so adding 1 makes 0 mean none and 3
  // the third star. `tabStops` joins the tab indexes without a separator: '-1-10-1-1' reads -1,
  // -1, 0, -1, -1, the third star being the one Tab reaches.
  const shown = () => ({
    value: fixture.componentInstance.rating,
    lit: stars().filter((s) => s.classList.contains('lit')).length,
    checked: stars().findIndex((s) => s.getAttribute('aria-checked') === 'true') + 1,
    tabStops: stars().map((s) => s.tabIndex).join(''),
  });
  return { el, stars, press, tap, shown };
}

describe('StarRating', () => {
  it('is a named group of five radio buttons with none lit at first and the first star reachable by Tab', () => {
    const r = render();
    expect(r.el.querySelector('[role="radiogroup"]')!.getAttribute('aria-label')).toBe('Rate Horse Performance');
    expect(r.stars().map((s) => s.getAttribute('aria-label'))).toEqual(['1 star', '2 stars', '3 stars', '4 stars', '5 stars']);
    expect(r.shown()).toEqual({ value: undefined, lit: 0, checked: 0, tabStops: '0-1-1-1-1' });
  });

  it('takes the number of the star tapped and moves to another, never back to none', () => {
    const r = render();
    r.tap(3);
    expect(r.shown()).toEqual({ value: 3, lit: 3, checked: 3, tabStops: '-1-10-1-1' });
    r.tap(5);
    r.tap(1);
    expect(r.shown()).toMatchObject({ value: 1, lit: 1, checked: 1 });
    // A second tap on the chosen star must not clear it.
    r.tap(1);
    expect(r.shown()).toMatchObject({ value: 1, lit: 1 });
  });

  it.each([
    { keys: ['ArrowRight'], value: 1 },
    { keys: ['ArrowLeft'], value: 1 },
    { keys: ['ArrowRight', 'ArrowRight', 'ArrowUp'], value: 3 },
    { keys: ['End', 'ArrowRight'], value: 5 },
    { keys: ['End', 'ArrowDown', 'ArrowLeft'], value: 3 },
    { keys: ['End', 'Home', 'ArrowLeft'], value: 1 },
    { keys: ['Tab', 'a'], value: undefined },
  ])('keys $keys give $value', ({ keys, value }) => {
    const r = render();
    keys.forEach(r.press);
    expect(r.shown().value).toBe(value);
    // Focus follows the rating to the new star; with no rating there is no star to compare.
    if (value) expect(document.activeElement).toBe(r.stars()[value - 1]);
  });
});
