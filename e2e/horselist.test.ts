/*
 * Drives the trainer's horse list: registering, editing and deleting a horse, searching, the
 * pictures on reused cards, and the icons another trainer sees. The first test makes its own horse
 * and owner with unique names and numbers, so repeated runs on one service do not collide. The
 * picture tests take the service's own list, caught by horsesListed, as the measure for what the
 * cards show. Two of them hold back or refuse Comet's picture with page.route, set before the list
 * is opened.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { expectAccessible } from './a11y';
import { allowConsoleErrors, chooseRole, field, logIn, openApp, screen, title, toast, test } from './app';
import { chooseOption, pickDate, pickPicture } from './pickers';
import { OWNER_MOBILE, staff, TRAINER_MOBILE } from './service';

/** Letters only, as "Horse Name *" takes them, different in every run and every worker. */
function uniqueLetters(length: number): string {
  // Writes the clock, with a random part below the millisecond, in base 26 with the lowest digit
  // first. For n = 55 the first letter is index 3, "d", then 55 / 26 leaves 2, "c", and after that
  // "a" fills up. A short length keeps the digits that change fastest.
  const letters = 'abcdefghijklmnopqrstuvwxyz';
  let n = Date.now() * 1000 + Math.floor(Math.random() * 1000);
  let out = '';
  while (out.length < length) {
    out += letters[n % 26];
    n = Math.floor(n / 26);
  }
  return out;
}

/** A mobile number no other run has used. */
function uniqueMobile(lead: string): string {
  // The last nine digits change from call to call, and a one-digit lead makes the 10 digits the
  // forms ask for. Different leads keep owners and trainers apart.
  return lead + String(Date.now() * 10 + Math.floor(Math.random() * 10)).slice(-9);
}

/**
 * A locator is looked up anew at each use, so a dialog kept in a variable means whichever modal is
 * last at that moment. The tests therefore wait for one to close before opening the next.
 */
function dialog(page: Page): Locator {
  return page.locator('ion-modal').last();
}

/**
 * The exact heading keeps "Storm" from also finding a horse whose name merely contains it.
 */
function card(page: Page, name: string): Locator {
  return screen(page).locator('.horse-card', { has: page.getByRole('heading', { name, exact: true }) });
}

async function openHorses(page: Page): Promise<void> {
  await screen(page).getByRole('button', { name: 'Horses', exact: true }).click();
  await expect(title(page)).toHaveText('Horse');
  await expect(screen(page).locator('.horse-card').first()).toBeVisible();
}

/** The demo trainer's horse list opened after a login: the horses as the service listed them. */
/** The horses of the list's next reply, once it comes: asked for before the list is opened. */
function horsesListed(page: Page): Promise<Record<string, unknown>[]> {
  // The promise waits for the next matching reply only; a list that was already loaded is not
  // seen.
  return page
    .waitForResponse((response) => response.url().includes('/horsedata'))
    .then(async (response) => ((await response.json()) as { horsedata: Record<string, unknown>[] }).horsedata);
}

/** The stored picture's file of the horse named `name`. */
const pictureOf = (horses: Record<string, unknown>[], name: string) => String(horses.find((h) => h['name'] === name)!['imagepath']);

async function openDemoHorses(page: Page): Promise<Record<string, unknown>[]> {
  await openApp(page);
  await logIn(page, 'Trainer', TRAINER_MOBILE);
  await expect(title(page)).toHaveText('Stable');
  // Started without await: the reply comes only after openHorses has tapped the tile, so awaiting
  // it here would block.
  const listed = horsesListed(page);
  await openHorses(page);
  return listed;
}

/** The image has loaded a picture (not failed). */
async function expectLoaded(img: Locator): Promise<void> {
  // An image that failed to load is complete as well, but has a natural width of 0, so both checks
  // are needed.
  await expect(img).toHaveJSProperty('complete', true);
  expect(await img.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0);
}

/**
 * Replaces the whole text at once and does not wait for the list, so callers wait for the card
 * they expect.
 */
async function search(page: Page, text: string): Promise<void> {
  await screen(page).getByRole('searchbox', { name: 'Search horses' }).fill(text);
}

