/*
 * Drives the hand-built search field in a real document and checks what leaves it. One suite sends
 * key presses at the field and listens on the document; the other types and clicks through a
 * helper that records what the two callbacks receive. Both attach a fresh slot to the body before
 * each test and remove it afterwards, because events reach the document and focus is taken only
 * while the elements are attached.
 */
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

  // Modifiers are spelled out as false so that the test titles have a value to print; `mods` is
  // spread last and so overrides them.
  const key = (key: string, mods: Partial<Record<'ctrlKey' | 'metaKey' | 'altKey', boolean>> = {}) => ({ key, ctrlKey: false, metaKey: false, altKey: false, ...mods });
  // Every key travels on to the document: an open dialog closes on Escape there.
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
    // The document outlives each test's slot, so the listener must come off even when the dispatch
    // throws.
    try {
      // A constructed event does not bubble unless told to; without `bubbles` the document would
      // hear nothing.
      bar.dispatchEvent(new KeyboardEvent('keydown', { ...init, bubbles: true, composed: true }));
    } finally {
      document.removeEventListener('keydown', listen);
    }
    expect(reached).toEqual([init.key]);
  });
});

describe('the search field', () => {
  let slot: HTMLElement;
  beforeEach(() => {
    slot = document.createElement('div');
    document.body.append(slot);
  });
  afterEach(() => slot.remove());

  // Each call appends another field to the same slot, so the elements are looked up inside the
  // returned field, not in the slot.
  function place(text: string) {
    const typed: string[] = [];
    const changed: string[] = [];
    const field = placeSearchField(slot, TestBed.inject(NgZone), {
      placeholder: 'Search',
      label: 'Search horses',
      text,
      typed: (event) => typed.push((event.target as HTMLInputElement).value),
      changed: (value) => changed.push(value),
    });
    const input = field.querySelector('input')!;
    const clear = field.querySelector('button')!;
    // Setting `value` from script fires no event, so the input event is sent by hand; it bubbles
    // as a real one does.
    const type = (value: string) => {
      input.value = value;
      input.dispatchEvent(new Event('input', { bubbles: true }));
    };
    return { input, clear, type, typed, changed };
  }

  it('is a named search box that starts with the kept text, its clear button shown only while there is text', () => {
    const { input, clear, type, typed } = place('sto');
    expect([input.type, input.getAttribute('aria-label'), input.placeholder, input.value]).toEqual(['search', 'Search horses', 'Search', 'sto']);
    expect(clear.hidden).toBe(false);
    type('');
    expect(clear.hidden).toBe(true);
    type('k');
    expect(clear.hidden).toBe(false);
    expect(typed).toEqual(['', 'k']);
    expect(place('').clear.hidden).toBe(true);
  });

  it('clears its text with the clear button, tells the page the empty text and keeps the focus', () => {
    const { input, clear, type, changed } = place('');
    input.focus();
    type('storm');
    clear.click();
    expect([input.value, clear.hidden, document.activeElement === input]).toEqual(['', true, true]);
    // Typing "storm" went to `typed` alone; the one entry here comes from the clear button.
    expect(changed).toEqual(['']);
  });
});
