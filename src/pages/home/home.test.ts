/*
 * Renders HomePage with fake API, navigation and session services and checks what reaches the DOM:
 * the two counts, the tiles and the "Coming up" card. A test first calls `home()`, which creates
 * the screen without asking for any list, then sets the fakes' replies, then calls `enter()`,
 * which sends the requests and redraws. Replies set after `enter()` would come too late for that
 * showing. Tests that depend on the day replace the clock's Date but leave the timers real.
 */
import { DeferBlockBehavior, DeferBlockState, TestBed } from '@angular/core/testing';
import { Navigation } from '../../app/navigation';
import { SessionStore } from '../../app/session';
import { ApiService } from '../../app/services/app.services';
import { pending, settle as settled } from '../../testing/screen-fakes';
import { COUNTS_WAIT_MS, HOME_ENTRIES, HomePage } from './home';

/**
 * Promise callbacks already queued run before a zero-delay timer, so a chain of fakes that answer
 * at once is finished when this resolves.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** The home screen, rendered, with fakes of the loads it makes each time it is shown and of its card's. */
async function home(options: { cardByHand?: boolean } = {}) {
  // The default replies are well-formed and empty, so a test that overrides one list still sees a
  // count of 0 for the other. The loose `object` type lets tests hand in malformed replies too.
  const api = {
    horselist: vi.fn(async (): Promise<object> => ({ horsedata: [] })),
    geteventlist: vi.fn(async (): Promise<object> => ({ eventslist: [] })),
    comingup: vi.fn(async (): Promise<object> => ({ status: 1, comingup: [], overdue: [] })),
  };
  const nav = { push: vi.fn(async () => undefined), loadAhead: vi.fn() };
  const session = { get: vi.fn(async () => null), set: vi.fn(async () => undefined) };
  // The fakes must be registered before the component is created, because HomePage injects
  // Navigation and calls `loadAhead` on it in its constructor.
  TestBed.configureTestingModule({
    imports: [HomePage],
    // By hand: the test says when the card's code has come, as the network would.
    deferBlockBehavior: options.cardByHand ? DeferBlockBehavior.Manual : DeferBlockBehavior.Playthrough,
    providers: [
      { provide: ApiService, useValue: api },
      { provide: Navigation, useValue: nav },
      { provide: SessionStore, useValue: session },
    ],
  });
  // The card's code is loaded apart from the home's.
  await TestBed.compileComponents();
  // Creating the component runs its constructor but not `ionViewWillEnter`, which leaves the
  // caller time to set replies.
  const fixture = TestBed.createComponent(HomePage);
  /** Shows the screen as the navigation does, then waits for both replies. */
  const enter = async () => {
    // Ionic's lifecycle hook is not one that Angular calls, so the test calls it by hand.
    fixture.componentInstance.ionViewWillEnter();
    await settle();
    fixture.detectChanges();
  };
  // Reads the rendered text, not the fields, so it also covers the wording and which counts are
  // left out.
  const summary = () =>
    Array.from((fixture.nativeElement as HTMLElement).querySelectorAll('.summary span')).map((s) => s.textContent?.trim());
  return { api, nav, fixture, enter, summary };
}

/**
 * Dates are day-month-year strings, since the home compares `Event_Date` with `todayDisplay()` by
 * strict equality.
 */
const event = (Event_Date: string) => ({ Horse_Name: 'Storm', Event_Type: 1, Event_Date });

