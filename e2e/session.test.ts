import { expect } from '@playwright/test';
import { allowConsoleErrors, FAILED_REQUEST, logIn, openApp, openMenuEntry, screen, sessionStore, title, toast, toastsUntilNow, test, watchTrainerHome } from './app';
import { sessionsIdle, TRAINER_MOBILE } from './service';

/** The idle time the service is started with: long enough for a login's own first requests on a busy machine. */
const IDLE_SECONDS = 3;

test.describe('an expired session', () => {
  test.use({ serviceSettings: { SESSION_IDLE_SECONDS: String(IDLE_SECONDS) } });

  test('returns the user to the role choice with "Please log in again", once', async ({ page, ownService: service }) => {
    allowConsoleErrors(page, ...FAILED_REQUEST);
    // The service's content policy must let the whole road run.
    const blocked: string[] = [];
    page.on('console', (m) => {
      if (m.text().includes('Content Security Policy')) blocked.push(m.text());
    });
    const { shown, failures } = await watchTrainerHome(page, service.url);
    // Idle time passing is what is under test: the test waits until the service's own record of
    // the session's last use says it is over.
    await expect.poll(() => sessionsIdle(service, IDLE_SECONDS), { timeout: 20_000 }).toBe(true);
    // "Stable" opens a fresh home screen, whose two loads are both turned away.
    await openMenuEntry(page, 'Stable');

    await expect(toast(page, 'Please log in again')).toBeVisible();
    await expect(screen(page).getByRole('button', { name: 'Trainer', exact: true })).toBeVisible();
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
    // Both refusals have been dealt with; each could have asked for a toast of its own.
    await expect.poll(failures).toEqual([1, 1]);
    expect(await toastsUntilNow(page, shown)).toEqual(['Please log in again']);
    expect(await sessionStore(page)).toEqual({ 'grazewell-photo': '' });

    // A new login gives a new session.
    await logIn(page, 'Trainer', TRAINER_MOBILE);
    await expect(title(page)).toHaveText('Stable');
    await expect(screen(page).getByText(/^\d+ horses?$/)).toBeVisible();
    expect(blocked).toEqual([]);
  });
  test('closes a dialog that is open when it ends, so that the role choice is not covered', async ({ page, ownService: service }) => {
    allowConsoleErrors(page, ...FAILED_REQUEST);
    await openApp(page, service.url);
    await logIn(page, 'Trainer', TRAINER_MOBILE);
    await expect(title(page)).toHaveText('Stable');
    await screen(page).getByRole('button', { name: 'Equipment', exact: true }).click();
    await expect(title(page)).toHaveText('Equipment');
    await screen(page).locator('ion-segment-button', { hasText: 'Equip.. Info' }).click();
    await screen(page).getByRole('button', { name: 'Edit Bridle' }).click();
    const dialog = page.locator('ion-modal');
    await expect(dialog.getByLabel('Quantity *')).not.toHaveValue('');

    await expect.poll(() => sessionsIdle(service, IDLE_SECONDS), { timeout: 20_000 }).toBe(true);
    await dialog.getByLabel('Quantity *').fill('7');
    await dialog.getByRole('button', { name: 'Submit' }).click();

    await expect(toast(page, 'Please log in again')).toBeVisible();
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
    await expect(dialog).toHaveCount(0);
    await screen(page).getByRole('button', { name: 'Trainer', exact: true }).click();
    await expect(screen(page).locator('input[placeholder="Mobile"]')).toBeVisible();
  });
});
