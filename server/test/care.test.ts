/*
 * Exercises the care forms of one running service: health records, feedings, training sessions and
 * the catalogues their pickers draw on. The service is started once and keeps its data from test
 * to test, so a record stored by one test is there for the next, and the exact row lists depend on
 * which horse and day the earlier tests used. Valid forms are built by small functions whose
 * argument replaces single fields. Records go in through a form and are read back through a
 * date-range report, while refusals are checked by comparing a snapshot taken before with one
 * taken after.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { display, isoDay, jpegBase64, Service, trainerMobile } from './helpers.js';

let s: Service;
let storm: string;
let comet: string;
// The ids are looked up by name, so no test depends on fixed id values. They are turned into
// strings because forms send text.
beforeAll(async () => {
  s = await new Service().start();
  await s.login(trainerMobile);
  const horses = (await s.get('horsedata')).body.horsedata as any[];
  storm = String(horses.find((h) => h.name === 'Storm').id);
  comet = String(horses.find((h) => h.name === 'Comet').id);
});
afterAll(() => s.dispose());

/**
 * Despite its name, horsename carries the horse's id. The three care reports share this form and
 * differ in path and in the reply field that holds the rows.
 */
const report = (path: string, horsename: string, fromdate: string, todate: string) =>
  s.form(path, { horsename, fromdate, todate });

describe('health', () => {
  // This is a function rather than a constant because the describe body runs while tests are being
  // collected, before beforeAll has set storm. The defaults hold &, = and ; which separate form
  // fields, and quotes that would end an SQL string.
  const health = (o: Record<string, string> = {}) => ({
    horse: storm, diagnosis: 'Cut & graze = minor', prognosis: "Heals in 5 days; it's fine", medication: 'Penicillin',
    othermedi: '', notes: "x'); DROP TABLE horses; --", ...o,
  });

  it('offers the medication catalogue and stores a record that the report of today shows, text intact', async () => {
    const meds = (await s.get('getmedication')).body.medicationlists.map((m: any) => m.Medication);
    expect(meds).toContain('Penicillin');
    expect((await s.form('healthinsertingdata', health())).body.status).toBe(1);
    const rows = (await report('gethealthrating', storm, isoDay(0), isoDay(0))).body.healthrating;
    // The list must match exactly, so this needs Storm to have no other record of today. The later
    // tests that store today's records use Comet.
    expect(rows).toEqual([expect.objectContaining({ cdate: display(isoDay(0)), diagnosis: 'Cut & graze = minor', Medication: 'Penicillin' })]);
    // The notes contain a DROP TABLE for horses, so the four horses of the stable are counted
    // again.
    expect((await s.get('horsedata')).body.horsedata.length).toBe(4);
  });

  it('stores "Others" under the typed name, or as Others when none was typed', async () => {
    // Medication "1" is the picker's code for Others. With a typed name, the report shows that
    // name (Arnica); with a blank one it shows Others.
    await s.form('healthinsertingdata', health({ horse: comet, medication: '1', othermedi: 'Arnica' }));
    await s.form('healthinsertingdata', health({ horse: comet, medication: '1', othermedi: '' }));
    const rows = (await report('gethealthrating', comet, isoDay(0), isoDay(0))).body.healthrating;
    expect(rows.map((r: any) => r.Medication)).toEqual(['Arnica', 'Others']);
  });

  it('reports both ends of the range inclusive, oldest first, and 0 for none', async () => {
    // The demo stable holds Storm's records of 40 and 10 days ago.
    const rows = (await report('gethealthrating', storm, isoDay(-40), isoDay(-10))).body.healthrating;
    expect(rows.map((r: any) => r.cdate)).toEqual([display(isoDay(-40)), display(isoDay(-10))]);
    // Both ends move one day inward, from 40 and 10 to 39 and 11, and both records drop out. The
    // reply then holds the number 0 in place of an array, so a reader must test for it before
    // mapping rows.
    expect((await report('gethealthrating', storm, isoDay(-39), isoDay(-11))).body.healthrating).toBe(0);
    // A range whose start is after its end gives 0 as well, not an error.
    expect((await report('gethealthrating', storm, isoDay(-10), isoDay(-40))).body.healthrating).toBe(0);
  });

  it.each([
    ['an empty diagnosis', { diagnosis: '' }],
    ['a medication not in the catalogue', { medication: 'Snake oil' }],
    ['an unknown horse', { horse: '999' }],
  ])('refuses %s, storing nothing', async (_case, o) => {
    // The snapshot is taken inside the test because earlier tests have already changed the data.
    const before = await s.snapshot();
    expect((await s.form('healthinsertingdata', health(o))).body).toMatchObject({ status: 0, message: expect.any(String) });
    expect(await s.snapshot()).toEqual(before);
  });

  // Takes whichever record is listed first, so at least one must exist. Deleting the same id again
  // answers 0, as the record is gone by then.
  it('deletes a record', async () => {
    const [{ Id }] = (await s.get('healthdata')).body.healthlist;
    expect((await s.get(`deletehealths/${Id}`)).body.status).toBe(1);
    expect((await s.get(`deletehealths/${Id}`)).body.status).toBe(0);
  });
});

