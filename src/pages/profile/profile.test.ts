/*
 * Checks the profile screen in both its forms, the plain one and the owner's, which extends it.
 * `profile` opens a screen with a stored login and a loaded record; tests then edit `editpro`,
 * save with `profileupdate` and look at the service calls and the `journal`. Much of it concerns
 * the picked picture, which lives in two places: `editpro.userimage` is what gets sent and
 * `userPicUrl` is the preview shown. The rest covers the required fields, failed saves and loads,
 * and a pick that overlaps a load or a save.
 */
import { failed, ownerScreens } from '../../testing/owner-fakes';
import { OwnerprofilePage } from '../ownerprofile/ownerprofile';
import { ProfilePage } from './profile';

/** What the picker hands back for a picture. */
const picked = (base64: string) => ({ base64, preview: `data:image/jpeg;base64,${base64}` });

/**
 * The record as the service sends it; `userimage` is not part of it, since the page adds that only
 * for a new pick.
 */
const LOADED = { FirstName: 'Anna', LastName: 'Berg', EmailId: 'anna@owners.example', PhoneNumber: '9000000002', Image: 'user-a.jpg' };

/** A profile screen opened by a user whose id and mobile number are both stored. */
async function profile(screen: typeof ProfilePage = ProfilePage, loaded: object = LOADED) {
  // The two stored values differ, so a test can tell which one the page used.
  const t = ownerScreens({ 'grazewell-mobile': '9000000002', 'user-id': '2' });
  // Copied because tests write to `editpro`, and a page that keeps the reply's own object would
  // otherwise change `LOADED` for later tests.
  t.api.editlist.mockResolvedValue({ status: 1, editdetails: { ...loaded } });
  const page = t.create(screen);
  await page.ngOnInit();
  return { ...t, page };
}

// Both screens must pass the same cases, so a change to the shared base class is tried on the
// owner's form too.
describe.each([
  { name: 'ProfilePage', screen: ProfilePage },
  { name: 'OwnerprofilePage', screen: OwnerprofilePage },
])('$name', ({ screen }) => {
  it('loads the profile by the stored mobile number, not the user id', async () => {
    const t = await profile(screen);
    expect(t.api.editlist).toHaveBeenCalledWith('9000000002');
    expect(t.page.editpro).toEqual(LOADED);
  });

  it('saves with the stored mobile number, then reloads what the service holds and keeps the preview', async () => {
    const t = await profile(screen);
    t.page.editpro.FirstName = 'Annika';
    // An address without an at sign is still saved: the page checks that the field is filled, not
    // its format.
    t.page.editpro.EmailId = 'no-at-sign';
    t.page.editpro.PhoneNumber = '9000000002';
    // Preview and picture are set by hand here, as a finished pick would leave them.
    t.page.userPicUrl = 'data:image/jpeg;base64,/9j/new';
    t.page.editpro.userimage = '/9j/new';
    t.api.profileupdating.mockResolvedValue({ status: 1 });
    // Replaces the reply used on opening, so the reload after the save brings a record with the
    // new name and a new `Image`.
    t.api.editlist.mockResolvedValue({ status: 1, editdetails: { ...LOADED, FirstName: 'Annika', EmailId: 'no-at-sign', Image: 'user-b.jpg' } });
    await t.page.profileupdate();

    // The fourth argument is the number in the form and the fifth the stored one; they happen to
    // be equal here.
    expect(t.api.profileupdating).toHaveBeenCalledWith('Annika', 'Berg', 'no-at-sign', '9000000002', '9000000002', '/9j/new');
    expect(t.journal).toEqual(['toast Profile Updated Successfully']);
    expect(t.api.editlist).toHaveBeenCalledTimes(2);
    // `userimage` is no longer set after the reload, while the preview survives and keeps
    // `picture` at 'new'.
    expect(t.page.editpro).toEqual({ ...LOADED, FirstName: 'Annika', EmailId: 'no-at-sign', Image: 'user-b.jpg' });
    expect(t.page.picture).toBe('new');

    // A second save without a new pick sends no picture.
    await t.page.profileupdate();
    expect(t.api.profileupdating).toHaveBeenLastCalledWith('Annika', 'Berg', 'no-at-sign', '9000000002', '9000000002', undefined);
  });

  it('sends the mobile number as loaded and the stored one as the id, even when they differ', async () => {
    // The form's number ends in 99 and the stored one in 02, so swapping the two arguments would
    // be noticed.
    const t = await profile(screen, { ...LOADED, PhoneNumber: '9000000099' });
    t.api.profileupdating.mockResolvedValue({ status: 0 });
    await t.page.profileupdate();
    expect(t.api.profileupdating).toHaveBeenCalledWith('Anna', 'Berg', 'anna@owners.example', '9000000099', '9000000002', undefined);
  });

  it('drops the picked picture after a save even when the reload fails', async () => {
    const t = await profile(screen);
    t.page.editpro.userimage = '/9j/new';
    t.api.profileupdating.mockResolvedValue({ status: 1 });
    // Set after the opening load, so it affects only the reloads. The picture must therefore be
    // dropped by the save itself and not by the arrival of a new record.
    t.api.editlist.mockImplementation(failed);
    await t.page.profileupdate();
    await t.page.profileupdate();
    expect(t.api.profileupdating).toHaveBeenLastCalledWith('Anna', 'Berg', 'anna@owners.example', '9000000002', '9000000002', undefined);
  });
});

