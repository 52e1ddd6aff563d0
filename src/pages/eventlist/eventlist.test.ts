/*
 * Exercises the event kind table and EventlistPage against a fake service, calling the page's
 * methods directly instead of rendering its template. The screen tests get their page from
 * eventScreen, set the form or the mocks' replies, call a method, then read the page's state and
 * the recorded calls. Replies arrive through promises, so a test that starts ngOnInit has to wait
 * for settle before it looks at the lists. The last group follows an add from the form's checks
 * through the kind's own operation to the toast and the reload, including taps made while one is
 * still running.
 */
import { ElementRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Navigation } from '../../app/navigation';
import { ApiService } from '../../app/services/app.services';
import { listLabel } from '../event-kinds/event-kinds';
import { EventlistPage, type EventForm } from './eventlist';

/**
 * A zero timeout fires after the promise callbacks already queued, so replies from resolved or
 * rejected mocks have been handled once this resolves.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * The literal types from "as const" let adds() index the fake service by name. Calls are reported
 * grouped in this order, not in the order they were made.
 */
const ADD_OPERATIONS = ['addhorseevent', 'addhealthevent', 'addfeedevent', 'addtrainingevent', 'addhorseshoe'] as const;

/** A write reply of any shape; the screen decides what counts as stored. */
const stored = async (): Promise<object> => ({ status: 1 });

/**
 * Gives a test its own mocks and page, so call counts start at zero. ngOnInit is not run here: a
 * test that needs the loaded lists calls it after setting the replies.
 */
function eventScreen() {
  const host = document.createElement('page-eventlist');
  // By default both lists come back empty and an add answers status 1, which counts as stored. The
  // range query has no default reply, so a test that passes both dates must set one first.
  const api = {
    geteventlist: vi.fn(async () => ({ eventslist: [] as unknown[] })),
    horselist: vi.fn(async () => ({ horsedata: [] as unknown[] })),
    geteventsdaterange: vi.fn(),
    addhorseevent: vi.fn(stored),
    addhealthevent: vi.fn(stored),
    addfeedevent: vi.fn(stored),
    addtrainingevent: vi.fn(stored),
    addhorseshoe: vi.fn(stored),
    showToast: vi.fn(),
  };
  const nav = { reload: vi.fn(async () => undefined) };
  // The host element is provided as ElementRef so that a test can check that this same element
  // reaches nav.reload. Providers must be in place before the page is built, because its fields
  // inject while it is constructed.
  TestBed.configureTestingModule({
    providers: [
      { provide: ApiService, useValue: api },
      { provide: Navigation, useValue: nav },
      { provide: ElementRef, useValue: new ElementRef(host) },
    ],
  });
  // The page's field initialisers call inject(), which throws outside an injection context, so a
  // bare "new EventlistPage()" would fail.
  const page = TestBed.runInInjectionContext(() => new EventlistPage());
  /** Which add operations were called, with what. */
  const adds = () => ADD_OPERATIONS.flatMap((op) => api[op].mock.calls.map((args: unknown[]) => [op, ...args]));
  return { host, api, nav, page, adds };
}

/** Every field of every kind filled, so that a kind's extras can be told from the others'. */
const EVERYTHING: EventForm = {
  horsename: 'Storm',
  eventdate: '2026-12-24',
  locations: 'Track 2 & paddock',
  doctor: 'Dr Hay',
  diesease: 'Colic',
  feedname: 'Oats',
  supplement: 'Salt',
  trainername: 'Jo',
  trainertype: 'Jumping',
  horseshoe: 'Front pair',
};

describe('event kinds', () => {
  // The text rows go through Number: ' 4 ' becomes 4 and finds Training, while 'Feed' becomes NaN
  // and equals no code. Blank text is turned away before that conversion, and 2.5 is not rounded
  // to a kind.
  it.each([
    [1, 'Race'],
    [2, 'Health'],
    [3, 'Feed'],
    ['3', 'Feed'],
    [' 4 ', 'Training'],
    [5, 'Horse Shoe'],
    ['5', 'Horse Shoe'],
    [0, ''],
    [6, ''],
    [2.5, ''],
    ['', ''],
    ['Feed', ''],
    [null, ''],
    [undefined, ''],
  ])('the list label of %j is %j', (code, label) => {
    // The cast only quiets the type checker for rows outside the parameter's type; the value
    // passed is unchanged.
    expect(listLabel(code as never)).toBe(label);
  });

  it('offers the kinds with their picker labels, values 1 to 5', () => {
    const { page } = eventScreen();
    expect(page.kinds.map((k) => [k.code, k.picker])).toEqual([
      [1, 'Racing'],
      [2, 'Health'],
      [3, 'Feed'],
      [4, 'Training'],
      [5, 'Horse Shoes'],
    ]);
  });
});

