import { MONTH_NAMES, parseIsoDate, todayIso } from '../../../app/date-picker/dates';

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'] as const;

/** How many days ahead a line turns amber: today, tomorrow and the day after. */
export const SOON_DAYS = 2;

const dayMs = 86_400_000;

/** Days from `today` to `day`, both YYYY-MM-DD, counted on the calendar (no clock change moves it); undefined for no date. */
export function daysFrom(today: string, day: string): number | undefined {
  const a = parseIsoDate(today);
  const b = parseIsoDate(day);
  if (!a || !b) return undefined;
  return Math.round((Date.UTC(b.year, b.month - 1, b.day) - Date.UTC(a.year, a.month - 1, a.day)) / dayMs);
}

/** A day as the card shows it, seen from `today` (both YYYY-MM-DD): its label, and whether it is soon. */
export function describeDay(day: string, today: string): { label: string; soon: boolean } {
  const ahead = daysFrom(today, day);
  const soon = ahead !== undefined && ahead >= 0 && ahead <= SOON_DAYS;
  if (ahead === 0) return { label: 'Today', soon };
  if (ahead === 1) return { label: 'Tomorrow', soon };
  const d = parseIsoDate(day);
  if (!d) return { label: day, soon };
  const weekday = WEEKDAYS[new Date(Date.UTC(d.year, d.month - 1, d.day)).getUTCDay()];
  return { label: `${weekday} ${d.day} ${MONTH_NAMES[d.month - 1]}`, soon };
}

/** "Today", "Tomorrow", else the weekday, day and month: "Fri 2 Jan". A text that is no date is shown as it came. */
export function dayLabel(day: string, now = new Date()): string {
  return describeDay(day, todayIso(now)).label;
}

/** Whether the day is close enough to stand out: from today to SOON_DAYS ahead. */
export function isSoon(day: string, now = new Date()): boolean {
  return describeDay(day, todayIso(now)).soon;
}

/** "1 day late", "3 days late". */
export function lateLabel(days: number): string {
  return `${days} ${days === 1 ? 'day' : 'days'} late`;
}
