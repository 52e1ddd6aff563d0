/*
 * Renders the card over fakes of the service, navigation and session, and judges it mostly by the
 * list lines on the page and by one journal. Toasts, page pushes and session writes all land in
 * that journal, so a single comparison checks both what happened and in which order. The day
 * labels are tested first, with the time passed in; the card itself reads the clock, so its tests
 * hold the date at New Year's Eve. The reminder tests add fakes of the browser's notifications and
 * worker, set before the first showing.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import type { DueEvent } from '../../../app/services/app.services';
import { fakeNavigation, fakeSession, pending, screenBed, settle } from '../../../testing/screen-fakes';
import * as reminders from '../reminders/reminders';
import { CARE_PLAN_PAGE, ComingUpCard, FIRST_LINES } from './coming-up';
import { dayLabel, isSoon, lateLabel } from './days';

/** A due event as the service sends it; one-off and not done unless told. */
const due = (id: number, day: string, over: Partial<DueEvent> = {}): DueEvent => ({
  id, horse: 'Storm', kind: 1, day, location: 'Yard', planned: 0, done: 0, days_late: 0, ...over,
});

/** New Year's Eve, late in the evening, local time: the week ahead crosses the year. */
const NEW_YEARS_EVE = new Date(2026, 11, 31, 23, 30);

/**
 * Without options the service answers with two empty lists and the session holds nothing. The api
 * mocks are returned too, so a test can change an answer between two showings.
 */
function card(options: { reply?: () => Promise<object>; stored?: Record<string, string> } = {}) {
  const journal: string[] = [];
  const api = {
    comingup: vi.fn(options.reply ?? (async (): Promise<object> => ({ status: 1, comingup: [], overdue: [] }))),
    eventdone: vi.fn(async (): Promise<object> => ({ status: 1 })),
    showToast: vi.fn((m: string) => void journal.push(`toast ${m}`)),
  };
  const nav = fakeNavigation(journal);
  const { session, store } = fakeSession(options.stored ?? {}, journal, { journal: true });
  screenBed({ api, nav, session });
  const fixture: ComponentFixture<ComingUpCard> = TestBed.createComponent(ComingUpCard);
  const el = fixture.nativeElement as HTMLElement;
  /** Hands the card a reply as the home does at each showing, then waits for it. */
  const show = async () => {
    // The request is made here, as the card loads from the promise it is handed. A new promise is
    // what makes ngOnChanges run again; setting the same one twice would load nothing.
    fixture.componentRef.setInput('reply', api.comingup());
    fixture.detectChanges();
    await settle();
    // The first detection passes the input on and starts the load; this second one draws what the
    // load filled in.
    fixture.detectChanges();
  };
  // Reads each list line back as text, colour and action. Late wins over soon, so an overdue line
  // is red whatever else it carries. The action is the button's text or else the done mark's, and
  // since both read "Done", a test that must tell them apart looks for the mark itself.
  const lines = (list: 'week' | 'overdue') =>
    Array.from(el.querySelectorAll(`ul.${list} li`), (li) => ({
      text: Array.from(li.querySelectorAll('.open span'), (s) => s.textContent!.trim()).join(' | '),
      colour: li.classList.contains('late') ? 'red' : li.classList.contains('soon') ? 'amber' : 'plain',
      action: li.querySelector('button.done')?.textContent?.trim() ?? li.querySelector('.done-mark')?.textContent?.trim() ?? '',
    }));
  const texts = (selector: string) => Array.from(el.querySelectorAll(selector), (e) => e.textContent!.trim());
  return { api, nav, session, store, journal, fixture, el, show, lines, texts, component: fixture.componentInstance };
}

