import { expect, type Locator, type Page } from '@playwright/test';
import { expectAccessible } from './a11y';
import { expectSubmitShape, logIn, openApp, screen, test, title, toast } from './app';
import { chooseOption, openDatePicker } from './pickers';
import { TRAINER_MOBILE } from './service';

const two = (n: number) => String(n).padStart(2, '0');

/**
 * Opens a screen by its name in the app's registry, as a link to it does: the registry's loader of
 * that name fetches the screen's code and the screen is pushed onto the one navigation stack. The
 * push runs as a task of the page's own, as a tap's would: pushed from within the test's call,
 * the toolkit's parts that were new to the page never finished drawing.
 */
async function openByPageName(page: Page, name: string): Promise<void> {
  await page.evaluate(async (pageName) => {
    const main = Array.from(document.scripts, (s) => s.src).find((src) => /\/main-[\w-]+\.js$/.test(src));
    if (!main) throw new Error('the app\'s main script is not in the page');
    const code = await (await fetch(main)).text();
    const loader = new RegExp(`[{,]${pageName}:\\(\\)=>import\\(\`([^\`]+)\`\\)\\.then\\(\\w+=>\\w+\\.(\\w+)\\)`).exec(code);
    if (!loader) throw new Error(`no screen named ${pageName} in the registry`);
    const screens = (await import(new URL(loader[1], main).href)) as Record<string, unknown>;
    const nav = document.querySelector('ion-nav') as unknown as { push(component: unknown): Promise<boolean> };
    setTimeout(() => void nav.push(screens[loader[2]]), 0);
  }, name);
}

function segment(page: Page, name: string): Locator {
  return screen(page).locator('ion-segment-button', { hasText: name });
}

function rules(page: Page): Locator {
  return screen(page).locator('ion-card.rule');
}

async function openCarePlan(page: Page): Promise<void> {
  await openByPageName(page, 'careplan');
  await expect(title(page)).toHaveText('Care plan');
}

test.describe('care plan', () => {
  test('a farrier rule every 6 weeks from today: listed, its event in today\'s events, then removed', async ({ page, ownService }) => {
    test.setTimeout(120_000);
    // A service of its own, so that no other file's rules or events are in the lists.
    await openApp(page, ownService.url);
    await logIn(page, 'Trainer', TRAINER_MOBILE);
    await expect(title(page)).toHaveText('Stable');

    await openCarePlan(page);
    const empty = screen(page).locator('ion-card.empty');
    await expect(empty).toContainText('No care plan yet');
    await expect(empty).toContainText('A care plan repeats');
    await expectAccessible(page, 'the empty care plan');

    await empty.getByRole('button', { name: 'Add the first rule' }).click();
    await expect(segment(page, 'Add Rule')).toHaveClass(/segment-button-checked/);
    await screen(page).getByRole('button', { name: 'Submit' }).click();
    await expect(toast(page, 'Please select event type')).toBeVisible();

    await chooseOption(screen(page), 'Horse Name *', 'Every horse', { scan: true });
    await chooseOption(screen(page), 'Horse Name *', 'Comet');
    await chooseOption(screen(page), 'Event Type *', 'Horse Shoes');
    await expect(screen(page).getByLabel('Horse Shoe *')).toBeVisible();
    await expect(screen(page).getByLabel('Doctor Name *')).toHaveCount(0);
    await screen(page).getByLabel('Address *').fill('Forge');
    await screen(page).getByLabel('Horse Shoe *').fill('Front pair');
    await chooseOption(screen(page), 'Repeat *', 'Every 6 weeks', { scan: true });
    await screen(page).getByRole('button', { name: 'Submit' }).click();
    await expect(toast(page, 'All fields are required')).toBeVisible();
    // Nothing typed is lost to the refusal.
    await expect(screen(page).getByLabel('Horse Shoe *')).toHaveValue('Front pair');

    // The wheels open at today.
    const sheet = await openDatePicker(page, screen(page).locator('app-date-picker', { hasText: 'Start Date *' }));
    await sheet.getByRole('button', { name: 'Done' }).click();
    await expect(sheet).toHaveCount(0);
    const now = new Date();
    const today = `${two(now.getDate())}-${two(now.getMonth() + 1)}-${now.getFullYear()}`;
    await expectAccessible(page, 'the add-rule form');
    await expectSubmitShape(screen(page).getByRole('button', { name: 'Submit' }));
    await screen(page).getByRole('button', { name: 'Submit' }).click();
    await expect(toast(page, 'Rule added: its events are in the calendar')).toBeVisible();

    await expect(segment(page, 'Rules')).toHaveClass(/segment-button-checked/);
    await expect(rules(page)).toHaveCount(1);
    await expect(rules(page).locator('h2')).toHaveText('Comet · Horse Shoe');
    await expect(rules(page).locator('.schedule')).toHaveText(`every 6 weeks from ${today}`);
    await expect(rules(page).locator('.details')).toHaveText('Horse Shoe: Front pair · Address: Forge');
    await expectAccessible(page, 'the care plan with a rule');

    // The events screen shows the rule's event of today as one of its own.
    await screen(page).locator('ion-back-button').click();
    await expect(title(page)).toHaveText('Stable');
    await screen(page).getByRole('button', { name: 'Events', exact: true }).click();
    await expect(title(page)).toHaveText('Events');
    const comet = screen(page).locator('table.today tbody tr').filter({ has: page.locator('td', { hasText: /^Comet$/ }) });
    await expect(comet.filter({ has: page.locator('td', { hasText: /^Horse Shoe$/ }) })).toHaveCount(1);

    await openCarePlan(page);
    const remove = rules(page).getByRole('button', { name: /^Remove Comet · Horse Shoe/ });
    await remove.click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Remove this rule?');
    await expect(alert).toContainText("Its events after today leave the calendar; today's and past events stay");
    await expectAccessible(page, 'the remove-rule confirmation');
    await alert.getByRole('button', { name: 'Cancel' }).click();
    await expect(alert).toHaveCount(0);
    await expect(rules(page)).toHaveCount(1);

    await remove.click();
    await alert.getByRole('button', { name: 'Remove' }).click();
    await expect(toast(page, 'Rule removed: its coming events are gone from the calendar')).toBeVisible();
    await expect(rules(page)).toHaveCount(0);
    await expect(screen(page).locator('ion-card.empty')).toBeVisible();

    // Today's event was made before the rule went, and stays.
    await screen(page).locator('ion-back-button').click();
    await expect(title(page)).toHaveText('Events');
    await screen(page).locator('ion-back-button').click();
    await screen(page).getByRole('button', { name: 'Events', exact: true }).click();
    await expect(comet.filter({ has: page.locator('td', { hasText: /^Horse Shoe$/ }) })).toHaveCount(1);
  });
});