describe('EventlistPage: today', () => {
  // Runs also after a failed test, so a faked date cannot leak into the tests that follow.
  afterEach(() => vi.useRealTimers());

  it('labels only events dated today in DD-MM-YYYY, lists every row, and keeps its day past midnight', async () => {
    // Only Date is faked. With setTimeout faked as well, settle would never resolve unless the
    // test advanced the timers.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so 2 is March: local time is 7 March 2026, a minute before midnight. It
    // must be set before eventScreen, since the page works out currentdate while being
    // constructed.
    vi.setSystemTime(new Date(2026, 2, 7, 23, 59));
    const t = eventScreen();
    expect(t.page.currentdate).toBe('07-03-2026');
    // Dates are compared as text with '07-03-2026'. Maple and Comet have the same day written
    // differently and get no label; Dusty's date matches, but code 9 belongs to no kind.
    const rows = [
      { Horse_Name: 'Storm', Event_Type: '3', Event_Date: '07-03-2026' },
      { Horse_Name: 'Storm', Event_Type: 1, Event_Date: '08-03-2026' },
      { Horse_Name: 'Maple', Event_Type: 2, Event_Date: '2026-03-07' },
      { Horse_Name: 'Dusty', Event_Type: 9, Event_Date: '07-03-2026' },
      { Horse_Name: 'Comet', Event_Type: 5, Event_Date: '7-3-2026' },
    ];
    t.api.geteventlist.mockResolvedValue({ eventslist: rows });
    t.page.ngOnInit();
    await settle();
    expect(t.page.events.map((r) => [r.Horse_Name, t.page.todayLabel(r)])).toEqual([
      ['Storm', 'Feed'],
      ['Storm', ''],
      ['Maple', ''],
      ['Dusty', ''],
      ['Comet', ''],
    ]);

    // The clock now says 8 March, the date of rows[1]. That row stays unlabelled because
    // currentdate was fixed at construction.
    vi.setSystemTime(new Date(2026, 2, 8, 0, 1));
    expect(t.page.currentdate).toBe('07-03-2026');
    expect(t.page.todayLabel(rows[1])).toBe('');
  });

  it('fills the horse picker and the today table from their own replies; a failed one stays empty', async () => {
    const t = eventScreen();
    // The rejected event list must neither throw out of ngOnInit nor hold back the horse list, as
    // the two replies are handled separately.
    t.api.geteventlist.mockRejectedValue(new Error('no response'));
    t.api.horselist.mockResolvedValue({ horsedata: [{ id: 1, name: 'Storm' }] });
    t.page.ngOnInit();
    await settle();
    expect(t.page.events).toEqual([]);
    expect(t.page.existhorse).toEqual([{ id: 1, name: 'Storm' }]);
    expect(t.page.testing).toBe('showevent');
    expect(t.page.shown).toBe('today');
  });
});

