/*
 * Drives the horse screen's class directly, with its services replaced by the fakes from
 * horseScreens, and checks its form, share total, requests and dialogs. A page test sets the
 * replies, calls the page's methods and then reads the page's fields, the recorded calls or the
 * journal, where toasts, alerts and reloads stand in the order they happened. Replies for the
 * first loads must be set before ngOnInit runs, and settle lets outstanding replies arrive before
 * the checks. A few share tests need no page and call the horse-form functions alone.
 */
import type { HorseRecord } from '../../app/services/app.services';
import { edithorse } from './edithorse';
import { getownerslist } from './getownerslist';
import { horseScreens, pending, settle } from '../../testing/horse-fakes';
import { cleanHorseName, readShare, shareTotalText, sumShares } from './horse-form';
import { HorselistPage, type HorseForm } from './horselist';
import { newowner } from './newowner';

/**
 * The seven required fields and the age. The inches are '0' as text, a filled value that the check
 * for empty fields has to let through.
 */
const FILLED: HorseForm = {
  horsename: 'Star Lad',
  dob: '2020-03-04',
  age: 6,
  mothername: 'Moonbeam',
  color: '2',
  sex: '3',
  feets: '15',
  inches: '0',
};

/**
 * Does not call ngOnInit itself. The wait lets the session read finish, so userid is set by the
 * time the test goes on; without stored values the fakes supply trainer '7'.
 */
async function horselist(stored?: Parameters<typeof horseScreens>[0]) {
  const t = horseScreens(stored);
  const page = t.create(HorselistPage);
  await settle();
  return { ...t, page };
}

/** A screen with the form filled and the owners Anna at 60 and Ben at 40. */
async function filledForm() {
  const t = await horselist();
  // A copy, because the tests change the form in place and FILLED is shared by them.
  t.page.horseadd = { ...FILLED };
  t.page.anArray = [
    { value: 'Anna-12', share: '60' },
    { value: 'Ben-15', share: '40' },
  ];
  // Rows assigned directly do not update the total; this call makes it 60 + 40 = 100.
  t.page.getsharevalue();
  return t;
}

