/*
 * Exercises a care plan screen against fakes: what it lists, what it sends when a rule is added or
 * removed, and what its view shows. Each test builds its own screen with planScreen, so replies,
 * call counts and the journal never carry over from one to the next. The fakes for adding,
 * removing, toasts and alerts write to one journal, which lets a test check the order of steps
 * across them. Where the state during a request matters, a pending answer holds that request open
 * until the test settles it. Tests that render the view must run change detection themselves after
 * each change.
 */
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import type { CarePlanRule } from '../../app/services/app.services';
import { fakeNavigation, fakeToast, pending, screenBed, settle } from '../../testing/screen-fakes';
import type { AlertOptions } from '../../testing/horse-fakes';
import { EXTRA_FIELDS } from '../event-kinds/event-kinds';
import { CareplanPage, EVERY_HORSE, periodText, REPEATS, type RuleForm } from './careplan';

/**
 * The default is a complete rule of kind 5. The overrides are spread last, so a given null wins
 * over the default; a test that picks another kind also has to null horse_shoe, which would
 * otherwise stay filled.
 */
function rule(over: Partial<CarePlanRule> = {}): CarePlanRule {
  return {
    id: 1, horse_id: 3, horse: 'Storm', kind: 5, location: 'Forge', doctor: null, diseases: null, feed: null, supplement: null,
    trainer_name: null, trainer_type: null, horse_shoe: 'Front pair', every: '6w', start_date: '2027-01-02', created_by: 'Tara Hill',
    ...over,
  };
}

function planScreen() {
  // Loading the rules or the horses leaves no trace here; tests see a reload by the call count of
  // careplan instead.
  const journal: string[] = [];
  const host = document.createElement('page-careplan');
  // By default each call succeeds: no rules, one horse, status 1. The wide return types let a test
  // put in other replies later, such as a status 0 with a message.
  const api = {
    showToast: fakeToast(journal),
    careplan: vi.fn(async () => ({ status: 1, careplan: [] as CarePlanRule[] })),
    horselist: vi.fn(async () => ({ horsedata: [{ id: 3, name: 'Storm' }] as unknown[] })),
    addcareplan: vi.fn(async (): Promise<object> => {
      // Written when the call is made, not when it is answered. A test that replaces this
      // implementation loses the entry too, and counts calls instead.
      journal.push('add');
      return { status: 1, Id: 9 };
    }),
    removecareplan: vi.fn(async (): Promise<object> => {
      journal.push('remove');
      return { status: 1 };
    }),
  };
  const alerts = {
    last: undefined as AlertOptions | undefined,
    create: vi.fn(async (options: AlertOptions) => {
      // Keeps the options of the newest alert, so that tap can find its buttons after the page has
      // presented it.
      alerts.last = options;
      return { present: vi.fn(async () => void journal.push(`alert ${options.header}`)) };
    }),
  };
  const bed = screenBed({ api, nav: fakeNavigation(journal, host), host, providers: [
      { provide: AlertController, useValue: alerts },
      // The start date's wheels, which no test here opens.
      { provide: ModalController, useValue: {} },
    ],
  });
  // Creating the page must not load anything: tests set their replies after planScreen returns,
  // then start the load with ngOnInit, or leave it out and count only the reloads that an action
  // causes.
  const page = bed.create(CareplanPage);
  /** Taps the alert's button of that text, as the toolkit would run its handler. */
  const tap = (text: string) => alerts.last?.buttons.find((b) => b.text === text)?.handler?.();
  return { journal, api, alerts, page, tap, createView: () => bed.createView(CareplanPage) };
}

/** Every field of every kind filled, so that a kind's own fields can be told from the others'. */
const EVERYTHING: RuleForm = {
  horse: '3',
  locations: 'Yard & forge',
  doctor: 'Dr Hay',
  diesease: 'Flu',
  feedname: 'Oats',
  supplement: 'Salt',
  trainername: 'Jo',
  trainertype: 'Jumping',
  horseshoe: 'Front pair',
  every: '6w',
  startdate: '2027-01-02',
};

