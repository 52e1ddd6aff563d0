/*
 * Loads the web app in a browser while its service runs, then cuts the network, stops the service
 * and checks what the app can still do by itself. The first test covers a fresh start and a failed
 * login; the other two log in first, as trainer and as owner, and then walk through screens. Order
 * matters throughout: whatever is needed offline has to be fetched before the cut, so the
 * logged-in tests wait in settled() first. Each test stops the service it uses, which is why each
 * takes ownService.
 */
import { expect, type Page } from '@playwright/test';
import { allowConsoleErrors, chooseRole, FAILED_REQUEST, field, logIn, menuEntries, openApp, openMenu, pressBack, screen, title, toast, test } from './app';
import { OWNER_MOBILE, TRAINER_MOBILE } from './service';

test.describe('the installed web app', () => {
  test('after one visit it starts with the service gone and shows the role choice; a login then says "No Internet Connection"', async ({
    page,
    ownService: service,
  }) => {
    // The worker downloads the whole app before it can serve it, which takes a while on a busy machine.
    test.setTimeout(120_000);
    // Requests made after the cut fail and the browser logs them as errors, so those messages are
    // let through.
    allowConsoleErrors(page, ...FAILED_REQUEST);
    await openApp(page, service.url);
    // The worker has taken the app's files once its version is active.
    await expect
      .poll(() => page.evaluate(async () => (await fetch('ngsw/state')).text()), { timeout: 40_000 })
      .toMatch(/Latest manifest hash: [0-9a-f]{20,}/);
    const manifest = await page.evaluate(async () => (await fetch('manifest.webmanifest')).json());
    expect(manifest).toMatchObject({ name: 'Grazewell', short_name: 'Grazewell', display: 'standalone' });

    // The network cut, and the service gone too, so that nothing but the worker can answer.
    await page.context().setOffline(true);
    await service.stop();
    await page.reload();
    await expect(screen(page).getByRole('button', { name: 'Trainer', exact: true })).toBeVisible();
    await expect(screen(page).locator('img.wordmark, img[alt="Grazewell"]').first()).toBeVisible();

    await chooseRole(page, 'Trainer');
    await field(page, 'Mobile').fill(TRAINER_MOBILE);
    await field(page, 'Password').fill('whatever was typed');
    await screen(page).getByRole('button', { name: 'LOGIN' }).click();
    await expect(toast(page, 'No Internet Connection')).toBeVisible();
    // The failed login must not wipe the form, so that the user can simply try again once back
    // online.
    await expect(field(page, 'Password')).toHaveValue('whatever was typed');
  });

  /** Resolves once the page has fetched nothing new for two seconds. */
  async function settled(page: Page): Promise<void> {
    // No count can equal -1, so the first poll yields false and at least two readings get
    // compared. With counts 40, 43 and 43 the polls give false, false, true, and the wait ends
    // about four seconds in.
    let seen = -1;
    await expect
      .poll(
        async () => {
          const now = await page.evaluate(() => performance.getEntriesByType('resource').length);
          const same = now === seen;
          seen = now;
          return same;
        },
        { intervals: [2_000], timeout: 60_000 },
      )
      .toBe(true);
  }

  test('once logged in, every screen of the role still opens with the network gone', async ({ page, ownService: service }) => {
    test.setTimeout(120_000);
    allowConsoleErrors(page, ...FAILED_REQUEST);
    await openApp(page, service.url);
    await logIn(page, 'Trainer', TRAINER_MOBILE);
    await expect(title(page)).toHaveText('Stable');
    await settled(page);
    await page.context().setOffline(true);
    await service.stop();

    for (const tile of ['Horses', 'Health', 'Feed', 'Training', 'Equipment', 'Events', 'Profile']) {
      await screen(page).getByRole('button', { name: tile, exact: true }).or(screen(page).locator('ion-item', { hasText: tile })).first().click();
      await expect(title(page)).toBeVisible();
      // A visible title alone would also pass if the tap did nothing; a title other than Stable
      // shows that the home screen was really left.
      await expect(title(page)).not.toHaveText('Stable');
      await pressBack(page);
      await expect(title(page)).toHaveText('Stable');
    }
    await openMenu(page);
    // Logout is dropped because it would end the session halfway through the loop. The names are
    // read out as plain text up front, since the menu is reopened for each one.
    const entries = (await menuEntries(page).allTextContents()).map((t) => t.trim()).filter((t) => t !== 'Logout');
    expect(entries.length).toBeGreaterThan(5);
    await page.keyboard.press('Escape');
    for (const entry of entries) {
      await openMenu(page);
      await menuEntries(page).getByText(entry, { exact: true }).click();
      await expect(title(page)).toBeVisible();
    }
  });

  test("an owner's screens too", async ({ page, ownService: service }) => {
    test.setTimeout(120_000);
    allowConsoleErrors(page, ...FAILED_REQUEST);
    await openApp(page, service.url);
    await logIn(page, 'Owner', OWNER_MOBILE);
    await expect(screen(page).getByRole('button', { name: 'Horse pictures' })).toBeVisible();
    await settled(page);
    await page.context().setOffline(true);
    await service.stop();
    await screen(page).getByRole('button', { name: 'Horse pictures' }).click();
    await expect(title(page)).toHaveText('Horse Images');
    await pressBack(page);
    await expect(screen(page).getByRole('button', { name: 'Horse pictures' })).toBeVisible();
    await openMenu(page);
    await menuEntries(page).getByText('Profile', { exact: true }).click();
    await expect(title(page)).toBeVisible();
  });
});
