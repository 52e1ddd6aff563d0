/*
 * Drives the Health, Feed and Training screens as the trainer. Each test logs in through
 * openRecords; the journeys that add a record then submit the form, return home from the fresh
 * copy, open the screen again and look for their own row in the report, first for today and then
 * for a range that must be empty. The helpers reach fields through shown, so a label is looked for
 * only in the visible segment. Rows are found by texts from unique, since other tests write to the
 * same service.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { expectAccessible } from './a11y';
import { expectSubmitShape, logIn, openApp, screen, title, toast, test } from './app';
import { chooseOption, openDatePicker, pickDate, pickPicture } from './pickers';
import { TRAINER_MOBILE } from './service';

// The service is shared with the other test files: every name here is unique and no test counts rows.
// Long journeys through several screens, each scanned, on a machine shared with other runs.
test.describe.configure({ timeout: 90_000 });

/**
 * The clock in base 36 plus a random number below 10000 keeps names apart even when two tests
 * start in the same millisecond. It adds only letters and digits, so the result can go into a
 * regular expression unescaped if the prefix can.
 */
const unique = (what: string) => `${what} ${Date.now().toString(36)}${Math.floor(Math.random() * 1e4)}`;
/**
 * Uses the local calendar day, where toISOString would give the UTC one and could be a day off
 * near midnight. Months count from 0, hence the + 1: 5 March 2024 gives 2024-03-05.
 */
const day = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
/**
 * Taken once when the file loads, so the date put into a form and the range of the report that
 * looks for it are the same day.
 */
const TODAY = day(new Date());
// A range that holds none of the demo stable's records nor any a test adds.
const LONG_AGO = `${new Date().getFullYear() - 5}-01-15`;

async function openRecords(page: Page, name: 'Health' | 'Feed' | 'Training'): Promise<void> {
  await openApp(page);
  await logIn(page, 'Trainer', TRAINER_MOBILE);
  await expect(title(page)).toHaveText('Stable');
  // The exact name keeps the match from widening to a button that merely contains the word, such
  // as one for adding a feed type.
  await screen(page).getByRole('button', { name, exact: true }).click();
  await expect(title(page)).toHaveText(name);
}

/** What the top screen shows, leaving out the segment that is hidden. */
const shown = (page: Page): Locator => screen(page).locator('ion-content > div:not([hidden])');

/** Sets a date field of the shown segment, found by its label. The wheels open at today when empty. */
async function setDate(page: Page, label: string, date = TODAY): Promise<void> {
  // The label must match exactly: a loose match for "Date *" would also accept "To Date *".
  const field = shown(page).locator('app-date-picker').filter({ has: page.getByText(label, { exact: true }) });
  // The input shows the day first, so 2024-03-05 reads 05-03-2024 and the parts are reversed to
  // compare. If today is wanted and the field is empty or already holds today, the wheels stand
  // right and "Done" is enough; otherwise pickDate has to set them.
  if (date === TODAY && ['', TODAY.split('-').reverse().join('-')].includes(await field.locator('input').inputValue())) {
    const sheet = await openDatePicker(page, field);
    await sheet.getByRole('button', { name: 'Done' }).click();
    await expect(sheet).toHaveCount(0);
  } else {
    await pickDate(page, field, date);
  }
  // Checked after either way of setting the date, so a wheel that stopped on the wrong day fails
  // here and not later as a missing report row.
  await expect(field.locator('input')).toHaveValue(date.split('-').reverse().join('-'));
}

/** The scan, once the toasts have gone: one that is fading in or out reads as too faint. */
async function scan(page: Page, what: string): Promise<void> {
  await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 10_000 });
  await expectAccessible(page, what);
}

async function type(page: Page, label: string, text: string): Promise<void> {
  await shown(page).getByLabel(label, { exact: true }).fill(text);
}

async function segment(page: Page, name: string): Promise<void> {
  // The segment button's own element takes the tap, not the tab inside it.
  await screen(page).locator('ion-segment-button', { hasText: name }).click();
}

