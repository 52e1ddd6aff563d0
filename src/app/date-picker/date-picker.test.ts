import { TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { ModalController } from '@ionic/angular/modal-controller';
import { ErrorLog } from '../services/error-log';
import { DatePicker } from './date-picker';
import { DatePickerSheet } from './date-picker-sheet';
import { type Ymd } from './dates';

/** The day the fixed clock of the tests below reads. */
const TODAY: Ymd = { year: 2026, month: 5, day: 17 };

/**
 * The properties the field passes to the sheet, and the ones the sheet tests assign by hand.
 */
type SheetProps = { heading: string; start: Ymd; today: Ymd; min?: Ymd; max?: Ymd };

/** A modal controller whose sheet the test closes as the user would. */
function fakeModals() {
  const opened: { component: unknown; componentProps: SheetProps }[] = [];
  // Does nothing until a sheet has been created; each create then points it at the newest one.
  let close: (result: { data?: unknown; role?: string }) => void = () => undefined;
  const controller = {
    create: vi.fn(async (options: { component: unknown; componentProps: SheetProps }) => {
      opened.push(options);
      let dismissed!: typeof close;
      // A promise's executor runs at once, so dismissed is set before the next line reads it. The
      // result is kept in the promise, so a close that comes before open asks for it is not lost.
      const didDismiss = new Promise<{ data?: unknown; role?: string }>((resolve) => (dismissed = resolve));
      close = dismissed;
      // A real element is needed because open sets styles on the modal before presenting it.
      return Object.assign(document.createElement('ion-modal'), {
        present: vi.fn(async () => undefined),
        onDidDismiss: () => didDismiss,
      });
    }),
  };
  // The wrapper looks close up at call time. Returning close itself would hand out the empty first
  // function for good.
  return { controller, opened, close: (result: { data?: unknown; role?: string }) => close(result) };
}

/**
 * Creates the field with its inputs set but not rendered; the tests call its methods directly.
 */
function field(inputs: Partial<Record<'label' | 'labelPlacement' | 'max' | 'min' | 'value', string>> = {}) {
  const modals = fakeModals();
  TestBed.configureTestingModule({
    providers: [
      { provide: ModalController, useValue: modals.controller },
      { provide: ErrorLog, useValue: { record: vi.fn() } },
    ],
  });
  const fixture = TestBed.createComponent(DatePicker);
  for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
  const picker = fixture.componentInstance;
  const journal: string[] = [];
  picker.value.subscribe((v) => journal.push(`value ${v}`));
  // Reads value at the moment closed fires, so the journal would show a value that was updated too
  // late.
  picker.closed.subscribe(() => journal.push(`closed with ${picker.value()}`));
  return { picker, modals, journal, fixture };
}

describe('DatePicker', () => {
  afterEach(() => vi.useRealTimers());

  // Only the first row has both the role 'done' and a string, so only it writes a value; the
  // others keep 2023-01-05 and still fire closed.
  it.each([
    ['Done', { data: '2024-02-29', role: 'done' }, ['value 2024-02-29', 'closed with 2024-02-29']],
    ['Cancel', { data: undefined, role: 'cancel' }, ['closed with 2023-01-05']],
    ['a tap beside it', { data: undefined, role: 'backdrop' }, ['closed with 2023-01-05']],
    ['the back key', { data: undefined, role: undefined }, ['closed with 2023-01-05']],
  ])('closed by %s: the value is updated first, then closed fires', async (_how, result, expected) => {
    const { picker, modals, journal } = field({ label: 'DOB *', value: '2023-01-05' });
    const open = picker.open();
    // Closing before the sheet exists would call the empty function and leave open waiting
    // forever.
    await vi.waitFor(() => expect(modals.opened).toHaveLength(1));
    modals.close(result);
    await open;
    expect(journal).toEqual(expected);
  });

  it('opens at its value, else at today clamped to max; shows the label and DD-MM-YYYY', async () => {
    // Late in the day, so that a today taken from another clock or zone shows.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Month 4 is May, as Date counts months from 0, so this is the day in TODAY. Only Date is
    // faked; the timers keep running.
    vi.setSystemTime(new Date(2026, 4, 17, 23, 45));
    const { picker, modals, fixture } = field({ label: 'DOB *', value: '2020-07-09', max: '2021-01-01' });
    expect(picker.display()).toBe('09-07-2020');
    let open = picker.open();
    await vi.waitFor(() => expect(modals.opened).toHaveLength(1));
    expect(modals.opened[0].component).toBe(DatePickerSheet);
    // The heading has lost the label's ' *', and max arrives parsed into its parts.
    expect(modals.opened[0].componentProps).toMatchObject({ heading: 'DOB', start: { year: 2020, month: 7, day: 9 }, max: { year: 2021, month: 1, day: 1 } });
    modals.close({ role: 'cancel' });
    await open;

    fixture.componentRef.setInput('value', undefined);
    expect(picker.display()).toBe('');
    open = picker.open();
    await vi.waitFor(() => expect(modals.opened).toHaveLength(2));
    // With no value the start is today, 17 May 2026, which lies past max and so falls back to 1
    // January 2021.
    expect(modals.opened[1].componentProps.start).toEqual({ year: 2021, month: 1, day: 1 });
    modals.close({ role: 'cancel' });
    await open;

    // The limits are read anew at each open: with max now after today, the start is today itself.
    fixture.componentRef.setInput('max', '2031-01-01');
    open = picker.open();
    await vi.waitFor(() => expect(modals.opened).toHaveLength(3));
    expect(modals.opened[2].componentProps).toMatchObject({ start: TODAY, today: TODAY });
    modals.close({ role: 'cancel' });
    await open;
  });

  it('opens one sheet at a time, and none while disabled', async () => {
    const { picker, modals, fixture } = field({ label: 'Date' });
    const first = picker.open();
    // Returns at once, because the first call set its opening flag before it began to wait.
    await picker.open();
    await vi.waitFor(() => expect(modals.opened).toHaveLength(1));
    modals.close({ role: 'cancel' });
    await first;
    // The first sheet has closed and cleared that flag, so only disabled can stop this call.
    fixture.componentRef.setInput('disabled', true);
    await picker.open();
    expect(modals.controller.create).toHaveBeenCalledTimes(1);
  });

  it.each([
    { placement: undefined, shown: 'stacked', placeholder: 'DD-MM-YYYY', helperText: undefined },
    { placement: 'floating', shown: 'floating', placeholder: '', helperText: 'DD-MM-YYYY' },
  ])('a $shown label shows the format where it can be seen', ({ placement, shown, placeholder, helperText }) => {
    // The stacked case leaves the input out, so it checks the default too.
    const { fixture } = field(placement ? { label: 'DOB *', labelPlacement: placement } : { label: 'DOB *' });
    fixture.detectChanges();
    const input = fixture.nativeElement.querySelector('ion-input');
    expect({ labelPlacement: input.labelPlacement, placeholder: input.placeholder, helperText: input.helperText }).toEqual({
      labelPlacement: shown,
      placeholder,
      helperText,
    });
  });
});

describe('DatePickerSheet', () => {
  function sheet(props: Partial<SheetProps>) {
    const modal = { dismiss: vi.fn(async () => true) };
    TestBed.configureTestingModule({ providers: [{ provide: IonModalToken, useValue: modal }] });
    // The class calls inject while it is being constructed, which works only inside an injection
    // context.
    const s = TestBed.runInInjectionContext(() => new DatePickerSheet());
    Object.assign(s, props);
    // Has to follow the assignment, since it copies start and builds the wheels from the limits.
    s.ngOnInit();
    return { s, modal };
  }
  const enabled = (options: { value: number; disabled: boolean }[]) => options.filter((o) => !o.disabled).map((o) => o.value);

  it('offers the month\'s days, abbreviated months, and nothing after max', () => {
    const max = { year: 2024, month: 2, day: 10 };
    const { s } = sheet({ start: { year: 2024, month: 1, day: 31 }, today: max, max });
    expect(s.days.map((o) => o.text).slice(0, 2)).toEqual(['01', '02']);
    expect(s.days).toHaveLength(31);
    expect(s.months.map((o) => o.text)).toEqual(['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec']);
    // All twelve months stay listed, but those after February 2024 hold no day up to max.
    expect(enabled(s.months)).toEqual([1, 2]);
    expect(s.years.at(-1)!.value).toBe(2024);

    // 31 January first becomes 29 February, the month's last day, and that is past max, so the
    // date ends on the 10th.
    s.turn('month', 2);
    expect(s.date).toEqual(max);
    expect(s.days).toHaveLength(29);
    expect(enabled(s.days)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
  });

  it('"Done" hands back YYYY-MM-DD, "Cancel" nothing', () => {
    const { s, modal } = sheet({ start: { year: 2023, month: 3, day: 31 } });
    // 31 March becomes 30 April 2023; the year turned next keeps the 30th, hence 2021-04-30.
    s.turn('month', 4);
    s.turn('year', 2021);
    s.done();
    expect(modal.dismiss).toHaveBeenLastCalledWith('2021-04-30', 'done');
    s.cancel();
    expect(modal.dismiss).toHaveBeenLastCalledWith(undefined, 'cancel');
  });
});