/**
 * What EVERYTHING turns into for the fields common to all kinds. The request's names differ from
 * the form's: locations goes out as location, startdate as startDate.
 */
const BASE = { horse: '3', location: 'Yard & forge', every: '6w', startDate: '2027-01-02' };

describe('CareplanPage: the rules', () => {
  it('lists the rules newest first, each with its horse, kind, repeat, start and own fields', async () => {
    const t = planScreen();
    // The ids come as 2, 10, 4, 3 and must be shown as 10, 4, 3, 2. The 10 tells numeric order
    // from text order, which would put it last. Two rules have no horse name: horse_id 0 means
    // every horse, while 5 points to a horse that is gone.
    t.api.careplan.mockResolvedValue({
      status: 1,
      careplan: [
        rule({ id: 2, horse: null, horse_id: 0, kind: 2, doctor: 'Dr Hay', diseases: 'Flu', horse_shoe: null, every: '12m', location: 'Clinic' }),
        rule({ id: 10 }),
        rule({ id: 4, kind: 1, horse_shoe: null, every: '3m', start_date: '2026-02-29' }),
        rule({ id: 3, horse: null, horse_id: 5, kind: 4, horse_shoe: null, trainer_name: 'Jo', trainer_type: 'Jumping', every: '2w' }),
      ],
    });
    t.page.ngOnInit();
    await settle();
    // Real dates are turned day first, 2027-01-02 into 02-01-2027. 2026 is not a leap year, so
    // 2026-02-29 is no day and must not roll over into March.
    expect(t.page.rules?.map((r) => [t.page.heading(r), t.page.schedule(r), t.page.details(r)])).toEqual([
      ['Storm · Horse Shoe', 'every 6 weeks from 02-01-2027', 'Horse Shoe: Front pair · Address: Forge'],
      // A start the service could not have kept is shown as it came.
      ['Storm · Race', 'every 3 months from 2026-02-29', 'Address: Forge'],
      ['A horse no longer registered · Training', 'every 2 weeks from 02-01-2027', 'Trainer Name: Jo · Trainer Type: Jumping · Address: Forge'],
      ['Every horse · Health', 'every 12 months from 02-01-2027', 'Doctor Name: Dr Hay · Diseases: Flu · Address: Clinic'],
    ]);
    expect(t.page.existhorse).toEqual([{ id: 3, name: 'Storm' }]);
  });

  it('knows no rules until the service answers, and none after a failure, so no empty state shows wrongly', async () => {
    const t = planScreen();
    const answer = pending<{ status: number; careplan: CarePlanRule[] }>();
    // Only the first load gets the pending answer; the later loadRules falls back to the default
    // reply, an empty list. That shows undefined (not known) and [] (known to be none) apart.
    t.api.careplan.mockReturnValueOnce(answer.promise);
    t.page.ngOnInit();
    expect(t.page.rules).toBeUndefined();
    answer.reject(new Error('no response'));
    await settle();
    expect(t.page.rules).toBeUndefined();
    await t.page.loadRules();
    expect(t.page.rules).toEqual([]);
  });

  // Spaces around the period are ignored and a count of 1 takes the singular. Text without a
  // number, or with a unit other than w or m, gives no words at all, as does null.
  it.each([
    ['2w', 'every 2 weeks'],
    ['8w', 'every 8 weeks'],
    ['3m', 'every 3 months'],
    [' 12m ', 'every 12 months'],
    ['1w', 'every 1 week'],
    ['6d', ''],
    ['w', ''],
    ['', ''],
    [null, ''],
  ])('the period %j reads %j', (every, text) => {
    expect(periodText(every)).toBe(text);
  });

  it('offers the seven repeats in order', () => {
    expect(REPEATS.map((r) => [r.every, r.label])).toEqual([
      ['2w', 'Every 2 weeks'],
      ['4w', 'Every 4 weeks'],
      ['6w', 'Every 6 weeks'],
      ['8w', 'Every 8 weeks'],
      ['3m', 'Every 3 months'],
      ['6m', 'Every 6 months'],
      ['12m', 'Every 12 months'],
    ]);
  });
});