/** The report segment: the horse, then both dates; closing "To Date *" runs the report. */
async function runReport(page: Page, horse: string, date = TODAY): Promise<Locator> {
  await chooseOption(shown(page), 'Horse Name*', horse);
  await setDate(page, 'From Date*', date);
  // Has to be the last of the three, since closing this picker starts the run with whatever the
  // other two fields hold.
  await setDate(page, 'To Date *', date);
  // What was chosen reads in the text colour, not in the card's grey.
  const chosen = screen(page).locator('care-report .range');
  for (const value of [chosen.locator('ion-select .select-text'), chosen.locator('app-date-picker input').first()]) {
    // Takes red, green and blue out of the computed colour and drops any alpha value. The largest
    // channel must stay below 60: rgb(34, 34, 34) passes, while a grey of rgb(115, 115, 115)
    // fails.
    const channels = (await value.evaluate((el) => getComputedStyle(el).color)).match(/\d+/g)!.slice(0, 3).map(Number);
    expect(Math.max(...channels), 'a dark text colour').toBeLessThan(60);
  }
  // The locator is looked up again at each use, so a caller can keep the one from its first run
  // and read later reports through it.
  return screen(page).locator('care-report .result');
}

/** After a successful add: the fresh copy sits right above the home screen, and its back arrow goes home. */
async function expectFreshCopy(page: Page, name: string, firstSegment: string): Promise<void> {
  // Home and the copy make two pages; a filled form still lying beneath the copy would make three.
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(2);
  await expect(title(page)).toHaveText(name);
  await expect(screen(page).getByRole('tab', { name: firstSegment })).toHaveAttribute('aria-selected', 'true');
  await screen(page).locator('ion-back-button').click();
  await expect(title(page)).toHaveText('Stable');
}

async function openDialog(page: Page, button: string, heading: string): Promise<Locator> {
  await shown(page).getByRole('button', { name: button }).click();
  const dialog = page.locator('ion-modal').filter({ hasText: heading });
  // The heading may match more than one element in the dialog, and a visibility check on several
  // matches is an error, hence the first.
  await expect(dialog.getByText(heading, { exact: true }).first()).toBeVisible();
  return dialog;
}

/** The owners dialog shows exactly these owners, numbered from 1, with their shares and the total. */
async function expectOwners(owners: Locator, expected: [name: string, share: number][]): Promise<void> {
  // The row count comes first, because the loop looks only at the expected rows and would not
  // notice an extra one.
  await expect(owners.locator('tbody tr')).toHaveCount(expected.length);
  for (const [i, [name, share]] of expected.entries()) {
    await expect(owners.locator('tbody tr').nth(i).locator('td')).toHaveText([String(i + 1), name, String(share)]);
  }
  // The total is worked out from the expected shares: 60 and 40 give "Shares: 100 of 100 %".
  const total = expected.reduce((sum, [, share]) => sum + share, 0);
  await expect(owners.locator('tfoot')).toHaveText(`Shares: ${total} of 100 %`);
}