describe('feed', () => {
  // Here fname is the horse's id. The later spread wins, so a test names just the fields it cares
  // about.
  const feed = (o: Record<string, string>) => ({
    fname: comet, type: 'Hay', fotherss: '', lfeed: 'None', sintake: 'Biotin', fquanty: '5kg', date: isoDay(-60), ...o,
  });

  it('reports feedings by their date, inclusive and in date order, whatever the order of entry', async () => {
    // The later day is entered first, so the expected order cannot come from the order of entry.
    // Both rows are entered today, yet the report finds them 60 and 50 days back: it goes by the
    // feed date.
    await s.form('feedinsertingdata', feed({ date: isoDay(-50), type: 'Oats' }));
    await s.form('feedinsertingdata', feed({ date: isoDay(-60), type: '1', fotherss: 'Carrots' }));
    const rows = (await report('getfeedresult', comet, isoDay(-60), isoDay(-50))).body.feedgrating;
    expect(rows.map((r: any) => [r.Feed_Date, r.Feed_Name, r.Supplements_Name, r.Feed_Quantity])).toEqual([
      [display(isoDay(-60)), 'Carrots', 'Biotin', '5kg'],
      [display(isoDay(-50)), 'Oats', 'Biotin', '5kg'],
    ]);
    // The range starts one day after the last feeding, at 49 days against 50.
    expect((await report('getfeedresult', comet, isoDay(-49), isoDay(-45))).body.feedgrating).toBe(0);
  });

  // 2025-02-30 has the right shape but names no day, so a check of the pattern alone would let it
  // through.
  it.each([
    ['a feed date written day first', { date: '31-12-2025' }],
    ['a feed date that is no day', { date: '2025-02-30' }],
    ['an unknown feed type', { type: 'Cake' }],
    ['an unknown horse', { fname: '999' }],
  ])('refuses %s, storing nothing', async (_case, o) => {
    const before = await s.snapshot();
    expect((await s.form('feedinsertingdata', feed(o))).body).toMatchObject({ status: 0, message: expect.any(String) });
    expect(await s.snapshot()).toEqual(before);
  });
});

