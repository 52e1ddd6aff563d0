/*
 * Follows one trainer through the care plan: from the single rule already listed, through adding a
 * second and seeing its event, to removing both. It is one chain on a service of its own, so each
 * step counts on the rules and events that the steps before it left. The helpers return locators,
 * which look the page up again at each use, so they still serve after a change of screen.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { expectAccessible } from './a11y';
import { expectSubmitShape, logIn, openApp, screen, test, title, toast } from './app';
import { chooseOption, openDatePicker } from './pickers';
import { TRAINER_MOBILE } from './service';

/**
 * Day and month need two digits to match the schedule text: 5 becomes "05", while 12 stays "12".
 */
const two = (n: number) => String(n).padStart(2, '0');

function segment(page: Page, name: string): Locator {
  return screen(page).locator('ion-segment-button', { hasText: name });
}

function rules(page: Page): Locator {
  return screen(page).locator('ion-card.rule');
}

/** From home or a screen opened from it: the "Care plan" link of home's "Coming up" card. */
async function openCarePlan(page: Page): Promise<void> {
  // Any title but 'Stable' is taken for a screen one step from home, so a single press of the back
  // button has to reach it. The title is read once here, without retries; callers must let a
  // change of screen finish first.
  if ((await title(page).textContent())?.trim() !== 'Stable') {
    await screen(page).locator('ion-back-button').click();
    await expect(title(page)).toHaveText('Stable');
  }
  await screen(page).locator('app-coming-up').getByRole('button', { name: 'Care plan', exact: true }).click();
  await expect(title(page)).toHaveText('Care plan');
}

