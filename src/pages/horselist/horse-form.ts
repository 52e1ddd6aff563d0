import { type OwnerRow } from '../../app/services/app.services';

export { todayIso } from '../../app/date-picker/dates';

/** Whole years from a YYYY-MM-DD birth date to `now`, less one before this year's birthday. */
export function ageOn(dob: string, now = new Date()): number {
  const [year, month, day] = dob.split('-').map((part) => Number(part));
  const m = now.getMonth() + 1;
  const d = now.getDate();
  const beforeBirthday = m < month || (m === month && d < day);
  return now.getFullYear() - year - (beforeBirthday ? 1 : 0);
}

/**
 * A share as typed, read as a whole number: leading spaces skipped, an optional sign, the digits up
 * to the first other character ("12.5" is 12). NaN when it does not begin with a number.
 */
export function readShare(text: string | number | null | undefined): number {
  return parseInt(String(text ?? ''), 10);
}

/**
 * The owners' share total, from the rows as they stand: a row never typed into counts 0; one whose
 * share does not begin with a number (an emptied field too) makes the total NaN.
 */
export function shareTotal(rows: readonly OwnerRow[]): number {
  return sumShares(rows.map((row) => row.share));
}

/** Shares added up as shareTotal reads them: a share not given counts 0, one not a number makes NaN. */
export function sumShares(shares: readonly (string | number | null | undefined)[]): number {
  return shares.reduce<number>((total, share) => total + (share === undefined ? 0 : readShare(share)), 0);
}

/** The running total shown beside the owners, e.g. "Shares: 75 of 100 %". */
export function shareTotalText(total: number): string {
  return Number.isNaN(total) ? 'Shares: ? of 100 % (a share is not a number)' : `Shares: ${total} of 100 %`;
}

/** The name an owner row shows: its value up to the first hyphen. */
export function ownerName(row: OwnerRow): string {
  const cut = row.value.indexOf('-');
  return cut < 0 ? row.value : row.value.slice(0, cut);
}

/** Character codes "Horse Name *" accepts: A to Z, a to z, space, full stop. */
export function horseNameKey(code: number): boolean {
  return (code >= 65 && code <= 90) || (code >= 97 && code <= 122) || code === 32 || code === 46;
}

export const HORSE_NAME_MAX = 10;

/** A horse name with every character the field refuses taken out, cut to the field's length. */
export function cleanHorseName(text: string): string {
  return text.replace(/[^A-Za-z .]/g, '').slice(0, HORSE_NAME_MAX);
}

/** Identifiers compare by value: a number in a reply equals the same number held as text. */
export function sameId(a: unknown, b: unknown): boolean {
  return a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b);
}

