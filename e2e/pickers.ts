import { expect, type Locator, type Page } from '@playwright/test';
import { expectAccessible } from './a11y';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

export const HORSE_JPG = 'e2e/fixtures/horse.jpg';

/** The open date sheet. */
export function dateSheet(page: Page): Locator {
  return page.locator('ion-modal.app-date-picker-sheet');
}

/** Opens a date field's wheels (the `app-date-picker` element) and waits until they show. */
export async function openDatePicker(page: Page, field: Locator): Promise<Locator> {
  await field.locator('input').click();
  const sheet = dateSheet(page);
  await expect(sheet.locator('ion-picker')).toBeVisible();
  return sheet;
}

/** Turns a date field's wheels to the date (YYYY-MM-DD) and taps "Done". */
export async function pickDate(page: Page, field: Locator, iso: string): Promise<void> {
  const [year, month, day] = iso.split('-').map(Number);
  const sheet = await openDatePicker(page, field);
  const wheels: [string, number, string][] = [
    ['Year', year, String(year)],
    ['Month', month, MONTHS[month - 1]],
    ['Day', day, String(day).padStart(2, '0')],
  ];
  for (const [name, value, text] of wheels) {
    const column = sheet.locator(`ion-picker-column[aria-label="${name}"]`);
    await column.locator('ion-picker-column-option', { hasText: new RegExp(`^\\s*${text}\\s*$`) }).click();
    await expect(column).toHaveJSProperty('value', value);
  }
  await sheet.getByRole('button', { name: 'Done' }).click();
  await expect(sheet).toHaveCount(0);
}

/**
 * Taps the picture area, chooses "Gallery" in the "Upload From" sheet and picks the file (a real
 * JPEG by default). With `scan`, the sheet gets its accessibility scan first.
 */
export async function pickPicture(page: Page, area: Locator, { file = HORSE_JPG, scan = false } = {}): Promise<void> {
  await area.click();
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet.getByRole('button', { name: 'Gallery' })).toBeVisible();
  await expect(sheet).toContainText('Upload From');
  if (scan) await expectAccessible(page, 'the Upload From sheet');
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: 'Gallery' }).click();
  await (await chooser).setFiles(file);
}

/**
 * Where an `ion-select` offers its entries (each a radio, in the action sheet too), and the button
 * that takes the one chosen where the tap alone does not.
 */
const CHOICES = {
  alert: { overlay: 'ion-alert', confirm: 'OK' },
  popover: { overlay: 'ion-popover', confirm: undefined },
  'action-sheet': { overlay: 'ion-action-sheet', confirm: undefined },
} as const;

/**
 * Opens the choice field (`ion-select`) labelled `label` within `scope`, taps `option` in whatever
 * the field opens (its alert, popover or action sheet; "OK" where there is one) and waits until it
 * has closed. A field opened before its list has arrived offers nothing yet, as a user would see:
 * it is closed and opened again. With `scan`, the open choice gets its accessibility scan.
 */
export async function chooseOption(scope: Locator, label: string, option: string, { scan = false } = {}): Promise<void> {
  const page = scope.page();
  const field = scope.locator(`ion-select[label="${label}"]`);
  const kind = await field.evaluate((el) => (el as HTMLElement & { interface?: string }).interface ?? 'alert');
  if (!(kind in CHOICES)) throw new Error(`the field "${label}" opens a ${kind}, which chooseOption does not know`);
  const { overlay, confirm } = CHOICES[kind as keyof typeof CHOICES];
  const open = page.locator(overlay);
  const entry = open.getByRole('radio', { name: option, exact: true });
  await expect(async () => {
    if ((await open.count()) > 0) {
      await page.keyboard.press('Escape');
      await expect(open).toHaveCount(0);
    }
    await field.click();
    await expect(entry).toBeVisible({ timeout: 2_000 });
  }).toPass();
  if (scan) await expectAccessible(page, `the ${label} picker`);
  await entry.click();
  if (confirm) await open.getByRole('button', { name: confirm }).click();
  await expect(open).toHaveCount(0);
}
