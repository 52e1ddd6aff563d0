/*
 * Tests the trainer's equipment stock and the calendar of horse events against one running
 * service. Equipment is added by form, then read back through the entry list, the stock list, the
 * name search and the edit form. Events of five kinds go in through a path of their own and come
 * back from one common list with the same set of fields. Tests leave their data behind, so the
 * events stored here are kept on a day outside the range that is compared whole.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { display, isoDay, jpegBase64, Service, trainerMobile } from './helpers.js';

let s: Service;
beforeAll(async () => {
  s = await new Service().start();
  await s.login(trainerMobile);
});
afterAll(() => s.dispose());

describe('equipment', () => {
  it('adds items with and without a picture to the entries and the stock', async () => {
    expect((await s.multipart('equipmentinsertingdata', { ename: 'Girth', edescription: 'Leather', quantity: '12', imagepaths: jpegBase64 })).body.status).toBe(1);
    expect((await s.multipart('equipmentinsertingdata', { ename: 'Halter', edescription: 'Rope', quantity: '3', imagepaths: '' })).body.status).toBe(1);
    const entries = (await s.get('equipmentdata')).body.equipmentlist;
    const girth = entries.find((e: any) => e.Name === 'Girth');
    expect(girth).toMatchObject({ Description: 'Leather' });
    // The entry gives just a file name; the picture itself is fetched from the uploads folder,
    // which must serve it as a JPEG.
    expect((await fetch(`${s.base}/Grazewell/assets/uploads/${girth.Image}`)).headers.get('content-type')).toBe('image/jpeg');
    // An item without a picture has an empty string here, not null.
    expect(entries.find((e: any) => e.Name === 'Halter').Image).toBe('');
    const stock = (await s.get('equipmentsrecords')).body.equipmentre;
    // The quantity was sent as the text "12" and comes back as a number. Both lists use the same
    // Id for an item.
    expect(stock).toContainEqual({ Id: girth.Id, Name: 'Girth', Quantity: 12 });
  });

  describe('searched by name', () => {
    // The names hold a literal % and _ and differ in case. Saddle, which the search also expects,
    // is not added here and comes from the demo data.
    beforeAll(async () => {
      for (const ename of ['50% wool', 'wool_rug', 'Wool rug']) {
        expect((await s.multipart('equipmentinsertingdata', { ename, edescription: 'd', quantity: '1', imagepaths: '' })).body.status).toBe(1);
      }
    });

    // Any case of the letters matches; % and _ are the letters themselves, no wildcards; names come in name order, any case.
    it.each([
      ['sad', ['Saddle']],
      ['SADDLE', ['Saddle']],
      ['wool', ['50% wool', 'Wool rug', 'wool_rug']],
      ['%', ['50% wool']],
      ['_', ['wool_rug']],
      ['l r', ['Wool rug']],
      ['\\', []],
    ])('"%s" finds %j', async (name, names) => {
      const { body } = await s.form('getequipmentdata', { name });
      // Exact lists show that nothing else matched: as a wildcard, "%" would have found the whole
      // stock. "l r" matches across the gap in "Wool rug" but not in "wool_rug", which also sorts
      // after it because a blank comes before an underscore. The single backslash finds nothing
      // and gives an empty array.
      expect(body.equipmentdata.map((e: { Name: string }) => e.Name)).toEqual(names);
    });
  });

  it('gives an item for editing and updates its quantity', async () => {
    const [item] = (await s.get('equipmentsrecords')).body.equipmentre;
    // The edit reply must equal the stock row, so the form starts from the values the list shows.
    expect((await s.get(`editequipmentlist/${item.Id}`)).body.editequipments).toEqual(item);
    expect((await s.form('updatequip', { quanti: '42', Id: String(item.Id) })).body.status).toBe(1);
    expect((await s.get(`editequipmentlist/${item.Id}`)).body.editequipments.Quantity).toBe(42);
  });

  // A cleared quantity has to be refused explicitly, since Number('') is 0 in JavaScript and would
  // otherwise empty the stock of that item.
  it.each([
    ['a cleared quantity', { quanti: '', Id: '1' }],
    ['a quantity that is no number', { quanti: 'ten', Id: '1' }],
    ['an item not yet loaded', { quanti: '', Id: '' }],
    ['an unknown item', { quanti: '5', Id: '999' }],
  ])('refuses an update with %s', async (_case, form) => {
    const before = await s.snapshot();
    expect((await s.form('updatequip', form)).body.status).toBe(0);
    expect(await s.snapshot()).toEqual(before);
  });
});

describe('events', () => {
  // The events field repeats the kind that the path already implies, and the two must agree. The
  // horse is given by name, not by id.
  const common = (kind: number, o: Record<string, string> = {}) => ({
    events: String(kind), horsename: 'Comet', evendate: isoDay(30), location: 'Main & Side yard', ...o,
  });
  // Each kind's form fields, and the reply fields they come back in; every other kind's field stays null.
  const kinds: [string, number, Record<string, string>, Record<string, string>][] = [
    ['addhorseevent', 1, {}, {}],
    ['addhealthevent', 2, { doctor: 'Dr Lee', dieses: 'Cough' }, { Doctor: 'Dr Lee', Diseases: 'Cough' }],
    ['addfeedevent', 3, { feed: 'Oats', suplementa: 'Salt' }, { Feed: 'Oats', Supplement: 'Salt' }],
    ['addtrainingevent', 4, { trainername: 'Tara', trainertype: 'Jockey' }, { Trainer_Name: 'Tara', Trainer_Type: 'Jockey' }],
    ['addhorseshoe', 5, { horseshoe: 'Hind shoes' }, { Horse_Shoe: 'Hind shoes' }],
  ];
  // A stored event is expected as these seven nulls with its own fields laid over them. Kind 3,
  // for example, has Feed Oats and Supplement Salt, and the other five stay null.
  const noExtras = { Doctor: null, Diseases: null, Feed: null, Supplement: null, Trainer_Name: null, Trainer_Type: null, Horse_Shoe: null };

  it('lists all events with the kind code and the date as DD-MM-YYYY, one of them today', async () => {
    const events = (await s.get('geteventlist')).body.eventslist;
    expect(events).toContainEqual(expect.objectContaining({ Horse_Name: 'Storm', Event_Type: 1, Event_Date: display(isoDay(0)) }));
    for (const e of events) expect(e.Event_Date).toMatch(/^\d{2}-\d{2}-\d{4}$/);
  });

  it.each(kinds)('%s stores an event of kind %i with its own fields', async (path, kind, extras, fields) => {
    const inRange = async () => (await s.form('geeeventrangelist', { fromdate: isoDay(30), todate: isoDay(30) })).body.eventrangelist;
    // The range answers 0 when it finds nothing, and the fallback turns that into an empty list so
    // that it can be counted.
    const before = (await inRange()) || [];
    expect((await s.form(path, { ...common(kind), ...extras })).body.status).toBe(1);
    const after = await inRange();
    // All five kinds are stored on the same day, so each run finds the events of the earlier ones.
    // Those must be unchanged and in front, with exactly one new event after them.
    expect(after.slice(0, before.length)).toEqual(before);
    expect(after.slice(before.length)).toEqual([
      { Id: expect.any(Number), Horse_Name: 'Comet', Event_Type: kind, Event_Date: display(isoDay(30)), Location: 'Main & Side yard', ...noExtras, ...fields },
    ]);
  });

  it('selects a date range with both ends included, in date order, and 0 for none', async () => {
    const range = (await s.form('geeeventrangelist', { fromdate: isoDay(-7), todate: isoDay(5) })).body.eventrangelist;
    // These six events are demo data, with one on each end of the range. An event stored by
    // another test between those days would break this list.
    expect(range.map((e: any) => e.Event_Date)).toEqual([isoDay(-7), isoDay(-4), isoDay(0), isoDay(1), isoDay(3), isoDay(5)].map(display));
    expect((await s.form('geeeventrangelist', { fromdate: isoDay(100), todate: isoDay(200) })).body.eventrangelist).toBe(0);
  });

  // Each form has a single fault. The first sends code 3 to the health path with both health
  // fields filled in, so the code alone is the reason for refusal.
  it.each([
    ['a kind code that is not the operation’s', 'addhealthevent', { ...common(3), doctor: 'D', dieses: 'X' }],
    ['an empty extra field', 'addtrainingevent', { ...common(4), trainername: 'Tara', trainertype: '' }],
    ['an unknown horse name', 'addhorseevent', common(1, { horsename: 'Nobody' })],
    ['a horse id instead of its name', 'addhorseevent', common(1, { horsename: '3' })],
    ['an event date that is no date', 'addhorseevent', common(1, { evendate: 'tomorrow' })],
  ])('refuses %s, storing nothing', async (_case, path, form) => {
    const before = await s.snapshot();
    expect((await s.form(path, form)).body).toMatchObject({ status: 0, message: expect.any(String) });
    expect(await s.snapshot()).toEqual(before);
  });
});
