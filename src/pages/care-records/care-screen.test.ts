/*
 * Runs one set of behaviour tests over the health, feed and training screens, driven by a table
 * whose rows hold each screen's methods, API operations and texts. Each test builds a page on
 * fresh fakes, acts through the row's functions and then checks the API mocks, the screen's state
 * or the journal, which records toasts, dialogs and reloads in order. The rule that reads a
 * report's rows field is tested by itself first. The last group renders the real views and
 * compares what their pickers offer.
 */
import { FeedlistPage } from '../feedlist/feedlist';
import { HealthlistPage } from '../healthlist/healthlist';
import { TraininglistPage } from '../traininglist/traininglist';
import { careScreens, deferred, settle } from '../../testing/care-fakes';
import { CareRecordScreen, reportRows } from './care-screen';

/** What differs between the three record screens, for the behaviour they share. */
const SCREENS = [
  {
    page: 'HealthlistPage',
    create: (t: ReturnType<typeof careScreens>) => t.create(HealthlistPage),
    add: 'addinghealth',
    report: 'getdatafromdatetodatehealthlist',
    field: 'healthrating',
    missingToast: 'All fields are required',
    done: 'Health added successfully',
    owners: 'ownerdetails',
    // The assignment is also the return value, so `fill` both sets the form and hands it back; the
    // failed-add test copies that result.
    fill: (p: HealthlistPage) => (p.health = { horse: '7', diagnosis: 'Cough', prognosis: 'Good', medication: 'Bute', notes: 'Rest' }),
    submit: (p: HealthlistPage) => p.addhealth(),
    run: (p: HealthlistPage) => p.getvalues(p.horse.horsename, p.horse.from, p.horse.to),
    // The state text comes first and the rows second. `as const` makes it a pair, so tests can
    // take `[0]` as the state alone.
    state: (p: HealthlistPage) => [p.healthratingda, p.healthratingdata] as const,
    form: (p: HealthlistPage) => p.health,
  },
  {
    page: 'FeedlistPage',
    create: (t: ReturnType<typeof careScreens>) => t.create(FeedlistPage),
    add: 'addingfeed',
    report: 'getfeedresults',
    field: 'feedgrating',
    missingToast: 'Please select all fields',
    done: 'Feed added successfully',
    owners: 'ownerdetails',
    // Every entry has a value here, so the add reaches its request instead of stopping at the
    // missing-fields toast.
    fill: (p: FeedlistPage) =>
      (p.feed = { fname: '7', type: 'Hay', lfeed: 'None', supplementsintake: 'Biotin', feedquantity: '4', feeddate: '2026-12-01' }),
    submit: (p: FeedlistPage) => p.addfeed(),
    run: (p: FeedlistPage) => p.getfeedvalues(p.horse.horsename, p.horse.from, p.horse.to),
    state: (p: FeedlistPage) => [p.feedrate, p.feedratings] as const,
    form: (p: FeedlistPage) => p.feed,
  },
  {
    page: 'TraininglistPage',
    create: (t: ReturnType<typeof careScreens>) => t.create(TraininglistPage),
    add: 'addingtraining',
    report: 'gettraingdatafromdatetodate',
    field: 'trainingrating',
    missingToast: 'Please select all fields!',
    done: 'Training added successfully',
    owners: 'ownerdetails',
    // The rating is a number while the other entries are text; the kept-form test compares by
    // value and type, so both must survive a failed add.
    fill: (p: TraininglistPage) =>
      (p.training = {
        hname: '7', type: 'Walk', minut: '5', startdate: '2026-12-01', enddate: '2026-12-01', dateofrace: '2026-12-20',
        location: 'Riverside', racedistance: '1200', comments: 'Keen', rateperformance: 4,
      }),
    submit: (p: TraininglistPage) => p.addtraining(),
    run: (p: TraininglistPage) => p.getvalues(p.horse.horsename, p.horse.from, p.horse.to),
    state: (p: TraininglistPage) => [p.trainingatingda, p.trainingrating] as const,
    form: (p: TraininglistPage) => p.training,
  },
] as const;