describe('EventlistPage: the range', () => {
  const ROW = { Horse_Name: 'Storm', Event_Type: 1, Event_Date: '24-12-2026' };

  it.each([
    { from: undefined, to: '2026-12-31' },
    { from: '2026-12-01', to: undefined },
    { from: undefined, to: undefined },
  ])('asks for both dates (from $from, to $to) and sends nothing', async ({ from, to }) => {
    const t = eventScreen();
    await t.page.eventslist(from, to);
    expect(t.api.showToast).toHaveBeenCalledExactlyOnceWith('Select fromdate and todate');
    expect(t.api.geteventsdaterange).not.toHaveBeenCalled();
  });

  it('shows the range table for rows, then "No data found" for none while keeping the old rows', async () => {
    const t = eventScreen();
    t.api.geteventsdaterange.mockResolvedValueOnce({ eventrangelist: [ROW] });
    await t.page.eventslist('2026-12-01', '2026-12-31');
    expect(t.api.geteventsdaterange).toHaveBeenCalledWith('2026-12-01', '2026-12-31');
    expect(t.page.shown).toBe('range');
    expect(t.page.eventlist).toEqual([ROW]);

    // None of these is a non-empty array, so eventslist changes only eventli. The earlier row
    // stays in eventlist, but shown checks eventli first and gives 'none'.
    for (const none of [[], '', 0]) {
      t.api.geteventsdaterange.mockResolvedValueOnce({ eventrangelist: none });
      await t.page.eventslist('2027-01-01', '2027-01-31');
      expect(t.page.shown).toBe('none');
      expect(t.page.eventlist).toEqual([ROW]);
    }

    // New rows replace the old ones: after ROW, a reply of two rows leaves two, not three.
    t.api.geteventsdaterange.mockResolvedValueOnce({ eventrangelist: [ROW, ROW] });
    await t.page.eventslist('2026-12-01', '2026-12-31');
    expect(t.page.shown).toBe('range');
    expect(t.page.eventlist).toHaveLength(2);
  });

  it('hides the today table for good after a first range without rows', async () => {
    const t = eventScreen();
    t.api.geteventsdaterange.mockResolvedValueOnce({ eventrangelist: 0 });
    await t.page.eventslist('2030-01-01', '2030-01-02');
    expect(t.page.shown).toBe('none');
    expect(t.page.eventlist).toEqual([]);
  });

  it('keeps what the card showed when the range query fails', async () => {
    const t = eventScreen();
    t.api.geteventsdaterange.mockResolvedValueOnce({ eventrangelist: [ROW] });
    await t.page.eventslist('2026-12-01', '2026-12-31');
    // A failed query skips the reply callback, so neither eventlist nor eventli changes, and the
    // awaited call still resolves.
    t.api.geteventsdaterange.mockRejectedValueOnce(new Error('no response'));
    await t.page.eventslist('2026-12-01', '2026-12-31');
    expect(t.page.shown).toBe('range');
    expect(t.page.eventlist).toEqual([ROW]);
  });
});