describe('training', () => {
  // An empty distance is accepted, while an empty location is refused below. Time is text and
  // keeps its leading zero in the report.
  const training = (o: Record<string, string>) => ({
    hname: storm, type: 'Walk', othertrainigtype: '', distance: '', time: '07', startdate: isoDay(-30), enddate: isoDay(-29),
    dateofrace: isoDay(10), location: 'North & South track', racedistance: '1600m', comments: 'Good', performance: '4', ...o,
  });

  it('stores a session that the report of its start date shows', async () => {
    expect((await s.form('traininginsertingdata', training({}))).body.status).toBe(1);
    // The session ends a day later, but a range of the start day alone finds it.
    const rows = (await report('gettrainingrating', storm, isoDay(-30), isoDay(-30))).body.trainingrating;
    expect(rows).toEqual([expect.objectContaining({ cdate: display(isoDay(-30)), Training_type: 'Walk', Location: 'North & South track', Racedistance: '1600m', Time: '07' })]);
  });

  it.each([
    ['minutes not written with two digits', { time: '7' }],
    ['a rating of none', { performance: '' }],
    ['a rating of six', { performance: '6' }],
    ['an empty race location', { location: '' }],
    ['a type that differs only in case', { type: 'walk' }],
  ])('refuses %s, storing nothing', async (_case, o) => {
    const before = await s.snapshot();
    expect((await s.form('traininginsertingdata', training(o))).body).toMatchObject({ status: 0, message: expect.any(String) });
    expect(await s.snapshot()).toEqual(before);
  });
});

describe('adding a type to a catalogue', () => {
  // Each row holds the path that adds, the path that lists, the reply's array field and the field
  // with the name, which is Feed_name for feeds and Name for the others.
  it.each([
    ['horsefeedinfo', 'feedtype', 'feedtype', 'Feed_name'],
    ['horsetraininginfo', 'trainingtypes', 'trainingtype', 'Name'],
    ['horsehealthinfo', 'healthdetails', 'healthdetail', 'Name'],
  ])('%s adds a type that %s then offers; the same name twice is refused', async (add, list, field, nameField) => {
    // Swim is accepted once in each of the three catalogues, so a name has to be unique within its
    // own catalogue only.
    expect((await s.multipart(add, { name: 'Swim', description: 'Pool work', imagepaths: jpegBase64 })).body.status).toBe(1);
    expect((await s.multipart(add, { name: 'Hack', description: 'Without picture', imagepaths: '' })).body.status).toBe(1);
    const names = (await s.get(list)).body[field].map((t: any) => t[nameField]);
    expect(names).toEqual(expect.arrayContaining(['Swim', 'Hack']));
    const before = await s.snapshot();
    // The description differs this time; the name alone makes it a duplicate.
    expect((await s.multipart(add, { name: 'Swim', description: 'Again', imagepaths: jpegBase64 })).body.status).toBe(0);
    expect(await s.snapshot()).toEqual(before);
  });

  it.each([
    ['horsefeedinfo', 'feedtype', 'feedtype', 'Feed_name'],
    ['horsetraininginfo', 'trainingtypes', 'trainingtype', 'Name'],
    ['horsehealthinfo', 'healthdetails', 'healthdetail', 'Name'],
  ])('%s refuses a type named "1", which the pickers keep for Others, storing nothing', async (add, list, field, nameField) => {
    // The padded " 1 " must be refused too, or it could end up as a second "1" beside the code for
    // Others.
    for (const name of ['1', ' 1 ']) {
      const before = await s.snapshot();
      const { http, body } = await s.multipart(add, { name, description: 'Clash', imagepaths: jpegBase64 });
      // The refusal is an ordinary HTTP 200 reply; callers learn of it from status 0 in the body.
      expect(http).toBe(200);
      expect(body).toEqual({ status: 0, message: expect.stringMatching(/^"1" is kept for Others; give the [a-z ]+ another name$/) });
      expect(await s.snapshot()).toEqual(before);
    }
    expect((await s.get(list)).body[field].map((t: any) => t[nameField])).not.toContain('1');
    // A name that merely holds the digit is a name like any other.
    expect((await s.multipart(add, { name: '1 hour', description: 'Long', imagepaths: '' })).body.status).toBe(1);
  });

  it('offers the five training types the training form switches on', async () => {
    const names = (await s.get('trainingtypes')).body.trainingtype.map((t: any) => t.Name);
    // Other names may be present, such as Swim and Hack added above, so the list is not compared
    // whole.
    expect(names).toEqual(expect.arrayContaining(['Canter', 'Pace', 'Gallop', 'Walk', 'Trot']));
  });
});