type Screen = (typeof SCREENS)[number];
// The table's rows share a shape; the casts keep each row's own types out of the shared tests.
const make = (s: Screen, t: ReturnType<typeof careScreens>): CareRecordScreen => s.create(t);
/**
 * The rows' functions each take their own page type, so a call on the union would need a page that
 * is all three. The cast drops that parameter type but keeps the result type for the key.
 */
const call = <K extends 'fill' | 'submit' | 'run' | 'state' | 'form'>(s: Screen, k: K, page: unknown) =>
  (s[k] as (p: unknown) => ReturnType<Screen[K]>)(page);

// The two results differ on screen: null leads to "Nodata", while an empty list shows the table
// with only its header.
describe('report rows', () => {
  const ROW = { cdate: '01-12-2026' };
  it.each([
    { what: 'the number 0', value: 0, rows: null },
    { what: 'the text "0"', value: '0', rows: null },
    { what: 'the text "00"', value: '00', rows: null },
    { what: 'an empty text', value: '', rows: null },
    { what: 'an empty list', value: [], rows: null },
    { what: 'a list of rows', value: [ROW, ROW], rows: [ROW, ROW] },
    { what: 'a missing field', value: undefined, rows: [] },
    { what: 'null', value: null, rows: [] },
    { what: 'an object', value: { cdate: 'x' }, rows: [] },
  ])('$what gives $rows', ({ value, rows }) => {
    // "00" gives null because `Number('00')` is 0; `undefined` is neither a list, 0 nor text, so
    // it falls through to the empty list.
    expect(reportRows(value)).toEqual(rows);
  });
});

