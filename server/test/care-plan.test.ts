/*
 * Tests the care plan from the inside out: first the date arithmetic, then the days a rule falls
 * on, then the store that writes them as events, and last the service that does so on its own. The
 * central rule is that a horizon of 90 days is kept filled: keepHorizon may run any number of
 * times and adds only the days not yet written. The store tests work on a real database file in a
 * temporary folder, with a second connection to look at the tables. Days are YYYY-MM-DD strings
 * throughout, so comparing them as text compares them as dates.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  addDays, addMonths, daysBetween, horizon, keepHorizon, nthDay, occurrences, periods, type Period,
} from '../src/care-plan.js';
import { openDatabase, openSqlite, sqliteFile, type Database, type SqliteFile } from '../src/db/database.js';
import { createStore, type Store } from '../src/db/store.js';
import { ManualClock, Service } from './helpers.js';

const weeks = (count: number): Period => ({ count, unit: 'week' });
const months = (count: number): Period => ({ count, unit: 'month' });

describe('calendar arithmetic', () => {
  // A day that the target month does not have becomes that month's last day: 31 January and one
  // month is 28 February, or 29 in a leap year. It never spills into the next month, and 29
  // February comes back after 48 months.
  it.each([
    ['2025-01-31', 1, '2025-02-28'],
    ['2024-01-31', 1, '2024-02-29'],
    ['2024-03-31', 1, '2024-04-30'],
    ['2025-12-15', 1, '2026-01-15'],
    ['2025-11-30', 3, '2026-02-28'],
    ['2024-02-29', 12, '2025-02-28'],
    ['2024-02-29', 48, '2028-02-29'],
    ['2025-10-31', 6, '2026-04-30'],
    ['2025-08-31', 6, '2026-02-28'],
  ])('%s and %i months is %s', (start, n, day) => {
    expect(addMonths(start, n)).toBe(day);
  });

  it.each([
    ['2025-12-31', 1, '2026-01-01'],
    ['2024-02-28', 1, '2024-02-29'],
    ['2025-02-28', 1, '2025-03-01'],
    // Across the spring and autumn clock changes a day is still a day.
    ['2025-03-29', 2, '2025-03-31'],
    ['2025-10-25', 2, '2025-10-27'],
    ['2026-01-05', -7, '2025-12-29'],
  ])('%s and %i days is %s', (start, n, day) => {
    expect(addDays(start, n)).toBe(day);
    // The two functions must undo each other, sign included: from 2026-01-05 to 2025-12-29 is -7.
    expect(daysBetween(start, day)).toBe(n);
  });

  it('holds 90 days from today, today first', () => {
    // Both ends belong to the horizon, so its last day is today plus 89: 7 days of December, 31 of
    // January, 28 of February and 24 of March make 90.
    expect(horizon('2025-12-25')).toEqual({ from: '2025-12-25', to: '2026-03-24' });
    expect(daysBetween('2025-12-25', '2026-03-24') + 1).toBe(90);
  });
});

describe("a rule's days", () => {
  // The columns are the start, the period, the first and last day of the window, and the days
  // expected. A window that holds no step, or that ends before it begins, gives an empty list and
  // not an error.
  it.each<[string, string, Period, string, string, string[]]>([
    // Each month step is counted from the start, so a short month does not pull the later ones back.
    ['month ends keep the start day', '2025-01-31', months(3), '2025-01-01', '2025-12-31', ['2025-01-31', '2025-04-30', '2025-07-31', '2025-10-31']],
    ['a leap day start', '2024-02-29', months(12), '2024-01-01', '2028-12-31', ['2024-02-29', '2025-02-28', '2026-02-28', '2027-02-28', '2028-02-29']],
    ['weeks across the year end', '2025-12-20', weeks(2), '2025-12-25', '2026-01-31', ['2026-01-03', '2026-01-17', '2026-01-31']],
    ['weeks across a leap day', '2024-02-15', weeks(2), '2024-02-16', '2024-03-20', ['2024-02-29', '2024-03-14']],
    ['months across the year end', '2025-08-31', months(6), '2025-09-01', '2026-12-31', ['2026-02-28', '2026-08-31']],
    ['both window ends included', '2025-01-01', weeks(4), '2025-01-29', '2025-02-26', ['2025-01-29', '2025-02-26']],
    ['nothing before the start', '2026-03-01', weeks(2), '2026-01-01', '2026-02-28', []],
    ['a window that ends before it begins', '2025-01-01', weeks(2), '2025-03-01', '2025-02-01', []],
    ['a start long ago', '2000-01-31', months(3), '2025-04-01', '2025-05-31', ['2025-04-30']],
    ['a window between two days', '2025-01-01', months(12), '2025-02-01', '2025-12-31', []],
  ])('%s', (_name, start, period, from, to, days) => {
    expect(occurrences(start, period, from, to)).toEqual(days);
  });

  // Compares occurrences with a plain count from the start. Any shortcut it takes to reach a
  // window far from the start must give the same days.
  it('finds, for every period and many windows, exactly the steps from the start that fall in the window', () => {
    // Month ends, a leap day and a year end, where steps of months get shortened, and one ordinary
    // day in the middle of a month.
    const starts = ['2023-01-31', '2023-03-30', '2024-02-29', '2024-12-31', '2025-06-15'];
    for (const period of periods) {
      for (const start of starts) {
        const all: string[] = [];
        // Steps on until a day reaches 2029. The last window ends in June 2027, so the list covers
        // all of them and a missing day cannot be blamed on it. The check for an empty list lets
        // the first step through.
        for (let k = 0; all.length === 0 || all[all.length - 1] < '2029-01-01'; k++) all.push(nthDay(start, period, k));
        // The windows start 37 days apart and are 90 days long, so they overlap and leave no day
        // untested. The negative first offset puts the earliest ones before 2024, some of them
        // before the rule's start.
        for (let offset = -40; offset < 1200; offset += 37) {
          const from = addDays('2024-01-01', offset);
          // One less than 90, because both ends of the window count.
          const to = addDays(from, 90 - 1);
          expect(occurrences(start, period, from, to), `${start} every ${period.count} ${period.unit} in ${from}..${to}`).toEqual(
            all.filter((d) => d >= from && d <= to),
          );
        }
      }
    }
  });
});

describe('the calendar kept ahead', () => {
  let dir: string;
  let database: Database;
  let db: SqliteFile;
  let store: Store;
  let horses: number[];

  // Reads a rule's events with the time each was done. The left join keeps those not yet done,
  // with null as the time; an inner join would drop them.
  const eventsOf = (ruleId: number) =>
    db
      .prepare(
        `SELECT e.horse_id AS horse, e.event_date AS day, d.done_at AS done FROM events e JOIN planned_events p ON p.event_id = e.id
         LEFT JOIN events_done d ON d.event_id = e.id WHERE p.rule_id = ? ORDER BY e.event_date, e.horse_id`,
      )
      .all(ruleId) as {
      horse: number;
      day: string;
      done: number | null;
    }[];
  // Adds a rule for the first horse, every 6 weeks from 20 November 2025, unless a test overrides
  // parts of it. The horse is looked up at the call, after beforeEach has created it.
  const rule = (over: Partial<Parameters<Store['carePlan']['addRule']>[0]> = {}) =>
    store.carePlan.addRule({
      horseId: horses[0], kind: 5, location: 'Yard', horseShoe: 'Front pair', everyCount: 6, everyUnit: 'week',
      startDate: '2025-11-20', createdBy: 1, createdAt: 0, ...over,
    });

  beforeEach(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'grazewell-plan-'));
    database = openDatabase({ dataDir: dir });
    store = createStore(database.db);
    // A second connection to the same file, for what the repositories do not read.
    db = openSqlite(sqliteFile(dir));
    // The horses, rules and done marks below all name user 1, so that user is put in first.
    db.prepare("INSERT INTO users (id, role, first_name, last_name, mobile, password_hash) VALUES (1, 'Trainer', 'Tom', 'Reed', '9100000001', 'x')").run();
    const add = (name: string) =>
      store.horses.create({ name, motherName: 'Nell', dob: '2019-01-01', height: '15', colourId: 1, sexId: 1, image: '', createdBy: 1 }, new Map());
    // Created one after the other, so Blaze has the lower id; the queries order by horse id and
    // the expected lists rely on it.
    horses = [await add('Blaze'), await add('Comet')];
  });

  // Both connections are closed before the folder is removed, as some systems refuse to delete a
  // file that is still open.
  afterEach(async () => {
    db.close();
    await database.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it("writes a rule's days of the horizon once, however often it is kept", async () => {
    const id = await rule();
    // The result is the number of events newly written. The horizon runs to 24 March, so it takes
    // in 1 January and 12 February but not 26 March; the start in November is already past and is
    // not filled in afterwards. A second run on the same day adds nothing.
    expect(await keepHorizon(store.carePlan, '2025-12-25')).toBe(2);
    expect(await keepHorizon(store.carePlan, '2025-12-25')).toBe(0);
    expect((await eventsOf(id)).map((e) => e.day)).toEqual(['2026-01-01', '2026-02-12']);
    // As the days pass the horizon moves on and only the new day is added.
    expect(await keepHorizon(store.carePlan, '2026-01-10')).toBe(1);
    expect((await eventsOf(id)).map((e) => e.day)).toEqual(['2026-01-01', '2026-02-12', '2026-03-26']);
  });

  it('plans a rule for every horse for each horse, those registered later too', async () => {
    // A horse id of null means every horse. Three months from 30 November is shortened to 28
    // February, and the next step, 30 May, lies beyond the horizon.
    const id = await rule({ horseId: null, everyCount: 3, everyUnit: 'month', startDate: '2025-11-30' });
    await keepHorizon(store.carePlan, '2025-12-25');
    expect(await eventsOf(id)).toEqual(horses.map((horse) => ({ horse, day: '2026-02-28', done: null })));
    const late = await store.horses.create({ name: 'Dusk', motherName: 'Ivy', dob: '2020-01-01', height: '15', colourId: 1, sexId: 1, image: '', createdBy: 1 }, new Map());
    // Only the new horse lacks its event on 28 February, so exactly one is added; those of the
    // other two are recognised and not repeated.
    expect(await keepHorizon(store.carePlan, '2025-12-26')).toBe(1);
    expect((await eventsOf(id)).map((e) => e.horse)).toEqual([...horses, late]);
  });

  it('copies the kind and its own fields into each event', async () => {
    // The undefined horse shoe overrides the helper's default, since a spread copies undefined
    // values too; the event must then hold null for it.
    await rule({ kind: 2, horseShoe: undefined, doctor: 'Dr Vale', diseases: 'Tetanus, Flu', everyCount: 12, everyUnit: 'month', startDate: '2026-01-05' });
    await keepHorizon(store.carePlan, '2025-12-25');
    expect(await store.events.all()).toEqual([
      expect.objectContaining({ kind: 2, horse: 'Blaze', eventDate: '2026-01-05', location: 'Yard', doctor: 'Dr Vale', diseases: 'Tetanus, Flu', horseShoe: null }),
    ]);
  });

  it('on removal takes out the days after today that were not done, and keeps the past, today and what was done', async () => {
    const id = await rule({ everyCount: 2, startDate: '2025-12-11' });
    // A second rule on the same days for the other horse, to show that removing one rule leaves
    // the other's events alone.
    const other = await rule({ horseId: horses[1], everyCount: 2, startDate: '2025-12-11' });
    await keepHorizon(store.carePlan, '2025-12-11');
    const ahead = (await eventsOf(id)).find((e) => e.day === '2026-01-22')!;
    // Fetches the event's own id, which the helper does not return; pluck gives the bare value of
    // the first column instead of a row. The rule is for a single horse, so there is one match.
    const doneAhead = db.prepare('SELECT event_id FROM planned_events WHERE rule_id = ? AND day = ?').pluck().get(id, '2026-01-22') as number;
    expect(ahead.done).toBeNull();
    expect(await store.carePlan.markDone(doneAhead, 1, 1000)).toBe('marked');

    expect(await store.carePlan.removeRule(id, 2000, '2025-12-25')).toBe(true);
    // Today is 25 December: 11 December is past, 25 December is today and 22 January was done
    // ahead. The undone days from 8 January on are gone.
    expect((await eventsOf(id)).map((e) => [e.day, e.done])).toEqual([['2025-12-11', null], ['2025-12-25', null], ['2026-01-22', 1000]]);
    // Not planned again as the horizon moves on, nor removed twice; the other rule goes on.
    expect(await keepHorizon(store.carePlan, '2025-12-26')).toBe(1);
    expect(await eventsOf(id)).toHaveLength(3);
    // A rule can be removed once; the second attempt reports false.
    expect(await store.carePlan.removeRule(id, 3000, '2025-12-26')).toBe(false);
    // The horizon of 26 December reaches 25 March, which takes in one more day, 19 March. That is
    // the single event just added, and it belongs to this rule.
    expect((await eventsOf(other)).map((e) => e.day)).toEqual(occurrences('2025-12-11', weeks(2), '2025-12-11', '2026-03-25'));
    expect((await store.carePlan.rules()).map((r) => r.id)).toEqual([other]);
  });

  it('marks an event done once, with who and when', async () => {
    await rule({ startDate: '2025-12-25' });
    await keepHorizon(store.carePlan, '2025-12-25');
    const [event] = await store.carePlan.between('2025-12-25', '2025-12-25');
    expect(await store.carePlan.markDone(event.id, 1, 5000)).toBe('marked');
    // The second marking is reported as such and writes nothing: the row read at the end still has
    // the time 5000, not 6000.
    expect(await store.carePlan.markDone(event.id, 1, 6000)).toBe('already');
    expect(await store.carePlan.markDone(999_999, 1, 6000)).toBe('missing');
    expect(db.prepare('SELECT done_by AS who, done_at AS at FROM events_done WHERE event_id = ?').get(event.id)).toEqual({ who: 1, at: 5000 });
  });

  it('counts as overdue the planned days passed and not done, of rules still in force only', async () => {
    const kept = await rule({ everyCount: 2, startDate: '2025-12-01' });
    const dropped = await rule({ horseId: horses[1], everyCount: 2, startDate: '2025-12-01' });
    await keepHorizon(store.carePlan, '2025-12-01');
    // A one-off event in the past that nobody marked done; it must not turn up as overdue, since
    // no rule planned it.
    await store.events.add({ kind: 1, horseId: horses[0], eventDate: '2025-12-02', location: 'Track' });
    // Both rules plan 1 December, so the rule's id is needed to pick the right event.
    const [first] = (await store.carePlan.between('2025-12-01', '2025-12-01')).filter((e) => e.ruleId === kept);
    await store.carePlan.markDone(first.id, 1, 1);
    // Removing a rule leaves its past events in the calendar, undone, so the overdue list must
    // leave them out by looking at the rule and not only at the event.
    await store.carePlan.removeRule(dropped, 2, '2026-01-01');
    // Of the kept rule 1 December was done, 15 and 29 December are late, and 12 January has not
    // come yet.
    expect((await store.carePlan.overdue('2026-01-01')).map((e) => [e.ruleId, e.eventDate])).toEqual([
      [kept, '2025-12-15'],
      [kept, '2025-12-29'],
    ]);
  });

  it("goes with its horse: the horse's rule and its events are removed with it", async () => {
    const id = await rule();
    await keepHorizon(store.carePlan, '2025-12-25');
    // The rule names this horse alone, so nothing of it may remain; otherwise the next run would
    // plan events for a horse that no longer exists.
    await store.horses.delete(horses[0]);
    expect(await eventsOf(id)).toEqual([]);
    expect(await store.carePlan.rules()).toEqual([]);
  });
});

describe('the service keeps the plan ahead', () => {
  let service: Service | null = null;
  afterEach(async () => {
    await service?.dispose();
    service = null;
  });

  const planned = (s: Service) =>
    s.query<{ horse: number; day: string }>(
      // The demo stable's own farrier rule plans at the stable yard; this test's rules at the forge.
      "SELECT e.horse_id AS horse, e.event_date AS day FROM events e JOIN planned_events p ON p.event_id = e.id WHERE e.location = 'Forge' ORDER BY e.event_date, e.horse_id",
    );

  it('at every start and as its clock passes the days, without a day twice', async () => {
    // Late on 30 January of a leap year, local time.
    const clock = new ManualClock(new Date(2024, 0, 30, 23, 0).getTime());
    service = await new Service(undefined, { clock }).start();
    const horses = (await service.query<{ id: number }>('SELECT id FROM horses ORDER BY id')).map((h) => h.id);
    // Written straight into the table, past the operation that adds rules, so these rules can only
    // be planned by the service itself when it starts or sweeps. One is for the first horse, the
    // other for every horse.
    await service.exec(
      `INSERT INTO care_rules (horse_id, kind, location, horse_shoe, every_count, every_unit, start_date, created_by, created_at)
       VALUES (?, 5, 'Forge', 'Hind pair', 3, 'month', '2023-11-30', 1, 0), (NULL, 5, 'Forge', 'All four', 4, 'week', '2024-01-30', 1, 0)`,
      horses[0],
    );
    // What the calendar holds after the service has seen the given days: every horizon, each day once.
    const expected = (...todays: string[]) => {
      const all = todays.flatMap((today) => {
        const { from, to } = horizon(today);
        return [
          ...occurrences('2023-11-30', months(3), from, to).map((day) => ({ horse: horses[0], day })),
          ...occurrences('2024-01-30', weeks(4), from, to).flatMap((day) => horses.map((horse) => ({ horse, day }))),
        ];
      });
      // Horizons of neighbouring days overlap, so the same day and horse come up more than once.
      // Keyed by both, the map keeps one of each, which is the very rule the service has to keep.
      const unique = [...new Map(all.map((e) => [`${e.day} ${e.horse}`, e])).values()];
      // The same order as the query, by day and then by horse, so the lists can be compared whole.
      return unique.sort((a, b) => (a.day === b.day ? a.horse - b.horse : a.day < b.day ? -1 : 1));
    };

    // Two restarts on the same day: the second finds everything already planned and must not
    // double it.
    await service.stop();
    await service.start();
    await service.stop();
    await service.start();
    expect(await planned(service)).toEqual(expected('2024-01-30'));
    // The first horse has an event from each rule here: 28 days after 30 January is 27 February,
    // and three months after 30 November is 29 February.
    expect((await planned(service)).filter((e) => e.horse === horses[0] && e.day.startsWith('2024-02'))).toEqual([
      { horse: horses[0], day: '2024-02-27' },
      { horse: horses[0], day: '2024-02-29' },
    ]);

    // Past midnight the next sweep moves the horizon on by a day; a month on, and a restart, by a month.
    await clock.advance(2 * 60 * 60 * 1000);
    // It is now 1:00 on 31 January. The horizon reaches 29 April instead of 28 April, which brings
    // no new day for either rule, so this shows that a sweep repeats nothing.
    expect(await planned(service)).toEqual(expected('2024-01-30', '2024-01-31'));
    // Thirty days on from 31 January is 1 March, as February has 29 days this year.
    await clock.advance(30 * 24 * 60 * 60 * 1000);
    await service.stop();
    await service.start();
    // Naming the first and the last day is enough: their horizons, to 28 April and from 1 March,
    // overlap, so no day seen in between is left out.
    expect(await planned(service)).toEqual(expected('2024-01-30', '2024-03-01'));
    // The last 4-week day within 1 March to 29 May; the 3-month one falls on 30 May, a day beyond.
    expect((await planned(service)).at(-1)!.day).toBe('2024-05-21');
    // Each planned row names its own event, on that event's horse and day.
    expect(await service.query('SELECT count(*) AS n FROM planned_events p JOIN events e ON e.id = p.event_id AND e.horse_id = p.horse_id AND e.event_date = p.day')).toEqual(
      await service.query('SELECT count(*) AS n FROM planned_events'),
    );
  });
});
