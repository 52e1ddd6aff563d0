import { Pipe, type PipeTransform } from '@angular/core';

/**
 * The items of which at least one field, as text, contains the search text, both in lower case.
 * An empty text passes every item; the text is not trimmed; the order is kept. Only an item's own
 * enumerable fields count, and of those only strings, numbers (in decimal), booleans and bigints:
 * null, undefined and nested objects or arrays never match.
 */
export function searchFilter<T extends object>(items: readonly T[] | null | undefined, text: string | null | undefined): T[] {
  if (!items) return [];
  if (!text) return items.slice();
  const wanted = text.toLowerCase();
  return items.filter((item) => item != null && searchTexts(item).some((field) => field.includes(wanted)));
}

/** An item's searchable field texts, in lower case. */
function searchTexts(item: object): string[] {
  const texts: string[] = [];
  for (const field of Object.values(item)) {
    const text = fieldText(field);
    if (text !== undefined) texts.push(text.toLowerCase());
  }
  return texts;
}

function fieldText(field: unknown): string | undefined {
  switch (typeof field) {
    case 'string':
      return field;
    case 'number':
    case 'bigint':
    case 'boolean':
      return String(field);
    default:
      return undefined;
  }
}

/** Between an item's field texts: no text typed in a search field holds it, so no match spans two fields. */
const BETWEEN = '\u0000';

/** How many texts' results a search keeps, so that deleting back to a text finds it at once. */
const KEPT = 16;

/**
 * `searchFilter` for one list searched again and again, as a search bar does: a keystroke must not
 * lower-case a thousand items again, so the field texts are taken once per list; a text searched a
 * moment ago is answered from what it found then, and one that contains the last text searches only
 * what that one let through. Lists are taken as replaced, never changed in place.
 */
export class ListSearch {
  private list?: readonly object[];
  /** Per item, its field texts in lower case, joined; undefined for a missing item. */
  private texts: (string | undefined)[] = [];
  /** Per text searched in `list`, the places of the items it let through; the latest last. */
  private found = new Map<string, number[]>();
  private lastText = '';

  find<T extends object>(items: readonly T[] | null | undefined, text: string | null | undefined): T[] {
    if (!items) return [];
    if (items !== this.list) {
      this.list = items;
      this.texts = items.map((item) => (item == null ? undefined : searchTexts(item).join(BETWEEN)));
      this.found.clear();
      this.lastText = '';
    }
    if (!text) return items.slice();
    const wanted = text.toLowerCase();
    let places = this.found.get(wanted);
    if (!places) {
      places = [];
      const from = this.lastText !== '' && wanted.includes(this.lastText) ? this.found.get(this.lastText)! : items.keys();
      for (const place of from) if (this.matches(items, place, wanted)) places.push(place);
    }
    this.found.delete(wanted);
    this.found.set(wanted, places);
    if (this.found.size > KEPT) this.found.delete(this.found.keys().next().value!);
    this.lastText = wanted;
    return places.map((place) => items[place]);
  }

  private matches(items: readonly object[], place: number, wanted: string): boolean {
    const texts = this.texts[place];
    if (texts === undefined) return false;
    // A text that holds the separator is looked for field by field.
    return wanted.includes(BETWEEN) ? searchTexts(items[place]).some((field) => field.includes(wanted)) : texts.includes(wanted);
  }
}

/** `items | searchFilter: text` in a view; pure, so it reruns when the list or the text changes. */
@Pipe({ name: 'searchFilter' })
export class SearchFilterPipe implements PipeTransform {
  private readonly search = new ListSearch();

  transform<T extends object>(items: readonly T[] | null | undefined, text: string | null | undefined): T[] {
    return this.search.find(items, text);
  }
}
