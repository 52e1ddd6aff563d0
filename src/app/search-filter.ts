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

/**
 * `searchFilter` for one list searched again and again, as a search bar does: a keystroke must not
 * lower-case a thousand items again, so the field texts are taken once per list, and a text that
 * contains the last one searches only what the last one let through. Lists are taken as replaced,
 * never changed in place.
 */
export class ListSearch {
  private list?: readonly object[];
  private texts: (string[] | undefined)[] = [];
  /** Places in `list` of the items the last text let through. */
  private lastPlaces: number[] = [];
  private lastText = '';

  find<T extends object>(items: readonly T[] | null | undefined, text: string | null | undefined): T[] {
    if (!items) return [];
    if (items !== this.list) {
      this.list = items;
      this.texts = items.map((item) => (item == null ? undefined : searchTexts(item)));
      this.lastText = '';
      this.lastPlaces = [];
    }
    if (!text) return items.slice();
    const wanted = text.toLowerCase();
    const narrowing = this.lastText !== '' && wanted.includes(this.lastText);
    const from = narrowing ? this.lastPlaces : items.keys();
    const places: number[] = [];
    for (const place of from) if (this.texts[place]?.some((field) => field.includes(wanted))) places.push(place);
    this.lastText = wanted;
    this.lastPlaces = places;
    return places.map((place) => items[place]);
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
