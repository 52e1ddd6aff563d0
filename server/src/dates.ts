/** Calendar dates travel as YYYY-MM-DD and are stored that way, so that they sort as text. */

const pad = (n: number) => String(n).padStart(2, '0');

/** Today's local date as YYYY-MM-DD (the stable and its phones share a time zone). */
export function todayIso(now = new Date()): string {
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

/** The local date `days` days from today, as YYYY-MM-DD. */
export function isoDaysFromToday(days: number, now = new Date()): string {
  const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() + days);
  return todayIso(d);
}

/** True for a real calendar date written YYYY-MM-DD. */
export function isIsoDate(text: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (y < 1900 || mo < 1 || mo > 12 || d < 1) return false;
  return d <= new Date(y, mo, 0).getDate();
}

/** YYYY-MM-DD to DD-MM-YYYY, the form the screens show and compare. */
export function toDisplayDate(iso: string): string {
  const [y, m, d] = iso.split('-');
  return `${d}-${m}-${y}`;
}

/** Whole years from a YYYY-MM-DD birth date to today (0 before the first birthday). */
export function ageInYears(dob: string, now = new Date()): number {
  const [y, m, d] = dob.split('-').map(Number);
  const [ty, tm, td] = [now.getFullYear(), now.getMonth() + 1, now.getDate()];
  const age = ty - y - (tm < m || (tm === m && td < d) ? 1 : 0);
  return Math.max(0, age);
}
