/*
 * Checks the screen on which a picture goes out to the owners of a chosen horse, by calling the
 * page's methods directly against fakes. `notify` opens a page with two horses loaded; a test then
 * fills `horse` and `horseadd`, calls `addnotifyowner`, and reads the outcome from the service
 * mock's calls and from `journal`, where toasts are recorded. The later cases hold a promise open
 * to look at the page while a pick or a send is still under way.
 */
import { failed, ownerScreens } from '../../testing/owner-fakes';
import { NotifyownerPage } from './notifyowner';

const HORSES = [
  { id: 1, name: 'Storm' },
  { id: 3, name: 'Comet' },
];

/**
 * Awaits `ngOnInit` by hand because the page is created without rendering, so the horse list is in
 * place when a test gets the page.
 */
async function notify() {
  const t = ownerScreens({ 'user-id': '1' });
  t.api.horselist.mockResolvedValue({ status: 1, horsedata: HORSES });
  const page = t.create(NotifyownerPage);
  await page.ngOnInit();
  return { ...t, page };
}

describe('NotifyownerPage', () => {
  it('offers the horses of the stable', async () => {
    const t = await notify();
    expect(t.page.horselist).toEqual(HORSES);
  });

  it('leaves the picker empty when the horse list fails', async () => {
    const t = ownerScreens();
    // The page has to absorb the failure: a rejection escaping `ngOnInit` would fail the test at
    // the await below.
    t.api.horselist.mockImplementation(failed);
    const page = t.create(NotifyownerPage);
    await page.ngOnInit();
    expect(page.horselist).toEqual([]);
  });

  it.each([
    { what: 'nothing chosen', horse: {}, horseadd: {} },
    { what: 'a horse but no picture', horse: { horsename: 3 }, horseadd: {} },
    { what: 'a picture but no horse', horse: {}, horseadd: { userimage: '/9j/pic' } },
    { what: 'an empty picture', horse: { horsename: 3 }, horseadd: { userimage: '' } },
  ])('refuses $what with "All fields are required", sending nothing', async ({ horse, horseadd }) => {
    const t = await notify();
    // Copies the row's objects, so nothing the page writes can reach the case table.
    t.page.horse = { ...horse };
    t.page.horseadd = { ...horseadd };
    await t.page.addnotifyowner();
    expect(t.journal).toEqual(['toast All fields are required']);
    expect(t.api.addnotifyowners).not.toHaveBeenCalled();
  });

  it('sends again on each tap, for the horse chosen last, and stays as it is', async () => {
    const t = await notify();
    t.page.horseadd.userimage = '/9j/pic';
    t.page.horse.horsename = 1;
    // The second choice replaces the first, so both sends below must carry 3 and not 1.
    t.page.horse.horsename = 3;
    t.api.addnotifyowners.mockResolvedValue({ status: 1 });
    await t.page.addnotifyowner();
    await t.page.addnotifyowner();
    expect(t.api.addnotifyowners.mock.calls).toEqual([
      [3, '/9j/pic'],
      [3, '/9j/pic'],
    ]);
    expect(t.journal).toEqual(['toast Image or video added successfully', 'toast Image or video added successfully']);
    // The form is left filled after a success, which is what lets the second tap send the same
    // pair without a new choice.
    expect(t.page.horse).toEqual({ horsename: 3 });
    expect(t.page.horseadd).toEqual({ userimage: '/9j/pic' });
    expect(t.nav.setRoot).not.toHaveBeenCalled();
    expect(t.nav.push).not.toHaveBeenCalled();
  });

  it.each([
    { what: 'status as the text "1"', result: async () => ({ status: '1' }) },
    { what: 'status 0', result: async () => ({ status: 0, message: 'This horse has no owners' }) },
    { what: 'a failed request', result: failed },
  ])('shows nothing on $what', async ({ result }) => {
    const t = await notify();
    t.page.horse.horsename = 1;
    t.page.horseadd.userimage = '/9j/pic';
    t.api.addnotifyowners.mockImplementation(result);
    await t.page.addnotifyowner();
    expect(t.journal).toEqual([]);
  });

  it('a tap on "Submit" while the picture is still being prepared sends it once it is ready', async () => {
    const t = await notify();
    let ready!: () => void;
    // `ready` is assigned when `pick` is called, which `uploadPorfilePic` does synchronously, so
    // it can be called further down.
    t.picker.pick.mockImplementation(() => new Promise((resolve) => (ready = () => resolve({ base64: '/9j/late', preview: '' }))));
    t.api.addnotifyowners.mockResolvedValue({ status: 1 });
    t.page.horse.horsename = 3;
    void t.page.uploadPorfilePic();
    // Not awaited here: `addnotifyowner` waits for the pick, and the pick ends only when `ready`
    // is called, so an await would hang the test.
    const sending = t.page.addnotifyowner();
    await Promise.resolve();
    expect(t.api.addnotifyowners).not.toHaveBeenCalled();
    ready();
    await sending;
    expect(t.api.addnotifyowners).toHaveBeenCalledWith(3, '/9j/late');
    expect(t.journal).toEqual(['toast Image or video added successfully']);
  });

  it('keeps the picked picture for the next send, without a preview; nothing picked keeps the last', async () => {
    const t = await notify();
    t.picker.pick.mockResolvedValueOnce({ base64: '/9j/pic', preview: 'data:image/jpeg;base64,/9j/pic' });
    await t.page.uploadPorfilePic();
    expect(t.page.horseadd).toEqual({ userimage: '/9j/pic' });
    // This pick falls back to the fake's default answer, because the reply above was set for one
    // call. The page overwrites `userimage` only when a picture comes back.
    await t.page.uploadPorfilePic();
    expect(t.page.horseadd).toEqual({ userimage: '/9j/pic' });
    // The page's type has no `userPicUrl`, so the cast is needed to look for one at run time.
    expect((t.page as { userPicUrl?: string }).userPicUrl).toBeUndefined();
  });

  it('a tap while a send is with the service sends nothing; the next tap after it sends again', async () => {
    const t = await notify();
    t.page.horse.horsename = 3;
    t.page.horseadd.userimage = '/9j/pic';
    let answer!: (reply: object) => void;
    t.api.addnotifyowners.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const first = t.page.addnotifyowner();
    // The page first awaits `picking`, so the service is called a little after the tap; the second
    // tap must come once the first send is really under way.
    await vi.waitFor(() => expect(t.api.addnotifyowners).toHaveBeenCalledTimes(1));
    // This await has to end while the first send is still open: a second tap is dropped, not
    // queued behind the first.
    await t.page.addnotifyowner();
    expect(t.api.addnotifyowners).toHaveBeenCalledTimes(1);
    answer({ status: 1 });
    await first;
    t.api.addnotifyowners.mockResolvedValueOnce({ status: 1 });
    await t.page.addnotifyowner();
    expect(t.api.addnotifyowners).toHaveBeenCalledTimes(2);
    expect(t.journal).toEqual(['toast Image or video added successfully', 'toast Image or video added successfully']);
  });
});
