/*
 * Checks the diary that merges an owner's health records, feedings, training, events and pictures
 * into one paged list. The trainer's client writes entries through the ordinary forms, and
 * separate owner clients read them back page by page. The first group looks at wording and at who
 * sees what, on the shared demo horses; the second builds a fresh owner with a known number of
 * entries to test order, page size and page numbers. Data stays in the service between tests, so
 * checks on demo owners look for entries among others, and a changed ownership is put back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { annaMobile, benMobile, Client, horseForm, isoDay, jpegBase64, Service, trainerMobile } from './helpers.js';

// The trainer's service with the demo stable: Anna holds Storm, Dusty and Maple, Ben holds Storm,
// Comet and Maple (Storm and Maple are shared).
let s: Service;
let anna: Client;
let ben: Client;
// The service itself stays logged in as the trainer, while each owner gets a client of his own, so
// writing and reading can alternate without logging in again.
beforeAll(async () => {
  s = await new Service().start();
  await s.login(trainerMobile);
  anna = await s.as(annaMobile, 'Owner');
  ben = await s.as(benMobile, 'Owner');
});
afterAll(() => s.dispose());

/**
 * The day is written year first, so text order is date order. A picture is the owner's id, a slash
 * and the file name; other kinds have null there.
 */
type Entry = { kind: string; day: string; horse: string; title: string; detail: string; picture: string | null };

/** Every page of an owner's diary, asked for one after another until the last. */
async function wholeDiary(owner: Client): Promise<{ pages: Entry[][]; entries: Entry[] }> {
  const pages: Entry[][] = [];
  for (let page = 1; ; page++) {
    const { http, body } = await owner.form('carediary', { page: String(page) });
    expect(http).toBe(200);
    expect(body.status).toBe(1);
    pages.push(body.diary);
    // A more of 0 marks the last page, which is kept before the loop ends. Anything else has to be
    // exactly 1.
    if (body.more === 0) break;
    expect(body.more).toBe(1);
    // Ends the loop with a failure if the service never reports a last page.
    expect(page).toBeLessThan(50);
  }
  return { pages, entries: pages.flat() };
}

/**
 * The form has no date field; the record counts for the day it is stored, which is why the tests
 * expect it under isoDay(0).
 */
const health = (horse: string, diagnosis: string) =>
  s.form('healthinsertingdata', { horse, diagnosis, prognosis: 'Good', medication: 'Penicillin', othermedi: '', notes: 'Rest' });

/** A new owner, logged in with the first password his SMS told him. */
async function newOwner(mobileno: string, fname: string): Promise<{ id: number; client: Client }> {
  const { body } = await s.form('newownerdetails', { fname, lname: 'Owner', email: `${fname}@owners.example`, mobileno });
  expect(body.status).toBe(1);
  // The newest message to this number is taken, as the outbox may hold several.
  const [sms] = await s.query<{ message: string }>('SELECT message FROM outbox WHERE mobile = ? ORDER BY id DESC LIMIT 1', mobileno);
  const client = new Client(s.base);
  // The password is the last word of the SMS: the pattern takes the run of non-blank characters at
  // the end. A change in the message's wording that puts anything after it breaks this login.
  expect((await client.login(mobileno, /(\S+)$/.exec(sms.message)![1], 'Owner')).body.status).toBe(1);
  return { id: body.newowner.Id, client };
}

