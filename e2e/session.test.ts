import { expect } from '@playwright/test';
import { allowConsoleErrors, FAILED_REQUEST, logIn, openApp, openMenu, screen, sessionStore, title, toast, test } from './app';
import { removeDataDir, startService, TRAINER_MOBILE } from './service';

test.describe('an expired session', () => {
  test('returns the user to the role choice with "Please log in again", once', async ({ page }) => {
    // Long enough for a login's own first requests on a busy machine, short enough to wait out.
    const service = await startService(undefined, { SESSION_IDLE_SECONDS: '3' });
    allowConsoleErrors(page, ...FAILED_REQUEST);
    // The service's content policy must let the whole road run.
    const blocked: string[] = [];
    page.on('console', (m) => {
      if (m.text().includes('Content Security Policy')) blocked.push(m.text());
    });
    try {
      await openApp(page, service.url);
      await logIn(page, 'Trainer', TRAINER_MOBILE);
      await expect(title(page)).toHaveText('Stable');
      await expect(screen(page).getByText(/^\d+ horses?$/)).toBeVisible();

      // Idle time passing is what is under test, so the test lets it pass.
      await page.waitForTimeout(3500);
      // "Stable" opens a fresh home screen, whose two loads are both turned away.
      await openMenu(page);
      await page.locator('ion-menu ion-item', { hasText: 'Stable' }).click();

      await expect(toast(page, 'Please log in again')).toBeVisible();
      await expect(screen(page).getByRole('button', { name: 'Trainer', exact: true })).toBeVisible();
      await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
      await expect(toast(page, 'Please log in again')).toHaveCount(1);
      expect(await sessionStore(page)).toEqual({ 'grazewell-photo': '' });

      // A new login gives a new session.
      await logIn(page, 'Trainer', TRAINER_MOBILE);
      await expect(title(page)).toHaveText('Stable');
      await expect(screen(page).getByText(/^\d+ horses?$/)).toBeVisible();
      expect(blocked).toEqual([]);
    } finally {
      await service.stop();
      removeDataDir(service.dataDir);
    }
  });
});
