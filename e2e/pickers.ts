import { expect, type Locator, type Page } from '@playwright/test';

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

/** Taps the picture area, chooses "Gallery" and picks the file (a real JPEG by default). */
export async function pickPicture(page: Page, area: Locator, file = HORSE_JPG): Promise<void> {
  await area.click();
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet.getByRole('button', { name: 'Gallery' })).toBeVisible();
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: 'Gallery' }).click();
  await (await chooser).setFiles(file);
}
