import { expect, test, type Locator, type Page } from '@playwright/test';
import { expectAccessible } from './a11y';
import { logIn, openApp, screen, title, toast } from './app';
import { TRAINER_MOBILE } from './service';

// The service is shared with the other test files: every name here is unique and no test counts rows.
const unique = (what: string) => `${what} ${Date.now().toString(36)}${Math.floor(Math.random() * 1e4)}`;
const PAST_YEAR = String(new Date().getFullYear() - 5);

async function openRecords(page: Page, name: 'Health' | 'Feed' | 'Training'): Promise<void> {
  await openApp(page);
  await logIn(page, 'Trainer', TRAINER_MOBILE);
  await expect(title(page)).toHaveText('Stable');
  await screen(page).getByRole('button', { name, exact: true }).click();
  await expect(title(page)).toHaveText(name);
}

/** What the top screen shows, leaving out the segment that is hidden. */
const shown = (page: Page): Locator => screen(page).locator('ion-content > div:not([hidden])');

/** Opens a picker of the shown segment by its label and taps an option. */
async function choose(page: Page, label: string, option: string): Promise<void> {
  await shown(page).locator(`ion-select[label="${label}"]`).click();
  const popover = page.locator('ion-popover');
  await popover.getByRole('radio', { name: option, exact: true }).click();
  await expect(popover).toHaveCount(0);
}

/** Opens a date field by its label, optionally turns the year wheel, and closes with "Done". */
async function pickDate(page: Page, label: string, year?: string): Promise<void> {
  await shown(page).locator('app-date-picker').filter({ has: page.getByText(label, { exact: true }) }).locator('input').click();
  const sheet = page.locator('ion-modal.app-date-picker-sheet');
  await expect(sheet.getByRole('button', { name: 'Done' })).toBeVisible();
  if (year) await sheet.locator('ion-picker-column.year ion-picker-column-option', { hasText: year }).click();
  await sheet.getByRole('button', { name: 'Done' }).click();
  await expect(sheet).toHaveCount(0);
}

async function type(page: Page, label: string, text: string): Promise<void> {
  await shown(page).getByLabel(label, { exact: true }).fill(text);
}

async function segment(page: Page, name: string): Promise<void> {
  // The segment button's own element takes the tap, not the tab inside it.
  await screen(page).locator('ion-segment-button', { hasText: name }).click();
}

/** The report segment: the horse, then both dates; closing "To Date *" runs the report. */
async function runReport(page: Page, horse: string, year?: string): Promise<Locator> {
  await choose(page, 'Horse Name*', horse);
  await pickDate(page, 'From Date*', year);
  await pickDate(page, 'To Date *', year);
  return screen(page).locator('care-report .result');
}

/** After a successful add: the fresh copy sits right above the home screen, and its back arrow goes home. */
async function expectFreshCopy(page: Page, name: string, firstSegment: string): Promise<void> {
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(2);
  await expect(title(page)).toHaveText(name);
  await expect(screen(page).getByRole('tab', { name: firstSegment })).toHaveAttribute('aria-selected', 'true');
  await screen(page).locator('ion-back-button').click();
  await expect(title(page)).toHaveText('Stable');
}

async function openDialog(page: Page, button: string, heading: string): Promise<Locator> {
  await shown(page).getByRole('button', { name: button }).click();
  const dialog = page.locator('ion-modal').filter({ hasText: heading });
  await expect(dialog.getByText(heading, { exact: true }).first()).toBeVisible();
  return dialog;
}

