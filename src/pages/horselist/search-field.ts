import type { NgZone } from '@angular/core';

export interface SearchFieldOptions {
  placeholder: string;
  /** The field's name for screen readers. */
  label: string;
  /** The text it starts with, kept from the last time it was shown. */
  text: string;
  /** Called with the field's input events, a keystroke at a time. */
  typed: (event: Event) => void;
  /** Called with the empty text when the clear button empties the field (it sends no input event). */
  changed: (text: string) => void;
}

const SVG = 'http://www.w3.org/2000/svg';

/** A line drawing of `paths` in the field's colour, hidden from screen readers. */
function drawing(className: string, paths: string[]): SVGSVGElement {
  const svg = document.createElementNS(SVG, 'svg');
  svg.setAttribute('class', className);
  svg.setAttribute('viewBox', '0 0 24 24');
  svg.setAttribute('aria-hidden', 'true');
  svg.setAttribute('focusable', 'false');
  for (const d of paths) {
    const path = document.createElementNS(SVG, 'path');
    path.setAttribute('d', d);
    svg.append(path);
  }
  return svg;
}

/**
 * Puts a search field into `slot`: a plain input with a magnifier and a clear button, made by
 * hand outside Angular's zone. A keystroke then costs the browser's own editing and what `typed`
 * changes (a signal read by an `OnPush` view), nothing of a component of its own drawing itself
 * again, nor a check of the whole app.
 */
export function placeSearchField(slot: HTMLElement, zone: NgZone, options: SearchFieldOptions): HTMLElement {
  return zone.runOutsideAngular(() => {
    const field = document.createElement('div');
    field.className = 'search-field';
    const input = document.createElement('input');
    input.type = 'search';
    input.className = 'search-input';
    input.placeholder = options.placeholder;
    input.setAttribute('aria-label', options.label);
    input.setAttribute('autocomplete', 'off');
    input.setAttribute('autocorrect', 'off');
    input.setAttribute('autocapitalize', 'off');
    input.setAttribute('enterkeyhint', 'search');
    input.spellcheck = false;
    input.value = options.text;
    const clear = document.createElement('button');
    clear.type = 'button';
    clear.className = 'search-clear';
    clear.setAttribute('aria-label', 'reset');
    clear.append(drawing('search-clear-icon', ['M6 6l12 12M18 6L6 18']));
    clear.hidden = options.text === '';

    input.addEventListener('input', (event) => {
      clear.hidden = input.value === '';
      options.typed(event);
    });
    // Pressed, the button leaves the keyboard where it is: the field keeps its focus.
    clear.addEventListener('pointerdown', (event) => event.preventDefault());
    clear.addEventListener('click', () => {
      input.value = '';
      clear.hidden = true;
      input.focus();
      options.changed('');
    });

    field.append(drawing('search-icon', ['M10.5 4.5a6 6 0 1 0 0 12a6 6 0 1 0 0-12z', 'M15 15l5.5 5.5']), input, clear);
    slot.append(field);
    return field;
  });
}
