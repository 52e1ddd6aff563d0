/*
 * Checks the "Coming up" card on the trainer's home: its overdue and week lists, the "Done"
 * button, the way to the events screen and what remains when its request fails. trainerHome opens
 * the app and logs in afresh, so calling it twice shows what the service has kept. The test that
 * marks a visit done runs on a service of its own; the others leave the planned visits as they
 * are.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { expectAccessible } from './a11y';
import { allowConsoleErrors, FAILED_REQUEST, logIn, openApp, screen, test, title } from './app';
import { TRAINER_MOBILE } from './service';

/** The "Coming up" card of the home on top, and its lines of one list. */
const card = (page: Page): Locator => screen(page).locator('app-coming-up');
const lines = (page: Page, list: 'week' | 'overdue'): Locator => card(page).locator(`ul.${list} li`);

/**
 * Without a url the app opens at openApp's default; a test with its own service passes that
 * service's address.
 */
async function trainerHome(page: Page, url?: string): Promise<void> {
  await openApp(page, url);
  await logIn(page, 'Trainer', TRAINER_MOBILE);
  await expect(title(page)).toHaveText('Stable');
}

test.describe('what is due, on the trainer\'s home', () => {
  // "Done" changes stored data, and the test expects the overdue list to end up empty, so it
  // cannot share its service with other tests.
  test('shows the overdue farrier in red and tomorrow\'s event in amber; "Done" takes the farrier off', async ({ page, ownService }) => {
    await trainerHome(page, ownService.url);
    const tiles = screen(page).locator('.tile');
    await expect(tiles).toHaveCount(6);

    // The demo stable: Dusty's farrier, planned four days ago and not done; Storm's vet tomorrow.
    const farrier = lines(page, 'overdue').filter({ hasText: 'Dusty' });
    await expect(farrier).toHaveCount(1);
    // The parts of a line are separate elements, so the pattern allows any white space between
    // them, or none.
    await expect(farrier.locator('.open')).toHaveText(/Dusty\s*Horse Shoe\s*4 days late/);
    await expect(farrier).toHaveClass(/late/);
    const tomorrow = lines(page, 'week').filter({ hasText: 'Tomorrow' });
    await expect(tomorrow.locator('.open')).toHaveText(/Storm\s*Health\s*Tomorrow/);
    await expect(tomorrow).toHaveClass(/soon/);
    await expect(lines(page, 'week').first().locator('.when')).toHaveText('Today');

    // Red and amber as the user sees them, and the card above the tiles on a phone's screen.
    const colours = await Promise.all([farrier.locator('.when'), tomorrow.locator('.when')].map((l) => l.evaluate((e) => getComputedStyle(e).color)));
    // getComputedStyle gives colours in rgb form, whatever notation the style sheet uses.
    expect(colours).toEqual(['rgb(179, 38, 30)', 'rgb(138, 83, 0)']);
    const [cardBox, tileBox] = [await card(page).boundingBox(), await tiles.first().boundingBox()];
    // The card's lower edge, y plus height, may touch the first tile's top but not pass it.
    expect(cardBox!.y + cardBox!.height).toBeLessThanOrEqual(tileBox!.y);
    expect(cardBox!.width).toBeLessThanOrEqual(390);
    await expectAccessible(page, 'the home with its "Coming up" card');

    await farrier.getByRole('button', { name: 'Done: Dusty, Horse Shoe' }).click();
    // The farrier was the one overdue visit, so taking it off empties the list and brings the line
    // below.
    await expect(lines(page, 'overdue')).toHaveCount(0);
    await expect(card(page).getByText('Nothing overdue: every planned visit is done.')).toBeVisible();

    // Kept on the service: the next showing of the home has it done too.
    await trainerHome(page, ownService.url);
    await expect(card(page).getByText('Nothing overdue: every planned visit is done.')).toBeVisible();
    await expect(lines(page, 'week').filter({ hasText: 'Tomorrow' })).toHaveCount(1);
  });

  test('a tap on a line opens the events screen; "Remind me" starts off and asks nothing until turned on', async ({ page }) => {
    await trainerHome(page);
    const remind = card(page).locator('ion-toggle');
    await expect(remind).toHaveText('Remind me');
    await expect(remind).not.toHaveClass(/toggle-checked/);
    // "default" means the user has not answered a permission request; a granted or denied one
    // would read differently.
    expect(await page.evaluate(() => Notification.permission)).toBe('default');

    await lines(page, 'week').filter({ hasText: 'Tomorrow' }).locator('.open').click();
    await expect(title(page)).toHaveText('Events');
    await screen(page).locator('ion-back-button').click();
    await expect(title(page)).toHaveText('Stable');
    await expect(lines(page, 'week').first()).toBeVisible();
  });

  test('the tiles stand and the card says so in a line when its request fails', async ({ page }) => {
    // Set before the login, because the home asks for the week ahead as it opens.
    await page.route('**/Webservices/comingup', (route) => route.fulfill({ status: 503, contentType: 'application/json', body: '{"status":0}' }));
    allowConsoleErrors(page, ...FAILED_REQUEST);
    await trainerHome(page);
    // The tiles do not depend on the card's request: all six stand although it failed.
    await expect(screen(page).locator('.tile')).toHaveCount(6);
    await expect(card(page).getByText('The week ahead could not be loaded.')).toBeVisible();
  });
});