test.describe('health records', () => {
  test('adds a health record, finds it in the report, not in another range, and shows the owners', async ({ page }) => {
    const diagnosis = unique('Cough & cold');
    await openRecords(page, 'Health');
    await expectAccessible(page, 'the health form');

    await choose(page, 'Select Horse *', 'Storm');
    await type(page, 'Diagnosis', diagnosis);
    await choose(page, 'Medication *', 'Others');
    await expect(shown(page).getByLabel('Other Medication name*')).toBeVisible();
    await type(page, 'Other Medication name*', 'Arnica');
    await shown(page).getByRole('button', { name: 'Submit' }).click();
    await expect(toast(page, 'All fields are required')).toBeVisible();

    await type(page, 'Prognosis', 'Good');
    await type(page, 'Comments *', 'Rest two days');
    await shown(page).getByRole('button', { name: 'Submit' }).click();
    await expect(toast(page, 'Health added successfully')).toBeVisible();
    await expectFreshCopy(page, 'Health', 'Add Health');

    await screen(page).getByRole('button', { name: 'Health', exact: true }).click();
    await segment(page, 'Show Health');
    const empty = screen(page).locator('care-report .result .empty');
    await expect(empty).toBeVisible();
    await expectAccessible(page, 'the health report before a run');
    const result = await runReport(page, 'Storm');
    const row = result.locator('tbody tr', { hasText: diagnosis });
    await expect(row).toHaveText(/Others|Arnica/);
    await expect(result.locator('img.rating')).toHaveAttribute('src', 'assets/imgs/rating/rating5.png');
    await expect(result.locator('th')).toHaveText(['Date', 'Diagnosis', 'Medication']);
    await expectAccessible(page, 'the health report table');
    await page.screenshot({ path: 'test-results/care-health-report.png' });

    await runReport(page, 'Storm', PAST_YEAR);
    await expect(result).toHaveText('No Records Found');
    await expectAccessible(page, 'the health report without records');

    await shown(page).getByRole('button', { name: 'Owners' }).click();
    const owners = page.locator('ion-modal').filter({ hasText: 'Owner Names' });
    await expect(owners.locator('th')).toHaveText(['S no', 'Name', 'Share']);
    await expect(owners.locator('tbody tr').first()).toHaveText(/^1\s*\S+\s*\d+$/);
    await expect(owners.getByText('Please select horse')).toHaveCount(0);
    await expectAccessible(page, 'the owners table');
    await owners.getByRole('button', { name: 'Close' }).click();
    await expect(owners).toHaveCount(0);
  });

  test('the owners button before a horse is chosen asks for one; the health information type dialog', async ({ page }) => {
    await openRecords(page, 'Health');
    await segment(page, 'Show Health');
    await shown(page).getByRole('button', { name: 'Owners' }).click();
    const owners = page.locator('ion-modal').filter({ hasText: 'Owner Names' });
    await expect(owners.getByRole('cell', { name: 'Please select horse' })).toBeVisible();
    await owners.getByRole('button', { name: 'Close' }).click();

    await pickDate(page, 'To Date *');
    await expect(toast(page, 'All fields are required')).toBeVisible();
    await expect(screen(page).locator('care-report .result .empty')).toBeVisible();

    await segment(page, 'Add Health');
    const dialog = await openDialog(page, 'Add a health information type', 'Health Details');
    await expect(dialog.locator('ion-title')).toHaveText('Health Info');
    await expect(dialog.getByRole('img', { name: 'No picture chosen yet' })).toHaveAttribute('src', 'assets/imgs/defaulthorse.png');
    await expectAccessible(page, 'the health information type dialog');
    await page.screenshot({ path: 'test-results/care-health-type.png' });
    await dialog.getByLabel('Name *').fill(unique('Farrier check'));
    await dialog.getByLabel('Description *').fill('Shoes and hooves');
    await dialog.getByRole('button', { name: 'Submit' }).click();
    await expect(toast(page, 'Health added successfully')).toBeVisible();
    await expect(dialog).toHaveCount(0);
  });
});