describe('HorselistPage', () => {
  // Runs after a failed test too, so a faked clock never reaches the next one.
  afterEach(() => vi.useRealTimers());

  it('starts on the list with an empty form, loads the four lists and reads the trainer once', async () => {
    const t = horseScreens({ 'user-id': '7' });
    t.api.horselist.mockResolvedValue({ horsedata: [{ id: 1, name: 'Storm' }] });
    t.api.gettinownerlist.mockResolvedValue({ ownerslist: [{ Id: 12, FirstName: 'Anna' }] });
    t.api.gethorsecolors.mockResolvedValue({ horsecolor: [{ Id: 1, Color: 'Bay' }] });
    // One load fails on purpose: its list has to stay empty while the other three are still
    // filled.
    t.api.gethorsesexs.mockRejectedValue(new Error('no response'));
    const page = t.create(HorselistPage);
    page.ngOnInit();
    await settle();
    expect(page.testing).toBe('showhorse');
    expect(page.horseadd).toEqual({});
    expect(page.sharetotal).toBe(0);
    expect(page.userid).toBe('7');
    expect(page.horselist).toEqual([{ id: 1, name: 'Storm' }]);
    expect(page.ownerlists).toEqual([{ Id: 12, FirstName: 'Anna' }]);
    expect(page.colorlist).toEqual([{ Id: 1, Color: 'Bay' }]);
    expect(page.sexlist).toEqual([]);
    // Counts the creation of the page and ngOnInit together: between them they may read the
    // session once.
    expect(t.session.get).toHaveBeenCalledTimes(1);
  });

  it('forms today as YYYY-MM-DD in local time for the latest date of birth', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so this is 5 January, half an hour before midnight. West of Greenwich
    // it is already 6 January in UTC, so a date formed in UTC would differ there.
    vi.setSystemTime(new Date(2026, 0, 5, 23, 30));
    const t = horseScreens();
    expect(t.create(HorselistPage).currentdas).toBe('2026-01-05');
  });

  describe('getage', () => {
    // The clock stands at 15 June 2026. For 2025-06-16 the years differ by 1, but the birthday is
    // still a day off, which gives 0; for 2020-07-01 it is 6 less 1, which gives 5.
    it.each([
      { dob: '2026-06-15', age: 0, what: 'born today' },
      { dob: '2025-06-15', age: 1, what: 'born on today a year ago' },
      { dob: '2025-06-14', age: 1, what: 'born yesterday a year ago' },
      { dob: '2025-06-16', age: 0, what: 'born the day after today a year ago' },
      { dob: '2020-07-01', age: 5, what: 'birthday next month' },
      { dob: '2020-05-31', age: 6, what: 'birthday last month' },
    ])('$what: $age', async ({ dob, age }) => {
      // Fakes the date alone; timers stay real, so the wait inside horselist() can still end.
      vi.useFakeTimers({ toFake: ['Date'] });
      // Five minutes past midnight: east of Greenwich it is still 14 June in UTC, so an age
      // reckoned in UTC would be wrong for a horse born on the 15th.
      vi.setSystemTime(new Date(2026, 5, 15, 0, 5));
      const { page } = await horselist();
      page.getage(dob);
      expect(page.horseadd.age).toBe(age);
    });

    it('keeps the age when no date is set', async () => {
      const { page } = await horselist();
      page.horseadd.age = 4;
      page.getage(undefined);
      expect(page.horseadd.age).toBe(4);
    });
  });

  // The cards take the trainer from the page to lock the icons of other trainers' horses.
  it.each([
    { stored: { 'user-id': '7' }, userid: '7' },
    { stored: {}, userid: undefined },
  ])('takes the trainer for the cards from the session: $userid', async ({ stored, userid }) => {
    const { page } = await horselist(stored);
    expect(page.userid).toBe(userid);
  });

  it('filters on every keystroke of the search bar, from its text field only', async () => {
    const { page } = await horselist();
    const input = Object.assign(document.createElement('input'), { value: 'sto' });
    page.onsearch({ target: input } as unknown as Event);
    expect(page.myInput).toBe('sto');
    // The same call with the bar itself as target has to be ignored, so the text from the inner
    // field stays.
    page.onsearch({ target: document.createElement('ion-searchbar') } as unknown as Event);
    expect(page.myInput).toBe('sto');
  });

  describe('share total', () => {
    // What happens, the action, the total expected after it and whether the owner picker is shown.
    // 'invalid' stands for NaN.
    type Step = [string, (p: HorselistPage) => unknown, number | 'invalid', boolean];
    // Changes the row's share and nothing else: the total may not follow until the field is left.
    const type = (row: number, share: string) => (p: HorselistPage) => (p.anArray[row].share = share);
    // Leaving the field recomputes the total from all the rows, so leaving it twice adds nothing
    // twice.
    const blur = (row: number) => (p: HorselistPage) => p.getsharevalue(p.anArray[row].share);
    // The steps run in order on one page, each building on the rows the last one left. At 100 the
    // picker goes away, and it stays away while the total is NaN. Once Anna is removed, Ben moves
    // up to row 0, so the later steps type into his row. In the adding steps push returns the new
    // length, never 0, so the call after && runs.
    const steps: Step[] = [
      ['Anna added', (p) => p.anArray.push({ value: 'Anna-12' }) && p.getsharevalue(), 0, true],
      ['60 typed, not yet left', type(0, '60'), 0, true],
      ['60 left', blur(0), 60, true],
      ['60 left again', blur(0), 60, true],
      ['Ben added, never typed', (p) => p.anArray.push({ value: 'Ben-15' }) && p.getsharevalue(), 60, true],
      ['40 left', (p) => (type(1, '40')(p), blur(1)(p)), 100, false],
      ['60 cleared and left', (p) => (type(0, '')(p), blur(0)(p)), 'invalid', false],
      ['60 again', (p) => (type(0, '60')(p), blur(0)(p)), 100, false],
      ['Anna removed', (p) => p.remove(0), 40, true],
      ['12.5 read as 12', (p) => (type(0, '12.5')(p), blur(0)(p)), 12, true],
      ['a text that is no number', (p) => (type(0, 'x1')(p), blur(0)(p)), 'invalid', false],
      ['the invalid row removed', (p) => p.remove(0), 0, true],
    ];

    it('follows the rows through add, blur, re-blur, clear and remove', async () => {
      const { page } = await horselist();
      for (const [what, act, total, picker] of steps) {
        act(page);
        const shown = Number.isNaN(page.sharetotal) ? 'invalid' : page.sharetotal;
        // The step's name is part of both objects so that a failure shows which step broke.
        expect({ what, total: shown, picker: page.ownerPickerShown }).toEqual({ what, total, picker });
      }
    });

    it('shows the running total under "Owner Details"', async () => {
      const { page } = await filledForm();
      expect(page.sharetext).toBe('Shares: 100 of 100 %');
      page.anArray[1].share = '15';
      page.getsharevalue(page.anArray[1].share);
      expect(page.sharetext).toBe('Shares: 75 of 100 %');
      page.anArray[1].share = '';
      page.getsharevalue(page.anArray[1].share);
      expect(page.sharetext).toBe('Shares: ? of 100 % (a share is not a number)');
      // No getsharevalue call follows: remove has to recompute by itself, and the NaN disappears
      // with the row that caused it.
      page.remove(1);
      expect(page.sharetext).toBe('Shares: 60 of 100 %');
    });

    // A share not given counts 0, so 60, '15' and undefined make 75. A total above 100 is shown as
    // it is, and a single unreadable share spoils the whole sum.
    it.each([
      { shares: [], total: 'Shares: 0 of 100 %' },
      { shares: [60, '15', undefined], total: 'Shares: 75 of 100 %' },
      { shares: ['60', '60', '40'], total: 'Shares: 160 of 100 %' },
      { shares: ['50', 'x'], total: 'Shares: ? of 100 % (a share is not a number)' },
    ])('adds up $shares as "$total"', ({ shares, total }) => {
      expect(shareTotalText(sumShares(shares))).toBe(total);
    });

    // Reading stops at the first character that cannot continue a whole number: '1e2' stops at the
    // e and gives 1, while '.5' has no digit to begin with and gives NaN.
    it.each([
      [' 7', 7],
      ['+5', 5],
      ['-3', -3],
      ['08', 8],
      ['1e2', 1],
      ['', NaN],
      [' ', NaN],
      ['.5', NaN],
    ])('reads the share %j as %d', (text, value) => {
      expect(readShare(text)).toBe(value);
    });
  });

  describe('owner rows', () => {
    it('adds the chosen owner as a row, twice when chosen twice, and clears the choice', async () => {
      const { page, api } = await horselist();
      // The first name has a hyphen of its own. The row's value joins name and id to
      // 'Anna-Lena-12', and ownerName cuts at the first hyphen, so 'Anna' is shown.
      api.selectshares.mockResolvedValue({ selectshare: { Id: 12, FirstName: 'Anna-Lena' } });
      page.horseadd.owner = '12';
      await page.selectsharebyowner('12');
      expect(page.horseadd.owner).toBeUndefined();
      // A call without an id must neither send a request nor add a row; the counts of two below
      // include this call.
      await page.selectsharebyowner(undefined);
      page.horseadd.owner = '12';
      await page.selectsharebyowner('12');
      expect(api.selectshares).toHaveBeenCalledTimes(2);
      expect(page.anArray).toEqual([{ value: 'Anna-Lena-12' }, { value: 'Anna-Lena-12' }]);
      expect(page.ownerName(page.anArray[0])).toBe('Anna');
    });

    it('adds no row and keeps the choice when the request fails', async () => {
      const { page, api } = await horselist();
      api.selectshares.mockRejectedValue(new Error('no response'));
      page.horseadd.owner = '12';
      // The failure has to be handled inside: a rejection passed on would end the test here.
      await page.selectsharebyowner('12');
      expect(page.anArray).toEqual([]);
      expect(page.horseadd.owner).toBe('12');
    });

    // A created owner and the close button both come back as text in aptTitle, so the page has to
    // tell the fixed title 'Add Newowner' from a row value such as 'Cara-31'.
    it.each([
      { what: 'a created owner', data: { aptTitle: 'Cara-31' }, rows: [{ value: 'Cara-31' }] },
      { what: 'the close button', data: { aptTitle: 'Add Newowner' }, rows: [] },
      { what: 'the back key, without a result', data: undefined, rows: [] },
    ])('"+ Add New" closed by $what', async ({ data, rows }) => {
      const t = await horselist();
      // Set before Add is called, because that one awaited call covers opening the dialog, its
      // closing and the new row.
      t.closeDialogWith(data);
      await t.page.Add();
      expect(t.opened[0].component).toBe(newowner);
      expect(t.page.anArray).toEqual(rows);
    });
  });

  describe('addhorse', () => {
    it.each([
      { what: 'nothing filled', change: (f: HorseForm) => Object.keys(f).forEach((k) => delete f[k as keyof HorseForm]), toast: 'All fields are required' },
      ...(['horsename', 'dob', 'mothername', 'color', 'sex', 'feets', 'inches'] as const).map((field) => ({
        what: `${field} empty`,
        // Empties one field at a time, so each of the seven is shown to be required on its own.
        change: (f: HorseForm) => (f[field] = ''),
        toast: 'All fields are required',
      })),
      { what: 'no owner row', change: (_: HorseForm, p: HorselistPage) => (p.anArray = []), toast: 'Total share should be 100%' },
      { what: 'a total of 160', change: (_: HorseForm, p: HorselistPage) => (p.anArray[1].share = '100'), toast: 'Total share should be 100%' },
      { what: 'an emptied share', change: (_: HorseForm, p: HorselistPage) => (p.anArray[1].share = ''), toast: 'Total share should be 100%' },
      {
        what: '100 with a row never typed into',
        // The total is 100, since a share never typed counts 0, and still the add is refused: a
        // right sum is not enough when a row has no share.
        change: (_: HorseForm, p: HorselistPage) => (p.anArray = [{ value: 'Anna-12', share: '100' }, { value: 'Ben-15' }]),
        toast: 'Total share should be 100%',
      },
      {
        what: 'a missing field and a wrong total',
        // Both tests would fail here, and the toast shows that the required fields are looked at
        // first.
        change: (f: HorseForm, p: HorselistPage) => ((f.sex = undefined), (p.anArray = [])),
        toast: 'All fields are required',
      },
    ])('stops at the first failing test, $what, and sends nothing', async ({ change, toast }) => {
      const t = await filledForm();
      // The changes to the rows do not call getsharevalue, so sharetotal still says 100. The
      // refusals therefore show that addhorse judges the rows as they stand, not the total last
      // shown.
      change(t.page.horseadd, t.page);
      await t.page.addhorse();
      expect(t.journal).toEqual([`toast ${toast}`]);
      expect(t.api.addinghorse).not.toHaveBeenCalled();
    });

    it('sends the form in order, inches "0" and the owner share list as typed, then reloads a fresh copy', async () => {
      const t = await filledForm();
      t.page.horseadd.userimage = 'QUJD';
      // The same owner may stand in two rows. Read as whole numbers, '060', ' 25' and '15' make 60
      // + 25 + 15 = 100.
      t.page.anArray = [
        { value: 'Anna-12', share: '060' },
        { value: 'Anna-12', share: ' 25' },
        { value: 'Ben-15', share: '15' },
      ];
      t.api.addinghorse.mockResolvedValue({ status: 1 });
      await t.page.addhorse();
      // The order of the arguments is part of the check. The total goes out as the number 100,
      // while the rows keep their shares exactly as typed, leading zero and space included.
      expect(t.api.addinghorse).toHaveBeenCalledWith(
        'Star Lad', '2020-03-04', 6, 'Moonbeam', '2', '3', '15', '0', 'QUJD', 100,
        [
          { value: 'Anna-12', share: '060' },
          { value: 'Anna-12', share: ' 25' },
          { value: 'Ben-15', share: '15' },
        ],
        '7',
      );
      // The toast comes before the reload, and the reload is what replaces the filled form with a
      // fresh page.
      expect(t.journal).toEqual(['toast Horse Successfully added', 'reload HorselistPage']);
    });

    // Only the number 1 counts as added; '1' as text is treated like a refusal.
    it.each([
      { what: 'status "1" as text', result: () => Promise.resolve({ status: '1' }) },
      { what: 'status 0', result: () => Promise.resolve({ status: 0, message: 'Unknown owner' }) },
      { what: 'a failed request', result: () => Promise.reject(new Error('no response')) },
    ])('keeps the form as filled on $what', async ({ result }) => {
      const t = await filledForm();
      // The rows are cloned in depth because a change inside a row would otherwise show up in the
      // saved copy too. The form holds plain values, so a shallow copy is enough.
      const before = { form: { ...t.page.horseadd }, rows: structuredClone(t.page.anArray) };
      t.api.addinghorse.mockImplementation(result);
      await t.page.addhorse();
      // The page adds no toast of its own and does not reload.
      expect(t.journal).toEqual([]);
      expect({ form: t.page.horseadd, rows: t.page.anArray }).toEqual(before);
    });

    it('sends nothing more while an add is outstanding, and takes a new tap once it failed', async () => {
      const t = await filledForm();
      // A reply the test settles by hand, which holds the first add open while the others are
      // tried.
      const reply = pending<object>();
      t.api.addinghorse.mockReturnValueOnce(reply.promise);
      const first = t.page.addhorse();
      // These calls have to return at once: if they waited for the first add, the test would hang,
      // as its reply is not resolved until later.
      await t.page.addhorse();
      await t.page.addhorse();
      expect(t.api.addinghorse).toHaveBeenCalledTimes(1);
      // A refusal ends the outstanding add just as a success would, so the next tap is sent.
      reply.resolve({ status: 0 });
      await first;
      t.api.addinghorse.mockResolvedValue({ status: 1 });
      await t.page.addhorse();
      expect(t.api.addinghorse).toHaveBeenCalledTimes(2);
      // Two adds were sent, but only the second succeeded.
      expect(t.nav.reload).toHaveBeenCalledTimes(1);
    });
  });

  describe('delete', () => {
    // Goes the user's way: opens the question, finds the "Ok" button in the last alert and runs
    // its handler. The result must be set before that handler runs.
    async function confirmDelete(result: () => Promise<object>) {
      const t = await horselist();
      t.api.delethorses.mockImplementation(result);
      await t.page.showConfirmAlert(4);
      const ok = t.alerts.last!.buttons.find((b) => b.text === 'Ok')!;
      const loads = [t.api.horselist, t.api.gettinownerlist, t.api.gethorsesexs, t.api.gethorsecolors];
      // Forgets the calls made so far but keeps the replies, so the counts checked later belong to
      // the delete alone.
      loads.forEach((load) => load.mockClear());
      await ok.handler!();
      // Gives the loads started by the handler time to finish.
      await settle();
      return t;
    }

    it('asks first, with "Cancel" doing nothing', async () => {
      const t = await horselist();
      await t.page.showConfirmAlert(4);
      // Compares the whole alert, so an extra button or a changed label fails too. "Cancel" has no
      // handler, which is why it does nothing.
      expect(t.alerts.last).toEqual({
        message: 'Are you sure want to delete?',
        htmlAttributes: { 'aria-label': 'Delete horse' },
        buttons: [{ text: 'Cancel', role: 'cancel' }, { text: 'Ok', handler: expect.any(Function) }],
      });
      expect(t.journal).toEqual(['alert Are you sure want to delete?']);
      expect(t.api.delethorses).not.toHaveBeenCalled();
    });

    // A reply without a status counts as deleted, unlike for an add, where the status has to be 1.
    it.each([
      { what: 'status 1', reply: { status: 1 } },
      { what: 'a reply without status', reply: { message: 'gone' } },
    ])('on $what deletes the shares, tells the user and loads all four lists anew', async ({ reply }) => {
      const t = await confirmDelete(() => Promise.resolve(reply));
      expect(t.api.delethorses).toHaveBeenCalledWith(4);
      expect(t.api.deletehorseowner).toHaveBeenCalledWith(4);
      // The space at the end of the toast belongs to the text compared.
      expect(t.journal).toEqual(['alert Are you sure want to delete?', 'toast Horse deleted successfully ']);
      for (const load of [t.api.horselist, t.api.gettinownerlist, t.api.gethorsesexs, t.api.gethorsecolors]) {
        expect(load).toHaveBeenCalledTimes(1);
      }
    });

    // What decides is whether an answer came. Any answer with a status other than the number 1
    // loads the horses again, and only them; a request that failed loads nothing.
    it.each([
      // The service client has shown the refusal's message; the horse may be gone already.
      { what: 'status 0 ("No such horse")', result: () => Promise.resolve({ status: 0, message: 'No such horse' }), reloads: 1 },
      { what: 'status "1" as text', result: () => Promise.resolve({ status: '1' }), reloads: 1 },
      { what: 'a failed request', result: () => Promise.reject(new Error('no response')), reloads: 0 },
    ])('on $what sends no second request, no toast of its own, and loads the horses anew $reloads time(s)', async ({ result, reloads }) => {
      const t = await confirmDelete(result);
      expect(t.api.deletehorseowner).not.toHaveBeenCalled();
      expect(t.journal).toEqual(['alert Are you sure want to delete?']);
      expect(t.api.horselist).toHaveBeenCalledTimes(reloads);
      // Stands for the other lists: after a refusal they are left as they were.
      expect(t.api.gettinownerlist).not.toHaveBeenCalled();
    });

    it('does not wait for the shares to go before it reloads', async () => {
      const t = horseScreens();
      // This reply never comes. If deletehorse waited for it, the await below would not end and
      // the test would time out.
      t.api.deletehorseowner.mockReturnValue(pending<object>().promise);
      t.api.delethorses.mockResolvedValue({ status: 1 });
      const page = t.create(HorselistPage);
      await page.deletehorse(4);
      // One call without clearing the counts first: this test never runs ngOnInit, so the load
      // comes from the delete.
      expect(t.api.horselist).toHaveBeenCalledTimes(1);
    });
  });

  describe('dialogs', () => {
    it('opens the owners of a horse with its id', async () => {
      const t = await horselist();
      await t.page.getownerdetails(4);
      // The key has to be spelled like the dialog's input, hid here and horid for the edit dialog,
      // or the dialog opens without its horse.
      expect(t.opened).toMatchObject([{ component: getownerslist, componentProps: { hid: 4 } }]);
    });

    // The edit dialog gives the first title after a successful save and the second from its
    // reject(); undefined stands for a close without a result.
    it.each([
      { data: { aptTitle: 'Edit Horse' }, reloads: 1 },
      { data: { aptTitle: 'Owner Details' }, reloads: 0 },
      { data: undefined, reloads: 0 },
    ])('reloads the horse list when the edit dialog closes with $data', async ({ data, reloads }) => {
      const t = await horselist();
      // Leaves just the loads made after the dialog has closed to be counted.
      t.api.horselist.mockClear();
      t.closeDialogWith(data);
      await t.page.edithorsedetails(4);
      expect(t.opened).toMatchObject([{ component: edithorse, componentProps: { horid: 4 } }]);
      expect(t.api.horselist).toHaveBeenCalledTimes(reloads);
      // An edited horse changes none of the choices, so the colours are not fetched again.
      expect(t.api.gethorsecolors).toHaveBeenCalledTimes(0);
    });

    it('keeps a picked picture in the form and shows its preview; nothing picked keeps the last', async () => {
      const t = await horselist();
      t.page.horseadd = { horsename: 'Storm' };
      // Holds for the first pick alone; the second gets the fake's usual answer, nothing picked.
      t.picker.pick.mockResolvedValueOnce({ base64: 'QUJD', preview: 'data:image/jpeg;base64,QUJD' });
      await t.page.uploadPorfilePic();
      // The horse name is still there: the picture is added to the form rather than replacing it.
      expect(t.page.horseadd).toEqual({ horsename: 'Storm', userimage: 'QUJD' });
      expect(t.page.userPicUrl).toBe('data:image/jpeg;base64,QUJD');
      await t.page.uploadPorfilePic();
      expect(t.page.horseadd).toEqual({ horsename: 'Storm', userimage: 'QUJD' });
      expect(t.page.userPicUrl).toBe('data:image/jpeg;base64,QUJD');
    });
  });

  describe('"Horse Name *"', () => {
    // It must be cancelable, or preventDefault would have no effect and defaultPrevented would
    // stay false even for a refused key. The character code is given as well, since the accepted
    // ranges are ranges of codes.
    const key = (key: string) => new KeyboardEvent('keypress', { key, charCode: key.charCodeAt(0), cancelable: true });

    it.each([
      ['A', true],
      ['z', true],
      [' ', true],
      ['.', true],
      ['1', false],
      [',', false],
      ['-', false],
      ["'", false],
      ['é', false],
      ['@', false],
    ])('a key press of %j is accepted: %s', async (character, accepted) => {
      const { page } = await horselist();
      const event = key(character);
      // The answer is given twice, as the return value and by cancelling the event, and the two
      // have to agree.
      expect(page.onkeyev(event)).toBe(accepted);
      expect(event.defaultPrevented).toBe(!accepted);
    });

    // Pasted and dropped text is refused whatever it holds, even a clean 'Star'. Typed text is
    // refused for a single bad character; a longer insertion such as 'Dr. 7' passes here and is
    // left to the cleaning done once it is in the field. Deleting is never held back.
    it.each([
      { type: 'insertText', data: '7', refused: true },
      { type: 'insertText', data: 'a', refused: false },
      { type: 'insertText', data: 'Dr. 7', refused: false },
      { type: 'insertFromPaste', data: 'Star', refused: true },
      { type: 'insertFromDrop', data: null, refused: true },
      { type: 'deleteContentBackward', data: null, refused: false },
    ])('refuses $type of $data before it lands: $refused', async ({ type, data, refused }) => {
      const { page } = await horselist();
      const event = new InputEvent('beforeinput', { inputType: type, data, cancelable: true });
      page.onbeforeinput(event);
      expect(event.defaultPrevented).toBe(refused);
    });

    // Refused characters go first and the cut to 10 comes after: 'Star7 Lad,' loses the 7 and the
    // comma, 'Äpfel-Max' loses its first letter and the hyphen, and twelve good letters keep the
    // first ten.
    it.each([
      ['Dr. Who', 'Dr. Who'],
      ['Star7 Lad,', 'Star Lad'],
      ['Äpfel-Max', 'pfelMax'],
      ['Abcdefghijkl', 'Abcdefghij'],
    ])('takes out what got in anyway: %j stays %j', async (typed, kept) => {
      const { page } = await horselist();
      // Rebuilds the two layers of the field: the ion-input with its own value and the native
      // input inside it.
      const field = Object.assign(document.createElement('ion-input'), { value: typed });
      const native = field.appendChild(document.createElement('input'));
      native.value = typed;
      page.onhorsename({ target: field } as unknown as Event);
      // The form, the component and the native input must all hold the cleaned name; if one were
      // missed, the screen would show a text other than the one sent.
      expect([page.horseadd.horsename, (field as unknown as { value: string }).value, native.value]).toEqual([kept, kept, kept]);
      // Cleaning a clean name changes nothing, so running it again at the next keystroke does no
      // harm.
      expect(cleanHorseName(kept)).toBe(kept);
    });
  });
});
