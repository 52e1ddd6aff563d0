import { calendarOutline, documentTextOutline, imageOutline, medkitOutline, nutritionOutline, stopwatchOutline } from 'ionicons/icons';
import type { DiaryEntry } from '../../app/services/app.services';

// How the diary's entries are laid out: by month, with each entry's kind told in words and an icon.

export type DiaryKind = DiaryEntry['kind'];

/** A kind's mark: its word, always shown so that the mark reads without colour, and its icon's picture. */
export interface KindMark {
  label: string;
  icon: string;
}

export const DIARY_KINDS: Readonly<Record<DiaryKind, KindMark>> = {
  health: { label: 'Health', icon: medkitOutline },
  feed: { label: 'Feed', icon: nutritionOutline },
  training: { label: 'Training', icon: stopwatchOutline },
  event: { label: 'Event', icon: calendarOutline },
  picture: { label: 'Picture', icon: imageOutline },
};

/** A kind the app does not know yet still shows, under a plain mark. */
export function kindOf(kind: string): KindMark {
  return DIARY_KINDS[kind as DiaryKind] ?? { label: 'Note', icon: documentTextOutline };
}

const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];
const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

/** The entry's day as it stands in the list: weekday and day of the month ("Fri 25"), or the text as sent. */
export interface ShownLine extends DiaryEntry {
  weekday: string;
  date: string;
  /** Later than today: an event still to come. */
  coming: boolean;
}

/** A month of the diary, newest first as the lines came. */
export interface DiaryMonth {
  /** "2026-12"; "" for lines whose day cannot be read. */
  key: string;
  /** "December 2026". */
  label: string;
  lines: ShownLine[];
}

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * The lines grouped by the month of their day, in the order the service sent them (newest first).
 * Months are told by year as well, so a December and the January after it stay apart. `today` is
 * "YYYY-MM-DD" in the phone's own time.
 */
export function byMonth(lines: readonly DiaryEntry[], today: string): DiaryMonth[] {
  const months = new Map<string, DiaryMonth>();
  for (const line of lines) {
    const parts = DAY.exec(line.day);
    const month = parts ? Number(parts[2]) : 0;
    const valid = parts !== null && month >= 1 && month <= 12;
    const key = valid ? `${parts[1]}-${parts[2]}` : '';
    let group = months.get(key);
    if (!group) {
      group = { key, label: valid ? `${MONTHS[month - 1]} ${parts[1]}` : 'Undated', lines: [] };
      months.set(key, group);
    }
    const weekday = valid ? WEEKDAYS[new Date(Date.UTC(Number(parts[1]), month - 1, Number(parts[3]))).getUTCDay()] : '';
    group.lines.push({ ...line, weekday, date: valid ? String(Number(parts[3])) : line.day, coming: valid && line.day > today });
  }
  return [...months.values()];
}

/** Today in the phone's own time, as "YYYY-MM-DD". */
export function localDay(now = new Date()): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}
