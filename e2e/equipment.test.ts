/*
 * Takes the equipment screen through its slides, its add form and its stock table with the dialog
 * that changes a quantity. The first and third tests store real items without asking for a service
 * of their own, so they use fresh names and find their items by name. The second test answers the
 * list request itself with 40 made-up items, to check the layout of a long slide show.
 */
import { expect, type Page } from '@playwright/test';
import { expectAccessible } from './a11y';
import { expectAppFocusColours, expectSubmitShape, openTrainerScreen, screen, test, toast } from './app';
import { pickPicture } from './pickers';

/** A name no other test uses, within the form's 10 characters. */
const uniqueName = () => `Eq${Date.now().toString(36).slice(-5)}${Math.floor(Math.random() * 36).toString(36)}`;

const openEquipment = (page: Page) => openTrainerScreen(page, 'Equipment');

function segment(page: Page, name: string) {
  return screen(page).locator('ion-segment-button', { hasText: name });
}

function stockRows(page: Page) {
  return screen(page).locator('table.stock tbody tr');
}

test.describe('equipment', () => {
  test('adds an item with a picture, shows it in the slides and the stock, finds it and changes its quantity', async ({ page }) => {
    // The name has 8 characters: "Eq", five base-36 digits of the time and a random one. The five
    // digits come round again after 36^5 milliseconds, about 16.8 hours, and the random one tells
    // apart most names made in the same millisecond.
    const name = uniqueName();
    await openEquipment(page);
    await expect(screen(page).locator('swiper-slide').first()).toBeVisible();
    await expectAccessible(page, 'the equipment slides');

    await segment(page, 'Add Equip..').click();
    await expect(screen(page).getByText('Tap on the above image to change your picture.')).toBeVisible();
    await expectAccessible(page, 'the add-equipment form');
    await expectAppFocusColours(screen(page).locator('ion-input', { has: page.getByLabel('Name *') }));
    await expectSubmitShape(screen(page).getByRole('button', { name: 'Submit' }));
    // The shared picture sheet gets its scan here, where a screen first shows it.
    await pickPicture(page, screen(page).getByRole('button', { name: 'Choose a picture' }), { scan: true });
    // The preview is shown from data held in the page, before the form is submitted.
    await expect(screen(page).locator('img.chosen')).toHaveAttribute('src', /^data:image\/jpeg;base64,/);

    await screen(page).getByLabel('Name *').fill(name);
    await screen(page).getByLabel('Description *').fill('Felt pad');
    await screen(page).getByLabel('Quantity *').fill('3');
    await screen(page).getByRole('button', { name: 'Submit' }).click();
    await expect(toast(page, 'Equipment added successfully')).toBeVisible();

    // The fresh copy: on its first segment, with the new item among the slides, its picture loaded.
    await expect(segment(page, 'Equipments')).toHaveClass(/segment-button-checked/);
    const slide = screen(page).locator('swiper-slide', { has: page.getByText(name, { exact: true }) });
    // Exactly one slide means the item was stored and listed once. These checks ask for presence,
    // not for being in view, because the slide may lie on a later page until its dot is clicked.
    await expect(slide).toHaveCount(1);
    await expect(slide.getByText('Felt pad')).toHaveCount(1);
    // An image that failed to load also reports complete, so the width is needed to tell that a
    // picture was really decoded. Loading takes time, hence the poll.
    await expect
      .poll(() => slide.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
      .toBe(true);
    // The slide's place among its siblings, counted from 0, picks its dot below: the fourth slide
    // has index 3 and belongs to dots.nth(3). It is read once without retries, so the slide must
    // already be there, as the checks above ensure. The name is passed in as an argument because
    // the function runs in the browser, where the test's variables do not exist.
    const index = await screen(page)
      .locator('swiper-slide')
      .evaluateAll((slides, wanted) => slides.findIndex((s) => s.textContent?.includes(wanted as string)), name);
    // One page dot per slide: a slide show measured before its screen stood shows fewer, and
    // pages that straddle two slides.
    const dots = screen(page).locator('swiper-container').getByRole('button', { name: /^Show item \d+$/ });
    await expect(dots).toHaveCount(await screen(page).locator('swiper-slide').count());
    await dots.nth(index).click();
    // The slide change has ended once the slide is the active one and its dot is lit.
    await expect(dots.nth(index)).toHaveClass(/swiper-pagination-bullet-active/);
    await expect(slide).toHaveClass(/swiper-slide-active/);
    await expect(slide).toBeInViewport({ ratio: 0.9 });

    // The back arrow leads home: the old copy is gone from the stack.
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(2);

    await segment(page, 'Equip.. Info').click();
    await expect(stockRows(page).first()).toBeVisible();
    await expectAccessible(page, 'the equipment stock');
    // The name has lower-case letters, so searching for it in capitals shows that case does not
    // matter.
    await screen(page).locator('ion-searchbar input').fill(name.toUpperCase());
    await expect(stockRows(page)).toHaveCount(1);
    // The list asks for exactly four cells in this order. The first is 1 because the search left a
    // single row, and the last has no text of its own.
    await expect(stockRows(page).locator('td')).toHaveText(['1', name, '3', '']);

    await stockRows(page).getByRole('button', { name: `Edit ${name}` }).click();
    const dialog = page.locator('ion-modal');
    await expect(dialog.locator('ion-title')).toHaveText('Edit Equipment');
    await expect(dialog.getByLabel('Name *')).toHaveValue(name);
    // The dialog shows the name but locks it; the quantity is what can be changed here.
    await expect(dialog.getByLabel('Name *')).toBeDisabled();
    await expect(dialog.getByLabel('Quantity *')).toHaveValue('3');
    await expectAccessible(page, 'the edit-equipment dialog');
    await dialog.getByLabel('Quantity *').fill('12');
    await dialog.getByRole('button', { name: 'Submit' }).click();
    await expect(toast(page, 'Quantity Updated Successfully')).toBeVisible();
    await expect(dialog).toHaveCount(0);
    // The row has the new quantity with the search still in place, without the screen being opened
    // again.
    await expect(stockRows(page).locator('td')).toHaveText(['1', name, '12', '']);
  });

  test('a long stock keeps every page dot whole on the card, and nothing scrolled into view moves the slides off their pages', async ({ page }) => {
    // More items than one row of dots holds on a phone.
    const items = Array.from({ length: 40 }, (_, i) => ({ Image: '', Name: `Item ${i + 1}`, Description: `Shelf ${i + 1}` }));
    // Has to be set up before the screen is opened, or the list could be fetched from the service
    // first.
    await page.route('**/Webservices/equipmentdata', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ status: 1, equipmentlist: items }) }),
    );
    await openEquipment(page);
    const card = screen(page).locator('swiper-container');
    const dots = card.getByRole('button', { name: /^Show item \d+$/ });
    // Also a wait: dots.all() below takes whatever is there at that moment, so a strip still being
    // built would be checked only in part, or not at all.
    await expect(dots).toHaveCount(items.length);
    // Both boxes are measured from the same corner of the page. For a card from 16 to 374, a dot
    // at 360 that is 9 wide ends at 369 and passes, while one at 370 ends at 379 and fails.
    const box = (await card.boundingBox())!;
    for (const dot of await dots.all()) {
      const b = (await dot.boundingBox())!;
      expect(b.width, 'a dot a finger can find').toBeGreaterThanOrEqual(9);
      expect(b.x >= box.x && b.x + b.width <= box.x + box.width, `dot at ${b.x} within ${box.x}..${box.x + box.width}`).toBe(true);
    }
    // Without the exact match, 'Item 1' would also find Item 10 to Item 19.
    const slide = (name: string) => screen(page).locator('swiper-slide', { has: page.getByText(name, { exact: true }) });
    await expect(slide('Item 1')).toBeInViewport({ ratio: 0.9 });
    // What the browser scrolls into view by itself (a find on the page, a focused text) lies on
    // another slide: the slide show keeps its page and shows the slide it shows.
    await slide('Item 7').getByText('Shelf 7').evaluate((el) => el.scrollIntoView({ inline: 'center' }));
    // The scroll asked for Item 7 to be centred sideways. Had a box around the slides followed,
    // Item 1 would have moved out of view.
    await expect(slide('Item 1')).toBeInViewport({ ratio: 0.9 });
    // Paging must still work after that scroll, from the first slide straight to the last.
    await dots.last().click();
    await expect(slide('Item 40')).toHaveClass(/swiper-slide-active/);
    await expect(slide('Item 40')).toBeInViewport({ ratio: 0.9 });
  });

  test('refuses an unfilled form, keeps it within its limits, numbers the rows a search leaves, adds without a picture; the dialog takes five digits and closes unchanged', async ({ page }) => {
    await openEquipment(page);
    await segment(page, 'Add Equip..').click();
    await screen(page).getByRole('button', { name: 'Submit' }).click();
    await expect(toast(page, 'All fields are required')).toBeVisible();

    const nameField = screen(page).getByLabel('Name *');
    // Typed key by key so that the field's limit takes effect as it does for a user; fill would
    // set the text in one go. Of the 16 characters the first 10 stay, "Saddle clo".
    await nameField.pressSequentially('Saddle cloth set');
    await expect(nameField).toHaveValue('Saddle clo');
    await screen(page).getByLabel('Description *').pressSequentially('Waterproof winter');
    await expect(screen(page).getByLabel('Description *')).toHaveValue('Waterproof');

    // What was typed survives a switch of segment.
    await segment(page, 'Equip.. Info').click();
    await segment(page, 'Add Equip..').click();
    await expect(nameField).toHaveValue('Saddle clo');

    await segment(page, 'Equip.. Info').click();
    // Rows are numbered over those the search leaves, from 1.
    await screen(page).locator('ion-searchbar input').fill('E');
    // Waits for the filtered table, because the numbers are then read once without retries.
    await expect(stockRows(page).filter({ hasText: 'Horse rug' })).toHaveCount(1);
    const numbers = await stockRows(page).locator('td:first-child').allTextContents();
    // With no rows the comparison below would pass on two empty lists, and with one row it would
    // show little.
    expect(numbers.length).toBeGreaterThanOrEqual(3);
    // Three rows must read 1, 2, 3: a gap would mean that items kept their number from the full
    // list.
    expect(numbers.map((n) => n.trim())).toEqual(numbers.map((_, i) => String(i + 1)));

    await screen(page).locator('ion-searchbar input').fill('Bridle');
    await expect(stockRows(page)).toHaveCount(1);
    await stockRows(page).getByRole('button', { name: 'Edit Bridle' }).click();
    const dialog = page.locator('ion-modal');
    const quantity = dialog.getByLabel('Quantity *');
    // The quantity must have arrived in the field before it is remembered, or an empty text would
    // be compared at the end.
    await expect(quantity).not.toHaveValue('');
    const before = await quantity.inputValue();
    await quantity.clear();
    await quantity.pressSequentially('1234567');
    // Seven digits are typed and the first five stay.
    await expect(quantity).toHaveValue('12345');
    await dialog.getByRole('button', { name: 'Close' }).click();
    await expect(dialog).toHaveCount(0);
    // Closing drops the typed 12345. The third cell, after row number and name, still shows the
    // quantity from before.
    await expect(stockRows(page).locator('td').nth(2)).toHaveText(before);

    // An item without a picture is stored all the same, and its slide says it has none.
    const name = uniqueName();
    await segment(page, 'Add Equip..').click();
    // Replaces the "Saddle clo" left from earlier. The description is not filled again, so the
    // submit relies on "Waterproof" still being in the form.
    await nameField.fill(name);
    await screen(page).getByLabel('Quantity *').fill('2');
    await screen(page).getByRole('button', { name: 'Submit' }).click();
    await expect(toast(page, 'Equipment added successfully')).toBeVisible();
    const slide = screen(page).locator('swiper-slide', { has: page.getByText(name, { exact: true }) });
    await expect(slide.getByRole('img', { name: 'No picture' })).toHaveCount(1);
    // The 'No picture' sign has the role of an image without being an img element, so the slide
    // has nothing to load.
    await expect(slide.locator('img')).toHaveCount(0);
  });
});
