import type { NgZone } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-searchbar.js';

export interface SearchFieldOptions {
  placeholder: string;
  /** The field's name for screen readers. */
  label: string;
  /** The text it starts with, kept from the last time it was shown. */
  text: string;
  /** Called with the native field's input events, a keystroke at a time. */
  typed: (event: Event) => void;
  /** Called with the bar's text after its own change events (its clear button sends no input event). */
  changed: (text: string) => void;
}

/**
 * Puts a search bar into `slot`, made outside Angular's zone: its own listeners and timers then run
 * outside it too, so that a keystroke refreshes only what `typed` changes (a signal read by an
 * `OnPush` view) and not the whole app, whose check would cost a slow phone a frame's time.
 */
export function placeSearchField(slot: HTMLElement, zone: NgZone, options: SearchFieldOptions): HTMLElement {
  return zone.runOutsideAngular(() => {
    defineCustomElement();
    const bar = document.createElement('ion-searchbar') as HTMLElement & { placeholder: string; value: string | null };
    bar.placeholder = options.placeholder;
    bar.setAttribute('aria-label', options.label);
    bar.value = options.text;
    bar.addEventListener('input', options.typed);
    bar.addEventListener('ionInput', (event) => options.changed((event as CustomEvent<{ value?: string | null }>).detail.value ?? ''));
    slot.append(bar);
    return bar;
  });
}
