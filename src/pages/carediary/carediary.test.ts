/*
 * Tests the care diary from the inside out: the grouping of entries into months, then the page's
 * paging, refresh and retry, and last the rendered view. Replies are queued before the screen
 * starts and used up one per request, so the order in which a test lists them is the order in
 * which the screen must ask. The tests then compare the page numbers requested with the titles
 * shown, which are numbered so that a lost, repeated or misplaced page stands out.
 */
import { failed, ownerScreens, SERVICE_BASE } from '../../testing/owner-fakes';
import { pending, settle } from '../../testing/screen-fakes';
import { CarediaryPage } from './carediary';
import type { DiaryEntry } from '../../app/services/app.services';
import { byMonth } from './diary-months';

/**
 * One valid entry for the given day; `over` replaces single fields, so a test names only what it
 * is about.
 */
const line = (day: string, over: Partial<DiaryEntry> = {}): DiaryEntry => ({
  kind: 'health', day, horse: 'Dusty', title: 'Colic signs', detail: 'Flunixin', picture: null, ...over,
});

/** A page of `n` lines, one a day going back from `from` (days of December 2026 and earlier). */
const lines = (n: number, from = 0): DiaryEntry[] =>
  Array.from({ length: n }, (_, i) => line(new Date(Date.UTC(2026, 11, 20 - from - i)).toISOString().slice(0, 10), { title: `Entry ${from + i}` }));

/**
 * Gives back a function, not a promise, because the replies are queued as mock implementations and
 * run only when the screen asks.
 */
const page = (diary: DiaryEntry[], more: 0 | 1) => async () => ({ status: 1, diary, more });

/** The diary screen with its first load answered (or not) by `first`. */
async function diary(...replies: (() => Promise<unknown>)[]) {
  const t = ownerScreens({ 'user-id': '2' });
  for (const reply of replies) t.api.carediary.mockImplementationOnce(reply);
  const screen = t.create(CarediaryPage);
  // Awaiting the start means the first reply has been applied, or has failed, before a test goes
  // on.
  await screen.ngOnInit();
  return { ...t, screen };
}

/**
 * The titles in the order shown, across the month groups, so paging can be checked without regard
 * to where a month ends.
 */
const titles = (screen: CarediaryPage) => screen.months.flatMap((m) => m.lines.map((l) => l.title));
/**
 * The one part of Ionic's scroll and pull events these tests need. Ionic keeps its spinner turning
 * until `complete` is called.
 */
const scrolled = () => ({ target: { complete: vi.fn() } });

describe('the diary by month', () => {
  it('keeps the order sent and starts a new month at each change, told apart by year', () => {
    // Six lines make five groups: the two December 2026 days share one, while December 2025 gets
    // its own although the month name is the same.
    const months = byMonth(
      [line('2027-01-02'), line('2026-12-31'), line('2026-12-01'), line('2025-12-24'), line('2024-02-29'), line('2024-01-31')],
      '2026-12-25',
    );
    expect(months.map((m) => [m.label, m.lines.map((l) => l.day)])).toEqual([
      ['January 2027', ['2027-01-02']],
      ['December 2026', ['2026-12-31', '2026-12-01']],
      ['December 2025', ['2025-12-24']],
      ['February 2024', ['2024-02-29']],
      ['January 2024', ['2024-01-31']],
    ]);
  });

  // "Coming" means strictly after the given today, so the 25th itself is not. The day of the month
  // loses its leading zero: "01" is shown as "1".
  it.each([
    { day: '2026-12-25', weekday: 'Fri', date: '25', coming: false, what: 'today' },
    { day: '2026-12-26', weekday: 'Sat', date: '26', coming: true, what: 'tomorrow, an event to come' },
    { day: '2027-01-01', weekday: 'Fri', date: '1', coming: true, what: 'next year' },
    { day: '2024-02-29', weekday: 'Thu', date: '29', coming: false, what: 'a leap day' },
    { day: '2026-12-24', weekday: 'Thu', date: '24', coming: false, what: 'yesterday' },
  ])('shows $what ($day) as $weekday $date', ({ day, weekday, date, coming }) => {
    const [shown] = byMonth([line(day)], '2026-12-25')[0].lines;
    expect({ weekday: shown.weekday, date: shown.date, coming: shown.coming }).toEqual({ weekday, date, coming });
  });

  // Covers no text, the parts in reverse order, a month above 12 and a month of 0. Such a line
  // must not be dropped or shift into a neighbouring month.
  it.each(['', '25-12-2026', '2026-13-01', '2026-00-10'])('keeps a line with the unreadable day "%s", under "Undated"', (day) => {
    const months = byMonth([line('2026-12-20'), line(day)], '2026-12-25');
    expect(months.map((m) => m.label)).toEqual(['December 2026', 'Undated']);
    // The day as sent stands in place of the date, so the reader still sees what the service gave;
    // it has no weekday and never counts as coming.
    expect(months[1].lines[0]).toMatchObject({ date: day, weekday: '', coming: false });
  });
});

