/*
 * Tests the care plan through the service's own operations: adding and removing rules, the
 * coming-up list with its overdue part, marking events done, and who may do so. Each test starts a
 * fresh service on a chosen day with a clock moved by hand, so days late and planned dates are
 * exact. After moving the clock by days a test logs in again before its next request. Results are
 * read both from the replies and, through SQL, from the tables behind them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { annaMobile, ManualClock, Service, trainerMobile } from './helpers.js';

const hour = 60 * 60 * 1000;
const day = 24 * hour;

/** A rule as the care plan screen sends it: a horse shoe for a horse (empty: every horse). */
const rule = (over: Record<string, string> = {}) => ({
  horse: '1', events: '5', location: 'Forge', doctor: '', dieses: '', feed: '', suplementa: '', trainername: '',
  trainertype: '', horseshoe: 'Front pair', every: '4w', startdate: '2024-01-01', ...over,
});

/**
 * Kept outside the tests so that afterEach can dispose of the service even when a test fails
 * halfway. It is set back to null so that a later test that never got its service started does not
 * dispose of the old one again.
 */
let service: Service | null = null;
afterEach(async () => {
  await service?.dispose();
  service = null;
});

/** A service whose clock stands at 10:00 local time on the given day, logged in as the trainer. */
async function serviceOn(iso: string): Promise<{ s: Service; clock: ManualClock }> {
  const [y, m, d] = iso.split('-').map(Number);
  // Built from its parts because that gives local time; parsing the plain date would give midnight
  // UTC, which is still the day before in zones west of it. Months count from 0, hence m - 1.
  const clock = new ManualClock(new Date(y, m - 1, d, 10, 0).getTime());
  service = await new Service(undefined, { clock }).start();
  await service.login(trainerMobile);
  return { s: service, clock };
}

/** The demo stable's own rule (Dusty's farrier, at the stable yard); these tests' rules are at the forge. */
const DEMO_RULE = expect.objectContaining({ horse: 'Dusty', kind: 5, location: 'Stable yard', every: '6w' });

/**
 * The inner join keeps only events that a rule planned, and the location leaves out those of the
 * demo rule. Ordered by day and then id, so the first match on a day is the same each time.
 */
const planned = (s: Service) =>
  s.query<{ id: number; day: string }>(
    "SELECT e.id, e.event_date AS day FROM events e JOIN planned_events p ON p.event_id = e.id WHERE e.location = 'Forge' ORDER BY e.event_date, e.id",
  );