describe('CareplanPage: adding a rule', () => {
  it.each([
    { kind: 1, own: {} },
    { kind: 2, own: { doctor: 'Dr Hay', diseases: 'Flu' } },
    { kind: 3, own: { feed: 'Oats', supplement: 'Salt' } },
    { kind: 4, own: { trainerName: 'Jo', trainerType: 'Jumping' } },
    { kind: 5, own: { horseShoe: 'Front pair' } },
  ])('kind $kind sends only its own fields $own, then lists the rules anew with the form cleared', async ({ kind, own }) => {
    const t = planScreen();
    t.page.testing = 'addrule';
    t.page.ruleadd = { ...EVERYTHING, eventtype: kind };
    await t.page.addrule();
    // Comparing the whole call list checks the number of requests and their content at once. For
    // kind 2 the form's diesease goes out as diseases, and the filled feed, trainer and shoe
    // fields must be absent.
    expect(t.api.addcareplan.mock.calls).toEqual([[{ ...BASE, events: kind, ...own }]]);
    expect(t.journal).toEqual(['add', 'toast Rule added: its events are in the calendar']);
    expect(t.api.careplan).toHaveBeenCalledTimes(1);
    expect(t.page.ruleadd).toEqual({});
    expect(t.page.testing).toBe('rules');
  });

  it('shows the fields of the chosen kind only, in the events screen\'s order', () => {
    const { page } = planScreen();
    // Both no kind and kind 1 give an empty list, for different reasons: without a choice there is
    // no kind to read, while kind 1 exists but has no fields of its own. The kind has to follow
    // each new eventtype at once.
    const shown = [undefined, 1, 2, 3, 4, 5].map((kind) => {
      page.ruleadd.eventtype = kind;
      return page.kind?.extras.map((f) => EXTRA_FIELDS[f].label) ?? [];
    });
    expect(shown).toEqual([
      [],
      [],
      ['Doctor Name *', 'Diseases *'],
      ['Feed Name *', 'Supplement *'],
      ['Trainer Name *', 'Trainer Type *'],
      ['Horse Shoe *'],
    ]);
  });

  it('sends "every horse" as no horse', async () => {
    const t = planScreen();
    // In the form this choice has a value of its own, so that it can be told from a horse not
    // chosen yet, which is refused.
    t.page.ruleadd = { ...EVERYTHING, horse: EVERY_HORSE, eventtype: 1 };
    await t.page.addrule();
    expect(t.api.addcareplan.mock.calls).toEqual([[{ ...BASE, horse: '', events: 1 }]]);
  });

  // The kind is checked before the rest, so an empty form is told about the event type and not
  // about the other fields. Text of spaces alone counts as missing.
  it.each([
    { what: 'no kind', form: { ...EVERYTHING }, toast: 'Please select event type' },
    { what: 'nothing at all', form: {}, toast: 'Please select event type' },
    { what: 'no horse', form: { ...EVERYTHING, eventtype: 1, horse: undefined }, toast: 'All fields are required' },
    { what: 'a blank address', form: { ...EVERYTHING, eventtype: 1, locations: '  ' }, toast: 'All fields are required' },
    { what: 'no repeat', form: { ...EVERYTHING, eventtype: 1, every: undefined }, toast: 'All fields are required' },
    { what: 'no start date', form: { ...EVERYTHING, eventtype: 5, startdate: undefined }, toast: 'All fields are required' },
    { what: 'kind 2 without diseases', form: { ...EVERYTHING, eventtype: 2, diesease: '' }, toast: 'All fields are required' },
    { what: 'kind 3 without a supplement', form: { ...EVERYTHING, eventtype: 3, supplement: undefined }, toast: 'All fields are required' },
    { what: 'kind 4 without a trainer', form: { ...EVERYTHING, eventtype: 4, trainername: ' ' }, toast: 'All fields are required' },
    { what: 'kind 5 without a horse shoe', form: { ...EVERYTHING, eventtype: 5, horseshoe: undefined }, toast: 'All fields are required' },
  ])('refuses $what with "$toast", sends nothing and keeps the form', async ({ form, toast }) => {
    const t = planScreen();
    t.page.testing = 'addrule';
    // The page gets a copy. With the table's own object, the check that the form is kept would
    // compare it with itself and pass even if the page had changed it.
    t.page.ruleadd = { ...form };
    await t.page.addrule();
    expect(t.journal).toEqual([`toast ${toast}`]);
    expect(t.api.addcareplan).not.toHaveBeenCalled();
    expect(t.page.ruleadd).toEqual(form);
    expect(t.page.testing).toBe('addrule');
  });

  it('does not ask for fields of another kind', async () => {
    const t = planScreen();
    t.page.ruleadd = { horse: '3', eventtype: 1, locations: 'Track', every: '3m', startdate: '2027-01-02' };
    await t.page.addrule();
    expect(t.api.addcareplan).toHaveBeenCalledTimes(1);
  });

  // Each result is a function, so a rejected promise is made only when the page asks and the
  // second tap gets a fresh one. Status 0 arrives as a normal answer, yet must be treated like a
  // failure.
  it.each([
    { what: 'a refusal', result: () => Promise.reject(new Error('HTTP 400')) },
    { what: 'no response', result: () => Promise.reject(new Error('no response')) },
    { what: 'status 0', result: () => Promise.resolve({ status: 0, message: 'No such horse' }) },
  ])('keeps the form on $what, says nothing of its own, and a new tap sends again', async ({ result }) => {
    const t = planScreen();
    t.api.addcareplan.mockImplementation(result);
    t.page.testing = 'addrule';
    t.page.ruleadd = { ...EVERYTHING, eventtype: 4 };
    await t.page.addrule();
    expect(t.api.showToast).not.toHaveBeenCalled();
    expect(t.api.careplan).not.toHaveBeenCalled();
    expect(t.page.ruleadd).toEqual({ ...EVERYTHING, eventtype: 4 });
    expect(t.page.testing).toBe('addrule');
    // The second request shows that a failed add gives up its hold on further taps.
    await t.page.addrule();
    expect(t.api.addcareplan).toHaveBeenCalledTimes(2);
  });

  it('sends nothing on further taps while an add is outstanding, nor while the list reloads', async () => {
    const t = planScreen();
    const answer = pending<object>();
    const list = pending<{ status: number; careplan: CarePlanRule[] }>();
    t.api.addcareplan.mockReturnValue(answer.promise);
    t.api.careplan.mockReturnValue(list.promise);
    t.page.ruleadd = { ...EVERYTHING, eventtype: 5 };
    // Not awaited, since it cannot end before both pending answers are settled. The next tap can
    // be awaited because it is turned away at once.
    const first = t.page.addrule();
    await t.page.addrule();
    answer.resolve({ status: 1, Id: 9 });
    await vi.waitFor(() => expect(t.api.careplan).toHaveBeenCalledTimes(1));
    // Filled again because a successful add clears the form. With an empty form this tap would be
    // refused for its missing kind and would prove nothing about the reload.
    t.page.ruleadd = { ...EVERYTHING, eventtype: 5 };
    await t.page.addrule();
    expect(t.api.addcareplan).toHaveBeenCalledTimes(1);
    list.resolve({ status: 1, careplan: [rule({ id: 9 })] });
    await first;
    expect(t.page.rules?.map((r) => r.id)).toEqual([9]);
  });
});

