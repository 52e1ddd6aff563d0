/** A calendar date: month 1 to 12, day 1 to the month's length. */
export interface Ymd {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

export const MONTH_NAMES = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;

/** How far back and ahead of today the year wheel reaches when no limit is given. */
export const YEARS_BACK = 100;
export const YEARS_AHEAD = 10;

export function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

export function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/** A YYYY-MM-DD text as a date, or undefined if it is not one (31 February included). */
export function parseIsoDate(text: string | null | undefined): Ymd | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text ?? '');
  if (!match) return undefined;
  const [year, month, day] = match.slice(1).map(Number);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  return { year, month, day };
}

const two = (n: number) => String(n).padStart(2, '0');
const four = (n: number) => String(n).padStart(4, '0');

/** YYYY-MM-DD: what the service receives. */
export function formatIsoDate(date: Ymd): string {
  return `${four(date.year)}-${two(date.month)}-${two(date.day)}`;
}

/** DD-MM-YYYY: what the user reads. */
export function formatDisplayDate(date: Ymd): string {
  return `${two(date.day)}-${two(date.month)}-${four(date.year)}`;
}

/** The field's text for a value: DD-MM-YYYY for a date, any other text as it is, nothing for none. */
export function displayValue(value: string | null | undefined): string {
  const date = parseIsoDate(value);
  return date ? formatDisplayDate(date) : (value ?? '');
}

export function fromLocal(now: Date): Ymd {
  return { year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() };
}

/** Today's local date as YYYY-MM-DD. */
export function todayIso(now = new Date()): string {
  return formatIsoDate(fromLocal(now));
}

/** Today's local date as DD-MM-YYYY. */
export function todayDisplay(now = new Date()): string {
  return formatDisplayDate(fromLocal(now));
}

export function compareDates(a: Ymd, b: Ymd): number {
  return a.year - b.year || a.month - b.month || a.day - b.day;
}

/** The date moved into [min, max]; where the two cross, the latest date wins. */
export function clampDate(date: Ymd, min?: Ymd, max?: Ymd): Ymd {
  if (min && compareDates(date, min) < 0) date = min;
  if (max && compareDates(date, max) > 0) date = max;
  return date;
}

/** Where the wheels start: the value if it is a date, else today; either kept within the limits. */
export function startDate(value: string | null | undefined, today: Ymd, min?: Ymd, max?: Ymd): Ymd {
  return clampDate(parseIsoDate(value) ?? today, min, max);
}

/**
 * One wheel turned: the day is kept within the new month's length (31 Jan to Feb gives the 28th
 * or 29th), then the whole date within the limits.
 */
export function withPart(date: Ymd, part: keyof Ymd, value: number, min?: Ymd, max?: Ymd): Ymd {
  const next = { ...date, [part]: value };
  next.day = Math.min(next.day, daysInMonth(next.year, next.month));
  return clampDate(next, min, max);
}

/** The years the year wheel offers, oldest first. */
export function yearRange(start: Ymd, today: Ymd, min?: Ymd, max?: Ymd): number[] {
  let first = min?.year ?? Math.min(today.year - YEARS_BACK, max?.year ?? Infinity);
  let last = max?.year ?? Math.max(today.year + YEARS_AHEAD, min?.year ?? -Infinity);
  first = Math.min(first, start.year);
  last = Math.max(last, start.year);
  return Array.from({ length: last - first + 1 }, (_, i) => first + i);
}

/** Whether any day of the month lies within the limits. */
export function monthAllowed(year: number, month: number, min?: Ymd, max?: Ymd): boolean {
  if (min && compareDates({ year, month, day: daysInMonth(year, month) }, min) < 0) return false;
  if (max && compareDates({ year, month, day: 1 }, max) > 0) return false;
  return true;
}

export function dayAllowed(date: Ymd, min?: Ymd, max?: Ymd): boolean {
  return !(min && compareDates(date, min) < 0) && !(max && compareDates(date, max) > 0);
}