describe('a care plan rule', () => {
  it('is kept with its kind fields, listed, and its events are in the calendar at once', async () => {
    const { s } = await serviceOn('2024-01-01');
    // Kind 2 owns the doctor and the diseases, so the horse shoe sent along must come back as
    // null. The field goes in as dieses and is listed as diseases.
    const added = await s.form('addcareplan', rule({ events: '2', horseshoe: 'ignored', doctor: 'Dr Vale', dieses: 'Flu', every: '3m', startdate: '2023-11-30' }));
    expect(added.body).toEqual({ status: 1, Id: expect.any(Number) });
    const { body } = await s.get('careplan');
    expect(body.careplan).toEqual([
      DEMO_RULE,
      expect.objectContaining({ id: added.body.Id, horse_id: 1, kind: 2, doctor: 'Dr Vale', diseases: 'Flu', horse_shoe: null, every: '3m', start_date: '2023-11-30' }),
    ]);
    // 30 Nov and 3 months is the last day of a leap February.
    const events = (await s.form('geeeventrangelist', { fromdate: '2024-01-01', todate: '2024-03-30' })).body.eventrangelist;
    // Only one day of the rule falls in the range: the start, 30 November, lies before it and the
    // next step, 30 May, after it. This operation writes the date day first.
    expect(events.filter((e: { Location: string }) => e.Location === 'Forge')).toEqual([
      expect.objectContaining({ Event_Type: 2, Event_Date: '29-02-2024', Doctor: 'Dr Vale', Diseases: 'Flu', Horse_Shoe: null }),
    ]);
  });

  // Each row spoils one field of a rule that is otherwise accepted, so the message can only be
  // about that field. A horse shoe of one space counts as missing, and 2023 has no 29 February.
  it.each([
    ['no such horse', { horse: '999' }, 'No such horse'],
    ['a kind outside the five', { events: '6' }, 'Choose one of the five event kinds'],
    ["the kind's own field missing", { horseshoe: ' ' }, 'Horse shoe is required'],
    ['no address', { location: '' }, 'Location is required'],
    ['every month', { every: '1m' }, 'Repeat every 2, 4, 6 or 8 weeks or every 3, 6 or 12 months'],
    ['every 3 weeks', { every: '3w' }, 'Repeat every 2, 4, 6 or 8 weeks or every 3, 6 or 12 months'],
    ['no such day', { startdate: '2023-02-29' }, 'Start date must be a date written YYYY-MM-DD'],
  ])('is refused with %s, and nothing is kept', async (_name, over, message) => {
    const { s } = await serviceOn('2024-01-01');
    const before = await s.snapshot();
    expect((await s.form('addcareplan', rule(over))).body).toEqual({ status: 0, message });
    expect(await s.snapshot()).toEqual(before);
  });

  it('for every horse plans each horse; removed, takes out its events after today and keeps the past and what was done', async () => {
    const { s, clock } = await serviceOn('2024-01-01');
    const horses = (await s.query('SELECT id FROM horses')).length;
    const { Id } = (await s.form('addcareplan', rule({ horse: '', every: '2w' }))).body;
    // 1 Jan to 30 Mar: every second Monday from 1 Jan, seven days.
    expect(await planned(s)).toHaveLength(7 * horses);
    // Twenty days from 1 January is 21 January: the days of 1 and 15 January are now past, and 29
    // January and later are still ahead.
    await clock.advance(20 * day);
    await s.login(trainerMobile);
    // One horse's event on a day still ahead is marked done before its day, to show that removal
    // spares what was done even in the future.
    const ahead = (await planned(s)).filter((e) => e.day === '2024-02-12')[0];
    expect((await s.form('eventdone', { id: String(ahead.id) })).body.status).toBe(1);

    expect((await s.form('removecareplan', { id: String(Id) })).body).toEqual({ status: 1 });
    // 29 January, 26 February and the later days are gone. 12 February stays because of the one
    // event marked done; the set hides how many horses share a day, which the count at the end
    // checks.
    expect([...new Set((await planned(s)).map((e) => e.day))]).toEqual(['2024-01-01', '2024-01-15', '2024-02-12']);
    expect((await s.get('careplan')).body.careplan).toEqual([DEMO_RULE]);
    expect((await s.form('removecareplan', { id: String(Id) })).body).toEqual({ status: 0, message: 'No such care plan rule' });
    // Nor does a later sweep or a restart plan it again.
    await clock.advance(day);
    await s.stop();
    await s.start();
    // Two past days for each horse, plus the single event done ahead of its day.
    expect(await planned(s)).toHaveLength(2 * horses + 1);
  });
});