describe('CareplanPage: removing a rule', () => {
  it('asks first, saying its future events go and past ones stay; "Remove" removes it and lists anew', async () => {
    const t = planScreen();
    await t.page.confirmRemove(rule({ id: 7 }));
    expect(t.alerts.last?.header).toBe('Remove this rule?');
    expect(t.alerts.last?.message).toBe(
      "Storm · Horse Shoe, every 6 weeks from 02-01-2027. Its events after today leave the calendar; today's and past events stay, and so does every event marked done.",
    );
    expect(t.api.removecareplan).not.toHaveBeenCalled();
    t.tap('Remove');
    // The tap does not wait for the removal to end, so the test waits for the reload that follows
    // it.
    await vi.waitFor(() => expect(t.api.careplan).toHaveBeenCalledTimes(1));
    expect(t.api.removecareplan.mock.calls).toEqual([[7]]);
    expect(t.journal).toEqual(['alert Remove this rule?', 'remove', 'toast Rule removed: its coming events are gone from the calendar']);
  });

  it('"Cancel" sends nothing', async () => {
    const t = planScreen();
    await t.page.confirmRemove(rule());
    // Checked before the tap, because tapping a text that matches no button does nothing and the
    // test would pass without a Cancel button.
    expect(t.alerts.last?.buttons.find((b) => b.text === 'Cancel')?.role).toBe('cancel');
    t.tap('Cancel');
    await settle();
    expect(t.api.removecareplan).not.toHaveBeenCalled();
    expect(t.journal).toEqual(['alert Remove this rule?']);
  });

  it('a refused removal leaves the list as it was, and a second tap while one is out sends nothing', async () => {
    const t = planScreen();
    const answer = pending<object>();
    // Only the first call is held open. If the second tap got through, it would meet the default
    // success and show up as a second call and a reload.
    t.api.removecareplan.mockReturnValueOnce(answer.promise);
    const first = t.page.removerule(rule({ id: 7 }));
    await t.page.removerule(rule({ id: 7 }));
    answer.reject(new Error('HTTP 400'));
    // This await also shows that removerule deals with the rejection itself and does not pass it
    // on to its caller.
    await first;
    expect(t.api.removecareplan).toHaveBeenCalledTimes(1);
    expect(t.api.careplan).not.toHaveBeenCalled();
    expect(t.api.showToast).not.toHaveBeenCalled();
  });
});