test.describe('health records', () => {
  test('adds a health record, finds it in the report, not in another range, and shows the owners', async ({ page }) => {
    const diagnosis = unique('Cough & cold');
    await openRecords(page, 'Health');
    await scan(page, 'the health form');

    await chooseOption(shown(page), 'Select Horse *', 'Storm');
    await type(page, 'Diagnosis', diagnosis);
    // "Others" brings up a field for the medication's own name, and it is that name, Arnica, which
    // the report must show later.
    await chooseOption(shown(page), 'Medication *', 'Others');
    await expect(shown(page).getByLabel('Other Medication name*')).toBeVisible();
    await type(page, 'Other Medication name*', 'Arnica');
    // Prognosis and comments are still empty, so this tap is refused; the entries made so far stay
    // and only the two missing ones are added before the next try.
    await shown(page).getByRole('button', { name: 'Submit' }).click();
    await expect(toast(page, 'All fields are required')).toBeVisible();

    await type(page, 'Prognosis', 'Good');
    await type(page, 'Comments *', 'Rest two days');
    // A second tap while the add is outstanding sends nothing: one record, one fresh copy.
    await shown(page).getByRole('button', { name: 'Submit' }).dblclick();
    await expect(toast(page, 'Health added successfully')).toBeVisible();
    await expectFreshCopy(page, 'Health', 'Add Health');

    await screen(page).getByRole('button', { name: 'Health', exact: true }).click();
    await segment(page, 'Show Health');
    const empty = screen(page).locator('care-report .result .empty');
    await expect(empty).toBeVisible();
    await scan(page, 'the health report before a run');
    const result = await runReport(page, 'Storm');
    // Filtering by the unique diagnosis leaves out records of other tests. The count of one below
    // also shows that the double tap stored a single record.
    const row = result.locator('tbody tr', { hasText: diagnosis });
    await expect(row).toHaveText(/Arnica/);
    await expect(row).toHaveCount(1);
    // The attribute check accepts exactly one match, so the rating picture stands once for the
    // whole report and not once per row.
    await expect(result.locator('img.rating')).toHaveAttribute('src', 'assets/imgs/rating/rating5.png');
    await expect(result.locator('th')).toHaveText(['Date', 'Diagnosis', 'Medication']);
    await scan(page, 'the health report table');

    // The returned locator is not needed: result finds the new content in the same place.
    await runReport(page, 'Storm', LONG_AGO);
    await expect(result).toHaveText('No Records Found');
    await scan(page, 'the health report without records');

    await shown(page).getByRole('button', { name: 'Owners' }).click();
    const owners = page.locator('ion-modal').filter({ hasText: 'Owner Names' });
    await expect(owners.locator('th')).toHaveText(['S no', 'Name', 'Share']);
    // The demo horses' owners, whom no test changes.
    await expectOwners(owners, [['Anna', 60], ['Ben', 40]]);
    // The counterpart of the next test: with a horse chosen in the report, the request to choose
    // one must not appear.
    await expect(owners.getByText('Please select horse')).toHaveCount(0);
    await scan(page, 'the owners table');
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

    // Horse and from-date are still empty. Closing the to-date tries to run the report all the
    // same, is refused, and leaves the area as it was before any run.
    await setDate(page, 'To Date *');
    await expect(toast(page, 'All fields are required')).toBeVisible();
    await expect(screen(page).locator('care-report .result .empty')).toBeVisible();

    // The button for a new type belongs to the add segment, and openDialog searches only the
    // segment that is shown.
    await segment(page, 'Add Health');
    const dialog = await openDialog(page, 'Add a health information type', 'Health Details');
    await expect(dialog.locator('ion-title')).toHaveText('Health Info');
    await expect(dialog.getByRole('img', { name: 'No picture chosen yet' })).toHaveAttribute('src', 'assets/imgs/defaulthorse.png');
    // No empty bar under the form, and the Submit of every other form.
    await expect(dialog.locator('ion-footer')).toHaveCount(0);
    await expectSubmitShape(dialog.getByRole('button', { name: 'Submit' }));
    await scan(page, 'the health information type dialog');
    await dialog.getByLabel('Name *').fill(unique('Farrier check'));
    await dialog.getByLabel('Description *').fill('Shoes and hooves');
    await dialog.getByRole('button', { name: 'Submit' }).click();
    await expect(toast(page, 'Health added successfully')).toBeVisible();
    // Adding a health record shows the same message, so the closed dialog is what tells that this
    // one was dealt with.
    await expect(dialog).toHaveCount(0);
  });
});