describe('coming up', () => {
  // Each start lies 28 days before today, so with a step of two weeks the planned days are 28 and
  // 14 days late and the third is today. The second row crosses 29 February: counted without the
  // leap day, it would give 27.
  it.each([
    // Today, month end, year end and leap day: the days late counted on the calendar.
    ['2025-03-03', '2025-02-03', [['2025-02-03', 28], ['2025-02-17', 14]], ['2025-03-03', '2025-03-03']],
    ['2024-03-02', '2024-02-03', [['2024-02-03', 28], ['2024-02-17', 14]], ['2024-03-02', '2024-03-02']],
    ['2026-01-02', '2025-12-05', [['2025-12-05', 28], ['2025-12-19', 14]], ['2026-01-02', '2026-01-02']],
  ])('on %s: the week ahead, and the planned days passed and not done, with how late', async (today, start, overdue, ahead) => {
    const { s, clock } = await serviceOn(start);
    await s.form('addcareplan', rule({ every: '2w', startdate: start }));
    // The distance is taken between two local noons, so a clock change in between is part of it
    // and the service's clock ends up at 10:00 on the wanted day again.
    await clock.advance(Date.parse(`${today}T12:00:00`) - Date.parse(`${start}T12:00:00`));
    await s.login(trainerMobile);
    const { body } = await s.get('comingup');
    expect(body.status).toBe(1);
    expect(body.overdue.map((e: { day: string; days_late: number }) => [e.day, e.days_late])).toEqual(overdue);
    expect(body.overdue.every((e: { planned: number; done: number }) => e.planned === 1 && e.done === 0)).toBe(true);
    // Leaves out one-off events, which may also fall in the week. Today's planned event belongs
    // here with 0 days late and is not yet overdue.
    const mine = body.comingup.filter((e: { planned: number }) => e.planned === 1);
    expect(mine.map((e: { day: string }) => e.day)).toEqual([ahead[0]]);
    expect(mine[0]).toMatchObject({ horse: expect.any(String), kind: 5, location: 'Forge', done: 0, days_late: 0 });
  });

  it('holds every event of today and the six days after, in day order, planned or not', async () => {
    const { s } = await serviceOn('2024-06-10');
    const event = (evendate: string) => ({ events: '1', horsename: 'Storm', evendate, location: 'Track' });
    // The four days sit on both sides of each edge: 9 June is yesterday, 10 June today, 16 June
    // the sixth day after and 17 June one too many. They are added latest first, so the ascending
    // reply shows that the list is sorted by day and not by entry.
    for (const d of ['2024-06-17', '2024-06-16', '2024-06-10', '2024-06-09']) expect((await s.form('addhorseevent', event(d))).body.status).toBe(1);
    const { body } = await s.get('comingup');
    expect(body.comingup.filter((e: { location: string }) => e.location === 'Track').map((e: { day: string; planned: number }) => [e.day, e.planned])).toEqual([
      ['2024-06-10', 0],
      ['2024-06-16', 0],
    ]);
    // A one-off event is never overdue: only planned care is.
    expect(body.overdue).toEqual([]);
  });

  it('drops an overdue event once it is marked done, and keeps who marked it and when', async () => {
    const { s, clock } = await serviceOn('2024-01-01');
    await s.form('addcareplan', rule({ every: '2w' }));
    await clock.advance(3 * day);
    await s.login(trainerMobile);
    const [late] = (await s.get('comingup')).body.overdue;
    expect(late).toMatchObject({ day: '2024-01-01', days_late: 3 });
    expect((await s.form('eventdone', { id: String(late.id) })).body).toEqual({ status: 1 });
    // Noted before the clock moves on, to tell the first marking from the second.
    const markedAt = clock.now();
    await clock.advance(hour);
    // Marking again is answered like the first time but must not touch the record: the row read
    // below still has the earlier time, not the one an hour later.
    expect((await s.form('eventdone', { id: String(late.id) })).body).toEqual({ status: 1 });
    expect((await s.get('comingup')).body.overdue).toEqual([]);
    expect(await s.query('SELECT done_by, done_at FROM events_done WHERE event_id = ?', late.id)).toEqual([{ done_by: 1, done_at: markedAt }]);
    expect((await s.form('eventdone', { id: '999999' })).body).toEqual({ status: 0, message: 'No such event' });
  });
});

describe('who may', () => {
  // The rows are constants so that the method keeps its literal type and the operation and fields
  // keep their places. The ids need not exist, since the caller is turned away before they matter.
  it.each([
    ['GET', 'careplan', undefined],
    ['POST', 'addcareplan', rule()],
    ['POST', 'removecareplan', { id: '1' }],
    ['GET', 'comingup', undefined],
    ['POST', 'eventdone', { id: '1' }],
  ] as const)('%s %s: the trainer only', async (method, operation, fields) => {
    const { s } = await serviceOn('2024-01-01');
    const owner = await s.as(annaMobile, 'Owner');
    // Sends the same request for whichever client is passed in. The fields are undefined only in
    // the GET rows, which never reach the form call.
    const send = (c: typeof owner) => (method === 'GET' ? c.get(operation) : c.form(operation, fields!));
    expect((await send(owner)).http).toBe(403);
    // Without its cookie the trainer's client is nobody, which must give 401, whereas the owner is
    // known but not allowed and gets 403.
    s.cookie = '';
    expect((await send(s)).http).toBe(401);
  });
});