describe("the owner's care diary", () => {
  it('holds each kind of entry of his horses, in its own words', async () => {
    // The health, feed, training and picture forms want the horse's id, while the event forms
    // below want its name.
    const dusty = await s.horseId('Dusty');
    expect((await health(dusty, 'Sore back')).body.status).toBe(1);
    // Days 400 and 401 away put these entries at the two ends of Anna's diary, where the last
    // checks of this test look for them.
    const feed = { fname: dusty, type: 'Hay', fotherss: '', lfeed: 'Half', sintake: 'Biotin', fquanty: '6kg', date: isoDay(-400) };
    expect((await s.form('feedinsertingdata', feed)).body.status).toBe(1);
    const training = {
      hname: dusty, type: 'Trot', othertrainigtype: '', distance: '900', time: '25', startdate: isoDay(-401), enddate: isoDay(-401),
      dateofrace: isoDay(9), location: 'Track', racedistance: '1200m', comments: 'Keen', performance: '4',
    };
    expect((await s.form('traininginsertingdata', training)).body.status).toBe(1);
    const event = { events: '2', horsename: 'Dusty', evendate: isoDay(400), location: 'Clinic', doctor: 'Dr Vale', dieses: 'Flu jab' };
    expect((await s.form('addhealthevent', event)).body.status).toBe(1);
    const shoe = { events: '5', horsename: 'Dusty', evendate: isoDay(401), location: 'Forge', horseshoe: 'Front pair' };
    expect((await s.form('addhorseshoe', shoe)).body.status).toBe(1);
    expect((await s.multipart('addnotifyowner', { horname: dusty, imagepaths: jpegBase64 })).body.status).toBe(1);

    const { entries } = await wholeDiary(anna);
    const gallery = (await anna.get('gethorseownerhorseimages/2')).body.gethorseimagesbyowner[0];
    // Anna's demo entries are in the list too, so it is searched rather than compared whole.
    // Details are joined with a middle dot: lfeed Half, for instance, becomes "Left over: Half".
    // The race location and race distance of the training are not among its details.
    expect(entries).toEqual(
      expect.arrayContaining([
        { kind: 'health', day: isoDay(0), horse: 'Dusty', title: 'Sore back', detail: 'Penicillin', picture: null },
        { kind: 'feed', day: isoDay(-400), horse: 'Dusty', title: 'Hay', detail: '6kg · Left over: Half · Supplements: Biotin', picture: null },
        { kind: 'training', day: isoDay(-401), horse: 'Dusty', title: 'Trot', detail: 'Distance: 900 · 25 min · Keen', picture: null },
        { kind: 'event', day: isoDay(400), horse: 'Dusty', title: 'Health', detail: 'Clinic · Doctor name: Dr Vale · Diseases: Flu jab', picture: null },
        { kind: 'event', day: isoDay(401), horse: 'Dusty', title: 'Horse Shoe', detail: 'Forge · Horse shoe: Front pair', picture: null },
        // Where the gallery and the dashboard find the same picture.
        { kind: 'picture', day: new Date().toISOString().slice(0, 10), horse: 'Dusty', title: 'Picture sent', detail: '', picture: `2/${gallery.horseimage}` },
      ]),
    );
    // Events to come are first, the oldest records last.
    expect(entries.slice(0, 2).map((e) => e.title)).toEqual(['Horse Shoe', 'Health']);
    expect(entries.slice(-2).map((e) => e.title)).toEqual(['Hay', 'Trot']);
  });

  it("shows each owner his own horses' entries and never the other's; a shared horse to both", async () => {
    // One horse is Anna's, one Ben's and one belongs to both, so each diagnosis tells by its text
    // who may see it.
    for (const [horse, diagnosis] of [['Dusty', 'Anna only'], ['Comet', 'Ben only'], ['Storm', 'Both of them']]) {
      expect((await health(await s.horseId(horse), diagnosis)).body.status).toBe(1);
    }
    const seen = async (owner: Client) => (await wholeDiary(owner)).entries;
    const annas = await seen(anna);
    const bens = await seen(ben);
    // The set covers all kinds of entry. No test here writes one for Maple, so that name relies on
    // the demo data.
    expect(new Set(annas.map((e) => e.horse))).toEqual(new Set(['Storm', 'Dusty', 'Maple']));
    expect(new Set(bens.map((e) => e.horse))).toEqual(new Set(['Storm', 'Comet', 'Maple']));
    const titles = (entries: Entry[]) => entries.filter((e) => e.kind === 'health').map((e) => e.title);
    expect(titles(annas)).toEqual(expect.arrayContaining(['Anna only', 'Both of them']));
    expect(titles(annas)).not.toContain('Ben only');
    expect(titles(bens)).toEqual(expect.arrayContaining(['Ben only', 'Both of them']));
    expect(titles(bens)).not.toContain('Anna only');
  });

  it('shows a picture only to the owner it was sent to, even once another holds the horse', async () => {
    const pictures = (entries: Entry[]) => entries.filter((e) => e.kind === 'picture');
    const bensBefore = pictures((await wholeDiary(ben)).entries).length;
    const dusty = await s.horseId('Dusty');
    expect((await s.multipart('addnotifyowner', { horname: dusty, imagepaths: jpegBase64 })).body.status).toBe(1);
    // Ben takes a share in Dusty after the picture went to Anna alone.
    await s.exec('INSERT INTO horse_shares (horse_id, owner_id, share) VALUES (?, 3, 10)', Number(dusty));
    // The share is removed even when a check fails, since the service is shared and a test above
    // expects Ben's diary to name three horses without Dusty.
    try {
      const bens = (await wholeDiary(ben)).entries;
      // Dusty's older health records now reach Ben, which proves that the new share counts.
      // Without this, the unchanged number of pictures below would prove nothing.
      expect(bens.some((e) => e.horse === 'Dusty' && e.kind === 'health')).toBe(true);
      expect(pictures(bens)).toHaveLength(bensBefore);
      expect(pictures(bens).every((e) => e.picture!.startsWith('3/'))).toBe(true);
      const annas = pictures((await wholeDiary(anna)).entries);
      expect(annas.every((e) => e.picture!.startsWith('2/'))).toBe(true);
      expect(annas.filter((e) => e.horse === 'Dusty').length).toBeGreaterThan(0);
    } finally {
      await s.exec('DELETE FROM horse_shares WHERE horse_id = ? AND owner_id = 3', Number(dusty));
    }
  });

  it('is empty for an owner with no horses', async () => {
    const { client } = await newOwner('9333333301', 'Nell');
    // An empty page field means the first page. A page past the end is an empty list with status
    // 1, not an error.
    expect((await client.form('carediary', { page: '' })).body).toEqual({ status: 1, diary: [], more: 0 });
    expect((await client.form('carediary', { page: '3' })).body).toEqual({ status: 1, diary: [], more: 0 });
  });
});

