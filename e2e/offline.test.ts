import { expect } from '@playwright/test';
import { allowConsoleErrors, chooseRole, FAILED_REQUEST, field, openApp, screen, toast, test } from './app';
import { removeDataDir, startService, TRAINER_MOBILE } from './service';

test.describe('the installed web app', () => {
  test('after one visit it starts with the service gone and shows the role choice; a login then says "No Internet Connection"', async ({
    page,
  }) => {
    // The worker downloads the whole app before it can serve it, which takes a while on a busy machine.
    test.setTimeout(120_000);
    allowConsoleErrors(page, ...FAILED_REQUEST);
    const service = await startService();
    try {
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
      await expect(field(page, 'Password')).toHaveValue('whatever was typed');
    } finally {
      await service.stop();
      removeDataDir(service.dataDir);
    }
  });
});
