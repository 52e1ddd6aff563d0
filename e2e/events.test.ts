/*
 * Drives the Events screen as a trainer: one test adds five events and reads them back from the
 * today table and the date-range table, the other checks the prompts for missing input and the
 * empty range. The helpers look things up on the screen on top, and addEvent ends with the list
 * face showing again, so it can run in a loop. Both tests write to or read from the same service,
 * so they keep apart by using far-off years of their own.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { expectAccessible } from './a11y';
import { expectAppFocusColours, expectSubmitShape, openTrainerScreen, screen, test, toast } from './app';
import { chooseOption, openDatePicker, pickDate } from './pickers';

const two = (n: number) => String(n).padStart(2, '0');

const openEvents = (page: Page) => openTrainerScreen(page, 'Events');

function segment(page: Page, name: string): Locator {
  return screen(page).locator('ion-segment-button', { hasText: name });
}

/**
 * The label is matched as a substring with its spacing as the app writes it: "From Date*" has no
 * space before the star, "To Date *" has one.
 */
function dateField(page: Page, label: string): Locator {
  return screen(page).locator('app-date-picker', { hasText: label });
}

/** Opens a date field's wheels and closes them as they opened, by "Done" or by "Cancel". */
async function closeDatePicker(page: Page, label: string, button: 'Done' | 'Cancel', scan = false): Promise<void> {
  const sheet = await openDatePicker(page, dateField(page, label));
  if (scan) await expectAccessible(page, `the ${label} wheels`);
  await sheet.getByRole('button', { name: button }).click();
  // Waits until the sheet has left the page, so that the caller's next click does not land on it.
  await expect(sheet).toHaveCount(0);
}

function rows(page: Page, table: string): Locator {
  return screen(page).locator(`table.${table} tbody tr`);
}

/**
 * The kind is the picker's option text, which can differ from the table's: "Racing" is listed as
 * "Race" and "Horse Shoes" as "Horse Shoe". The keys of extras are field labels.
 */
interface NewEvent {
  kind: string;
  horse: string;
  /** YYYY-MM-DD; none for today, where the wheels open. */
  date?: string;
  address: string;
  extras: Record<string, string>;
}

async function addEvent(page: Page, e: NewEvent): Promise<void> {
  await segment(page, 'Add Event').click();
  // The kind comes before the extras, because it decides which extra fields the form has.
  await chooseOption(screen(page), 'Event Type *', e.kind);
  await chooseOption(screen(page), 'Horse Name *', e.horse);
  if (e.date) await pickDate(page, dateField(page, 'Event Date *'), e.date);
  else await closeDatePicker(page, 'Event Date *', 'Done');
  await screen(page).getByLabel('Address *').fill(e.address);
  for (const [label, value] of Object.entries(e.extras)) await screen(page).getByLabel(label).fill(value);
  await screen(page).getByRole('button', { name: 'Submit' }).click();
  // The waits from here on keep a following addEvent from working on the copy that is being
  // replaced: first the toast, then the list face, then a stack of just two pages.
  await expect(toast(page, 'Event added successfully')).toBeVisible();
  // The fresh copy opens on "Show Events".
  await expect(segment(page, 'Show Events')).toHaveClass(/segment-button-checked/);
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(2);
}

