import type { ServiceReply } from './replies';

// The two reply tests; each screen uses the one its reply calls for.

/** Exact 1: the JSON number 1 only; the text "1" does not count. */
export function exactOne(value: unknown): boolean {
  return value === 1;
}

/**
 * For the writes whose reply need not carry a status (a delete, a request, a catalogue type): done
 * unless a `status` is there and is not exact 1, so that a refusal is never reported as success.
 */
export function notRefused(reply: ServiceReply): boolean {
  return reply['status'] === undefined || exactOne(reply['status']);
}

/** Loose 1: the number 1, or a decimal text that reads as 1 ("1", "01", " 1", "1.0"); never true. */
export function looseOne(value: unknown): boolean {
  if (typeof value === 'number') return value === 1;
  return typeof value === 'string' && /^\s*\d+(\.\d+)?\s*$/.test(value) && Number(value) === 1;
}