test.describe('feed records', () => {
  test('adds a feed type with a picture, refuses the same name again, and offers it on the next visit', async ({ page }) => {
    const feedName = unique('Haylage');
    await openRecords(page, 'Feed');
    let dialog = await openDialog(page, 'Add a feed type', 'Feed Details');
    await expect(dialog.locator('ion-title')).toHaveText('Feed Types');
    await expectAccessible(page, 'the feed type dialog');

    await dialog.getByRole('button', { name: 'Choose a picture' }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Gallery' }).click();
    await (await chooser).setFiles('e2e/fixtures/horse.jpg');
    await expect(dialog.getByRole('img', { name: 'The chosen picture' })).toHaveAttribute('src', /^data:image\/jpeg;base64,/);
    await dialog.getByLabel('Name *').fill(feedName);
    await dialog.getByLabel('Description *').fill('Wrapped, wilted grass');
    await dialog.getByRole('button', { name: 'Submit' }).click();
    await expect(toast(page, 'Feed type added successfully')).toBeVisible();
    await expect(dialog).toHaveCount(0);

    // The same name again is refused: no toast, the dialog stays with its entries.
    dialog = await openDialog(page, 'Add a feed type', 'Feed Details');
    await dialog.getByLabel('Name *').fill(feedName);
    await dialog.getByLabel('Description *').fill('Again');
    const refused = page.waitForResponse('**/horsefeedinfo');
    await dialog.getByRole('button', { name: 'Submit' }).click();
    expect(await (await refused).json()).toMatchObject({ status: 0 });
    await expect(dialog.getByLabel('Name *')).toHaveValue(feedName);
    await dialog.getByRole('button', { name: 'Close' }).click();
    await expect(dialog).toHaveCount(0);

    // Not in this visit's picker, which loaded on opening; in the next one's.
    await screen(page).locator('ion-back-button').click();
    await screen(page).getByRole('button', { name: 'Feed', exact: true }).click();
    await choose(page, 'Feed Name *', feedName);
    await expect(shown(page).locator('ion-select[label="Feed Name *"]')).toHaveText(new RegExp(feedName));
  });

  test('adds a feed record and finds it in the report, not in another range', async ({ page }) => {
    const supplement = unique('Biotin');
    await openRecords(page, 'Feed');
    await choose(page, 'Select Horse *', 'Dusty');
    await choose(page, 'Feed Name *', 'Oats');
    await type(page, 'Left Over Feed *', 'A handful');
    await type(page, 'Supplements Name*', supplement);
    await type(page, 'Feed Quantity *', '4.5kg+1');
    await expect(shown(page).getByLabel('Feed Quantity *')).toHaveValue('4.5kg');
    await pickDate(page, 'Date *');
    await expectAccessible(page, 'the feed form');
    await page.screenshot({ path: 'test-results/care-feed-form.png' });
    await shown(page).getByRole('button', { name: 'Submit' }).click();
    await expect(toast(page, 'Feed added successfully')).toBeVisible();
    await expectFreshCopy(page, 'Feed', 'Add Feed');

    await screen(page).getByRole('button', { name: 'Feed', exact: true }).click();
    await segment(page, 'Feed Info');
    await pickDate(page, 'To Date *');
    await expect(toast(page, 'Please select all fields')).toBeVisible();
    const result = await runReport(page, 'Dusty');
    await expect(result.locator('tbody tr', { hasText: supplement })).toHaveText(/Oats\s*.*4\.5kg/);
    await expect(result.locator('th')).toHaveText(['Date', 'Feed Name', 'Supplement Name', 'Quantity']);
    await expect(result.locator('img.rating')).toHaveCount(0);
    await expectAccessible(page, 'the feed report table');

    await runReport(page, 'Dusty', PAST_YEAR);
    await expect(result).toHaveText('No Records Found');

    await shown(page).getByRole('button', { name: 'Owners' }).click();
    const owners = page.locator('ion-modal').filter({ hasText: 'Owner Names' });
    await expect(owners.locator('tbody tr').first()).toContainText('1');
    await owners.getByRole('button', { name: 'Close' }).click();
  });
});

test.describe('training records', () => {
  test('adds a training record with its rating and finds it in the report, not in another range', async ({ page }) => {
    const location = unique('Riverside & Co');
    await openRecords(page, 'Training');
    await choose(page, 'Select Horse *', 'Comet');
    await choose(page, 'Training Type *', 'Canter');
    await expect(shown(page).getByLabel('Training Distance *')).toBeVisible();
    await type(page, 'Training Distance *', '1600');
    await choose(page, 'Training Type *', 'Walk');
    await expect(shown(page).getByLabel('Training Distance *')).toHaveCount(0);
    await choose(page, 'Training Minutes *', '0');
    await pickDate(page, 'Start Date*');
    await pickDate(page, 'End Date *');
    await type(page, 'Race Location', location);
    await type(page, 'Comments *', 'Settled well');
    await shown(page).getByRole('radio', { name: '4 stars' }).click();

    // Race date and distance carry no star but are needed.
    await shown(page).getByRole('button', { name: 'Submit' }).click();
    await expect(toast(page, 'All fields are required')).toBeVisible();
    await pickDate(page, 'Race Date');
    await type(page, 'Race Distance', '1200m');
    await expect(shown(page).getByRole('radio', { name: '4 stars' })).toHaveAttribute('aria-checked', 'true');
    await expectAccessible(page, 'the training form');
    await page.screenshot({ path: 'test-results/care-training-form.png', fullPage: true });

    const sent = page.waitForRequest('**/traininginsertingdata');
    await shown(page).getByRole('button', { name: 'Submit' }).click();
    const body = new URLSearchParams((await sent).postData() ?? '');
    expect([body.get('type'), body.get('distance'), body.get('time'), body.get('performance')]).toEqual(['Walk', '1600', '00', '4']);
    await expect(toast(page, 'Training added successfully')).toBeVisible();
    await expectFreshCopy(page, 'Training', 'Add Training');

    await screen(page).getByRole('button', { name: 'Training', exact: true }).click();
    await segment(page, 'Training Info');
    const result = await runReport(page, 'Comet');
    await expect(result.locator('tbody tr', { hasText: location })).toHaveText(/Walk\s*.*1200m/);
    await expect(result.locator('th')).toHaveText(['Date', 'Training Type', 'Location', 'Distance']);
    await expectAccessible(page, 'the training report table');
    await page.screenshot({ path: 'test-results/care-training-report.png' });

    await runReport(page, 'Comet', PAST_YEAR);
    await expect(result).toHaveText('No Records Found');
  });

  test('the training type dialog and the owners of a horse', async ({ page }) => {
    await openRecords(page, 'Training');
    const dialog = await openDialog(page, 'Add a training type', 'Training Details');
    await expect(dialog.locator('ion-title')).toHaveText('Training Types');
    await expectAccessible(page, 'the training type dialog');
    await dialog.getByRole('button', { name: 'Close' }).click();
    await expect(dialog).toHaveCount(0);

    await segment(page, 'Training Info');
    await choose(page, 'Horse Name*', 'Maple');
    await shown(page).getByRole('button', { name: 'Owners' }).click();
    const owners = page.locator('ion-modal').filter({ hasText: 'Owner Names' });
    await expect(owners.locator('tbody tr')).not.toHaveCount(0);
    await expect(owners.locator('tbody tr').first()).toHaveText(/^1\s/);
    await expectAccessible(page, 'the training owners table');
  });
});