describe('day labels', () => {
  afterEach(() => vi.useRealTimers());

  // The times sit close to midnight because the labels go by calendar day, not by hours passed: at
  // 23:59 on 31 December, 1 January is a minute away and already "Tomorrow". A day gone by, such
  // as 27 February seen from the 28th, gets its weekday and date like one further ahead.
  it.each([
    { what: 'across the year end', now: new Date(2026, 11, 31, 23, 59), days: ['2026-12-31', '2027-01-01', '2027-01-02', '2027-01-06'], shown: ['Today', 'Tomorrow', 'Sat 2 Jan', 'Wed 6 Jan'] },
    { what: 'across a month end, just past midnight', now: new Date(2027, 0, 31, 0, 1), days: ['2027-01-31', '2027-02-01', '2027-02-02'], shown: ['Today', 'Tomorrow', 'Tue 2 Feb'] },
    { what: 'across a leap day', now: new Date(2028, 1, 28, 12, 0), days: ['2028-02-29', '2028-03-01', '2028-02-27'], shown: ['Tomorrow', 'Wed 1 Mar', 'Sun 27 Feb'] },
    { what: 'across February without one', now: new Date(2027, 1, 28, 12, 0), days: ['2027-03-01', '2027-03-02'], shown: ['Tomorrow', 'Tue 2 Mar'] },
  ])('names the days $what', ({ now, days, shown }) => {
    expect(days.map((d) => dayLabel(d, now))).toEqual(shown);
  });

  it('shows a text that is no date as it came', () => {
    // The second text has the right form but names a day that does not exist; it must not roll
    // over into March. The third has its parts in the wrong order.
    expect(['', '2027-02-30', '31-12-2026'].map((d) => dayLabel(d, NEW_YEARS_EVE))).toEqual(['', '2027-02-30', '31-12-2026']);
  });

  it('is amber from today to two days on, and not before or after', () => {
    const days = ['2026-12-30', '2026-12-31', '2027-01-01', '2027-01-02', '2027-01-03', 'soon'];
    // Seen from 31 December, the 31st, the 1st and the 2nd are 0, 1 and 2 days ahead and count as
    // soon. The 3rd is one day too far, the 30th is past, and a text that is no date is not soon.
    expect(days.map((d) => isSoon(d, NEW_YEARS_EVE))).toEqual([false, true, true, true, false, false]);
  });

  it.each([
    [1, '1 day late'],
    [3, '3 days late'],
    [31, '31 days late'],
  ])('says %i as "%s"', (days, text) => expect(lateLabel(days)).toBe(text));
});