test.describe('feed records', () => {
  test('adds a feed type with a picture, offers it at once keeping the form, and refuses the same name again with the reason', async ({ page }) => {
    const feedName = unique('Haylage');
    await openRecords(page, 'Feed');
    // Horse and left-over feed are filled before the dialog opens, so that the checks further down
    // can tell whether adding a type resets the form.
    await chooseOption(shown(page), 'Select Horse *', 'Dusty');
    await type(page, 'Left Over Feed *', 'A handful');
    let dialog = await openDialog(page, 'Add a feed type', 'Feed Details');
    await expect(dialog.locator('ion-title')).toHaveText('Feed Types');
    await scan(page, 'the feed type dialog');

    await pickPicture(page, dialog.getByRole('button', { name: 'Choose a picture' }));
    // The chosen picture replaces the placeholder as a JPEG data URL held in the page, before
    // anything is submitted.
    await expect(dialog.getByRole('img', { name: 'The chosen picture' })).toHaveAttribute('src', /^data:image\/jpeg;base64,/);
    await dialog.getByLabel('Name *').fill(feedName);
    await dialog.getByLabel('Description *').fill('Wrapped, wilted grass');
    await dialog.getByRole('button', { name: 'Submit' }).click();
    await expect(toast(page, 'Feed type added successfully')).toBeVisible();
    await expect(dialog).toHaveCount(0);

    // Offered at once by this visit's picker; what the form held stays.
    await chooseOption(shown(page), 'Feed Name *', feedName);
    // A pattern is used because the picker's text may hold more than the chosen value; a plain
    // string would have to equal all of it.
    await expect(shown(page).locator('ion-select[label="Feed Name *"]')).toHaveText(new RegExp(feedName));
    await expect(shown(page).locator('ion-select[label="Select Horse *"]')).toHaveText(/Dusty/);
    await expect(shown(page).getByLabel('Left Over Feed *', { exact: true })).toHaveValue('A handful');

    // The same name again is refused with the service's reason; the dialog stays with its entries.
    dialog = await openDialog(page, 'Add a feed type', 'Feed Details');
    await dialog.getByLabel('Name *').fill(feedName);
    await dialog.getByLabel('Description *').fill('Again');
    // Starts waiting before the tap and is awaited after it; a wait begun afterwards could miss a
    // quick reply.
    const refused = page.waitForResponse('**/horsefeedinfo');
    await dialog.getByRole('button', { name: 'Submit' }).click();
    // The refusal is a status of 0 in the reply's body. The test declares no console errors, so a
    // 4xx answer, which the browser logs as an error, would fail it.
    expect(await (await refused).json()).toMatchObject({ status: 0 });
    await expect(toast(page, `A Feed type named ${feedName} exists already`)).toBeVisible();
    await expect(dialog.getByLabel('Name *')).toHaveValue(feedName);
    await expect(dialog.getByLabel('Description *')).toHaveValue('Again');
    await dialog.getByRole('button', { name: 'Close' }).click();
    await expect(dialog).toHaveCount(0);
  });

  test('adds a feed record and finds it in the report, not in another range', async ({ page }) => {
    const supplement = unique('Biotin');
    await openRecords(page, 'Feed');
    await chooseOption(shown(page), 'Select Horse *', 'Dusty');
    await chooseOption(shown(page), 'Feed Name *', 'Oats');
    await type(page, 'Left Over Feed *', 'A handful');
    await type(page, 'Supplements Name*', supplement);
    // Of the seven characters the field keeps the first five, 4.5kg, and the report row below must
    // show that same quantity.
    await type(page, 'Feed Quantity *', '4.5kg+1');
    await expect(shown(page).getByLabel('Feed Quantity *')).toHaveValue('4.5kg');
    await setDate(page, 'Date *');
    await scan(page, 'the feed form');
    await shown(page).getByRole('button', { name: 'Submit' }).click();
    await expect(toast(page, 'Feed added successfully')).toBeVisible();
    await expectFreshCopy(page, 'Feed', 'Add Feed');

    await screen(page).getByRole('button', { name: 'Feed', exact: true }).click();
    await segment(page, 'Feed Info');
    // With horse and from-date empty, the run is refused in this screen's own words, which differ
    // from those of the health report.
    await setDate(page, 'To Date *');
    await expect(toast(page, 'Please select all fields')).toBeVisible();
    const result = await runReport(page, 'Dusty');
    await expect(result.locator('tbody tr', { hasText: supplement })).toHaveText(/Oats\s*.*4\.5kg/);
    await expect(result.locator('th')).toHaveText(['Date', 'Feed Name', 'Supplement Name', 'Quantity']);
    // Unlike the health report, this one carries no rating picture.
    await expect(result.locator('img.rating')).toHaveCount(0);
    await scan(page, 'the feed report table');

    await runReport(page, 'Dusty', LONG_AGO);
    await expect(result).toHaveText('No Records Found');

    // "Cancel" on the to-date closes its wheels too, and runs the report again for the same choices.
    const again = page.waitForRequest('**/getfeedresult');
    const toDate = shown(page).locator('app-date-picker').filter({ has: page.getByText('To Date *', { exact: true }) });
    await (await openDatePicker(page, toDate)).getByRole('button', { name: 'Cancel' }).click();
    // The request carries the date year first although the field shows it day first. "Cancel" must
    // leave the earlier choice in place, so the old to-date is sent again.
    expect(new URLSearchParams((await again).postData() ?? '').get('todate')).toBe(LONG_AGO);

    await shown(page).getByRole('button', { name: 'Owners' }).click();
    const owners = page.locator('ion-modal').filter({ hasText: 'Owner Names' });
    await expectOwners(owners, [['Anna', 100]]);
    await owners.getByRole('button', { name: 'Close' }).click();
  });
});