describe.each(SCREENS)('$page, what the record screens share', (s) => {
  it('loads its three lists once, when first shown', async () => {
    const t = careScreens();
    const page = make(s, t);
    // Ionic calls this hook each time the view is entered again. The first call sets `opened`
    // before loading, so the second returns without a request.
    page.ionViewDidEnter();
    page.ionViewDidEnter();
    await settle();
    expect(t.api.gethorselistbyowner).toHaveBeenCalledTimes(1);
    expect(t.api.horselist).toHaveBeenCalledTimes(1);
    // The two horse lists come from different requests: the add form's picker gets Storm alone,
    // the report's picker gets Storm and Dusty. Swapped assignments would fail here.
    expect(page.horseownerlist).toEqual([{ id: '7', name: 'Storm' }]);
    expect(page.horselist.map((h) => h.name)).toEqual(['Storm', 'Dusty']);
  });

  it.each([
    { what: 'no horse', horse: { from: '2026-12-01', to: '2026-12-31' } },
    { what: 'no from-date', horse: { horsename: '7', to: '2026-12-31' } },
    { what: 'an empty to-date', horse: { horsename: '7', from: '2026-12-01', to: '' } },
  ])('with $what the report asks for its choices and sends nothing', async ({ horse }) => {
    const t = careScreens();
    const page = make(s, t);
    page.horse = horse;
    await call(s, 'run', page);
    expect(t.journal).toEqual([`toast ${s.missingToast}`]);
    expect(t.api[s.report]).not.toHaveBeenCalled();
    // The state stays unset, so a report that was never sent shows neither the table nor "Nodata".
    expect(call(s, 'state', page)[0]).toBeUndefined();
  });

  it('shows the rows, then "Nodata" keeping the rows hidden, then rows again; a failed report changes nothing', async () => {
    const t = careScreens();
    const page = make(s, t);
    // The from-date is after the to-date on purpose: only missing values are checked, not the
    // order of the range.
    page.horse = { horsename: '9', from: '2026-12-31', to: '2026-01-01' };
    const rows = [{ cdate: 'a' }, { cdate: 'b' }];
    t.api[s.report].mockResolvedValueOnce({ [s.field]: rows });
    await call(s, 'run', page);
    // The dates go unchanged, also the wrong way round.
    expect(t.api[s.report]).toHaveBeenCalledWith('9', '2026-12-31', '2026-01-01');
    // Each screen has its own state text for "show the table", which its template matches against.
    expect(call(s, 'state', page)).toEqual([s.page === 'HealthlistPage' ? 'healthdata' : s.page === 'FeedlistPage' ? 'feedre' : 'trainingdata', rows]);
    const shown = call(s, 'state', page)[0];

    // A 0 is read as null, which changes only the state. The two rows from the first run stay in
    // the field, hidden.
    t.api[s.report].mockResolvedValueOnce({ [s.field]: 0 });
    await call(s, 'run', page);
    expect(call(s, 'state', page)).toEqual(['Nodata', rows]);

    // The run must resolve although the request rejects; an error passed on would make the next
    // `await` throw and fail the test.
    t.api[s.report].mockRejectedValueOnce(new Error('no response'));
    await call(s, 'run', page);
    expect(call(s, 'state', page)).toEqual(['Nodata', rows]);

    // Without the rows field the value is undefined and is read as an empty list, so the table
    // state returns and the old rows are replaced.
    t.api[s.report].mockResolvedValueOnce({});
    await call(s, 'run', page);
    expect(call(s, 'state', page)).toEqual([shown, []]);
    // None of the four runs shows a toast, not even the failed one.
    expect(t.journal).toEqual([]);
  });

  // Report runs have no guard and no numbering, unlike adds, so two can be outstanding together
  // and each reply is applied as it comes.
  it('the reply that arrives last decides, whichever was sent first', async () => {
    const t = careScreens();
    const page = make(s, t);
    page.horse = { horsename: '7', from: '2026-12-01', to: '2026-12-31' };
    const first = deferred<unknown>();
    const second = deferred<unknown>();
    t.api[s.report].mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const runs = [call(s, 'run', page), call(s, 'run', page)];
    second.resolve({ [s.field]: [{ cdate: 'late' }] });
    // Lets the second run's rows be applied before the first is answered; otherwise the order of
    // arrival would not be what is tested.
    await settle();
    first.resolve({ [s.field]: '' });
    await Promise.all(runs);
    expect(call(s, 'state', page)[0]).toBe('Nodata');
  });

  it.each([
    { what: 'the chosen horse', choose: '9', hid: '9' },
    { what: 'no horse chosen', choose: null, hid: undefined },
  ])('"Owners" with $what opens the owners dialog with it', async ({ choose, hid }) => {
    const t = careScreens();
    const page = make(s, t);
    // With null the picker is never touched, so `horid` is still undefined and the dialog opens
    // without a horse.
    if (choose) page.selecthorsebyowner(choose);
    await page.getowners(page.horid);
    expect(t.modals.create).toHaveBeenCalledWith(expect.objectContaining({ componentProps: { hid } }));
    expect(t.journal).toEqual([`open ${s.owners}${hid ? ` {"hid":"${hid}"}` : ' {}'}`]);
  });

  // No reply is set, so the fake's default answer has to count as a success. The order matters
  // too: the toast comes before the reload.
  it('on exact 1 shows its toast, then replaces itself by a fresh copy', async () => {
    const t = careScreens();
    const page = make(s, t);
    call(s, 'fill', page);
    await call(s, 'submit', page);
    expect(t.journal).toEqual([`toast ${s.done}`, `reload ${s.page}`]);
  });

  // Only the number 1 counts as added here. A reply without a status is no success, whereas the
  // type dialogs accept one.
  it.each([
    { what: 'status "1" as text', result: () => Promise.resolve({ status: '1' }) },
    { what: 'status 0', result: () => Promise.resolve({ status: 0, message: 'No such horse' }) },
    { what: 'no status', result: () => Promise.resolve({}) },
    { what: 'a failed request', result: () => Promise.reject(new Error('no response')) },
  ])('on $what adds nothing, keeps the form and can be sent again', async ({ result }) => {
    const t = careScreens();
    const page = make(s, t);
    // A copy taken before the add. Comparing the form with the same object afterwards would pass
    // whatever the add had changed.
    const form = structuredClone(call(s, 'fill', page));
    t.api[s.add].mockImplementationOnce(result);
    await call(s, 'submit', page);
    expect(t.journal).toEqual([]);
    expect(call(s, 'form', page)).toEqual(form);
    // The second add gets the default reply and goes through, which shows that the guard is
    // released after a refusal or an error.
    await call(s, 'submit', page);
    expect(t.api[s.add]).toHaveBeenCalledTimes(2);
    expect(t.journal).toEqual([`toast ${s.done}`, `reload ${s.page}`]);
  });

  it('sends nothing on further taps while an add is outstanding', async () => {
    const t = careScreens();
    const page = make(s, t);
    call(s, 'fill', page);
    const reply = deferred<unknown>();
    t.api[s.add].mockReturnValueOnce(reply.promise);
    // The taps are not awaited, so all three happen before any reply. The next line counts one
    // call at once, so the first request must leave synchronously.
    const taps = [call(s, 'submit', page), call(s, 'submit', page), call(s, 'submit', page)];
    expect(t.api[s.add]).toHaveBeenCalledTimes(1);
    reply.resolve({ status: 1 });
    await Promise.all(taps);
    expect(t.journal).toEqual([`toast ${s.done}`, `reload ${s.page}`]);
  });
});

