/*
 * Checks the password reminder screen on the shared account fakes, from the empty-field refusal to
 * the service's answer. The journal holds toasts and navigation in order, so an empty one means
 * that the user saw nothing happen.
 */
import { accountScreens } from '../../testing/account-fakes';
import { ForgotpasswordPage } from './forgotpassword';

function forgotScreen(mobile?: string) {
  const t = accountScreens({ 'grazewell-login': 'Owner' });
  const page = t.create(ForgotpasswordPage);
  // Undefined leaves the field unset, as before any typing, while '' stands for a cleared field.
  if (mobile !== undefined) page.forgot.mobile = mobile;
  return { ...t, page };
}

describe('ForgotpasswordPage', () => {
  it.each([undefined, ''])('asks for the number when the field is %j, and sends nothing', async (mobile) => {
    const t = forgotScreen(mobile);
    await t.page.forgotpassword();
    expect(t.journal).toEqual(['toast Please enter register Mobile No!']);
    expect(t.api.forgotpasswords).not.toHaveBeenCalled();
  });

  // Spaces are not trimmed, so '   ' is truthy and passes the check.
  it('sends a number of spaces as it is', async () => {
    const t = forgotScreen('   ');
    t.api.forgotpasswords.mockResolvedValue({});
    await t.page.forgotpassword();
    expect(t.api.forgotpasswords).toHaveBeenCalledWith('   ');
  });

  it.each([
    { Status: 1, sent: true },
    { Status: '1', sent: true },
    { Status: 0, sent: false },
    { Status: '0', sent: false },
    { Status: 'yes', sent: false },
  ])('takes forgetpassword.Status $Status as sent: $sent', async ({ Status, sent }) => {
    const t = forgotScreen('9876543210');
    t.api.forgotpasswords.mockResolvedValue({ forgetpassword: { Status } });
    await t.page.forgotpassword();
    // The order matters: the toast is shown only after the awaited change of root page.
    expect(t.journal).toEqual(
      sent ? ['root WalkthroughPage', 'toast Password sent to your register Mobile No!'] : [],
    );
    expect(t.page.forgot).toEqual({ mobile: '9876543210' });
  });

  // The first reply has a status of 1, but at the top level, where it is not read. A rejected
  // request must not escape from forgotpassword either.
  it.each([
    { what: 'a reply without forgetpassword', result: () => Promise.resolve({ status: 1 }) },
    { what: 'a failed result', result: () => Promise.reject(new Error('no response')) },
  ])('changes nothing on $what', async ({ result }) => {
    const t = forgotScreen('9876543210');
    t.api.forgotpasswords.mockImplementation(result);
    await t.page.forgotpassword();
    expect(t.journal).toEqual([]);
    expect(t.page.forgot).toEqual({ mobile: '9876543210' });
  });
});