describe('CarediaryPage', () => {
  it('asks for the first page and shows it by month', async () => {
    const t = await diary(page([line('2026-12-03'), line('2026-11-28', { kind: 'picture', title: 'New picture' })], 0));
    // Pages are counted from 1, and the start asks for just one.
    expect(t.api.carediary).toHaveBeenCalledExactlyOnceWith(1);
    expect(t.screen.months.map((m) => m.label)).toEqual(['December 2026', 'November 2026']);
    expect(t.screen).toMatchObject({ loaded: true, more: false, failed: false, empty: false });
  });

  describe('paging', () => {
    it('asks for the next page on scroll until the service says there is no more, then stops', async () => {
      // The pages hold 30, 30 and 5 lines, so the totals after each scroll are 60 and 65, and 65
      // again for the third, which sends nothing.
      const t = await diary(page(lines(30), 1), page(lines(30, 30), 1), page(lines(5, 60), 0));
      for (const expected of [60, 65, 65]) {
        const event = scrolled();
        await t.screen.loadMore(event);
        // Also holds for the third scroll, where there is nothing left to ask for; without it the
        // control would go on spinning.
        expect(event.target.complete).toHaveBeenCalledOnce();
        expect(titles(t.screen)).toHaveLength(expected);
      }
      expect(t.api.carediary.mock.calls).toEqual([[1], [2], [3]]);
      expect(t.screen.more).toBe(false);
      expect(titles(t.screen)).toEqual(Array.from({ length: 65 }, (_, i) => `Entry ${i}`));
    });

    it('asks for a page once while its reply is on the way', async () => {
      const second = pending<unknown>();
      const t = await diary(page(lines(30), 1), () => second.promise);
      // Not awaited, so page 2 is still on its way when the second scroll comes.
      const first = t.screen.loadMore(scrolled());
      const again = scrolled();
      await t.screen.loadMore(again);
      // The second scroll is told it is over at once, so the control does not stay spinning.
      expect(again.target.complete).toHaveBeenCalledOnce();
      second.resolve({ status: 1, diary: lines(30, 30), more: 1 });
      await first;
      expect(t.api.carediary.mock.calls).toEqual([[1], [2]]);
      // The titles run from Entry 0 to Entry 59, both pages in full.
      expect(new Set(titles(t.screen)).size).toBe(60);
    });

    it('puts a page asked for again in its own place, not after itself', async () => {
      // Page 2 fails once and is then asked for again. The retry must send 2, not move on to 3,
      // and its lines must follow the first 30.
      const t = await diary(page(lines(30), 1), failed, page(lines(30, 30), 1));
      await t.screen.loadMore(scrolled());
      await t.screen.retry();
      expect(t.api.carediary.mock.calls).toEqual([[1], [2], [2]]);
      expect(titles(t.screen)).toEqual(Array.from({ length: 60 }, (_, i) => `Entry ${i}`));
    });

    // The reply says more is 1 but brings no lines. Believing it would have every further scroll
    // ask again, so the second one here must send nothing.
    it('takes an empty page as the end, whatever it says of more', async () => {
      const t = await diary(page(lines(30), 1), page([], 1));
      await t.screen.loadMore(scrolled());
      await t.screen.loadMore(scrolled());
      expect(t.api.carediary).toHaveBeenCalledTimes(2);
      expect(t.screen.more).toBe(false);
    });

    it('starts again from the first page on a pull, and leaves out a page asked for before it', async () => {
      const stale = pending<unknown>();
      // Replies are taken in the order of the requests: the scroll gets the one held back, the
      // pull gets the two lines starting at Entry 100.
      const t = await diary(page(lines(30), 1), () => stale.promise, page(lines(2, 100), 1));
      const scrolling = t.screen.loadMore(scrolled());
      const pull = scrolled();
      await t.screen.refresh(pull);
      // The old page 2 arrives after the pull has replaced the list. If it were accepted, Entry 30
      // to 59 would be added to a list they do not belong to.
      stale.resolve({ status: 1, diary: lines(30, 30), more: 1 });
      await scrolling;
      expect(pull.target.complete).toHaveBeenCalledOnce();
      expect(titles(t.screen)).toEqual(['Entry 100', 'Entry 101']);
      // Comes from the pull's own reply, so scrolling can go on from the new first page.
      expect(t.screen.more).toBe(true);
    });
  });

  it('shows the empty state for an empty first page, and asks for no more', async () => {
    const t = await diary(page([], 0));
    expect(t.screen).toMatchObject({ loaded: true, empty: true, more: false, failed: false });
    await t.screen.loadMore(scrolled());
    expect(t.api.carediary).toHaveBeenCalledOnce();
  });

  describe('a failed load', () => {
    // A load succeeds only with the number 1 as status and a diary in the reply; the four cases
    // each break one part of that.
    it.each([
      { what: 'no reply', reply: failed },
      { what: 'a refusal', reply: async () => ({ status: 0, message: 'Owners only' }) },
      { what: 'status as the text "1"', reply: async () => ({ status: '1', diary: [], more: 0 }) },
      { what: 'a reply without the diary', reply: async () => ({ status: 1 }) },
    ])('of the first page ($what) says so, not that the diary is empty, and a retry loads it', async ({ reply }) => {
      const t = await diary(reply, page(lines(3), 0));
      // `failed` and `empty` must stay apart: the view words them differently, and only a failure
      // offers "Try again".
      expect(t.screen).toMatchObject({ loaded: false, failed: true, empty: false });
      await t.screen.retry();
      expect(t.api.carediary.mock.calls).toEqual([[1], [1]]);
      expect(t.screen).toMatchObject({ loaded: true, failed: false });
      expect(titles(t.screen)).toHaveLength(3);
    });

    it('of a next page keeps what is shown, stops the scroll asking, and a retry asks for that page', async () => {
      const t = await diary(page(lines(30), 1), failed, page(lines(4, 30), 0));
      await t.screen.loadMore(scrolled());
      expect(t.screen.failed).toBe(true);
      expect(titles(t.screen)).toHaveLength(30);
      // While a failure stands, scrolling sends nothing, so the count stays at 2. Otherwise each
      // scroll at the bottom would repeat the failing request; only the retry goes on.
      await t.screen.loadMore(scrolled());
      expect(t.api.carediary).toHaveBeenCalledTimes(2);
      await t.screen.retry();
      expect(t.api.carediary.mock.lastCall).toEqual([2]);
      // The 30 lines kept plus the 4 from the retried page.
      expect(titles(t.screen)).toHaveLength(34);
      expect(t.screen).toMatchObject({ failed: false, more: false });
    });

    it('of a pull keeps every page shown, and a retry pulls again', async () => {
      const t = await diary(page(lines(30), 1), page(lines(30, 30), 1), failed, page(lines(3, 200), 1));
      await t.screen.loadMore(scrolled());
      await t.screen.refresh(scrolled());
      // The failed page is 1 although two pages are shown, and this is what the retry goes by: it
      // repeats the pull instead of asking for page 3.
      expect(t.screen.failedPage).toBe(1);
      expect(titles(t.screen)).toHaveLength(60);
      await t.screen.retry();
      expect(t.api.carediary.mock.calls).toEqual([[1], [2], [1], [1]]);
      // The retried pull replaces all 60 lines with its 3; they are not added to the old ones.
      expect(titles(t.screen)).toEqual(['Entry 200', 'Entry 201', 'Entry 202']);
    });
  });
});

