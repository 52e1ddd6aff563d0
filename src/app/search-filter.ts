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
  return items.filter((item) => item != null && Object.values(item).some((field) => fieldText(field)?.toLowerCase().includes(wanted)));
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

/** `items | searchFilter: text` in a view; pure, so it reruns when the list or the text changes. */
@Pipe({ name: 'searchFilter' })
export class SearchFilterPipe implements PipeTransform {
  transform<T extends object>(items: readonly T[] | null | undefined, text: string | null | undefined): T[] {
    return searchFilter(items, text);
  }
}
