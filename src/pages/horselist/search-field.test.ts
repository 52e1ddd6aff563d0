import { NgZone } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { placeSearchField } from './search-field';

describe('the keys typed into the search field', () => {
  let slot: HTMLElement;
  let bar: HTMLElement;
  beforeEach(() => {
    slot = document.createElement('div');
    document.body.append(slot);
    bar = placeSearchField(slot, TestBed.inject(NgZone), { placeholder: 'Search', label: 'Search horses', text: '', typed: () => {}, changed: () => {} });
  });
  afterEach(() => slot.remove());

  const key = (key: string, mods: Partial<Record<'ctrlKey' | 'metaKey' | 'altKey', boolean>> = {}) => ({ key, ctrlKey: false, metaKey: false, altKey: false, ...mods });
  // Every key travels on to the document: an open dialog closes on Escape there, and the toolkit's
  // listeners for it run outside the zone, so a typed key no longer checks the whole app.
  it.each([
    key('k'),
    key(' '),
    key('7'),
    key('é'),
    key('🐴'),
    key('Backspace'),
    key('Delete'),
    key('Escape'),
    key('Tab'),
    key('ArrowLeft'),
    key('Enter'),
    key('a', { ctrlKey: true }),
    key('v', { metaKey: true }),
    key('k', { altKey: true }),
  ])('$key (ctrl $ctrlKey, meta $metaKey, alt $altKey) reaches the document', (init) => {
    const reached: string[] = [];
    const listen = (event: Event) => reached.push((event as KeyboardEvent).key);
    document.addEventListener('keydown', listen);
    try {
      bar.dispatchEvent(new KeyboardEvent('keydown', { ...init, bubbles: true, composed: true }));
    } finally {
      document.removeEventListener('keydown', listen);
    }
    expect(reached).toEqual([init.key]);
  });
});
