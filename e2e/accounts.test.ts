import { expect, test } from '@playwright/test';
import { chooseRole, field, logIn, openApp, screen, sessionStore, title, toast } from './app';
import { removeDataDir, startService, TRAINER_MOBILE } from './service';

test.describe('sign-up', () => {
  test('tests the fields in order, then registers a trainer who can log in', async ({ page }) => {
    await openApp(page);
    await chooseRole(page, 'Trainer');
    await screen(page).getByText('Haven\'t registered yet? Register now!').click();
    const form = screen(page);
    await expect(form.getByRole('heading', { name: 'REGISTER' })).toBeVisible();
    const register = form.getByRole('button', { name: 'Register' });

    await register.click();
    await expect(toast(page, 'All fiedls are aequired')).toBeVisible();

    const mobile = '7' + String(Date.now()).slice(-9);
    await field(page, '10 Digit Mobile Number').fill(mobile);
    await field(page, 'First Name').fill('Rosa');
    await field(page, 'Last Name').fill('Hale');
    await field(page, 'Email').fill('rosa@example.org');
    await field(page, 'Password').fill('Canter&Trot 1');
    await field(page, 'Re-Enter Password').fill('canter&trot 1');
    await register.click();
    await expect(toast(page, 'Re-enter password mismatch')).toBeVisible();

    await field(page, 'Re-Enter Password').fill('Canter&Trot 1');
    await register.click();
    await expect(toast(page, 'Registered Successfully')).toBeVisible();
    await expect(screen(page).getByRole('button', { name: 'Trainer', exact: true })).toBeVisible();
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);

    await logIn(page, 'Trainer', mobile, 'Canter&Trot 1');
    await expect(title(page)).toHaveText('Stable');
  });
});

test.describe('password reminder', () => {
  test('asks for the number, then sends a new password and returns to the role choice', async ({ page }) => {
    await openApp(page);
    await chooseRole(page, 'Owner');
    await expect(screen(page).getByText('Haven\'t registered yet? Register now!')).toHaveCount(0);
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
  test('a login shows "No Internet Connection" and keeps what was typed', async ({ page }) => {
    const service = await startService();
    try {
      await openApp(page, service.url);
      await chooseRole(page, 'Trainer');
      await service.stop();
      await field(page, 'Mobile').fill(TRAINER_MOBILE);
      await field(page, 'Password').fill('typed before the outage');
      await screen(page).getByRole('button', { name: 'LOGIN' }).click();
      await expect(toast(page, 'No Internet Connection')).toBeVisible();
      await expect(field(page, 'Mobile')).toHaveValue(TRAINER_MOBILE);
      await expect(field(page, 'Password')).toHaveValue('typed before the outage');
      expect(await sessionStore(page)).toEqual({ 'grazewell-login': 'Trainer', 'grazewell-photo': '' });
    } finally {
      await service.stop();
      removeDataDir(service.dataDir);
    }
  });
});