// The expected lists follow the separate replies: the add form's picker has one horse, the
// report's has two, and the catalogue picker has its one type followed by "Others".
describe.each([
  {
    page: 'HealthlistPage',
    create: (t: ReturnType<typeof careScreens>) => t.createView(HealthlistPage),
    pickers: {
      'Select Horse *': [['7', 'Storm']],
      'Medication *': [['Bute', 'Bute'], 'Others'],
      'Horse Name*': [['7', 'Storm'], ['9', 'Dusty']],
    },
  },
  {
    page: 'FeedlistPage',
    create: (t: ReturnType<typeof careScreens>) => t.createView(FeedlistPage),
    pickers: {
      'Select Horse *': [['7', 'Storm']],
      'Feed Name *': [['Hay', 'Hay'], 'Others'],
      'Horse Name*': [['7', 'Storm'], ['9', 'Dusty']],
    },
  },
  {
    page: 'TraininglistPage',
    create: (t: ReturnType<typeof careScreens>) => t.createView(TraininglistPage),
    pickers: {
      'Select Horse *': [['7', 'Storm']],
      'Training Type *': [['Walk', 'Walk'], 'Others'],
      'Horse Name*': [['7', 'Storm'], ['9', 'Dusty']],
    },
  },
])('$page, what it shows of its loads', ({ create, pickers }) => {
  it('offers in each picker the entries its own reply gave, by value and name', async () => {
    const t = careScreens();
    const fixture = create(t);
    fixture.detectChanges();
    // The hook is called by hand because no Ionic navigation runs around the fixture to fire it.
    (fixture.componentInstance as CareRecordScreen).ionViewDidEnter();
    await settle();
    // The replies have only changed fields so far; this pass renders them as options.
    fixture.detectChanges();
    // Keyed by label, read from the attribute or, where a binding set it, from the property.
    // Comparing the whole object also fails on a picker that is extra or absent.
    const shown = Object.fromEntries(
      Array.from((fixture.nativeElement as HTMLElement).querySelectorAll('ion-select')).map((select) => [
        select.getAttribute('label') ?? (select as unknown as { label: string }).label,
        Array.from(select.querySelectorAll('ion-select-option')).map((o) =>
          // The fixed "Others" entry is the template's own, not the reply's.
          o.textContent?.trim() === 'Others' ? 'Others' : [String((o as unknown as { value: unknown }).value), o.textContent?.trim()],
        ),
      ]),
    );
    expect(shown).toEqual(pickers);
  });
});
