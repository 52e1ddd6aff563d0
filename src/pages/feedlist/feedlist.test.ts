/*
 * Checks FeedlistPage on the shared care screen fakes: its first load, the add form's rules and
 * the feed type dialog. The tests call the page's methods and then read the service mocks or the
 * journal, which lists toasts and opened dialogs in order. The form is set after the page is
 * created, and loading starts only when a test calls ionViewDidEnter.
 */
import { careScreens, settle } from '../../testing/care-fakes';
import { FeedlistPage, type FeedForm } from './feedlist';

/**
 * Every required field is filled; others is left out because the form may be sent without it.
 */
const FILLED: FeedForm = { fname: '7', type: 'Hay', lfeed: 'A little', supplementsintake: 'Biotin', feedquantity: '4.5kg', feeddate: '2026-12-01' };

function feedScreen(form: FeedForm = {}) {
  const t = careScreens();
  const page = t.create(FeedlistPage);
  // The copy keeps a test's changes to the form away from the shared FILLED.
  page.feed = { ...form };
  return { ...t, page };
}

describe('FeedlistPage', () => {
  it('opens on "Add Feed" and loads the report horses, the form horses and the feed types in that order', async () => {
    const t = feedScreen();
    expect(t.page.testing).toBe('feeddetails');
    t.page.ionViewDidEnter();
    await settle();
    // invocationCallOrder comes from one counter shared by all mocks, so the first call numbers
    // can be compared; they must already be ascending.
    const order = [t.api.horselist, t.api.gethorselistbyowner, t.api.feedtypes].map((f) => f.mock.invocationCallOrder[0]);
    expect(order).toEqual([...order].sort((a, b) => a - b));
    expect(t.page.feedtypes).toEqual([{ Feed_name: 'Hay' }]);
  });

  it.each(['fname', 'type', 'lfeed', 'supplementsintake', 'feedquantity', 'feeddate'] as const)(
    'without %s shows "All fields are required" and sends nothing',
    async (field) => {
      const t = feedScreen({ ...FILLED, [field]: '' });
      await t.page.addfeed();
      expect(t.journal).toEqual(['toast All fields are required']);
      expect(t.api.addingfeed).not.toHaveBeenCalled();
    },
  );

  // An unset other name goes out as ''. A typed one is sent even beside a listed type, since
  // addfeed does not clear it.
  it.each([
    { what: '"Others" with no name', form: { ...FILLED, type: 1 }, sent: [1, ''] },
    { what: '"Others" with a typed name', form: { ...FILLED, type: 1, others: 'Haylage' }, sent: [1, 'Haylage'] },
    { what: 'a listed type after a typed other name', form: { ...FILLED, others: 'Haylage' }, sent: ['Hay', 'Haylage'] },
  ])('sends $what, the quantity as typed', async ({ form, sent }) => {
    const t = feedScreen(form);
    await t.page.addfeed();
    expect(t.api.addingfeed).toHaveBeenCalledExactlyOnceWith('7', sent[0], sent[1], 'A little', 'Biotin', '4.5kg', '2026-12-01');
  });

  it('opens the feed type dialog without parameters', async () => {
    const t = feedScreen();
    await t.page.addfeedinfo();
    expect(t.journal).toEqual(['open feedinfopage']);
  });

  it.each([
    { closed: 'after adding a type', role: 'added', loads: 2 },
    { closed: 'by its close control', role: undefined, loads: 1 },
  ])('a type dialog closed $closed loads the feed types anew ($loads) and keeps the form', async ({ role, loads }) => {
    const t = feedScreen({ ...FILLED });
    t.page.ionViewDidEnter();
    await settle();
    // Set after the first load, so the number of types equals the number of loads: one if nothing
    // is fetched again, two after a reload.
    t.api.feedtypes.mockResolvedValue({ feedtype: [{ Feed_name: 'Hay' }, { Feed_name: 'Haylage' }] });
    t.modals.closeRole = role;
    await t.page.addfeedinfo();
    expect(t.api.feedtypes).toHaveBeenCalledTimes(loads);
    expect(t.page.feedtypes).toHaveLength(loads);
    expect(t.page.feed).toEqual(FILLED);
  });
});
