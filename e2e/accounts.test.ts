/*
 * Drives the app in a browser through registering, logging in, asking for a new password and
 * logging out, and through what the user sees once the service has stopped. Each test starts at
 * the role choice, and the locators from screen and field follow whichever screen is on top, so
 * the steps must run in the order a user would take them. The tests that change a demo password or
 * stop the service ask for ownService and hand its address to the opening helper; the rest share
 * the service behind baseUrl.
 */
import { expect } from '@playwright/test';
import { expectAccessible } from './a11y';
import { allowConsoleErrors, baseUrl, chooseRole, FAILED_REQUEST, field, logIn, openApp, openMenuEntry, pressBack, screen, sessionStore, title, toast, toastsUntilNow, test, watchTrainerHome } from './app';
import { staff, TRAINER_MOBILE } from './service';

test.describe('sign-up', () => {
  test('tests the fields in order; the new trainer waits for the stable, is approved with the command and logs in; logout ends the session on the service', async ({ page }) => {
    // The waiting trainer's login is answered 403.
    allowConsoleErrors(page, ...FAILED_REQUEST);
    await openApp(page);
    await chooseRole(page, 'Trainer');
    await screen(page).getByText('Haven\'t registered yet? Register now!').click();
    // Neither form nor register is tied to one element: both are looked up again at each use on
    // whatever screen is then on top, so they serve for this form only while it stays open.
    const form = screen(page);
    await expect(form.getByRole('heading', { name: 'REGISTER' })).toBeVisible();
    const register = form.getByRole('button', { name: 'Register' });

    await register.click();
    await expect(toast(page, 'All fiedls are aequired')).toBeVisible();

    // Ten digits that differ from run to run, as the shared service keeps the account: at clock
    // value 1700000123456 the last nine digits give 7000123456.
    const mobile = '7' + String(Date.now()).slice(-9);
    await field(page, '10 Digit Mobile Number').fill(mobile);
    await field(page, 'First Name').fill('Rosa');
    await field(page, 'Last Name').fill('Hale');
    await field(page, 'Email').fill('rosa@example.org');
    await field(page, 'Password').fill('Canter&Trot 1');
    // Differs from the password in letter case alone, so a comparison that ignored case would let
    // it through.
    await field(page, 'Re-Enter Password').fill('canter&trot 1');
    await register.click();
    await expect(toast(page, 'Re-enter password mismatch')).toBeVisible();

    // The service's own reason reaches the user.
    await field(page, 'Password').fill('Trot 1');
    // Both fields agree on six characters, so the mismatch check passes and the length is what
    // gets refused.
    await field(page, 'Re-Enter Password').fill('Trot 1');
    await register.click();
    await expect(toast(page, 'Password must have at least 8 characters')).toBeVisible();

    await field(page, 'Password').fill('Canter&Trot 1');
    await field(page, 'Re-Enter Password').fill('Canter&Trot 1');
    await register.click();
    await expect(toast(page, 'Registered Successfully')).toBeVisible();
    await expect(screen(page).getByRole('button', { name: 'Trainer', exact: true })).toBeVisible();
    // One page left means the form and the login beneath it have both come off the stack, so logIn
    // can start from the role choice again.
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);

    // Until the stable approves the account, its login is refused with the reason.
    await logIn(page, 'Trainer', mobile, 'Canter&Trot 1');
    await expect(toast(page, "This account is waiting for the stable's approval")).toBeVisible();
    await expect(field(page, 'Mobile')).toHaveValue(mobile);
    await expectAccessible(page, 'the login refused while the account waits');

    await staff(['approve', mobile]);
    // Only the button is tapped: the number and password of the refused attempt are still in their
    // fields, and the approval takes effect without reopening the screen.
    await screen(page).getByRole('button', { name: 'LOGIN' }).click();
    await expect(title(page)).toHaveText('Stable');
    // Copied before the logout, because the browser drops its own copy then and the test still has
    // to present the old value to the service.
    const cookie = (await page.context().cookies()).find((c) => c.name === 'grazewell_session');
    expect(cookie).toBeDefined();
    const horses = () =>
      fetch(`${baseUrl()}/Grazewell/index.php/Webservices/horsedata`, { headers: { cookie: `${cookie!.name}=${cookie!.value}` } });
    // Shows that the copied cookie opens the horse data from outside the page, so the 401 after
    // the logout can only come from the session having ended.
    expect((await horses()).status).toBe(200);

    await openMenuEntry(page, 'Logout');
    await expect(screen(page).getByRole('button', { name: 'Trainer', exact: true })).toBeVisible();
    // The comparison covers every key under the storage prefix, so a grazewell-login entry left
    // behind by the logout would fail here.
    expect(await sessionStore(page)).toEqual({ 'grazewell-photo': '' });
    // The browser no longer holds the cookie, and the service no longer takes it.
    expect((await page.context().cookies()).filter((c) => c.name === 'grazewell_session')).toEqual([]);
    expect((await horses()).status).toBe(401);
  });
});

