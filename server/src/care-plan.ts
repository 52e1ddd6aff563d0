/**
 * A care plan's rules turned into days. Days are YYYY-MM-DD texts and all arithmetic is done on
 * calendar dates in UTC, so that no daylight-saving change moves a day.
 */

export type PeriodUnit = 'week' | 'month';

export interface Period {
  count: number;
  unit: PeriodUnit;
}

/** The periods a rule may repeat by. */
export const periods: readonly Period[] = [
  { count: 2, unit: 'week' },
  { count: 4, unit: 'week' },
  { count: 6, unit: 'week' },
  { count: 8, unit: 'week' },
  { count: 3, unit: 'month' },
  { count: 6, unit: 'month' },
  { count: 12, unit: 'month' },
];

export const isPeriod = (p: Period): boolean => periods.some((q) => q.count === p.count && q.unit === p.unit);

/** How many days ahead, today included, the plan's events are kept in the calendar. */
export const horizonDays = 90;

const dayMs = 86_400_000;

function parts(iso: string): [number, number, number] {
  const [y, m, d] = iso.split('-').map(Number);
  return [y, m, d];
}

const toIso = (ms: number) => new Date(ms).toISOString().slice(0, 10);
const utc = (iso: string) => {
  const [y, m, d] = parts(iso);
  return Date.UTC(y, m - 1, d);
};

export const addDays = (iso: string, days: number): string => toIso(utc(iso) + days * dayMs);

/** Whole days from a to b (negative when b is earlier). */
export const daysBetween = (a: string, b: string): number => Math.round((utc(b) - utc(a)) / dayMs);

const daysInMonth = (year: number, month0: number) => new Date(Date.UTC(year, month0 + 1, 0)).getUTCDate();

/** The same day of the month n months on, or that month's last day when it is shorter (Jan 31 + 1 = Feb 28 or 29). */
export function addMonths(iso: string, months: number): string {
  const [y, m, d] = parts(iso);
  const index = y * 12 + (m - 1) + months;
  const year = Math.floor(index / 12);
  const month0 = index - year * 12;
  return toIso(Date.UTC(year, month0, Math.min(d, daysInMonth(year, month0))));
}

/** The k-th day of a rule from its start (k = 0 is the start), always counted from the start, never from the day before it. */
export function nthDay(start: string, period: Period, k: number): string {
  return period.unit === 'week' ? addDays(start, k * 7 * period.count) : addMonths(start, k * period.count);
}

/** The days of a rule that fall between from and to, both included, in order. */
export function occurrences(start: string, period: Period, from: string, to: string): string[] {
  if (to < from || to < start) return [];
  const first = from > start ? from : start;
  // A guess at the first step on or after `first`, one step early at most, then walked on.
  let k =
    period.unit === 'week'
      ? Math.floor(daysBetween(start, first) / (7 * period.count))
      : Math.max(0, Math.floor(monthsBetween(start, first) / period.count) - 1);
  const days: string[] = [];
  for (let day = nthDay(start, period, k); day <= to; day = nthDay(start, period, ++k)) {
    if (day >= first) days.push(day);
  }
  return days;
}

function monthsBetween(a: string, b: string): number {
  const [ay, am] = parts(a);
  const [by, bm] = parts(b);
  return (by - ay) * 12 + (bm - am);
}

/** The days the calendar holds a rule's events for, seen from today: today and the horizon after it. */
export const horizon = (today: string): { from: string; to: string } => ({ from: today, to: addDays(today, horizonDays - 1) });

/** What the horizon's upkeep needs of the store. */
export interface PlanStore {
  rules(): Promise<{ id: number; horseId: number | null; startDate: string; everyCount: number; everyUnit: PeriodUnit }[]>;
  horseIds(): Promise<number[]>;
  plan(days: { ruleId: number; horseId: number; day: string }[]): Promise<number>;
}

/**
 * Writes every rule's events from today to the end of the horizon into the calendar. The calendar
 * holds a rule's horse and day once, so running this again (each day, after a restart, after a new
 * rule or horse) adds only what is missing. Answers how many events were added.
 */
export async function keepHorizon(store: PlanStore, today: string): Promise<number> {
  const { from, to } = horizon(today);
  const rules = await store.rules();
  if (rules.length === 0) return 0;
  let everyHorse: number[] | null = null;
  const days: { ruleId: number; horseId: number; day: string }[] = [];
  for (const rule of rules) {
    const horses = rule.horseId !== null ? [rule.horseId] : (everyHorse ??= await store.horseIds());
    for (const day of occurrences(rule.startDate, { count: rule.everyCount, unit: rule.everyUnit }, from, to)) {
      for (const horseId of horses) days.push({ ruleId: rule.id, horseId, day });
    }
  }
  return store.plan(days);
}
