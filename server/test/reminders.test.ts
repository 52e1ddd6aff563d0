/*
 * Checks the daily event message to trainers by moving a hand-driven clock and reading the
 * database after each move. A test starts a service at a chosen local day and hour, plans events
 * through the same forms the app uses, then advances the clock and looks at two tables: the
 * outbox, which holds messages for a while, and the reminder records, which outlast them. The
 * clock outlives a stop and start of the service, so a restart in mid-day can be played through.
 * The wording of the text is tested apart from all this, on made-up events.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { ServiceSettings } from '../src/config.js';
import type { StoredEvent } from '../src/db/repositories/events.js';
import { reminderText } from '../src/reminders.js';
import { isoDay, ManualClock, Service, trainerMobile } from './helpers.js';

const minute = 60 * 1000;
const hour = 60 * minute;

const tomMobile = '9222222201';
const wesMobile = '9222222202';

/**
 * Services started by the running test; they are disposed of one by one after it, even when it
 * failed.
 */
let services: Service[] = [];
afterEach(async () => {
  for (const s of services) await s.dispose();
  services = [];
});

/** A service whose clock stands at the given local day and hour, the trainer logged in. */
async function serviceAt(iso: string, atHour: number, settings: Partial<ServiceSettings> = {}) {
  // The date is built from its parts to get local time: new Date('2024-02-28') would mean midnight
  // UTC, another hour or even another day elsewhere. Months count from 0, hence m - 1.
  const [y, m, d] = iso.split('-').map(Number);
  const clock = new ManualClock(new Date(y, m - 1, d, atHour, 0).getTime());
  const s = await new Service(undefined, { clock, settings }).start();
  services.push(s);
  await s.login(trainerMobile);
  return { s, clock };
}

/** Moves the clock to the given local hour and minute of the day it stands on, or of a later one. */
async function moveTo(clock: ManualClock, atHour: number, atMinute = 0, daysOn = 0) {
  // The target is a calendar time, not a number of hours, so a change to summer time on the way
  // doesn't shift it. Days past the month's end roll over: one day on from 29 February 2024 is 1
  // March. The target must lie ahead, as the clock is moved by the difference.
  const now = new Date(clock.now());
  const target = new Date(now.getFullYear(), now.getMonth(), now.getDate() + daysOn, atHour, atMinute).getTime();
  await clock.advance(target - clock.now());
}

/** Two more trainers who signed up: Tom, approved by the stable, and Wes, still waiting. */
async function moreTrainers(s: Service) {
  for (const [contactnumber, firstname] of [[tomMobile, 'Tom'], [wesMobile, 'Wes']]) {
    const signup = { role_id: 'Trainer', contactnumber, firstname, lastname: 'Hand', email: `${firstname}@stable.example`, password: 'pass-word', confirmpassword: 'pass-word' };
    expect((await s.form('signup', signup)).body.status).toBe(1);
  }
  // Approves Tom directly in the table. Wes is left as the sign-up made him, to show that a
  // waiting trainer gets no message.
  await s.exec("UPDATE users SET state = 'approved' WHERE mobile = ?", tomMobile);
}

const race = (s: Service, horsename: string, evendate: string, location: string) =>
  s.form('addhorseevent', { events: '1', horsename, evendate, location });
const shoe = (s: Service, horsename: string, evendate: string, location: string) =>
  s.form('addhorseshoe', { events: '5', horsename, evendate, location, horseshoe: 'Front pair' });

const outbox = (s: Service) => s.query<{ mobile: string; message: string }>('SELECT mobile, message FROM outbox ORDER BY id');
/**
 * One row for each trainer and day, with sent 1 if the message went out and 0 if it was held back.
 */
const reminded = (s: Service) => s.query<{ trainer_id: number; day: string; sent: number }>('SELECT trainer_id, day, sent FROM event_reminders ORDER BY day, trainer_id');

