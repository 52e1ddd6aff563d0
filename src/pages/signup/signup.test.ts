/*
 * Tests the sign-up page against faked services, calling its methods directly without typing into
 * a rendered form. One journal collects toasts and navigation in order, so comparing the whole
 * journal also shows that nothing else was journalled. The cases follow the path of a tap: the
 * checks on the form, the request, then the reply.
 */
import { accountScreens } from '../../testing/account-fakes';
import { SignupPage, type SignupForm } from './signup';

/**
 * Passes both checks of `register` although it has no mobile number, which the page does not
 * require.
 */
const FILLED: SignupForm = { firstname: 'Ann', lastname: 'Rider', email: 'ann@yard.example', password: 'Hay-1', repassword: 'Hay-1' };

/**
 * The page gets a copy of the form, so the shared constant stays as it is for the next case.
 */
async function signupScreen(form: SignupPage['signup']) {
  const t = accountScreens({ 'grazewell-login': 'Trainer' });
  const page = t.create(SignupPage);
  page.signup = { ...form };
  return { ...t, page };
}

describe('SignupPage', () => {
  // The case with both a missing field and a mismatch fixes the order of the checks: the empty
  // field is reported, not the mismatch.
  it.each([
    { what: 'every field empty', form: {}, toast: 'All fiedls are aequired' },
    { what: 'only the mobile number filled', form: { mobile: '9876543210' }, toast: 'All fiedls are aequired' },
    { what: 'the e-mail left empty', form: { ...FILLED, email: '' }, toast: 'All fiedls are aequired' },
    { what: 'the password again not typed', form: { ...FILLED, repassword: undefined }, toast: 'All fiedls are aequired' },
    { what: 'a missing field and a mismatch', form: { ...FILLED, lastname: '', repassword: 'x' }, toast: 'All fiedls are aequired' },
    { what: 'different passwords', form: { ...FILLED, repassword: 'Hay-2' }, toast: 'Re-enter password mismatch' },
    { what: 'passwords differing in case', form: { ...FILLED, repassword: 'hay-1' }, toast: 'Re-enter password mismatch' },
  ])('stops at the first failing test, $what, and sends nothing', async ({ form, toast }) => {
    const t = await signupScreen(form);
    await t.page.register();
    expect(t.journal).toEqual([`toast ${toast}`]);
    expect(t.api.signups).not.toHaveBeenCalled();
    // A refused form keeps what was typed, so the user can correct it.
    expect(t.page.signup).toEqual(form);
  });

  it.each([
    { what: 'no mobile number', form: FILLED },
    { what: 'names of spaces', form: { ...FILLED, mobile: '9876543210', firstname: ' ', lastname: '   ' } },
    { what: 'an e-mail address without an at sign', form: { ...FILLED, email: 'ann.yard' } },
  ] as { what: string; form: SignupForm }[])('sends a sign-up with $what, as typed, with the role stored at the tap', async ({ form }) => {
    const t = await signupScreen(form);
    // The role changes from Trainer to Owner after the page was created; the expected 'Owner'
    // shows that it is read at the tap.
    t.store.set('grazewell-login', 'Owner');
    t.api.signups.mockResolvedValue({ status: 0 });
    await t.page.register();
    expect(t.api.signups).toHaveBeenCalledWith(
      'Owner',
      form.mobile ?? '',
      form.firstname,
      form.lastname,
      form.email,
      form.password,
      form.repassword,
    );
  });

  it('on status 1 shows "Registered Successfully" and makes the role choice the root', async () => {
    const t = await signupScreen(FILLED);
    t.api.signups.mockResolvedValue({ status: 1 });
    await t.page.register();
    expect(t.journal).toEqual(['toast Registered Successfully', 'root WalkthroughPage']);
  });

  // Only the number 1 counts as success: the text "1" leads to no toast and no change of screen.
  // Each result is a function, so the rejected promise comes into being only when the page calls
  // the service.
  it.each([
    { what: 'status "1" as text', result: () => Promise.resolve({ status: '1' }) },
    { what: 'status 0', result: () => Promise.resolve({ status: 0, message: 'taken' }) },
    { what: 'a failed result', result: () => Promise.reject(new Error('no response')) },
  ])('changes nothing on $what', async ({ result }) => {
    const t = await signupScreen(FILLED);
    t.api.signups.mockImplementation(result);
    await t.page.register();
    expect(t.journal).toEqual([]);
    expect(t.page.signup).toEqual(FILLED);
  });
});