describe('HomePage', () => {
  // Without this, a date fixed in one test would still hold in the next.
  afterEach(() => vi.useRealTimers());

  it("counts the horses and only the events dated today, by the local clock late in the day", async () => {
    // Faking Date alone keeps `setTimeout` real; with faked timers `settle` would never resolve.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so this is 7 March, 23:59 local time. In a zone behind UTC the UTC date
    // is already 8 March, and counting by it would give 1 event instead of 2.
    vi.setSystemTime(new Date(2026, 2, 7, 23, 59));
    const t = await home();
    t.api.horselist.mockResolvedValue({ horsedata: [{ id: 1 }, { id: 2 }, { id: 3 }] });
    // Two of the six match, the first and the last. The neighbouring days, the same day a year
    // earlier and today written year-first must not count, while two events on one day both do.
    t.api.geteventlist.mockResolvedValue({
      eventslist: [
        event('07-03-2026'),
        event('06-03-2026'),
        event('08-03-2026'),
        event('07-03-2025'),
        event('2026-03-07'),
        event('07-03-2026'),
      ],
    });
    await t.enter();
    expect(t.summary()).toEqual(['3 horses', '2 events today']);
  });

  // Only a count of 1 takes the singular; 0 takes the plural. The second case has an event on
  // another day, so its 0 comes from the filter and not from an empty list.
  it.each([
    { what: 'one of each', horses: [{ id: 1 }], events: [event('07-03-2026')], shown: ['1 horse', '1 event today'] },
    { what: 'none of either', horses: [], events: [event('01-01-2026')], shown: ['0 horses', '0 events today'] },
  ])('says $what in words that agree with the count', async ({ horses, events, shown }) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 2, 7, 9, 0));
    const t = await home();
    t.api.horselist.mockResolvedValue({ horsedata: horses });
    t.api.geteventlist.mockResolvedValue({ eventslist: events });
    await t.enter();
    expect(t.summary()).toEqual(shown);
  });

  // An unknown count is left out, never shown as 0. The string 'none' has a length but no
  // `filter`, which is why the home checks for an array first. One list's failure must not take
  // the other's count with it.
  it.each([
    { what: 'the horse list fails', horses: () => Promise.reject(new Error('no response')), events: async () => ({ eventslist: [] }), shown: ['0 events today'] },
    { what: 'the event list is not a list', horses: async () => ({ horsedata: [{ id: 1 }, { id: 2 }] }), events: async () => ({ eventslist: 'none' }), shown: ['2 horses'] },
  ])('shows only the count it knows when $what', async ({ horses, events, shown }) => {
    const t = await home();
    t.api.horselist.mockImplementation(horses);
    t.api.geteventlist.mockImplementation(events);
    await t.enter();
    expect(t.summary()).toEqual(shown);
  });

  it('counts anew each time it is shown, and by the day it is shown on', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 2, 7, 23, 59));
    const t = await home();
    t.api.horselist.mockResolvedValue({ horsedata: [{ id: 1 }] });
    t.api.geteventlist.mockResolvedValue({ eventslist: [event('07-03-2026'), event('08-03-2026'), event('08-03-2026')] });
    await t.enter();
    expect(t.summary()).toEqual(['1 horse', '1 event today']);

    // Two minutes later it is 8 March. The event list is unchanged, so the count going from 1 to 2
    // shows that today is worked out again at each entry.
    vi.setSystemTime(new Date(2026, 2, 8, 0, 1));
    t.api.horselist.mockResolvedValue({ horsedata: [{ id: 1 }, { id: 2 }] });
    await t.enter();
    expect(t.summary()).toEqual(['2 horses', '2 events today']);
    expect(t.api.horselist).toHaveBeenCalledTimes(2);
  });

  // No `enter()` is needed, as the call comes from the constructor.
  it("loads the tiles' screens ahead as it is made, in the order the tiles stand", async () => {
    const t = await home();
    expect(t.nav.loadAhead).toHaveBeenCalledExactlyOnceWith(HOME_ENTRIES.map((e) => e.page));
    // The expectation above is built from the same constant as the code, so it would accept any
    // order; this one pins the first tile.
    expect(HOME_ENTRIES[0].page).toBe('HorselistPage');
  });

  describe('with its "Coming up" card', () => {
    const tiles = (t: Awaited<ReturnType<typeof home>>) =>
      Array.from((t.fixture.nativeElement as HTMLElement).querySelectorAll('.tile'), (b) => b.getAttribute('aria-label'));
    const card = (t: Awaited<ReturnType<typeof home>>) => (t.fixture.nativeElement as HTMLElement).querySelector('app-coming-up');

    it("has the tiles on the screen before the card's code or answer has come, and asks for the counts once it has", async () => {
      const t = await home({ cardByHand: true });
      // The answer stays open until the test resolves it, which holds the home at the step before
      // the counts.
      const answer = pending<object>();
      t.api.comingup.mockReturnValue(answer.promise);
      await t.enter();
      expect(tiles(t)).toEqual(HOME_ENTRIES.map((e) => e.name));
      expect(card(t)).toBeNull();
      expect((t.fixture.nativeElement as HTMLElement).querySelector('.coming-up-placeholder')?.textContent).toContain('Coming up');
      // The counts' large lists wait for the card's small answer.
      expect(t.api.horselist).not.toHaveBeenCalled();

      // Rendering the block by hand creates the card while its answer is still open, so it shows
      // its waiting text.
      const [block] = await t.fixture.getDeferBlocks();
      await block.render(DeferBlockState.Complete);
      expect(card(t)?.textContent).toContain('Looking at the week ahead');
      expect(tiles(t)).toEqual(HOME_ENTRIES.map((e) => e.name));
      // One request a showing, asked for by the home and answered into the card.
      answer.resolve({ status: 1, comingup: [], overdue: [] });
      // The answer must first release the home's wait, then the two list replies must arrive,
      // before a redraw can show the counts.
      await settled();
      await settled();
      t.fixture.detectChanges();
      expect(card(t)?.textContent).toContain('Nothing on the calendar this week');
      expect(t.summary()).toEqual(['0 horses', '0 events today']);
      expect(t.api.comingup).toHaveBeenCalledTimes(1);
    });

    it('asks for the counts all the same when the card\'s answer is slow', async () => {
      const t = await home({ cardByHand: true });
      // This promise never settles, so the time limit alone can release the counts.
      t.api.comingup.mockReturnValue(pending<object>().promise);
      await t.enter();
      // Waits 400 + 50 = 450 ms of real time: the limit itself, and a margin for the list replies
      // to arrive.
      await new Promise((resolve) => setTimeout(resolve, COUNTS_WAIT_MS + 50));
      t.fixture.detectChanges();
      expect(t.summary()).toEqual(['0 horses', '0 events today']);
    });

    it('keeps the tiles and counts, with a short line in the card, when its request fails', async () => {
      const t = await home();
      // A rejected answer must end the home's wait as a good one does, or the lists would never be
      // asked for.
      t.api.comingup.mockRejectedValue(new Error('no response'));
      await t.enter();
      await t.fixture.whenStable();
      await settled();
      t.fixture.detectChanges();
      expect(tiles(t)).toEqual(HOME_ENTRIES.map((e) => e.name));
      expect(card(t)?.textContent).toContain('The week ahead could not be loaded.');
      expect(t.summary()).toEqual(['0 horses', '0 events today']);
    });

    it('stands above the tiles and loads anew each time the home is shown', async () => {
      const t = await home();
      await t.enter();
      await t.fixture.whenStable();
      await t.enter();
      await t.fixture.whenStable();
      expect(t.api.comingup).toHaveBeenCalledTimes(2);
      const shown = card(t)!;
      const firstTile = (t.fixture.nativeElement as HTMLElement).querySelector('.tile')!;
      // `compareDocumentPosition` returns a bit mask, so the flag is picked out with `&`. It is
      // set when the tile comes after the card in the document.
      expect(shown.compareDocumentPosition(firstTile) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    });
  });
});