test.describe('care plan', () => {
  test('a farrier rule every 6 weeks from today: listed, its event in today\'s events, then removed', async ({ page, ownService }) => {
    // All steps and their accessibility scans share this one limit of 120 seconds.
    test.setTimeout(120_000);
    // A service of its own, so that no other file's rules or events are in the lists.
    await openApp(page, ownService.url);
    await logIn(page, 'Trainer', TRAINER_MOBILE);
    await expect(title(page)).toHaveText('Stable');

    // The demo stable's one rule: Dusty's farrier every six weeks.
    await openCarePlan(page);
    // The starting point for the later counts: 2 once a rule is added, 1 when it is removed, 0
    // when this one goes too.
    await expect(rules(page)).toHaveCount(1);
    await expect(rules(page).locator('h2')).toHaveText('Dusty · Horse Shoe');

    await segment(page, 'Add Rule').click();
    await expect(segment(page, 'Add Rule')).toHaveClass(/segment-button-checked/);
    // With nothing chosen yet, the missing event type is named in a message of its own, not in the
    // general one met further down.
    await screen(page).getByRole('button', { name: 'Submit' }).click();
    await expect(toast(page, 'Please select event type')).toBeVisible();

    await chooseOption(screen(page), 'Horse Name *', 'Every horse', { scan: true });
    // The second choice replaces the first: the saved rule is headed by Comet alone.
    await chooseOption(screen(page), 'Horse Name *', 'Comet');
    await chooseOption(screen(page), 'Event Type *', 'Horse Shoes');
    // The event type decides which fields the form has. For 'Horse Shoes' the shoe field is there
    // and the doctor's name is not in the page.
    await expect(screen(page).getByLabel('Horse Shoe *')).toBeVisible();
    await expect(screen(page).getByLabel('Doctor Name *')).toHaveCount(0);
    await screen(page).getByLabel('Address *').fill('Forge');
    await screen(page).getByLabel('Horse Shoe *').fill('Front pair');
    await chooseOption(screen(page), 'Repeat *', 'Every 6 weeks', { scan: true });
    // The start date has not been picked yet, so this submit must be refused.
    await screen(page).getByRole('button', { name: 'Submit' }).click();
    await expect(toast(page, 'All fields are required')).toBeVisible();
    // Nothing typed is lost to the refusal.
    await expect(screen(page).getByLabel('Horse Shoe *')).toHaveValue('Front pair');

    // The wheels open at today.
    const sheet = await openDatePicker(page, screen(page).locator('app-date-picker', { hasText: 'Start Date *' }));
    // Done is pressed without turning a wheel, so the date taken is the one the picker opened
    // with.
    await sheet.getByRole('button', { name: 'Done' }).click();
    await expect(sheet).toHaveCount(0);
    const now = new Date();
    // This date comes from the clock of the test process, while the picker runs in the browser, so
    // both must be on the same day. getMonth counts from 0: March is 2 and is written "03".
    const today = `${two(now.getDate())}-${two(now.getMonth() + 1)}-${now.getFullYear()}`;
    await expectAccessible(page, 'the add-rule form');
    await expectSubmitShape(screen(page).getByRole('button', { name: 'Submit' }));
    await screen(page).getByRole('button', { name: 'Submit' }).click();
    await expect(toast(page, 'Rule added: its events are in the calendar')).toBeVisible();

    // The form returns to the list by itself after saving; the test clicks no segment here.
    await expect(segment(page, 'Rules')).toHaveClass(/segment-button-checked/);
    // Newest first.
    await expect(rules(page)).toHaveCount(2);
    // This stands for whichever rule is first when it is used, so it means Comet's rule only while
    // that rule is listed.
    const added = rules(page).first();
    await expect(added.locator('h2')).toHaveText('Comet · Horse Shoe');
    await expect(added.locator('.schedule')).toHaveText(`every 6 weeks from ${today}`);
    await expect(added.locator('.details')).toHaveText('Horse Shoe: Front pair · Address: Forge');
    await expectAccessible(page, 'the care plan with a rule');

    // The events screen shows the rule's event of today as one of its own.
    await screen(page).locator('ion-back-button').click();
    await expect(title(page)).toHaveText('Stable');
    await screen(page).getByRole('button', { name: 'Events', exact: true }).click();
    await expect(title(page)).toHaveText('Events');
    // The anchored patterns compare the whole cell, so a cell that merely contains "Comet" does
    // not count. The further filter below then asks for a 'Horse Shoe' cell in the same row.
    const comet = screen(page).locator('table.today tbody tr').filter({ has: page.locator('td', { hasText: /^Comet$/ }) });
    await expect(comet.filter({ has: page.locator('td', { hasText: /^Horse Shoe$/ }) })).toHaveCount(1);

    await openCarePlan(page);
    // Only the start of the button's name is fixed, so more words may follow the rule's title.
    const remove = rules(page).getByRole('button', { name: /^Remove Comet · Horse Shoe/ });
    await remove.click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Remove this rule?');
    await expect(alert).toContainText("Its events after today leave the calendar; today's and past events stay");
    await expectAccessible(page, 'the remove-rule confirmation');
    await alert.getByRole('button', { name: 'Cancel' }).click();
    await expect(alert).toHaveCount(0);
    // Cancel must leave both rules. The count is taken after the alert has closed, when a removal
    // could already show.
    await expect(rules(page)).toHaveCount(2);

    await remove.click();
    await alert.getByRole('button', { name: 'Remove' }).click();
    await expect(toast(page, 'Rule removed: its coming events are gone from the calendar')).toBeVisible();
    await expect(rules(page)).toHaveCount(1);
    await expect(rules(page).locator('h2')).toHaveText('Dusty · Horse Shoe');

    // With the demo's rule gone too, the plan is empty and says what it is for.
    await rules(page).getByRole('button', { name: /^Remove Dusty · Horse Shoe/ }).click();
    await alert.getByRole('button', { name: 'Remove' }).click();
    await expect(rules(page)).toHaveCount(0);
    const empty = screen(page).locator('ion-card.empty');
    await expect(empty).toContainText('No care plan yet');
    await expect(empty).toContainText('A care plan repeats');
    await expect(empty.getByRole('button', { name: 'Add the first rule' })).toBeVisible();
    await expectAccessible(page, 'the empty care plan');

    // Today's event was made before the rule went, and stays.
    await screen(page).locator('ion-back-button').click();
    await expect(title(page)).toHaveText('Stable');
    await screen(page).getByRole('button', { name: 'Events', exact: true }).click();
    // The locator from the first visit finds the row anew. Both rules are gone by now, so a count
    // of 1 shows that the event does not depend on its rule.
    await expect(comet.filter({ has: page.locator('td', { hasText: /^Horse Shoe$/ }) })).toHaveCount(1);
  });
});