test.describe('training records', () => {
  test('adds a training record with its rating and finds it in the report, not in another range', async ({ page }) => {
    // An ampersand separates the fields of a form body, so the full text comes back in the report
    // only if it was encoded on the way out.
    const location = unique('Riverside & Co');
    await openRecords(page, 'Training');
    await chooseOption(shown(page), 'Select Horse *', 'Comet');
    await chooseOption(shown(page), 'Training Type *', 'Canter');
    await expect(shown(page).getByLabel('Training Distance *')).toBeVisible();
    // Filled while "Canter" shows the field. The change to "Walk" then removes it from view, but
    // the form keeps the 1600 and still sends it.
    await type(page, 'Training Distance *', '1600');
    await chooseOption(shown(page), 'Training Type *', 'Walk');
    await expect(shown(page).getByLabel('Training Distance *')).toHaveCount(0);
    await chooseOption(shown(page), 'Training Minutes *', '0');
    await setDate(page, 'Start Date*');
    await setDate(page, 'End Date *');
    await type(page, 'Race Location', location);
    await type(page, 'Comments *', 'Settled well');
    await shown(page).getByRole('radio', { name: '4 stars' }).click();

    // Race date and distance carry no star but are needed.
    await shown(page).getByRole('button', { name: 'Submit' }).click();
    await expect(toast(page, 'All fields are required')).toBeVisible();
    await setDate(page, 'Race Date');
    await type(page, 'Race Distance', '1200m');
    // The refused submit must not reset the rating, which is not part of what was missing.
    await expect(shown(page).getByRole('radio', { name: '4 stars' })).toHaveAttribute('aria-checked', 'true');
    await scan(page, 'the training form');

    const sent = page.waitForRequest('**/traininginsertingdata');
    await shown(page).getByRole('button', { name: 'Submit' }).click();
    const body = new URLSearchParams((await sent).postData() ?? '');
    // Traces the choices into the request: type Walk, the distance typed under "Canter", the
    // minutes chosen as 0 but sent as 00, and the four stars as performance 4.
    expect([body.get('type'), body.get('distance'), body.get('time'), body.get('performance')]).toEqual(['Walk', '1600', '00', '4']);
    await expect(toast(page, 'Training added successfully')).toBeVisible();
    await expectFreshCopy(page, 'Training', 'Add Training');

    await screen(page).getByRole('button', { name: 'Training', exact: true }).click();
    await segment(page, 'Training Info');
    const result = await runReport(page, 'Comet');
    // The distance in the report is that of the race, 1200m, not the training distance of 1600
    // sent in the same request.
    await expect(result.locator('tbody tr', { hasText: location })).toHaveText(/Walk\s*.*1200m/);
    await expect(result.locator('th')).toHaveText(['Date', 'Training Type', 'Location', 'Distance']);
    await scan(page, 'the training report table');

    await runReport(page, 'Comet', LONG_AGO);
    await expect(result).toHaveText('No Records Found');
  });

  test('the training type dialog and the owners of a horse', async ({ page }) => {
    await openRecords(page, 'Training');
    const dialog = await openDialog(page, 'Add a training type', 'Training Details');
    await expect(dialog.locator('ion-title')).toHaveText('Training Types');
    await scan(page, 'the training type dialog');
    await dialog.getByRole('button', { name: 'Close' }).click();
    await expect(dialog).toHaveCount(0);

    await segment(page, 'Training Info');
    // The owners need only a horse: no dates are set here and no report is run before the dialog
    // opens.
    await chooseOption(shown(page), 'Horse Name*', 'Maple');
    await shown(page).getByRole('button', { name: 'Owners' }).click();
    const owners = page.locator('ion-modal').filter({ hasText: 'Owner Names' });
    await expectOwners(owners, [['Anna', 50], ['Ben', 50]]);
    await scan(page, 'the training owners table');
  });
});
