/*
 * Pins down the calendar rules that the date field and its wheels rely on, mostly as tables of
 * input and expected result. Dates are plain year, month and day parts with months counted from 1,
 * unlike JavaScript's Date. The first half covers month lengths and the way between text and
 * parts; the second covers the limits, which apply to the opening date, to each turn of a wheel
 * and to the months and years on offer.
 */
import {
  type Ymd,
  clampDate,
  daysInMonth,
  displayValue,
  formatIsoDate,
  monthAllowed,
  parseIsoDate,
  startDate,
  todayDisplay,
  todayIso,
  withPart,
  yearRange,
} from './dates';

const d = (year: number, month: number, day: number): Ymd => ({ year, month, day });

describe('dates', () => {
  it.each([
    [2023, 1, 31],
    [2023, 2, 28],
    [2024, 2, 29],
    [1900, 2, 28], // a century is no leap year
    [2000, 2, 29], // but every fourth one is
    [2023, 4, 30],
    [2023, 9, 30],
    [2023, 11, 30],
    [2023, 12, 31],
  ])('%i-%i has %i days', (year, month, days) => {
    expect(daysInMonth(year, month)).toBe(days);
  });

  // The text must be exactly YYYY-MM-DD with zero padding and name a day that exists; anything
  // else gives undefined rather than a date rolled over into the next month.
  it.each<[string | null | undefined, Ymd | undefined]>([
    ['2024-02-29', d(2024, 2, 29)],
    ['0999-01-05', d(999, 1, 5)],
    ['2023-02-29', undefined],
    ['2023-04-31', undefined],
    ['2023-13-01', undefined],
    ['2023-00-10', undefined],
    ['2023-1-5', undefined],
    ['05-01-2023', undefined],
    [' 2023-01-05', undefined],
    ['', undefined],
    [null, undefined],
    [undefined, undefined],
  ])('parses %j as %j', (text, date) => {
    expect(parseIsoDate(text)).toEqual(date);
  });

  it.each<[string | null | undefined, string]>([
    ['2024-02-29', '29-02-2024'],
    ['2023-01-05', '05-01-2023'],
    [undefined, ''],
    [null, ''],
    ['0000-00-00', '0000-00-00'], // a stored text that is no date is shown as it is
  ])('shows %j as %j', (value, shown) => {
    expect(displayValue(value)).toBe(shown);
  });

  it('formats with zero padding and forms today from the local date', () => {
    expect(formatIsoDate(d(987, 3, 4))).toBe('0987-03-04');
    // Month 11 is December. A minute before midnight, a date taken in UTC would already be 1
    // January in zones behind it; the next check, a minute after midnight, does the same for zones
    // ahead.
    const lateOnNewYearsEve = new Date(2026, 11, 31, 23, 59);
    expect(todayIso(lateOnNewYearsEve)).toBe('2026-12-31');
    expect(todayDisplay(new Date(2027, 0, 2, 0, 1))).toBe('02-01-2027');
  });

  describe('limits', () => {
    // Both limits fall inside a month, so March 2020 and November 2024 are only partly allowed.
    const min = d(2020, 3, 15);
    const max = d(2024, 11, 10);

    // The limits themselves count as allowed; one day beyond either is moved back onto it.
    it.each<[string, Ymd, Ymd]>([
      ['inside stays', d(2022, 6, 1), d(2022, 6, 1)],
      ['after max clamps to max', d(2024, 11, 11), max],
      ['before min clamps to min', d(2020, 3, 14), min],
      ['on the limits stays', max, max],
    ])('%s', (_case, date, expected) => {
      expect(clampDate(date, min, max)).toEqual(expected);
    });

    it('starts at the value, else today, both kept within the limits', () => {
      const today = d(2026, 12, 23);
      expect(startDate('2022-06-01', today, min, max)).toEqual(d(2022, 6, 1));
      expect(startDate(undefined, today, undefined, d(2026, 12, 23))).toEqual(today);
      expect(startDate(undefined, today, min, max)).toEqual(max);
      expect(startDate('2030-01-01', today, undefined, max)).toEqual(max);
      // Text that does not parse counts as no value, so today is used.
      expect(startDate('not a date', today)).toEqual(today);
    });

    // The day is first cut to the month's length, then the whole date is held to the limits. 1
    // January 2021 turned to 2020 is before min, so month and day move as well, to 15 March.
    it.each<[string, Ymd, keyof Ymd, number, Ymd]>([
      ['31 Jan to Feb in a leap year', d(2024, 1, 31), 'month', 2, d(2024, 2, 29)],
      ['31 Jan to Feb otherwise', d(2023, 1, 31), 'month', 2, d(2023, 2, 28)],
      ['31 Mar to Apr', d(2023, 3, 31), 'month', 4, d(2023, 4, 30)],
      ['29 Feb to a common year', d(2024, 2, 29), 'year', 2023, d(2023, 2, 28)],
      ['a day turned', d(2023, 5, 1), 'day', 17, d(2023, 5, 17)],
      ['a year past max clamps', d(2023, 12, 25), 'year', 2024, max],
      ['a month past max clamps', d(2024, 10, 25), 'month', 11, max],
      ['a year before min clamps', d(2021, 1, 1), 'year', 2020, min],
    ])('%s', (_case, date, part, value, expected) => {
      expect(withPart(date, part, value, min, max)).toEqual(expected);
    });

    it('offers only months with an allowed day', () => {
      // The keys run from 0 to 11, hence the added 1.
      const allowed = (year: number) => [...Array(12).keys()].filter((i) => monthAllowed(year, i + 1, min, max)).map((i) => i + 1);
      expect(allowed(2024)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]);
      expect(allowed(2020)).toEqual([3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
      expect(allowed(2022)).toHaveLength(12);
    });
  });

  // Each row gives min, max, start, then the first and last year expected, with today fixed in
  // 2026.
  it.each<[string, Ymd | undefined, Ymd | undefined, Ymd, number, number]>([
    ['no limits: a century back, ten years ahead', undefined, undefined, d(2026, 12, 23), 1926, 2036],
    ['a latest date ends the years', undefined, d(2026, 12, 23), d(2026, 12, 23), 1926, 2026],
    ['an earliest date begins them', d(2025, 1, 1), undefined, d(2026, 12, 23), 2025, 2036],
    ['an old value widens them', undefined, undefined, d(1901, 5, 5), 1901, 2036],
  ])('year wheel, %s', (_case, min, max, start, first, last) => {
    const years = yearRange(start, d(2026, 12, 23), min, max);
    // The length is compared too, so that a missing or doubled year shows: 1926 to 2036 makes 111.
    expect([years[0], years.at(-1), years.length]).toEqual([first, last, last - first + 1]);
  });
});