describe('ProfilePage', () => {
  it.each([
    { field: 'FirstName', value: '' },
    { field: 'LastName', value: undefined },
    { field: 'EmailId', value: '' },
    { field: 'PhoneNumber', value: undefined },
  ])('refuses to save with $field empty or not set, sending nothing', async ({ field, value }) => {
    const t = await profile();
    // The field name comes from the table, so the record is viewed as a plain map to write to it.
    (t.page.editpro as Record<string, unknown>)[field] = value;
    await t.page.profileupdate();
    expect(t.journal).toEqual(['toast All fiedls are aequired']);
    expect(t.api.profileupdating).not.toHaveBeenCalled();
  });

  it.each([
    { what: 'status 0', result: async () => ({ status: 0 }) },
    { what: 'status as the text "1"', result: async () => ({ status: '1' }) },
    { what: 'a failed request', result: failed },
  ])('keeps the changes and says nothing on $what', async ({ result }) => {
    const t = await profile();
    t.page.editpro.FirstName = 'Annika';
    t.page.editpro.userimage = '/9j/new';
    t.api.profileupdating.mockImplementation(result);
    await t.page.profileupdate();
    expect(t.journal).toEqual([]);
    // The one call is the load on opening: a save that did not succeed must not reload, or the
    // owner's edits would be overwritten.
    expect(t.api.editlist).toHaveBeenCalledTimes(1);
    // The picture stays too, so another try at saving still sends it.
    expect(t.page.editpro).toMatchObject({ FirstName: 'Annika', userimage: '/9j/new' });
  });

  // The order of choice is preview, then stored picture, then placeholder. A preview wins even
  // when `Image` names a stored file.
  it.each([
    { what: 'no picture name', editpro: { ...LOADED, Image: '' }, preview: undefined, picture: 'placeholder' },
    { what: 'a stored picture', editpro: LOADED, preview: undefined, picture: 'stored' },
    { what: 'a new pick over a stored picture', editpro: LOADED, preview: 'data:image/jpeg;base64,/9j/x', picture: 'new' },
    { what: 'a new pick over none', editpro: { ...LOADED, Image: '' }, preview: 'data:image/jpeg;base64,/9j/x', picture: 'new' },
    { what: 'a profile that never loaded', editpro: {}, preview: undefined, picture: 'placeholder' },
  ])('shows the $picture picture for $what', async ({ editpro, preview, picture }) => {
    const t = await profile();
    t.page.editpro = { ...editpro };
    t.page.userPicUrl = preview;
    expect(t.page.picture).toBe(picture);
  });

  it('leaves the fields empty when the load fails', async () => {
    const t = ownerScreens({ 'grazewell-mobile': '9000000002' });
    t.api.editlist.mockImplementation(failed);
    const page = t.create(ProfilePage);
    await page.ngOnInit();
    expect(page.editpro).toEqual({});
    expect(page.picture).toBe('placeholder');
  });

  it('a save while the picture is still being prepared waits for it, so the picture is not lost', async () => {
    const t = await profile();
    let ready!: () => void;
    t.picker.pick.mockImplementation(() => new Promise((resolve) => (ready = () => resolve(picked('/9j/late')))));
    t.api.profileupdating.mockResolvedValue({ status: 0 });
    // The pick is left running so that the save starts in the middle of it; awaiting it here would
    // hang, as `ready` has not been called.
    void t.page.uploadPorfilePic();
    const saving = t.page.profileupdate();
    await Promise.resolve();
    expect(t.api.profileupdating).not.toHaveBeenCalled();
    ready();
    await saving;
    // The picture that became ready after the tap is part of the save, so the page reads
    // `userimage` after the wait and not before.
    expect(t.api.profileupdating).toHaveBeenCalledWith('Anna', 'Berg', 'anna@owners.example', '9000000002', '9000000002', '/9j/late');
  });

  it('takes a picked picture into the current profile record and shows its preview; nothing picked keeps the last', async () => {
    const t = await profile();
    t.picker.pick.mockResolvedValueOnce(picked('/9j/new'));
    await t.page.uploadPorfilePic();
    expect(t.page.editpro).toEqual({ ...LOADED, userimage: '/9j/new' });
    expect(t.page.userPicUrl).toBe('data:image/jpeg;base64,/9j/new');
    expect(t.page.picture).toBe('new');
    // The earlier reply was set for one call, so this pick gets the fake's default answer, and
    // both the picture and its preview stay.
    await t.page.uploadPorfilePic();
    expect(t.page.editpro.userimage).toBe('/9j/new');
    expect(t.page.userPicUrl).toBe('data:image/jpeg;base64,/9j/new');
  });

  it('keeps a picture picked while the profile was still loading, wherever the pick ends', async () => {
    const t = ownerScreens({ 'grazewell-mobile': '9000000002' });
    let ready!: () => void;
    t.picker.pick.mockImplementation(() => new Promise((resolve) => (ready = () => resolve(picked('/9j/early')))));
    let arrive!: (reply: object) => void;
    // The promise is built at once, so `arrive` is usable before the page has asked for the
    // profile; `ready` exists only after `pick` is called.
    t.api.editlist.mockReturnValue(new Promise((resolve) => (arrive = resolve)));
    const page = t.create(ProfilePage);
    const loading = page.ngOnInit();
    const picking = page.uploadPorfilePic();
    await Promise.resolve();
    arrive({ status: 1, editdetails: { ...LOADED } }); // the profile lands while the picker is open
    await loading;
    ready();
    await picking;
    // The pick began before the record arrived and ended after it, so it has to be written into
    // the record held at the end, not the one held at the start.
    expect(page.editpro).toEqual({ ...LOADED, userimage: '/9j/early' });

    // A pick that ended before the load is kept over it as well.
    t.api.editlist.mockResolvedValue({ status: 1, editdetails: { ...LOADED, FirstName: 'Annika' } });
    await page.ngOnInit();
    // The new first name comes from the second load, and `userimage` is carried over from the
    // record it replaced. Only a successful save drops it.
    expect(page.editpro).toEqual({ ...LOADED, FirstName: 'Annika', userimage: '/9j/early' });
  });
});

describe('OwnerprofilePage', () => {
  it('goes back by making the dashboard the root, not by popping', async () => {
    const t = await profile(OwnerprofilePage);
    // `ownerView` is the one thing the subclass overrides, and `backbutton` here leads to a new
    // root instead of a pop.
    expect(t.page.ownerView).toBe(true);
    t.page.backbutton();
    await Promise.resolve();
    expect(t.journal).toEqual(['root OwnerdashboardPage']);
  });
});