test.describe('events', () => {
  test('an event of each kind: today\'s in the today table, the others in their date range', async ({ page }) => {
    test.setTimeout(150_000);
    await openEvents(page);
    const now = new Date();
    // getMonth counts from 0, hence the + 1: the 2nd of March has month index 2 and gives "02-03-"
    // and the year.
    const today = `${two(now.getDate())}-${two(now.getMonth() + 1)}-${now.getFullYear()}`;
    await expect(screen(page).locator('table.today th')).toHaveText(['Horse Name', today]);
    await expectAccessible(page, 'the events screen');

    // A year of this file's own, so the range holds these events and no others.
    const year = now.getFullYear() + 8;
    // The four dated events all lie in March, one week apart. Maple has both a dated event and
    // today's, so a range that let today's through would show up in the last check on the cells.
    const events: NewEvent[] = [
      { kind: 'Racing', horse: 'Storm', date: `${year}-03-02`, address: 'Riverside & track', extras: {} },
      {
        kind: 'Health',
        horse: 'Comet',
        date: `${year}-03-09`,
        address: 'Stable yard',
        extras: { 'Doctor Name *': 'Dr Hale', 'Diseases *': 'Vaccination' },
      },
      {
        kind: 'Training',
        horse: 'Dusty',
        date: `${year}-03-16`,
        address: 'Hill gallops',
        extras: { 'Trainer Name *': 'Tara', 'Trainer Type *': 'Head' },
      },
      { kind: 'Horse Shoes', horse: 'Maple', date: `${year}-03-23`, address: 'Forge', extras: { 'Horse Shoe *': 'Front pair' } },
      // Today, so the today table labels it.
      { kind: 'Feed', horse: 'Maple', address: 'Paddock', extras: { 'Feed Name *': 'Oats', 'Supplement *': 'Biotin' } },
    ];
    for (const e of events) await addEvent(page, e);

    // The anchored patterns want a cell that is exactly "Maple" or "Feed", not one that merely
    // contains the word.
    const maple = rows(page, 'today').filter({ has: page.locator('td', { hasText: /^Maple$/ }) });
    await expect(maple.filter({ has: page.locator('td', { hasText: /^Feed$/ }) }).first()).toBeVisible();

    await pickDate(page, dateField(page, 'From Date*'), `${year}-03-01`);
    await pickDate(page, dateField(page, 'To Date *'), `${year}-03-31`);
    // evaluateAll does not wait for rows, so the first one must be there before the cells are
    // read.
    await expect(rows(page, 'range-table').first()).toBeVisible();
    await expect(screen(page).locator('table.range-table th')).toHaveText(['Horse Name', 'Events', 'Event Dates']);
    const cells = await rows(page, 'range-table').evaluateAll((trs) =>
      trs.map((tr) => Array.from(tr.querySelectorAll('td'), (td) => td.textContent?.trim())),
    );
    // The picker took YYYY-MM-DD and the table shows DD-MM-YYYY, so day 02 of month 03 reads
    // "02-03-". The rows may come in any order.
    for (const row of [
      ['Storm', 'Race', `02-03-${year}`],
      ['Comet', 'Health', `09-03-${year}`],
      ['Dusty', 'Training', `16-03-${year}`],
      ['Maple', 'Horse Shoe', `23-03-${year}`],
    ]) {
      expect(cells).toContainEqual(row);
    }
    // Only events of the range; today's is not among them.
    expect(cells.filter(([, , date]) => !date?.endsWith(`-03-${year}`))).toEqual([]);
    // The range table takes the place of the today table.
    await expect(screen(page).locator('table.today')).toHaveCount(0);
    await expectAccessible(page, 'the events of a date range');
  });

  test('asks for what is missing, and a range without events shows "No data found"', async ({ page }) => {
    await openEvents(page);
    // Closing the wheels by "Cancel" leaves both ends of the range unset, and the screen asks for
    // them.
    await closeDatePicker(page, 'To Date *', 'Cancel', true);
    await expect(toast(page, 'Select fromdate and todate')).toBeVisible();

    await segment(page, 'Add Event').click();
    await screen(page).getByRole('button', { name: 'Submit' }).click();
    await expect(toast(page, 'Please select event type')).toBeVisible();

    await chooseOption(screen(page), 'Event Type *', 'Health', { scan: true });
    await expect(screen(page).getByLabel('Doctor Name *')).toBeVisible();
    await expectAccessible(page, 'the add-event form');
    await expectAppFocusColours(screen(page).locator('ion-input', { has: page.getByLabel('Doctor Name *') }));
    await expectSubmitShape(screen(page).getByRole('button', { name: 'Submit' }));
    // The date field's label floats as its neighbours' do, and it shows the format it takes.
    const eventDate = dateField(page, 'Event Date *').locator('ion-input');
    await expect(eventDate).toHaveClass(/input-label-placement-floating/);
    await expect(eventDate.getByText('DD-MM-YYYY', { exact: true })).toBeVisible();
    // Typed key by key, the 16 characters stop at the field's limit of 10, which leaves "Dr
    // Hale-Sm".
    await screen(page).getByLabel('Doctor Name *').pressSequentially('Dr Hale-Smithson');
    await expect(screen(page).getByLabel('Doctor Name *')).toHaveValue('Dr Hale-Sm');
    await screen(page).getByRole('button', { name: 'Submit' }).click();
    await expect(toast(page, 'All fields are required')).toBeVisible();

    await chooseOption(screen(page), 'Event Type *', 'Training');
    // Choosing another kind takes the former kind's fields out of the form.
    await expect(screen(page).getByLabel('Doctor Name *')).toHaveCount(0);
    await screen(page).getByLabel('Trainer Name *').fill('Tara');
    await screen(page).getByRole('button', { name: 'Submit' }).click();
    await expect(toast(page, 'All fiedls are required')).toBeVisible();

    await segment(page, 'Show Events').click();
    // One year past the year the other test fills, so this range stays empty on a shared service.
    const year = new Date().getFullYear() + 9;
    await pickDate(page, dateField(page, 'From Date*'), `${year}-01-01`);
    await pickDate(page, dateField(page, 'To Date *'), `${year}-01-02`);
    await expect(screen(page).getByText('No data found', { exact: true })).toBeVisible();
    await expect(screen(page).locator('table')).toHaveCount(0);
  });
});