describe('the morning reminder of the day’s events', () => {
  it('goes to every approved trainer once a day from the hour on, never twice, across restarts, not on a day without events', async () => {
    const { s, clock } = await serviceAt('2024-02-28', 5);
    await moreTrainers(s);
    expect((await race(s, 'Storm', '2024-02-28', 'Riverside track')).body.status).toBe(1);
    expect((await shoe(s, 'Maple', '2024-02-28', 'Forge')).body.status).toBe(1);
    expect((await race(s, 'Dusty', '2024-02-27', 'Yesterday track')).body.status).toBe(1);
    // A leap day's event, planned by the care plan.
    const rule = {
      horse: '3', events: '2', location: 'Clinic', doctor: 'Dr Vale', dieses: 'Flu', feed: '', suplementa: '', trainername: '',
      trainertype: '', horseshoe: '', every: '8w', startdate: '2024-02-29',
    };
    expect((await s.form('addcareplan', rule)).body.status).toBe(1);

    // One minute before the default hour of 7, nothing may have gone out.
    await moveTo(clock, 6, 59);
    expect(await outbox(s)).toEqual([]);

    await moveTo(clock, 7, 0);
    // Of the events entered above, only the two of this day count: Dusty's was the day before and
    // the care plan starts the day after. Both approved trainers get the same text.
    const first = 'Grazewell: 2 events today (2024-02-28): Storm, Race, Riverside track; Maple, Horse Shoe, Forge';
    expect(await outbox(s)).toEqual([{ mobile: trainerMobile, message: first }, { mobile: tomMobile, message: first }]);

    // The restart falls after the hour, when a service that remembered its sending only in memory
    // would send again. The hour that follows gives a later check the same chance.
    await moveTo(clock, 11, 0);
    await s.stop();
    await s.start();
    expect(await outbox(s)).toHaveLength(2);
    await clock.advance(hour);
    expect(await outbox(s)).toHaveLength(2);

    // This is 24 and a half hours after the first messages. The rule entered above has its first
    // event today: horse 3 is Comet, and event kind 2 reads as Health.
    await moveTo(clock, 7, 30, 1);
    const leap = 'Grazewell: 1 event today (2024-02-29): Comet, Health, Clinic';
    // The first morning's messages have gone from the outbox after its 24 hours.
    expect(await outbox(s)).toEqual([{ mobile: trainerMobile, message: leap }, { mobile: tomMobile, message: leap }]);

    // On 1 March there are no events and the leap day's messages have expired, so the outbox is
    // empty. The records still show two trainers on each of two days, and no row for the day
    // without events.
    await moveTo(clock, 12, 0, 1);
    expect(await outbox(s)).toHaveLength(0);
    expect((await reminded(s)).map((r) => [r.day, r.sent])).toEqual([
      ['2024-02-28', 1], ['2024-02-28', 1], ['2024-02-29', 1], ['2024-02-29', 1],
    ]);
  });

  // Each row gives the settings, the hour the clock is moved to and the number of messages
  // expected, which is at most 1 as there is one trainer here. The clock stops at ten to the next
  // hour, so the second row ends at 8:50, just short of its hour of 9.
  it.each<[string, Partial<ServiceSettings>, number, number]>([
    ['is off by its setting', { eventReminders: false }, 23, 0],
    ['waits for a later hour', { eventReminderHour: 9 }, 8, 0],
    ['comes at a later hour', { eventReminderHour: 9 }, 9, 1],
    ['may come at midnight', { eventReminderHour: 0 }, 0, 1],
  ])('%s', async (_what, settings, atHour, messages) => {
    // Starts at midnight, so even the row with hour 0 has its event entered before the clock moves
    // on.
    const { s, clock } = await serviceAt('2024-12-31', 0, settings);
    expect((await race(s, 'Storm', '2024-12-31', 'Track')).body.status).toBe(1);
    await moveTo(clock, atHour, 50);
    expect(await outbox(s)).toHaveLength(messages);
  });

  it('counts against the trainer’s SMS cap, and one the cap holds back is not sent later', async () => {
    // The cap's window is counted on the wall clock for new owners, so this day is today.
    const { s, clock } = await serviceAt(isoDay(0), 5, { ownerSmsPerDay: 1 });
    await moreTrainers(s);
    const owner = { fname: 'Dee', lname: 'Ray', email: 'd@r.example', mobileno: '9555555501' };
    // Adding an owner uses up the trainer's single SMS for the day before the reminder is due. Tom
    // has sent nothing yet, so his still fits.
    expect((await s.form('newownerdetails', owner)).body.status).toBe(1);
    await moveTo(clock, 7, 0);
    const messages = await outbox(s);
    expect(messages.filter((m) => m.mobile === trainerMobile)).toHaveLength(0);
    // This test plans no events of its own, so the pattern leaves their number open.
    expect(messages.filter((m) => m.mobile === tomMobile)).toEqual([{ mobile: tomMobile, message: expect.stringMatching(/^Grazewell: \d+ events? today/) }]);
    await moveTo(clock, 9, 0);
    // Two hours on, the outbox is unchanged: the held-back reminder was not tried again. Its
    // record stands with sent 0, listed first because the rows of one day are ordered by trainer
    // id.
    expect(await outbox(s)).toEqual(messages);
    expect((await reminded(s)).map((r) => r.sent)).toEqual([0, 1]);
    // Tom's reminder was his SMS of the day: a new owner of his is turned away as any past the cap.
    const tom = await s.as(tomMobile, 'Trainer', 'pass-word');
    const refused = await tom.form('newownerdetails', { ...owner, mobileno: '9555555502' });
    expect(refused.http).toBe(429);
    expect(refused.body.status).toBe(0);
  });
});

describe('the reminder’s text', () => {
  // The kinds run round from 1 to 5: event 0 is kind 1, a Race, and event 9 is kind 5, a Horse
  // Shoe.
  const event = (i: number): StoredEvent => ({
    id: i, kind: ((i % 5) + 1) as StoredEvent['kind'], horse: `Horse ${i}`, eventDate: '2025-01-01', location: `Place ${i}`,
    doctor: null, diseases: null, feed: null, supplement: null, trainerName: null, trainerType: null, horseShoe: null,
  });
  // The three counts sit at the edges of the wording: one event takes the singular, ten are still
  // all listed, and of twelve the first ten are listed and the other 2 only counted.
  it.each([
    [1, 'Grazewell: 1 event today (2025-01-01): Horse 0, Race, Place 0'],
    [10, /^Grazewell: 10 events today \(2025-01-01\): Horse 0, Race, Place 0; .*; Horse 9, Horse Shoe, Place 9$/],
    [12, /^Grazewell: 12 events today \(2025-01-01\): Horse 0, .*; Horse 9, Horse Shoe, Place 9; and 2 more$/],
  ])('with %i events', (count, expected) => {
    const text = reminderText('2025-01-01', Array.from({ length: count }, (_, i) => event(i)));
    if (typeof expected === 'string') expect(text).toBe(expected);
    else expect(text).toMatch(expected);
  });
});
