/*
 * Runs the login screen against fakes whose journal lists published events, session writes, toasts
 * and root changes in the order they happen. A helper creates the page, lets its start-up work
 * finish and wipes the records, so that each sign-in test sees only what the tap caused. The tests
 * then give the login call a reply or a failure and compare the journal, the stored session and
 * the form fields.
 */
import { accountScreens } from '../../testing/account-fakes';
import { LoginPage } from './login';

/**
 * A session already in the store before a refused login. Its mobile and user id differ from the
 * typed number and the replies' id of 1, so overwriting either would show.
 */
const OTHER_STORE = { 'grazewell-mobile': '7000000000', 'grazewell-token': '1', 'user-id': '3', 'grazewell-photo': '' };

async function loginScreen(role: string | null, form: LoginPage['login'] = {}) {
  const t = accountScreens(role === null ? {} : { 'grazewell-login': role, 'grazewell-photo': 'old.jpg' });
  const page = t.create(LoginPage);
  await page.ngOnInit();
  // Copied, so that a test's page never shares the form object held in a case table.
  page.login = { ...form };
  // Start-up has just stored the empty picture name; left in, that entry would push every later
  // one along by a place. The array is emptied in place because the fakes go on writing to it.
  t.journal.length = 0;
  // Forgets the start-up call but keeps the fake working, so a later "not called" check covers the
  // sign-in alone.
  t.session.set.mockClear();
  return { ...t, page };
}

describe('LoginPage', () => {
  it.each([
    { stored: { 'grazewell-login': 'Owner', 'grazewell-photo': 'old.jpg' }, localvalue: 'Owner' },
    { stored: {}, localvalue: null },
  ])('takes the role into localvalue ($localvalue) and empties the picture name when created', async ({ stored, localvalue }) => {
    const t = accountScreens(stored);
    const page = t.create(LoginPage);
    await page.ngOnInit();
    expect(page.localvalue).toBe(localvalue);
    expect(t.store.get('grazewell-photo')).toBe('');
    expect(page.login).toEqual({});
  });

  it.each([
    { what: 'both fields untouched', form: {}, sent: ['', '', 'Trainer'] },
    { what: 'a number not starting with 7, 8 or 9', form: { mobile: '6123', password: 'p w&=' }, sent: ['6123', 'p w&=', 'Trainer'] },
  ])('sends the login as typed, without checking it: $what', async ({ form, sent }) => {
    const t = await loginScreen('Trainer', form);
    // Status 0 ends the sign-in at the refusal, after the call whose arguments matter here.
    t.api.login.mockResolvedValue({ status: 0 });
    await t.page.signIn();
    expect(t.api.login).toHaveBeenCalledWith(...sent);
  });

  it('sends the role stored at the tap, while heading and links keep the one it was created with', async () => {
    const t = await loginScreen('Trainer');
    t.store.set('grazewell-login', 'Owner'); // chosen on a role-choice screen pushed above it
    t.api.login.mockResolvedValue({ status: 0 });
    await t.page.signIn();
    expect(t.api.login).toHaveBeenCalledWith('', '', 'Owner');
    // The role is read twice: "Trainer" at creation stays in `localvalue`, while the tap reads the
    // store again and sends "Owner".
    expect(t.page.localvalue).toBe('Trainer');
  });

  // In both rows the reply's role is the opposite of the chosen one, which shows that the reply
  // decides the event and the root. The ids, a number and a text, both end up stored as text.
  it.each([
    { chosen: 'Owner', user_type: 'Trainer', event: 'user:Trainer', root: 'HomePage', id: 12, image: 'me.jpg' },
    { chosen: 'Trainer', user_type: 'Owner', event: 'user:Owner', root: 'OwnerdashboardPage', id: 'u-7', image: '' },
  ])(
    'a $user_type reply for a chosen $chosen: event, then the stored session, then toast and root',
    async ({ chosen, user_type, event, root, id, image }) => {
      const t = await loginScreen(chosen, { mobile: '9876543210', password: 'secret' });
      t.api.login.mockResolvedValue({ status: 1, user_type, user_id: id, user_image: image });
      await t.page.signIn();

      expect(t.journal[0]).toBe(`publish ${event}`);
      // The four writes are started together, so their order among themselves is left open by
      // sorting both sides; the slice still requires them to fall between the event and the toast.
      expect(t.journal.slice(1, 5).sort()).toEqual(
        [
          'store grazewell-mobile=9876543210',
          'store grazewell-token=1',
          `store user-id=${id}`,
          `store grazewell-photo=${image}`,
        ].sort(),
      );
      expect(t.journal.slice(5)).toEqual(['toast Logged In!', `root ${root}`]);
    },
  );

  it('stores a missing picture name as the empty text, not as "undefined"', async () => {
    const t = await loginScreen('Owner', { mobile: '9876543210', password: 'secret' });
    t.api.login.mockResolvedValue({ status: 1, user_type: 'Owner', user_id: 4 });
    await t.page.signIn();
    expect(t.store.get('grazewell-photo')).toBe('');
  });

  // The first two rows and the empty reply fail on status; the others carry status 1 and fail
  // because the role must match exactly. An empty object still counts as a reply, so it gets the
  // toast too.
  it.each([
    { what: 'status is the text "1"', reply: { status: '1', user_type: 'Trainer', user_id: 1, user_image: '' } },
    { what: 'status is 0', reply: { status: 0, user_type: 'Trainer', user_id: 1, user_image: '' } },
    { what: 'user_type in another case', reply: { status: 1, user_type: 'trainer', user_id: 1, user_image: '' } },
    { what: 'user_type of no role', reply: { status: 1, user_type: 'Admin', user_id: 1, user_image: '' } },
    { what: 'user_type missing', reply: { status: 1, user_id: 1, user_image: '' } },
    { what: 'an empty reply', reply: {} },
  ])('refuses a reply whose $what, and keeps fields and store', async ({ reply }) => {
    const t = await loginScreen('Trainer', { mobile: '9876543210', password: 'secret' });
    // Put straight into the store, not through the session, so the journal stays empty until the
    // tap.
    for (const [key, value] of Object.entries(OTHER_STORE)) t.store.set(key, value);
    t.api.login.mockResolvedValue(reply);
    await t.page.signIn();
    expect(t.journal).toEqual(['toast Invalid roleid or Credentials']);
    expect(t.page.login).toEqual({ mobile: '9876543210', password: 'secret' });
    // The whole store is compared, so an extra key would fail the test as well as a changed one.
    expect(Object.fromEntries(t.store)).toEqual({ 'grazewell-login': 'Trainer', ...OTHER_STORE });
  });

  it('does nothing more on a failed result than the service client does', async () => {
    const t = await loginScreen('Trainer', { mobile: '9876543210', password: 'secret' });
    t.api.login.mockRejectedValue(new Error('no response'));
    await expect(t.page.signIn()).resolves.toBeUndefined();
    // Not even a toast: a failed call yields no reply, and the page returns before its own refusal
    // message.
    expect(t.journal).toEqual([]);
    expect(t.session.set).not.toHaveBeenCalled();
    expect(t.page.login).toEqual({ mobile: '9876543210', password: 'secret' });
  });
});
