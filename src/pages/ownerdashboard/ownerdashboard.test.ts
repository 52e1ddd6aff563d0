/*
 * Checks the owner's home page against fakes: what it loads on opening, where its entries lead and
 * how a request for more pictures or videos is sent. `dashboard` stores a login, sets the picture
 * reply and awaits `ngOnInit`, so tests start from a loaded page. Navigation, toasts and menu
 * closing land in one `journal`, which lets a test check their order as well as their presence.
 */
import { failed, ownerScreens } from '../../testing/owner-fakes';
import { OwnerdashboardPage } from './ownerdashboard';

/**
 * Without an argument the service answers with a picture; a test passes its own `reply` to try a
 * refusal or a failed request.
 */
async function dashboard(reply: () => Promise<unknown> = async () => ({ status: 1, getownerhorseimage: { imagepath: '2/horse-a.jpg' } })) {
  const t = ownerScreens({ 'grazewell-photo': 'user-anna.jpg', 'user-id': '2', 'grazewell-mobile': '9000000002' });
  t.api.getownerimagesandvideos.mockImplementation(reply);
  const page = t.create(OwnerdashboardPage);
  await page.ngOnInit();
  return { ...t, page };
}

describe('OwnerdashboardPage', () => {
  it('reads the picture name and the owner id, then asks for the dashboard picture by that id', async () => {
    const t = await dashboard();
    expect(t.page.localimage).toBe('user-anna.jpg');
    // The id stays the text that was stored and goes to the service in that form, not as a number.
    expect(t.page.userid).toBe('2');
    expect(t.api.getownerimagesandvideos).toHaveBeenCalledWith('2');
    expect(t.page.horseimages).toBe('2/horse-a.jpg');
    expect(t.page.testing).toBe('gallery');
  });

  it.each([
    { what: 'a reply without the picture', reply: async () => ({ status: 0, message: 'No pictures yet' }) },
    { what: 'a failed request', reply: failed },
  ])('leaves the tile without a picture after $what', async ({ reply }) => {
    const t = await dashboard(reply);
    expect(t.page.horseimages).toBeUndefined();
  });

  it('takes a missing picture name as none, so the placeholder shows', async () => {
    // No 'grazewell-photo' key is stored here, so the page has to replace the missing value
    // itself.
    const t = ownerScreens({ 'user-id': '3' });
    t.api.getownerimagesandvideos.mockResolvedValue({});
    const page = t.create(OwnerdashboardPage);
    await page.ngOnInit();
    expect(page.localimage).toBe('');
  });

  it('pushes the pictures and the videos, and makes the profile the root with the menu closed', async () => {
    const t = await dashboard();
    t.page.gettingownerimage();
    t.page.gettingownevideos();
    t.page.profilelist();
    // The handlers return nothing to wait for, so the test yields once before it reads the
    // journal.
    await Promise.resolve();
    expect(t.journal).toEqual(['push OwnerimagesPage', 'push OwnervideosPage', 'root OwnerprofilePage', 'close menu']);
  });

  it('pushes the care diary from its gallery entry', async () => {
    const t = await dashboard();
    t.page.gettingcarediary();
    await Promise.resolve();
    expect(t.journal).toEqual(['push CarediaryPage']);
  });

  describe('raising a request', () => {
    it.each([
      { what: 'nothing filled', raise: {} },
      { what: 'no type', raise: { description: 'Race day' } },
      { what: 'no description', raise: { type: 'Videos' } },
      { what: 'an emptied description', raise: { type: 'Images', description: '' } },
    ])('refuses $what with "All fields are required" and sends nothing', async ({ raise }) => {
      const t = await dashboard();
      // A fresh object per case keeps the page from sharing the table's row.
      t.page.raise = { ...raise };
      await t.page.addraisetype();
      expect(t.journal).toEqual(['toast All fields are required']);
      expect(t.api.addraiseevents).not.toHaveBeenCalled();
    });

    it.each([
      { what: 'status 1', reply: { status: 1, request_id: 4 } },
      { what: 'no status at all', reply: { message: 'noted' } },
    ])('on a reply with $what says so and starts a fresh dashboard', async ({ reply }) => {
      const t = await dashboard();
      t.page.testing = 'raiserequest';
      // The `&` and `=` show that the page hands the text over as typed, without escaping it
      // itself.
      t.page.raise = { type: 'Videos', description: 'Race day & the finish = 1st' };
      t.api.addraiseevents.mockResolvedValue(reply);
      await t.page.addraisetype();
      expect(t.api.addraiseevents).toHaveBeenCalledWith('Videos', 'Race day & the finish = 1st');
      // The toast comes before the change of root.
      expect(t.journal).toEqual(['toast Raise request successfully', 'root OwnerdashboardPage']);
    });

    it.each([
      { what: 'status 0', result: async () => ({ status: 0, message: 'Choose Images or Videos' }) },
      { what: 'status as the text "1"', result: async () => ({ status: '1' }) },
      { what: 'status null', result: async () => ({ status: null }) },
      { what: 'a failed request', result: failed },
    ])('reports nothing and keeps the form on $what', async ({ result }) => {
      const t = await dashboard();
      t.page.testing = 'raiserequest';
      t.page.raise = { type: 'Images', description: 'Dusty in the paddock' };
      t.api.addraiseevents.mockImplementation(result);
      await t.page.addraisetype();
      expect(t.journal).toEqual([]);
      // The owner can correct or resend the request, since neither the text nor the open face is
      // reset.
      expect(t.page.raise).toEqual({ type: 'Images', description: 'Dusty in the paddock' });
      expect(t.page.testing).toBe('raiserequest');
    });
  });
});