describe('CarediaryPage, what it shows', () => {
  // The first change detection starts the screen and its load, `settle` lets the reply arrive, and
  // the second renders it. Without the last step the view would still show the state before the
  // reply.
  async function shown(...replies: (() => Promise<unknown>)[]) {
    const t = ownerScreens({ 'user-id': '2' });
    for (const reply of replies) t.api.carediary.mockImplementationOnce(reply);
    const fixture = t.createView(CarediaryPage);
    fixture.detectChanges();
    await settle();
    fixture.detectChanges();
    return { ...t, fixture, root: fixture.nativeElement as HTMLElement };
  }

  it('gives each line its day, kind in words, horse, title and detail, and a picture line its thumbnail', async () => {
    const { root } = await shown(
      page([
        line('2026-12-03', { kind: 'training', horse: 'Storm', title: 'Canter', detail: '4 km in 20 minutes' }),
        line('2026-11-28', { kind: 'picture', horse: 'Dusty', title: 'A picture from the stable', detail: '', picture: '2/dusty-1.jpg' }),
      ], 0),
    );
    // Optional chaining turns an absent element into undefined, so the expected values also tell
    // whether an element is there at all.
    const items = Array.from(root.querySelectorAll('li.line')).map((li) => ({
      day: Array.from(li.querySelectorAll('.day span'), (s) => s.textContent?.trim()).join(' '),
      kind: li.querySelector('.kind')?.textContent?.trim(),
      horse: li.querySelector('.horse')?.textContent?.trim(),
      title: li.querySelector('.title')?.textContent?.trim(),
      detail: li.querySelector('.detail')?.textContent?.trim(),
      picture: li.querySelector('img')?.getAttribute('src'),
    }));
    // An empty detail leaves out its element, and a null picture its image. The picture's relative
    // path is put behind the service's upload folder to make the address.
    expect(items).toEqual([
      { day: 'Thu 3', kind: 'Training', horse: 'Storm', title: 'Canter', detail: '4 km in 20 minutes', picture: undefined },
      { day: 'Sat 28', kind: 'Picture', horse: 'Dusty', title: 'A picture from the stable', detail: undefined, picture: `${SERVICE_BASE}/Grazewell/assets/uploads/horse/2/dusty-1.jpg` },
    ]);
    expect(Array.from(root.querySelectorAll('.month-name')).map((h) => h.textContent?.trim())).toEqual(['December 2026', 'November 2026']);
  });

  it.each([
    { what: 'an empty diary', reply: page([], 0), text: 'Nothing in your diary yet', button: false },
    { what: 'a failed first load', reply: failed, text: 'The diary could not be loaded', button: true },
  ])('shows $what in words', async ({ reply, text, button }) => {
    const { root } = await shown(reply);
    expect(root.querySelector('.notice h2')?.textContent?.trim()).toBe(text);
    expect(root.querySelector('li.line')).toBeNull();
    // Looks for the button by its words, and expects it to be absent for the empty diary, where
    // trying again has no purpose.
    expect(Array.from(root.querySelectorAll('ion-button')).some((b) => b.textContent?.trim() === 'Try again')).toBe(button);
  });

  it.each([
    { what: 'the last page', more: 0 as const, fail: null, says: ['That is the whole diary.'] },
    { what: 'a page with more to come', more: 1 as const, fail: null, says: [] },
    { what: 'a failed next page', more: 1 as const, fail: 'more', says: ['More of the diary could not be loaded.'] },
    { what: 'a failed refresh of the last page', more: 0 as const, fail: 'pull', says: ['The diary could not be refreshed; this is what it held before.', 'That is the whole diary.'] },
  ])('under its lines, after $what, tells where the diary stands', async ({ more, fail, says }) => {
    // The failing second reply is used only by the cases that scroll or pull; the other two never
    // ask again.
    const t = await shown(page(lines(3), more), failed);
    if (fail === 'more') await t.fixture.componentInstance.loadMore(scrolled());
    if (fail === 'pull') await t.fixture.componentInstance.refresh(scrolled());
    t.fixture.detectChanges();
    expect(t.root.querySelectorAll('li.line')).toHaveLength(3);
    // One query over all three kinds of message returns them in page order, so this also checks
    // that the refresh warning stands before the end line. That end line stays after a failed
    // pull, as the lines kept are still the whole diary.
    expect(Array.from(t.root.querySelectorAll('.stale p, .more-failed p, .end'), (p) => p.textContent?.trim())).toEqual(says);
  });
});