test.describe('horse register', () => {
  test('registers a horse with two owners, shows, edits and deletes it', async ({ page }) => {
    test.setTimeout(120_000);
    // "Hz" and eight letters make 10 characters, the field's limit, so the "xyz" typed after them
    // below must be dropped whole.
    const horse = 'Hz' + uniqueLetters(8);
    const newOwner = 'Ow' + uniqueLetters(6);

    await openApp(page);
    await logIn(page, 'Trainer', TRAINER_MOBILE);
    await expect(title(page)).toHaveText('Stable');
    await openHorses(page);
    await expectAccessible(page, 'the horse list');

    await screen(page).locator('ion-segment-button[value="addprofile"]').click();
    const form = screen(page);
    await expect(form.getByRole('heading', { name: 'Horse Details' })).toBeVisible();
    const submit = form.getByRole('button', { name: 'Submit' });
    await submit.click();
    await expect(toast(page, 'All fields are required')).toBeVisible();

    // Typed keys, text from a keyboard that sends no key events, and the length limit.
    // While the content scrolls a field into view, the toolkit shows a copy of it for a moment.
    const labelled = (label: string) => form.getByLabel(label).and(page.locator('input:not(.cloned-input)'));
    const name = labelled('Horse Name *');
    // The digit, the comma and the hyphen are dropped while the full stop stays: "Ab1,c.d-"
    // becomes "Abc.d".
    await name.pressSequentially('Ab1,c.d-');
    await expect(name).toHaveValue('Abc.d');
    // insertText sends input without key events, so a filter that listened to keys alone would let
    // the 9 through. The space and the x are kept.
    await page.keyboard.insertText(' 9x');
    await expect(name).toHaveValue('Abc.d x');
    await name.fill('');
    await name.pressSequentially(horse + 'xyz');
    await expect(name).toHaveValue(horse);
    // Unlike the horse's name, this field keeps a hyphen. The final 1 goes and the space before it
    // stays; the card's text check later ignores that space.
    await labelled('Mother Name *').fill('Moon-beam 1');
    await expect(labelled('Mother Name *')).toHaveValue('Moon-beam ');

    // Born on today's date three years ago: three years old today.
    const now = new Date();
    const two = (n: number) => String(n).padStart(2, '0');
    // The day is capped at 28, so the date exists in every month and year. On the 31st it gives
    // the 28th, a birthday already past, and the age is still 3.
    const dob = `${now.getFullYear() - 3}-${two(now.getMonth() + 1)}-${two(Math.min(now.getDate(), 28))}`;
    await pickDate(page, form.locator('app-date-picker'), dob);
    await expect(labelled('Age *')).toHaveValue('3');

    await chooseOption(form, 'Color *', 'Bay');
    await chooseOption(form, 'Sex *', 'Mare');
    await chooseOption(form, 'Feet *', '15');
    await chooseOption(form, 'Inches *', '0');
    // No owner is chosen yet, so the shares add up to 0 and the form is refused for that, even
    // though the picture is missing too.
    await submit.click();
    await expect(toast(page, 'Total share should be 100%')).toBeVisible();

    await pickPicture(page, form.locator('.picture-area'));
    // The preview is a data address holding the JPEG itself, so it shows before anything has been
    // sent.
    await expect(form.locator('.picture-area img.preview')).toHaveAttribute('src', /^data:image\/jpeg;base64,/);

    await chooseOption(form, 'Existing*', 'Anna');
    const rows = form.locator('.owner-row');
    await expect(rows).toHaveCount(1);
    await expect(rows.nth(0).locator('.owner-name')).toHaveText('Anna');
    // The row is looked up at each call, so share(1) can be used once the second owner has been
    // added. The toolkit's scrolling copy of an input is left out, or two fields could match.
    const share = (i: number) => rows.nth(i).locator('ion-input.share input:not(.cloned-input)');
    const total = form.locator('.share-total');
    await expect(total).toHaveText('Shares: 0 of 100 %');
    await share(0).fill('60');
    // Leaving the field is what brings the share into the total.
    await share(0).blur();
    await expect(total).toHaveText('Shares: 60 of 100 %');

    await form.getByRole('button', { name: '+ Add New' }).click();
    const owner = dialog(page);
    await expect(owner.locator('ion-title')).toHaveText('Add New Owner');
    await expectAccessible(page, 'the new-owner dialog');
    const ownerSubmit = owner.getByRole('button', { name: 'Submit' });
    await ownerSubmit.click();
    await expect(toast(page, 'All fields are required')).toBeVisible();
    await owner.getByLabel('First Name *').fill(newOwner);
    await owner.getByLabel('Last Name *').fill('Doyle');
    await owner.getByLabel('Email Id *').fill('cara@stable');
    await owner.getByLabel('Mobile No *').fill('91234');
    // The mobile number is too short as well, but the email is judged first. Each round below
    // mends one field and leaves the next fault standing.
    await ownerSubmit.click();
    await expect(toast(page, 'Please enter valid email')).toBeVisible();
    // Capitals in the address are accepted, so the next message is about the five-digit number.
    await owner.getByLabel('Email Id *').fill('CARA@OWNERS.EXAMPLE');
    await ownerSubmit.click();
    await expect(toast(page, 'Please enter 10 digit valid mobile no')).toBeVisible();
    // A well-formed number that belongs to an existing owner: this refusal depends on stored data,
    // not on the form's pattern. The dialog stays open with its other fields filled.
    await owner.getByLabel('Mobile No *').fill(OWNER_MOBILE);
    await ownerSubmit.click();
    await expect(toast(page, 'Mobile Number already registered')).toBeVisible();
    await owner.getByLabel('Mobile No *').fill(uniqueMobile('8'));
    await ownerSubmit.click();
    await expect(toast(page, 'Newowner added successfully')).toBeVisible();
    await expect(page.locator('ion-modal')).toHaveCount(0);

    // The new owner comes into the list without being picked there.
    await expect(rows).toHaveCount(2);
    await expect(rows.nth(1).locator('.owner-name')).toHaveText(newOwner);
    const picker = form.locator('.owner-picker');
    await expect(picker).toBeVisible();
    await share(1).fill('40');
    await share(1).blur();
    // 60 and 40 make 100, and with nothing left to share out the picker goes away.
    await expect(picker).toHaveCount(0);
    // Leaving a field a second time does not count its share twice.
    await share(0).focus();
    await share(0).blur();
    await expect(picker).toHaveCount(0);
    // Adding the first owner's 60 again would make 160 and spoil the submit.
    await expect(total).toHaveText('Shares: 100 of 100 %');
    await expectAccessible(page, 'the add-horse form');

    await submit.click();
    await expect(toast(page, 'Horse Successfully added')).toBeVisible();
    // The fresh copy stands alone on the home screen, on its list face.
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(2);
    // The root page must be the home, so that the back button at the end has just one step to go.
    await expect(page.locator('ion-nav > .ion-page').first()).toHaveJSProperty('tagName', 'PAGE-HOME');
    await expect(screen(page).locator('ion-segment-button[value="showhorse"]')).toHaveClass(/segment-button-checked/);

    // The name starts with a capital, so finding it by lower case shows that the search ignores
    // case.
    await search(page, horse.toLowerCase());
    const added = card(page, horse);
    await expect(added).toBeVisible();
    await expect(screen(page).locator('.horse-card')).toHaveCount(1);
    // An array checks the number of lines and their order too. Feet 15 and inches 0 were chosen
    // apart and are shown as one height, and the date is turned from YYYY-MM-DD to DD-MM-YYYY.
    await expect(added.locator('.facts > div')).toHaveText([
      'Mother: Moon-beam',
      `Height: 15'0"`,
      'Color: Bay',
      'Sex: Mare',
      'Age: 3yrs',
      `DOB: ${dob.split('-').reverse().join('-')}`,
    ]);
    await expectLoaded(added.locator('img.picture'));

    // Its owners.
    await added.getByRole('button', { name: `Owners of ${horse}` }).click();
    const owners = dialog(page);
    await expect(owners.locator('ion-title')).toHaveText('Owner Details');
    await expect(owners.locator('ion-card')).toHaveCount(2);
    // The first owner keeps the first place with 60%; the new one has the other 40%.
    await expect(owners.locator('ion-card').nth(0)).toContainText('Share: 60%');
    await expect(owners.getByText(`: ${newOwner}`)).toBeVisible();
    await expect(owners.getByText(': 40%')).toBeVisible();
    await expect(owners.locator('.share-total')).toHaveText('Shares: 100 of 100 %');
    await expectAccessible(page, 'the owners dialog');
    await owners.getByRole('button', { name: 'Close' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);

    // Edit its height; the card follows.
    await added.getByRole('button', { name: `Edit ${horse}` }).click();
    const edit = dialog(page);
    await expect(edit.locator('ion-title')).toHaveText(horse);
    // The loaded colour and sex are chosen already.
    await expect(edit.locator('ion-select[label="Color *"] .select-text')).toHaveText('Bay');
    await expect(edit.locator('ion-select[label="Sex *"] .select-text')).toHaveText('Mare');
    await expect(edit.locator('img.stored')).toBeVisible();
    await expect(edit.locator('img.placeholder')).toHaveCount(0);
    await expectAccessible(page, 'the edit-horse dialog');
    await pickPicture(page, edit.locator('.picture-area'));
    // The new picture takes the stored one's place in the dialog before the update is sent.
    await expect(edit.locator('img.new')).toHaveAttribute('src', /^data:image\/jpeg;base64,/);
    await expect(edit.locator('img.stored')).toHaveCount(0);
    // Here the height is one text field, unlike the two pickers of the add form.
    await edit.getByLabel('Height *').fill(`16'2"`);
    await edit.getByRole('button', { name: 'Horse Update' }).click();
    await expect(toast(page, 'Horse details updated successfully')).toBeVisible();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    // The second fact is the height. The search text still stands, so the same card is found, now
    // with the new value.
    await expect(added.locator('.facts > div').nth(1)).toHaveText(`Height: 16'2"`);

    // Delete it: "Cancel" keeps it, "Ok" removes it.
    await added.getByRole('button', { name: `Delete ${horse}` }).click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Are you sure want to delete?');
    await expectAccessible(page, 'the delete confirmation');
    await alert.getByRole('button', { name: 'Cancel' }).click();
    // The same locator serves both confirmations, so the first must be gone before the second is
    // opened.
    await expect(alert).toHaveCount(0);
    await expect(added).toBeVisible();
    await added.getByRole('button', { name: `Delete ${horse}` }).click();
    await alert.getByRole('button', { name: 'Ok' }).click();
    await expect(toast(page, 'Horse deleted successfully')).toBeVisible();
    await expect(added).toHaveCount(0);
    // Its name now matches no horse, and the list says so.
    const noMatch = screen(page).getByRole('status').filter({ hasText: 'No horses match' });
    await expect(noMatch).toBeVisible();
    await expectAccessible(page, 'a search that matches no horse');
    await search(page, '');
    await expect(screen(page).locator('.horse-card').first()).toBeVisible();
    await expect(noMatch).toHaveCount(0);

    await screen(page).locator('ion-back-button').click();
    await expect(title(page)).toHaveText('Stable');
    // One step leads home although the add form was submitted in between: the copy of the screen
    // it replaced is not in the stack.
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
  });

  test('every search shows each horse on the screen with its own name, picture and icons', async ({ page }) => {
    const horses = await openDemoHorses(page);
    // The service's own name and picture pairs; a missing picture becomes an empty text.
    const pictures = new Map(horses.map((h) => [String(h['name']), String(h['imagepath'] ?? '')]));
    // Follows the search's rule on the service's data: the first horse with a simple value that
    // contains the text, in any case. Nulls and nested objects are passed over. The text must be
    // lower case itself, and an empty one lets the first horse through.
    const firstPassing = (text: string) =>
      String(horses.find((h) => Object.values(h).some((v) => v !== null && typeof v !== 'object' && String(v).toLowerCase().includes(text)))?.['name']);
    const cards = screen(page).locator('.horse-card');
    // The cards on the screen are reused for the horses a new text lets through: each must show
    // its own horse's name, picture and icons after every change.
    for (const text of ['storm', 's', '', 'o', 'st']) {
      await search(page, text);
      // Waits for the list to follow the new text before the cards are read.
      await expect(cards.first().locator('h2')).toHaveText(firstPassing(text));
      // A card's picture is put in just after the frame that shows its new texts.
      await expect(async () => {
        // Reads all cards in one call, so that a card's texts and picture belong to the same
        // moment. The whole reading is repeated for up to 5 seconds if a comparison fails.
        const shown = await cards.evaluateAll((all) =>
          all.map((c) => ({
            label: c.getAttribute('aria-label'),
            name: c.querySelector('h2')?.textContent?.trim() ?? '',
            alt: c.querySelector('img')?.getAttribute('alt'),
            src: c.querySelector('img')?.getAttribute('src') ?? '',
            owners: c.querySelector('button.info')?.getAttribute('aria-label'),
          })),
        );
        for (const { src, ...card } of shown) {
          // Looked up by the name the card shows, so a picture left over from the card's last
          // horse does not match. An empty picture must not count, as any address ending in a
          // slash would then pass.
          const picture = pictures.get(card.name);
          // A picture that cannot be loaded gives way to the placeholder.
          const ownPicture = src === 'assets/imgs/horse.svg' || (!!picture && src.endsWith(`/${picture}`));
          expect({ ...card, ownPicture }).toEqual({ label: card.name, name: card.name, alt: `Picture of ${card.name}`, owners: `Owners of ${card.name}`, ownPicture: true });
        }
      }).toPass({ timeout: 5000 });
    }
  });

  test('the search field\'s clear button empties it, brings every horse back and leaves the cursor in it', async ({ page }) => {
    const horses = await openDemoHorses(page);
    const field = screen(page).getByRole('searchbox', { name: 'Search horses' });
    const clear = screen(page).getByRole('button', { name: 'reset' });
    // With an empty field there is nothing to clear, and the button is hidden.
    await expect(clear).toBeHidden();
    await field.click();
    await page.keyboard.type('storm');
    await expect(screen(page).locator('.horse-card')).toHaveCount(1);
    await clear.click();
    await expect(field).toHaveValue('');
    await expect(field).toBeFocused();
    await expect(clear).toBeHidden();
    // With the text gone, the service's first horse leads the list again.
    await expect(screen(page).locator('.horse-card').first().locator('h2')).toHaveText(String(horses[0]['name']));
    // Typed to whatever has the focus, without clicking the field first, so it arrives only if the
    // cursor stayed there.
    await page.keyboard.type('d');
    await expect(field).toHaveValue('d');
  });

  test('a card that comes to show another horse shows nothing of the last one\'s picture while the new one loads', async ({ page }) => {
    // Comet's picture is held from the start, so that it cannot have loaded before its card comes.
    let release!: () => void;
    // Stays pending until the test calls release, which the promise's executor has stored by the
    // time this line is done.
    const released = new Promise<void>((resolve) => (release = resolve));
    // Must be listening before the list is opened, because the route below waits for this reply to
    // learn which file is Comet's. The list's own request is not caught by that route, so the two
    // do not block each other.
    const listed = horsesListed(page);
    await page.route('**/uploads/horse/**', async (route) => {
      const comet = pictureOf(await listed, 'Comet');
      // Other horses' pictures go straight on; Comet's request waits here until it is released.
      if (route.request().url().endsWith(`/${comet}`)) await released;
      await route.continue();
    });
    await openDemoHorses(page);
    const picture = (name: string) => screen(page).locator('.horse-card').first().getByRole('img', { name: `Picture of ${name}` });

    // Dusty's picture is loaded in the first card before Comet comes to the same place, otherwise
    // there would be no old picture to leave behind.
    await search(page, 'Dusty');
    await expect(picture('Dusty')).toHaveJSProperty('complete', true);
    await search(page, 'Comet');
    // Not complete means the image is still waiting for its held file, the state the screenshot
    // has to catch.
    await expect(picture('Comet')).toHaveJSProperty('complete', false);
    // While Comet's picture is held, its square shows only the empty background, none of Dusty's.
    const background = (await picture('Comet').evaluate((img) => getComputedStyle(img).backgroundColor)).match(/\d+/g)!.map(Number);
    const shot = (await picture('Comet').screenshot()).toString('base64');
    // Read on a blank page of its own: the app's pages may not fetch a data address.
    const blankPage = await page.context().newPage();
    const farthest = await blankPage.evaluate(
      async ({ png, background }) => {
        // Turns the screenshot's PNG back into pixels, which the canvas can then hand out as
        // numbers.
        const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${png}`)).blob());
        const context = new OffscreenCanvas(bitmap.width, bitmap.height).getContext('2d')!;
        context.drawImage(bitmap, 0, 0);
        // The middle, clear of the rounded corners: how far its farthest pixel is from the background.
        const { data } = context.getImageData(bitmap.width / 4, bitmap.height / 4, bitmap.width / 2, bitmap.height / 2);
        let most = 0;
        // Pixels are four bytes, and c runs over red, green and blue, leaving out alpha. Against a
        // background of 223, 230, 223 a pixel of 220, 230, 215 is 8 away, by its blue.
        for (let i = 0; i < data.length; i += 4) for (let c = 0; c < 3; c++) most = Math.max(most, Math.abs(data[i + c] - background[c]));
        return most;
      },
      { png: shot, background },
    );
    await blankPage.close();
    // Fixes the colour the pixels were measured against.
    expect(background).toEqual([223, 230, 223]);
    // Up to 8 of 255 steps per channel pass as background; a remaining photograph would be
    // expected to differ by more somewhere.
    expect(farthest).toBeLessThanOrEqual(8);
    // Let go only after the screenshot has been read; now the same card must get its own picture.
    release();
    await expectLoaded(picture('Comet'));
  });

  test('a card whose picture cannot be loaded shows the placeholder, and the next horse at its place its own picture', async ({ page }) => {
    allowConsoleErrors(page, /^Failed to load resource: the server responded with a status of 404/);
    const listed = horsesListed(page);
    await page.route('**/uploads/horse/**', async (route) => {
      const comet = pictureOf(await listed, 'Comet');
      // Only Comet's file is refused, so the placeholder can be told from a general failure to
      // load pictures.
      if (route.request().url().endsWith(`/${comet}`)) await route.fulfill({ status: 404, body: '' });
      else await route.continue();
    });
    const horses = await openDemoHorses(page);
    const picture = (name: string) => screen(page).locator('.horse-card').first().getByRole('img', { name: `Picture of ${name}` });

    await search(page, 'Comet');
    await expect(picture('Comet')).toHaveAttribute('src', 'assets/imgs/horse.svg');
    // The placeholder has to load as well; its address alone would not show that.
    await expectLoaded(picture('Comet'));
    await search(page, 'Dusty');
    await expect(picture('Dusty')).toHaveAttribute('src', new RegExp(`/${pictureOf(horses, 'Dusty')}$`));
    await expectLoaded(picture('Dusty'));
    // One image in the card: the placeholder has gone and does not stand beside the new picture.
    await expect(screen(page).locator('.horse-card').first().locator('img')).toHaveCount(1);
  });

  test('another trainer sees grey, inert edit and delete icons on the demo horses', async ({ page }) => {
    // A fresh account, because the demo trainer may edit these horses and this one must not.
    const mobile = uniqueMobile('7');
    await openApp(page);
    await chooseRole(page, 'Trainer');
    await screen(page).getByText("Haven't registered yet? Register now!").click();
    await field(page, '10 Digit Mobile Number').fill(mobile);
    await field(page, 'First Name').fill('Rory');
    await field(page, 'Last Name').fill('Vale');
    await field(page, 'Email').fill('rory@stable.example');
    await field(page, 'Password').fill('Second yard 2');
    await field(page, 'Re-Enter Password').fill('Second yard 2');
    await screen(page).getByRole('button', { name: 'Register' }).click();
    await expect(toast(page, 'Registered Successfully')).toBeVisible();
    // The new account is approved before it is used to log in, and the command is awaited so that
    // the login does not overtake it.
    await staff(['approve', mobile]);
    await logIn(page, 'Trainer', mobile, 'Second yard 2');
    await expect(title(page)).toHaveText('Stable');
    await openHorses(page);

    // Scrolled to its end, the list leaves room under its last card.
    const list = screen(page).locator('.cards');
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    // Measures from the last card's lower edge to the list's lower edge, which must be 12 pixels
    // or more. It is polled because the layout may still settle after the scroll.
    await expect
      .poll(() => list.evaluate((el) => el.getBoundingClientRect().bottom - Array.from(el.querySelectorAll('.horse-card')).pop()!.getBoundingClientRect().bottom))
      .toBeGreaterThanOrEqual(12);

    await search(page, 'Storm');
    const storm = card(page, 'Storm');
    await expect(storm).toBeVisible();
    for (const what of ['Edit', 'Delete']) {
      const icon = storm.getByRole('button', { name: `${what} Storm` });
      await expect(icon).toBeDisabled();
      expect(await icon.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(160, 160, 160)');
      // force skips Playwright's wait for an enabled button, so the click is tried on the disabled
      // icon. The check after the loop shows that neither click opened a dialog or a confirmation.
      await icon.click({ force: true });
    }
    await expect(page.locator('ion-modal, ion-alert')).toHaveCount(0);
    await expectAccessible(page, 'the horse list of another trainer');

    // Looking at the owners stays open to a trainer who may not edit the horse.
    await storm.getByRole('button', { name: 'Owners of Storm' }).click();
    await expect(dialog(page).locator('ion-card')).toHaveCount(2);
    await dialog(page).getByRole('button', { name: 'Close' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
  });
});