describe('CareplanPage: what it shows', () => {
  // Reads the label as a property, since a label bound in a template need not appear as an
  // attribute. The elements come in document order, so the result also tells the order on screen.
  const labels = (root: HTMLElement, selector: string) =>
    Array.from(root.querySelectorAll(selector), (el) => (el as unknown as { label: string }).label);

  it('offers "Every horse" first, then the stable\'s horses by id, and a kind\'s own fields between the address and the repeat', async () => {
    const t = planScreen();
    t.api.horselist.mockResolvedValue({ horsedata: [{ id: 3, name: 'Storm' }, { id: 8, name: 'Comet' }] });
    const fixture = t.createView();
    // The first pass runs ngOnInit and so starts the loads; the second, after the replies have
    // settled, draws the horses.
    fixture.detectChanges();
    await settle();
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    const horses = Array.from(root.querySelectorAll('ion-select[label="Horse Name *"] ion-select-option'), (o) => [
      (o as unknown as { value: unknown }).value,
      o.textContent?.trim(),
    ]);
    // The service's numeric ids become text, as the form holds them: 3 is offered as '3'.
    expect(horses).toEqual([[EVERY_HORSE, 'Every horse'], ['3', 'Storm'], ['8', 'Comet']]);

    const shown = [undefined, 2, 5].map((kind) => {
      fixture.componentInstance.ruleadd = { eventtype: kind };
      fixture.detectChanges();
      return labels(root, '.form ion-select, .form ion-input');
    });
    const [before, after] = [['Horse Name *', 'Event Type *', 'Address *'], ['Repeat *', 'Start Date *']];
    expect(shown).toEqual([
      [...before, ...after],
      [...before, 'Doctor Name *', 'Diseases *', ...after],
      [...before, 'Horse Shoe *', ...after],
    ]);
  });

  it('shows the empty state only once the service has said there are no rules', async () => {
    const t = planScreen();
    const answer = pending<{ status: number; careplan: CarePlanRule[] }>();
    t.api.careplan.mockReturnValueOnce(answer.promise);
    const fixture = t.createView();
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    // Checked while the answer is still out: unknown rules must not look like an empty plan.
    expect(root.querySelector('.empty')).toBeNull();
    answer.resolve({ status: 1, careplan: [] });
    await settle();
    fixture.detectChanges();
    expect(root.querySelector('.empty')?.textContent).toContain('A care plan repeats');
    expect(root.querySelectorAll('ion-card.rule')).toHaveLength(0);
  });
});