describe('EventlistPage: adding', () => {
  it.each([
    { kind: 1, op: 'addhorseevent', extras: [] },
    { kind: 2, op: 'addhealthevent', extras: ['Dr Hay', 'Colic'] },
    { kind: 3, op: 'addfeedevent', extras: ['Oats', 'Salt'] },
    { kind: 4, op: 'addtrainingevent', extras: ['Jo', 'Jumping'] },
    { kind: 5, op: 'addhorseshoe', extras: ['Front pair'] },
  ])('kind $kind goes through $op with only its own extra fields, then reloads', async ({ kind, op, extras }) => {
    const t = eventScreen();
    t.page.horseadd = { ...EVERYTHING, eventtype: kind };
    await t.page.addevent();
    // Comparing the whole list also proves that no other add operation ran. For kind 2 it is one
    // entry: the operation, 2, horse, date and address, then 'Dr Hay' and 'Colic'.
    expect(t.adds()).toEqual([[op, kind, 'Storm', '2026-12-24', 'Track 2 & paddock', ...extras]]);
    expect(t.api.showToast).toHaveBeenCalledExactlyOnceWith('Event added successfully');
    expect(t.nav.reload).toHaveBeenCalledExactlyOnceWith('EventlistPage', t.host);
  });

  // The kind is checked before the fields, so an empty form is asked for the event type first.
  // After that the toast is the chosen kind's own missing text, and an empty string counts as
  // missing just like an unset field.
  it.each([
    { what: 'no kind, all else filled', form: { ...EVERYTHING }, toast: 'Please select event type' },
    { what: 'no kind, nothing filled', form: {}, toast: 'Please select event type' },
    { what: 'kind 1 without a horse', form: { ...EVERYTHING, eventtype: 1, horsename: undefined }, toast: 'All fields are required' },
    { what: 'kind 1 without a date', form: { eventtype: 1, horsename: 'Storm', locations: 'Yard' }, toast: 'All fields are required' },
    { what: 'kind 2 with empty diseases', form: { ...EVERYTHING, eventtype: 2, diesease: '' }, toast: 'All fields are required' },
    { what: 'kind 3 without a supplement', form: { ...EVERYTHING, eventtype: 3, supplement: undefined }, toast: 'All fiedls are required' },
    { what: 'kind 4 with an empty trainer type', form: { ...EVERYTHING, eventtype: 4, trainertype: '' }, toast: 'All fiedls are required' },
    { what: 'kind 5 with an empty address', form: { ...EVERYTHING, eventtype: 5, locations: '' }, toast: 'All fiedls are required' },
  ])('refuses $what with "$toast" and sends nothing', async ({ form, toast }) => {
    const t = eventScreen();
    t.page.horseadd = form;
    await t.page.addevent();
    expect(t.api.showToast).toHaveBeenCalledExactlyOnceWith(toast);
    expect(t.adds()).toEqual([]);
  });

  it('does not ask for fields of another kind that the chosen one lacks', async () => {
    const t = eventScreen();
    t.page.horseadd = { eventtype: 1, horsename: 'Storm', eventdate: '2026-12-24', locations: 'Yard' };
    await t.page.addevent();
    expect(t.adds()).toEqual([['addhorseevent', 1, 'Storm', '2026-12-24', 'Yard']]);
  });

  // Here only the number 1 counts as stored, so the text "1" is refused like 0. The second tap
  // shows that an unsuccessful add releases the guard; otherwise the count would stay at 1.
  it.each([
    { what: 'status "1"', result: () => Promise.resolve({ status: '1' }) },
    { what: 'status 0', result: () => Promise.resolve({ status: 0 }) },
    { what: 'a failed request', result: () => Promise.reject(new Error('no response')) },
  ])('keeps the form on $what, and a new tap sends again', async ({ result }) => {
    const t = eventScreen();
    t.api.addfeedevent.mockImplementation(result);
    t.page.horseadd = { ...EVERYTHING, eventtype: 3 };
    await t.page.addevent();
    expect(t.api.showToast).not.toHaveBeenCalled();
    expect(t.nav.reload).not.toHaveBeenCalled();
    expect(t.page.horseadd).toEqual({ ...EVERYTHING, eventtype: 3 });
    await t.page.addevent();
    expect(t.api.addfeedevent).toHaveBeenCalledTimes(2);
  });

  it('sends nothing on further taps while an add is outstanding, nor while its fresh copy comes', async () => {
    const t = eventScreen();
    // Promise executors run at once, so answer and replaced are both assigned before the first
    // tap, which is what the "!" promises the compiler.
    let answer!: (reply: { status: number }) => void;
    let replaced!: () => void;
    t.api.addhorseshoe.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    t.nav.reload.mockReturnValue(new Promise<undefined>((resolve) => (replaced = () => resolve(undefined))));
    t.page.horseadd = { ...EVERYTHING, eventtype: 5 };
    // Left unawaited on purpose: it cannot finish until answer and replaced have been called, so
    // awaiting it here would hang the test.
    const first = t.page.addevent();
    await t.page.addevent();
    expect(t.api.addhorseshoe).toHaveBeenCalledTimes(1);
    answer({ status: 1 });
    // From here the add is answered but the reload is still pending, and the tap that follows must
    // be ignored in that gap too.
    await vi.waitFor(() => expect(t.nav.reload).toHaveBeenCalledTimes(1));
    await t.page.addevent();
    expect(t.api.addhorseshoe).toHaveBeenCalledTimes(1);
    replaced();
    await first;
    expect(t.nav.reload).toHaveBeenCalledTimes(1);
  });

  it.each([
    { kind: undefined, shown: [] },
    { kind: 1, shown: [] },
    { kind: 2, shown: ['doctor', 'diesease'] },
    { kind: 3, shown: ['feedname', 'supplement'] },
    { kind: 4, shown: ['trainername', 'trainertype'] },
    { kind: 5, shown: ['horseshoe'] },
  ])('kind $kind shows the fields $shown', ({ kind, shown }) => {
    const { page } = eventScreen();
    page.horseadd.eventtype = kind;
    const all = ['doctor', 'diesease', 'feedname', 'supplement', 'trainername', 'trainertype', 'horseshoe'] as const;
    // The filter keeps the order of all, which matches the order of extras in the kind table, so
    // the lists compare directly. Without a kind, shows is false for every field.
    expect(all.filter((f) => page.shows(f))).toEqual(shown);
  });
});