describe('paging the diary', () => {
  // One owner's horse with 40 feedings, and on one day one entry of each kind (two feedings).
  let cleo: Client;
  const sameDay = isoDay(-1);
  // Runs after the outer beforeAll, so the service is up and the trainer is logged in.
  beforeAll(async () => {
    const owner = await newOwner('9333333302', 'Cleo');
    cleo = owner.client;
    // Ownership is sent as a JSON list in one field; each value joins the owner's name and id with
    // a hyphen. Cleo holds the full 100, so the diary consists of Pebble's entries.
    const horse = horseForm({ horname: 'Pebble', useridandshare: JSON.stringify([{ value: `Cleo-${owner.id}`, share: '100' }]) });
    const added = await s.multipart('horseaddingwithownershare', horse);
    expect(added.body.status).toBe(1);
    const pebble = String(added.body.horse_id);
    const feed = (date: string, quantity: string) =>
      s.form('feedinsertingdata', { fname: pebble, type: 'Oats', fotherss: '', lfeed: 'None', sintake: 'Salt', fquanty: quantity, date });
    // Gives one feeding a day from 10 to 49 days ago. The quantities 0kg to 39kg make each entry
    // recognisable.
    for (let i = 0; i < 40; i++) expect((await feed(isoDay(-10 - i), `${i}kg`)).body.status).toBe(1);
    // Written in the reverse of the order they are shown in.
    const shoe = { events: '5', horsename: 'Pebble', evendate: sameDay, location: 'Forge', horseshoe: 'Hind pair' };
    expect((await s.form('addhorseshoe', shoe)).body.status).toBe(1);
    // Distance and time are left empty, so the detail starts with the comment, Easy, which the
    // order check relies on.
    const training = {
      hname: pebble, type: 'Walk', othertrainigtype: '', distance: '', time: '', startdate: sameDay, enddate: sameDay,
      dateofrace: sameDay, location: 'Track', racedistance: '1m', comments: 'Easy', performance: '3',
    };
    expect((await s.form('traininginsertingdata', training)).body.status).toBe(1);
    expect((await feed(sameDay, 'first')).body.status).toBe(1);
    expect((await feed(sameDay, 'second')).body.status).toBe(1);
  });

  it('gives 30 entries, then the rest, each once, newest day first, a day in a fixed kind order, the newest first', async () => {
    const { pages, entries } = await wholeDiary(cleo);
    // 40 feedings and the four entries of the shared day make 44, split into 30 and 14.
    expect(pages.map((p) => p.length)).toEqual([30, 14]);
    // Day, title and detail together tell all entries apart, as the two feedings of the shared day
    // differ in quantity. A set of 44 therefore shows that none is repeated or lost where the
    // pages meet.
    expect(new Set(entries.map((e) => `${e.day} ${e.title} ${e.detail}`)).size).toBe(44);
    const days = entries.map((e) => e.day);
    expect(days).toEqual([...days].sort().reverse());
    // The first word of the detail is enough to name an entry. Within the day come feed, training,
    // then event, and of the two feedings the one entered last leads.
    expect(entries.slice(0, 4).map((e) => [e.day, e.kind, e.detail.split(' ')[0]])).toEqual([
      [sameDay, 'feed', 'second'], [sameDay, 'feed', 'first'], [sameDay, 'training', 'Easy'], [sameDay, 'event', 'Forge'],
    ]);
    // The same page asked for again is the same page.
    expect((await cleo.form('carediary', { page: '2' })).body).toEqual({ status: 1, diary: pages[1], more: 0 });
    expect((await cleo.form('carediary', { page: '' })).body).toEqual({ status: 1, diary: pages[0], more: 1 });
    // Blanks around the number are ignored.
    expect((await cleo.form('carediary', { page: ' 1 ' })).body.diary).toEqual(pages[0]);
    expect((await cleo.form('carediary', { page: '3' })).body).toEqual({ status: 1, diary: [], more: 0 });
  });

  // Several of these would pass a loose conversion: parseInt reads "2x" as 2, and Number reads
  // "1e2" as 100 and "0x2" as 2. One is a full-width digit, not the ASCII 1, and the last is a
  // whole number but, at ten digits, refused as well.
  it.each([['0'], ['-1'], ['1.5'], ['2x'], ['abc'], ['1e2'], ['0x2'], ['１'], ['1234567890']])(
    'refuses the page %j, and nothing changes',
    async (page) => {
      const before = await s.snapshot();
      expect((await cleo.form('carediary', { page })).body).toEqual({ status: 0, message: 'The page must be a whole number from 1' });
      expect(await s.snapshot()).toEqual(before);
    },
  );

  // A form with the wrong set of fields gets HTTP 400 and a message naming the field. Leaving page
  // out is thus an error although an empty page is accepted, and an extra owner field is refused
  // rather than ignored.
  it.each([
    ['no page field', {}, 'Missing field: page'],
    ['a field besides the page', { page: '1', owner: '2' }, 'Unexpected field: owner'],
  ])('refuses %s with 400', async (_what, fields, message) => {
    expect(await cleo.form('carediary', fields)).toEqual({ http: 400, body: { status: 0, message } });
  });
});