test.describe('login screen', () => {
  // Makes one test per role. The "as const" keeps each role a literal type, which chooseRole
  // requires; a plain string would not compile.
  for (const { role, heading, links } of [
    { role: 'Trainer' as const, heading: 'TRAINER', links: ["Haven't registered yet? Register now!", 'Forgot Password?'] },
    { role: 'Owner' as const, heading: 'OWNER', links: ['Forgot Password?'] },
  ]) {
    test(`follows the stored role: ${heading} and what it offers`, async ({ page }) => {
      await openApp(page);
      await chooseRole(page, role);
      await expect(screen(page).getByRole('heading', { level: 1 })).toHaveText(heading);
      // A list demands the same number of links in the same order, so a registration link offered
      // to an owner would fail.
      await expect(screen(page).locator('.links button')).toHaveText(links);
      await expectAccessible(page, `the ${role} login`);
    });
  }

  test('a click on a field or its icon puts the cursor in it, and only the field in use wears the gold ring', async ({ page }) => {
    await openApp(page);
    await chooseRole(page, 'Trainer');
    // The ring is drawn on the .field wrapper, not on the input, so the shadow is read from the
    // closest such ancestor.
    const ring = (placeholder: string) => field(page, placeholder).evaluate((input) => getComputedStyle(input.closest('.field')!).boxShadow);
    const gold = /rgb\(217, 164, 65\) 0px 0px 0px 3px/;
    expect(await ring('Mobile')).not.toMatch(gold);
    // Clicks the icon, which is not part of the input, so focus arrives only if the wrapper passes
    // the click on.
    await screen(page).locator('.field', { has: page.locator('input[placeholder="Password"]') }).locator('svg').click();
    await expect(field(page, 'Password')).toBeFocused();
    expect(await ring('Password')).toMatch(gold);
    await field(page, 'Mobile').click();
    await expect(field(page, 'Mobile')).toBeFocused();
    expect([await ring('Mobile'), await ring('Password')].map((shadow) => gold.test(shadow))).toEqual([true, false]);
  });

  test('every mobile field keeps at most 10 characters, typed or pasted', async ({ page }) => {
    await openApp(page);
    await chooseRole(page, 'Trainer');
    // Typing sends 14 digits key by key and fill sets them at once, as a paste would; either way
    // the first ten must remain. The two numbers differ, so a value left from the first half
    // cannot satisfy the second.
    const check = async (placeholder: string) => {
      const input = field(page, placeholder);
      await input.pressSequentially('98765432101234');
      await expect(input).toHaveValue('9876543210');
      await input.fill('');
      await input.fill('12345678901234');
      await expect(input).toHaveValue('1234567890');
    };
    await check('Mobile');
    await screen(page).getByText('Forgot Password?').click();
    await check('10 Digit Mobile Number');
    // Leaves the reminder for the login beneath it, where the registration link is.
    await pressBack(page);
    await screen(page).getByText("Haven't registered yet? Register now!").click();
    await check('10 Digit Mobile Number');
  });
});

test.describe('password reminder', () => {
  test('asks for the number, then sends a new password and returns to the role choice', async ({ page, ownService: service }) => {
    // Its own service: the reminder changes a demo owner's password, which other tests log in with.
    await openApp(page, service.url);
    await chooseRole(page, 'Owner');
    await expect(screen(page).getByText("Haven't registered yet? Register now!")).toHaveCount(0);
    await screen(page).getByText('Forgot Password?').click();
    const form = screen(page);
    await form.getByRole('button', { name: 'SUBMIT' }).click();
    await expect(toast(page, 'Please enter register Mobile No!')).toBeVisible();

    await field(page, '10 Digit Mobile Number').fill('9000000003');
    await form.getByRole('button', { name: 'SUBMIT' }).click();
    await expect(toast(page, 'Password sent to your register Mobile No!')).toBeVisible();
    await expect(screen(page).getByRole('button', { name: 'Owner', exact: true })).toBeVisible();
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
  });
});

test.describe('without the service', () => {
  test('a login shows "No Internet Connection" and keeps what was typed', async ({ page, ownService: service }) => {
    allowConsoleErrors(page, ...FAILED_REQUEST);
    await openApp(page, service.url);
    await chooseRole(page, 'Trainer');
    // Stopped only now because the page itself comes from this service, and chooseRole has waited
    // for the transition that is fetched with the first push.
    await service.stop();
    await field(page, 'Mobile').fill(TRAINER_MOBILE);
    await field(page, 'Password').fill('typed before the outage');
    await screen(page).getByRole('button', { name: 'LOGIN' }).click();
    await expect(toast(page, 'No Internet Connection')).toBeVisible();
    await expect(field(page, 'Mobile')).toHaveValue(TRAINER_MOBILE);
    await expect(field(page, 'Password')).toHaveValue('typed before the outage');
    // The chosen role stays stored after the failed login, and nothing else is added.
    expect(await sessionStore(page)).toEqual({ 'grazewell-login': 'Trainer', 'grazewell-photo': '' });
  });
});

test.describe('offline after a login', () => {
  test('the home screen\'s two failed requests show one "No Internet Connection", not a stack', async ({ page, ownService: service }) => {
    allowConsoleErrors(page, ...FAILED_REQUEST);
    // Must come before the stop: it needs a working login, and it starts recording once the horse
    // count is shown, so only the reload below is counted.
    const { shown, failures } = await watchTrainerHome(page, service.url);
    await service.stop();
    await openMenuEntry(page, 'Stable');
    await expect(toast(page, 'No Internet Connection')).toBeVisible();
    // Both failures have been dealt with; each could have asked for a toast of its own.
    await expect.poll(failures).toEqual([1, 1]);
    // Read only after both failures are logged: the back key's warning marks the end of the list,
    // and a toast asked for after that warning would be missed.
    expect(await toastsUntilNow(page, shown)).toEqual(['No Internet Connection']);
  });
});