describe('the "Coming up" card', () => {
  beforeEach(() => {
    // Only Date is faked. Timers stay real, so waiting for pending work goes on as usual while the
    // day stands still.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NEW_YEARS_EVE);
  });
  afterEach(() => vi.useRealTimers());

  it('lists the week by horse, kind and day, amber within two days, then the overdue care in red with how late', async () => {
    const t = card({
      reply: async () => ({
        status: 1,
        comingup: [
          due(1, '2026-12-31', { horse: 'Storm', kind: 1 }),
          due(2, '2027-01-01', { horse: 'Dusty', kind: 2 }),
          due(3, '2027-01-02', { horse: 'Comet', kind: 5, planned: 1 }),
          due(4, '2027-01-03', { horse: 'Maple', kind: 3 }),
          due(5, '2027-01-06', { horse: 'Comet', kind: 4, planned: 1, done: 1 }),
        ],
        overdue: [
          due(6, '2026-12-28', { horse: 'Maple', kind: 5, planned: 1, days_late: 3 }),
          due(7, '2026-12-30', { horse: 'Dusty', kind: 2, planned: 1, days_late: 1 }),
        ],
      }),
    });
    await t.show();
    // Only planned care offers "Done", so the unplanned lines have no action. Maple on 3 January
    // is three days ahead and therefore plain.
    expect(t.lines('week')).toEqual([
      { text: 'Storm | Race | Today', colour: 'amber', action: '' },
      { text: 'Dusty | Health | Tomorrow', colour: 'amber', action: '' },
      { text: 'Comet | Horse Shoe | Sat 2 Jan', colour: 'amber', action: 'Done' },
      { text: 'Maple | Feed | Sun 3 Jan', colour: 'plain', action: '' },
      { text: 'Comet | Training | Wed 6 Jan', colour: 'plain', action: 'Done' },
    ]);
    // The fifth line is the event already done. Its text reads the same as a button's, so the
    // class is what proves the state.
    expect(t.el.querySelectorAll('ul.week li')[4].classList).toContain('done');
    // How late a line is comes from days_late in the reply; the card does not work it out from the
    // day.
    expect(t.lines('overdue')).toEqual([
      { text: 'Maple | Horse Shoe | 3 days late', colour: 'red', action: 'Done' },
      { text: 'Dusty | Health | 1 day late', colour: 'red', action: 'Done' },
    ]);
  });

  it('says so in its own words when the week and the overdue list are empty', async () => {
    const t = card();
    await t.show();
    expect(t.texts('.empty')).toEqual(['Nothing on the calendar this week: a quiet one.', 'Nothing overdue: every planned visit is done.']);
    expect(t.el.querySelectorAll('li')).toHaveLength(0);
  });

  it('shows the first lines of a long list and all of them on request', async () => {
    // With FIRST_LINES at 5 this makes 8 events: 5 lines show at first, the button offers all 8,
    // and after the tap there is nothing left for it to offer.
    const many = Array.from({ length: FIRST_LINES + 3 }, (_, i) => due(i + 1, '2027-01-04', { horse: `Horse ${i + 1}` }));
    const t = card({ reply: async () => ({ status: 1, comingup: many, overdue: [] }) });
    await t.show();
    expect(t.lines('week')).toHaveLength(FIRST_LINES);
    const more = t.el.querySelector<HTMLButtonElement>('.more')!;
    expect(more.textContent!.trim()).toBe(`Show all ${FIRST_LINES + 3} this week`);
    more.click();
    t.fixture.detectChanges();
    expect(t.lines('week').map((l) => l.text.split(' | ')[0])).toEqual(many.map((e) => e.horse));
    expect(t.el.querySelector('.more')).toBeNull();
  });

  // A rejected request and an answer whose lists are not arrays must end in the same failed state,
  // from which the user can ask again.
  it.each([
    { what: 'fails', reply: () => Promise.reject(new Error('no response')) },
    { what: 'holds no lists', reply: async () => ({ status: 1, comingup: 0 }) },
  ])('shows a short line, and tries again on request, when the request $what', async ({ reply }) => {
    const t = card({ reply });
    await t.show();
    expect(t.texts('.quiet')).toEqual(['The week ahead could not be loaded. Try again']);
    // The new answer has to be in place before the tap, because trying again makes the card send a
    // request of its own instead of using the promise from its input.
    t.api.comingup.mockResolvedValue({ status: 1, comingup: [due(1, '2026-12-31')], overdue: [] });
    t.el.querySelector<HTMLButtonElement>('.quiet .link')!.click();
    await settle();
    t.fixture.detectChanges();
    expect(t.lines('week').map((l) => l.text)).toEqual(['Storm | Race | Today']);
  });

  it('fills anew from each showing\'s reply, and a late answer of an earlier one changes nothing', async () => {
    const first = pending<object>();
    const t = card({ reply: () => first.promise });
    await t.show();
    t.api.comingup.mockResolvedValue({ status: 1, comingup: [due(2, '2027-01-01', { horse: 'Dusty' })], overdue: [] });
    await t.show();
    // The first showing's answer arrives after the second has filled the card. Each load takes a
    // number, and load 1 finds the count at 2 and gives up, so Storm must not replace Dusty.
    first.resolve({ status: 1, comingup: [due(1, '2026-12-31')], overdue: [] });
    await settle();
    t.fixture.detectChanges();
    expect(t.api.comingup).toHaveBeenCalledTimes(2);
    expect(t.lines('week').map((l) => l.text)).toEqual(['Dusty | Race | Tomorrow']);
  });

  describe('"Done"', () => {
    const reply = async () => ({
      status: 1,
      comingup: [due(3, '2027-01-02', { horse: 'Comet', kind: 5, planned: 1 })],
      overdue: [due(6, '2026-12-28', { horse: 'Maple', kind: 5, planned: 1, days_late: 3 }), due(7, '2026-12-30', { horse: 'Dusty', planned: 1, days_late: 1 })],
    });
    // The index counts the "Done" buttons of a list, not its lines, so lines without a button are
    // skipped.
    const tapDone = async (t: ReturnType<typeof card>, list: 'week' | 'overdue', index: number) => {
      t.el.querySelectorAll<HTMLElement>(`ul.${list} li button.done`)[index].click();
      await settle();
      t.fixture.detectChanges();
    };

    it('marks the event done: an overdue line goes, a line of the week shows it done', async () => {
      const t = card({ reply });
      await t.show();
      await tapDone(t, 'overdue', 0);
      expect(t.api.eventdone).toHaveBeenCalledExactlyOnceWith(6);
      expect(t.lines('overdue').map((l) => l.text)).toEqual(['Dusty | Race | 1 day late']);
      await tapDone(t, 'week', 0);
      expect(t.api.eventdone).toHaveBeenLastCalledWith(3);
      // The day is still two days ahead, which was amber before; a line marked done turns plain.
      expect(t.lines('week')).toEqual([{ text: 'Comet | Horse Shoe | Sat 2 Jan', colour: 'plain', action: 'Done' }]);
      // The action text alone cannot show the change, as the button said "Done" too.
      expect(t.el.querySelector('ul.week .done-mark')).not.toBeNull();
    });

    // A refusal arrives as a normal answer with status 0, so the card has to check the status and
    // not just that an answer came. In both cases the lists stay as they were.
    it.each([
      { what: 'the request fails', answer: () => Promise.reject(new Error('HTTP 400')) },
      { what: 'the service refuses', answer: async () => ({ status: 0, message: 'No such event' }) },
    ])('leaves the line when $what', async ({ answer }) => {
      const t = card({ reply });
      await t.show();
      t.api.eventdone.mockImplementation(answer);
      await tapDone(t, 'overdue', 0);
      expect(t.lines('overdue').map((l) => l.text)).toEqual(['Maple | Horse Shoe | 3 days late', 'Dusty | Race | 1 day late']);
      // The transport's toast tells the user; the card adds none.
      expect(t.journal.filter((j) => j.startsWith('toast'))).toEqual([]);
    });

    it('sends once while a mark is on its way', async () => {
      const answer = pending<object>();
      const t = card({ reply });
      await t.show();
      t.api.eventdone.mockReturnValue(answer.promise);
      const line = t.component.overdue[0];
      // Both calls run before the answer comes. The first notes the event's id before it waits, so
      // the second finds it there and returns without sending.
      void t.component.markDone(line);
      void t.component.markDone(line);
      answer.resolve({ status: 1 });
      await settle();
      expect(t.api.eventdone).toHaveBeenCalledTimes(1);
    });
  });

  it('opens the events screen from a line and the care plan from its link', async () => {
    const t = card({ reply: async () => ({ status: 1, comingup: [due(1, '2026-12-31')], overdue: [due(6, '2026-12-28', { planned: 1, days_late: 3 })] }) });
    await t.show();
    t.el.querySelector<HTMLElement>('ul.week .open')!.click();
    t.el.querySelector<HTMLElement>('ul.overdue .open')!.click();
    t.el.querySelector<HTMLElement>('header .link')!.click();
    await settle();
    expect(t.journal).toEqual(['push EventlistPage', 'push EventlistPage', `push ${CARE_PLAN_PAGE}`]);
    expect(CARE_PLAN_PAGE).toBe('CareplanPage');
    // Opening a line must not mark its event done, although the overdue line has both actions.
    expect(t.api.eventdone).not.toHaveBeenCalled();
  });

  describe('"Remind me"', () => {
    /** The browser's notifications and worker, as fakes: `permission` as it stands, `answer` what asking gives. */
    function browser(options: { permission?: NotificationPermission; answer?: NotificationPermission; worker?: boolean; notifications?: boolean }) {
      const shown: { title: string; options?: NotificationOptions }[] = [];
      const notifications = {
        permission: options.permission ?? 'default',
        requestPermission: vi.fn(async () => {
          // As in a real browser, the answer also becomes the standing permission, so code that
          // reads it later sees the outcome without asking again.
          notifications.permission = options.answer ?? 'default';
          return notifications.permission;
        }),
      };
      const worker = { showNotification: vi.fn(async (title: string, o?: NotificationOptions) => void shown.push({ title, options: o })) };
      const platform: reminders.ReminderPlatform = {
        notifications: options.notifications === false ? undefined : notifications,
        ready: options.worker === false ? Promise.reject(new Error('no worker')) : Promise.resolve(worker),
      };
      // Marks a rejected promise as handled, so that a missing worker does not surface as an
      // unhandled rejection before the code waits for it. Whoever awaits ready still gets the
      // rejection.
      platform.ready?.catch(() => undefined);
      return { platform, notifications, shown };
    }

    // On 31 December only Storm is worth a reminder: Dusty's event is done and Comet's is
    // tomorrow.
    const today = () => ({
      status: 1,
      comingup: [due(1, '2026-12-31', { horse: 'Storm' }), due(2, '2026-12-31', { horse: 'Dusty', kind: 5, done: 1 }), due(3, '2027-01-01', { horse: 'Comet', kind: 2 })],
      overdue: [],
    });

    /** The card with the browser's fakes, its reminders' code counted as it is loaded. */
    async function withBrowser(b: ReturnType<typeof browser>, stored: Record<string, string> = {}) {
      const t = card({ reply: async () => today(), stored });
      const loaded = vi.fn(async () => reminders);
      // The fakes must be in before the first showing, since a stored "on" makes the first load
      // remind right away.
      t.fixture.componentRef.setInput('platform', b.platform);
      t.fixture.componentRef.setInput('reminders', loaded);
      await t.show();
      const toggle = async (on: boolean) => {
        await t.component.switchRemind(on);
        await settle();
        t.fixture.detectChanges();
      };
      const checked = () => (t.el.querySelector('ion-toggle') as unknown as { checked: boolean }).checked;
      return { ...t, loaded, toggle, checked };
    }

    it('is off at first, and neither asks nor loads its code until it is turned on', async () => {
      const b = browser({ answer: 'granted' });
      const t = await withBrowser(b);
      expect(t.component.remind).toBe(false);
      expect(t.checked()).toBe(false);
      // The card gets its reminders' code through this function, so no call means nothing was
      // loaded.
      expect(t.loaded).not.toHaveBeenCalled();
      expect(b.notifications.requestPermission).not.toHaveBeenCalled();
    });

    it("turned on and allowed: shows today's events not yet done through the worker, once that day", async () => {
      const b = browser({ answer: 'granted' });
      const t = await withBrowser(b);
      await t.toggle(true);
      expect(b.notifications.requestPermission).toHaveBeenCalledTimes(1);
      expect(b.shown).toEqual([{ title: 'Today at the stable: 1 event', options: expect.objectContaining({ body: 'Storm: Race', tag: 'grazewell-today' }) }]);
      // The order matters: the choice is stored and confirmed first, and the day is noted only
      // with the notification that follows.
      expect(t.journal).toEqual(['store remind-me=on', `toast ${reminders.REMINDERS_ON}`, 'store reminded-day=2026-12-31']);
      expect(t.checked()).toBe(true);

      // The home shown again the same day: the switch is still on, and no second notification.
      await t.show();
      expect(t.component.remind).toBe(true);
      // This showing reads "on" from the session and tries to remind again, but the stored day
      // already equals today.
      expect(b.shown).toHaveLength(1);

      // The next day's first showing reminds again, without asking again.
      vi.setSystemTime(new Date(2027, 0, 1, 7, 0));
      // The reply is unchanged, but the date is now 1 January, so Comet's event is the one that
      // counts as today's.
      await t.show();
      // The load starts the reminder without waiting for it, so it gets another turn to finish.
      await settle();
      expect(b.shown).toHaveLength(2);
      expect(t.store.get('reminded-day')).toBe('2027-01-01');
      expect(b.notifications.requestPermission).toHaveBeenCalledTimes(1);
    });

    // Closing the question leaves the permission undecided, yet the user gets the same message as
    // for a refusal. In the last case permission is granted and it is the missing worker that
    // keeps the switch off.
    it.each([
      { what: 'the user refuses', b: { answer: 'denied' as const }, text: reminders.REMINDER_TEXTS.denied },
      { what: 'the user closes the question', b: { answer: 'default' as const }, text: reminders.REMINDER_TEXTS.denied },
      { what: 'notifications were blocked before', b: { permission: 'denied' as const, answer: 'denied' as const }, text: reminders.REMINDER_TEXTS.denied },
      { what: 'the browser has no notifications', b: { notifications: false }, text: reminders.REMINDER_TEXTS.unsupported },
      { what: 'there is no worker to show them', b: { answer: 'granted' as const, worker: false }, text: reminders.REMINDER_TEXTS['no-worker'] },
    ])('goes back off with a short message when $what', async ({ b: options, text }) => {
      const b = browser(options);
      const t = await withBrowser(b);
      await t.toggle(true);
      expect(t.component.remind).toBe(false);
      expect(t.checked()).toBe(false);
      // The toast is the only entry, so the session was not written at all, not even to be cleared
      // afterwards.
      expect(t.journal).toEqual([`toast ${text}`]);
      expect(b.shown).toEqual([]);
      expect(t.store.get('remind-me')).toBeUndefined();
    });

    it('turned off, forgets; with permission taken away since, turns itself off without asking', async () => {
      const b = browser({ permission: 'granted' });
      const t = await withBrowser(b, { 'remind-me': 'on', 'reminded-day': '2026-12-31' });
      expect(t.component.remind).toBe(true);
      await t.toggle(false);
      // Forgetting stores an empty text; the card takes only "on" as on.
      expect(t.store.get('remind-me')).toBe('');

      const revoked = browser({ permission: 'denied' });
      // The second card needs its own fakes, and the test bed takes a new setup only after a reset
      // once a component has been created.
      TestBed.resetTestingModule();
      const u = await withBrowser(revoked, { 'remind-me': 'on' });
      await settle();
      u.fixture.detectChanges();
      expect(u.component.remind).toBe(false);
      // The stored choice must go as well, or the next load would turn the switch on again.
      expect(u.store.get('remind-me')).toBe('');
      expect(revoked.notifications.requestPermission).not.toHaveBeenCalled();
      expect(revoked.shown).toEqual([]);
    });

    it('shows nothing on a day without events, and reminds later that day once there are', async () => {
      const b = browser({ permission: 'granted' });
      // The only event is tomorrow's, so there is nothing to remind of at first.
      const t = card({ reply: async () => ({ status: 1, comingup: [due(3, '2027-01-01')], overdue: [] }), stored: { 'remind-me': 'on' } });
      t.fixture.componentRef.setInput('platform', b.platform);
      t.fixture.componentRef.setInput('reminders', async () => reminders);
      await t.show();
      await settle();
      expect(b.shown).toEqual([]);
      t.api.comingup.mockResolvedValue(today());
      await t.show();
      await settle();
      // The date has not moved since the empty showing. If that one had noted the day as reminded,
      // this notification would be held back.
      expect(b.shown.map((n) => n.title)).toEqual(['Today at the stable: 1 event']);
    });
  });
});
