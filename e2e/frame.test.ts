/*
 * Checks what a trainer sees when the service refuses, when toasts come in and when the browser
 * goes back. The toast tests install a recorder in the page with watchToasts before the app opens,
 * then read its list through shownToasts and messages, so a toast that has already gone still
 * counts. Some refusals come from the service itself, others are answers put in with page.route.
 * The back tests compare the page stack, the address and the depth kept in history.state.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { allowConsoleErrors, FAILED_REQUEST, hasExited, logIn, openApp, openMenuEntry, openTrainerScreen, screen, test, title, toast, watchExit } from './app';
import { chooseOption, pickPicture } from './pickers';
import { TRAINER_MOBILE } from './service';

// What the frame tells the user, on every screen alike: the service's refusals, one toast at a
// time above the screen's bottom button, and the browser's back following the back-key rule.

const shots = process.env['E2E_SHOTS'];

/** A phone-size picture of the page, only when asked for (E2E_SHOTS=<folder>). */
async function shot(page: Page, name: string): Promise<void> {
  // Without E2E_SHOTS this does nothing, so the tests must not rely on it for a pause.
  if (shots) await page.screenshot({ path: `${shots}/${name}.png` });
}

/**
 * Plain values only, since the records are copied out of the browser by page.evaluate. The edges
 * are viewport pixels, the same measure as Playwright's boundingBox on the main page.
 */
interface ShownToast {
  message: string;
  /** How many toasts the page held when this one had come in. */
  toasts: number;
  /** The toast's upper and lower edge, and the top of the button it was anchored at, if any. */
  top: number;
  bottom: number;
  anchorTop: number | null;
}

/** Records every toast as it comes in. */
async function watchToasts(page: Page): Promise<void> {
  // An init script runs in documents loaded after this call, before their own scripts, so
  // watchToasts must come before the app is opened. A reload starts an empty list.
  await page.addInitScript(() => {
    const shown: unknown[] = [];
    // Hung on window because a later evaluate call cannot reach this function's local variables.
    (window as unknown as { shownToasts: unknown[] }).shownToasts = shown;
    // Ionic sends this event once the entry animation has ended, so the box measured is the
    // toast's resting place.
    document.addEventListener('ionToastDidPresent', (event) => {
      const el = event.target as HTMLElement & { message: string; positionAnchor?: HTMLElement };
      // The visible box is the wrapper inside the toast's shadow root, so that is what gets
      // measured.
      const box = el.shadowRoot?.querySelector('.toast-wrapper')?.getBoundingClientRect();
      // A missing wrapper gives NaN edges. Comparisons with NaN are false, so expectUncovered then
      // fails instead of passing by accident.
      shown.push({
        message: el.message,
        toasts: document.querySelectorAll('ion-toast').length,
        top: box?.top ?? NaN,
        bottom: box?.bottom ?? NaN,
        anchorTop: el.positionAnchor instanceof HTMLElement ? el.positionAnchor.getBoundingClientRect().top : null,
      });
    });
  });
}

/** The toasts that have come in since the page opened, but the login's own. */
const shownToasts = async (page: Page): Promise<ShownToast[]> =>
  (await page.evaluate(() => (window as unknown as { shownToasts: ShownToast[] }).shownToasts)).filter(
    (t) => t.message !== 'Logged In!',
  );
/**
 * Usually polled: a toast is visible during its entry animation, a moment before the recorder has
 * it.
 */
const messages = async (page: Page) => (await shownToasts(page)).map((t) => t.message);

/** The last toast that came in stands clear of the button (above it, or below it). */
async function expectUncovered(page: Page, button: Locator): Promise<void> {
  // Needs at least one recorded toast, so callers wait for the message list first.
  const shown = (await shownToasts(page)).at(-1)!;
  const box = (await button.boundingBox())!;
  // For a button from y 700 to 744, a toast ending at 700 or starting at 744 passes, and one from
  // 690 to 710 fails. A failure prints both boxes.
  expect(shown.bottom <= box.y || shown.top >= box.y + box.height, JSON.stringify({ shown, box })).toBe(true);
}

const openEquipment = (page: Page) => openTrainerScreen(page, 'Equipment');

const segment = (page: Page, name: string) => screen(page).locator('ion-segment-button', { hasText: name });

test.describe('refusals', () => {
  test('the add form shows the service\'s reason above its Submit and keeps what was typed', async ({ page }) => {
    // Must stand before openEquipment, which loads the page.
    await watchToasts(page);
    await openEquipment(page);
    await segment(page, 'Add Equip..').click();
    await screen(page).getByLabel('Name *').fill('Hay nets');
    await screen(page).getByLabel('Description *').fill('Small mesh');
    // The comma makes this no whole number for the service, while the form sends it on, so the
    // refusal comes from the service and not from the form.
    await screen(page).getByLabel('Quantity *').fill('1,000');
    const submit = screen(page).getByRole('button', { name: 'Submit' });
    // The wait starts before the click; started after it, a quick reply could be missed.
    const refused = page.waitForResponse('**/equipmentinsertingdata');
    await submit.click();
    expect(await (await refused).json()).toMatchObject({ status: 0, message: 'Quantity must be a whole number' });
    await expect(toast(page, 'Quantity must be a whole number')).toBeVisible();
    await shot(page, 'refusal-add-form');

    // Equality with the whole list also shows that no second toast came in beside the reason.
    await expect.poll(() => messages(page)).toEqual(['Quantity must be a whole number']);
    await expectUncovered(page, submit);
    await expect(screen(page).getByLabel('Name *')).toHaveValue('Hay nets');
    await expect(screen(page).getByLabel('Description *')).toHaveValue('Small mesh');
    await expect(screen(page).getByLabel('Quantity *')).toHaveValue('1,000');
    await expect(segment(page, 'Add Equip..')).toHaveClass(/segment-button-checked/);
  });

  test('the edit dialog shows the reason and stays open; a refusal without a reason shows nothing, as before', async ({ page }) => {
    await watchToasts(page);
    await openEquipment(page);
    await segment(page, 'Equip.. Info').click();
    await screen(page).locator('ion-searchbar input').fill('Bridle');
    const row = screen(page).locator('table.stock tbody tr');
    await expect(row).toHaveCount(1);
    // The third cell as it stood before the edit, compared again at the end to show that neither
    // refused update changed the row.
    const before = await row.locator('td').nth(2).innerText();
    await row.getByRole('button', { name: 'Edit Bridle' }).click();
    const dialog = page.locator('ion-modal');
    const quantity = dialog.getByLabel('Quantity *');
    // The dialog must have its stored quantity first; a value typed earlier could be overwritten
    // when it arrives.
    await expect(quantity).not.toHaveValue('');
    await quantity.fill('1,000');
    await dialog.getByRole('button', { name: 'Submit' }).click();
    await expect(toast(page, 'Quantity must be a whole number')).toBeVisible();
    await shot(page, 'refusal-edit-dialog');
    await expect(dialog).toHaveCount(1);
    await expect(quantity).toHaveValue('1,000');

    // A service that refuses without saying why: the dialog stays as it was, and nothing is shown.
    // The toast of an empty search afterwards is the next one the user sees.
    await page.route('**/updatequip', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '{"status":0}' }));
    // The first reason must be gone before the silent refusal, so that what follows is judged on
    // an empty page.
    await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 10_000 });
    const silent = page.waitForResponse('**/updatequip');
    await dialog.getByRole('button', { name: 'Submit' }).click();
    // Closing the dialog before the reply came would leave the silent refusal untested.
    await silent;
    await dialog.getByRole('button', { name: 'Close' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(row.locator('td').nth(2)).toHaveText(before);
    await segment(page, 'Add Equip..').click();
    await screen(page).getByRole('button', { name: 'Submit' }).click();
    await expect(toast(page, 'All fields are required')).toBeVisible();
    // The list is in order of arrival, so a toast for the silent refusal would stand between these
    // two.
    await expect.poll(() => messages(page)).toEqual(['Quantity must be a whole number', 'All fields are required']);
  });
});

test.describe('login refusals', () => {
  // One test per kind of answer. The plain refusal's message is replaced by the app's own text,
  // the 429 turns its Retry-After of 120 seconds into "2 minutes", and the 503 shows the service's
  // message as it came.
  for (const { answer, status, body, headers, shown } of [
    { answer: 'a plain refusal', status: 200, body: { status: 0, message: 'Invalid mobile number or password' }, headers: {}, shown: 'Invalid roleid or Credentials' },
    { answer: 'too many attempts (429)', status: 429, body: { status: 0, message: 'Too many attempts' }, headers: { 'Retry-After': '120' }, shown: 'Too many attempts. Try again in 2 minutes.' },
    { answer: 'a busy service (503)', status: 503, body: { status: 0, message: 'The service is busy; try again shortly' }, headers: {}, shown: 'The service is busy; try again shortly' },
  ]) {
    test(`${answer} shows "${shown}" alone and keeps the form`, async ({ page }) => {
      // The browser logs a console error for a 4xx or 5xx reply, so those cases allow it; the
      // refusal sent with status 200 gets no such allowance.
      if (status >= 400) allowConsoleErrors(page, ...FAILED_REQUEST);
      await watchToasts(page);
      // Set before the login, whose request is answered here and does not reach the service.
      await page.route('**/Webservices/login', (route) =>
        route.fulfill({ status, headers: { 'Content-Type': 'application/json', ...headers }, body: JSON.stringify(body) }),
      );
      await openApp(page);
      await logIn(page, 'Trainer', TRAINER_MOBILE, 'not-the-password');
      await expect(toast(page, shown)).toBeVisible();
      // Waiting until the page holds no toast gives a second one time to come in before the list
      // is compared.
      await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 10_000 });
      expect(await messages(page)).toEqual([shown]);
      await expect(screen(page).getByRole('button', { name: 'LOGIN' })).toBeVisible();
      await expect(screen(page).locator('input[type="password"]')).toHaveValue('not-the-password');
    });
  }
});

test.describe('toasts', () => {
  test('stand above a Submit at the bottom of the screen', async ({ page }) => {
    await watchToasts(page);
    await openTrainerScreen(page, 'Training');
    const submit = screen(page).getByRole('button', { name: 'Submit' });
    // The login's toast must be gone, or the one under test would have to wait behind it.
    await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 10_000 });
    // Where a toast at the bottom would lie over it.
    await expect.poll(async () => (await submit.boundingBox())!.y + 36).toBeGreaterThan(844 - 96);
    await submit.click();
    await expect(toast(page, 'All fields are required')).toBeVisible();
    await expect.poll(() => messages(page)).toEqual(['All fields are required']);
    await shot(page, 'toast-above-submit');
    const [shown] = await shownToasts(page);
    // An anchor on record means the toast was placed against an element, not at the screen's
    // default bottom position.
    expect(shown.anchorTop).not.toBeNull();
    await expectUncovered(page, submit);
    // It takes no tap: what lies under it (the date wheels, say) gets it.
    const underToast = await page.evaluate(() => {
      // elementFromPoint passes over elements that take no pointer events. If the toast did take
      // them, the point at its centre would give the toast itself, and closest would return it
      // instead of null.
      const box = document.querySelector('ion-toast')!.shadowRoot!.querySelector('.toast-wrapper')!.getBoundingClientRect();
      return document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)?.closest('ion-toast') ?? null;
    });
    expect(underToast).toBeNull();
  });

  test('two notify-owner sends close together show two toasts, one after the other, never two at once', async ({ page }) => {
    await watchToasts(page);
    await openApp(page);
    await logIn(page, 'Trainer', TRAINER_MOBILE);
    await expect(title(page)).toHaveText('Stable');
    await openMenuEntry(page, 'Notify Owner');
    await expect(title(page)).toHaveText('Notify Owner');
    await chooseOption(screen(page), 'Horse Name*', 'Storm');
    await pickPicture(page, screen(page).getByRole('button', { name: 'Upload File' }));
    await expect(page.locator('ion-action-sheet')).toHaveCount(0);
    // Both sends start with no toast on the page, so the counts below concern just these two.
    await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 10_000 });

    const submit = screen(page).getByRole('button', { name: 'Submit' });
    const sent: Promise<unknown>[] = [];
    // Each round waits for the reply but not for the toast to leave, so the second send goes out
    // while the first message can still be showing.
    for (let i = 0; i < 2; i++) {
      const reply = page.waitForResponse('**/addnotifyowner');
      await submit.click();
      sent.push((await reply).json());
    }
    for (const reply of await Promise.all(sent)) expect(reply).toMatchObject({ status: 1 });
    await expect(toast(page, 'Image or video added successfully')).toBeVisible();
    await shot(page, 'toasts-queued');
    // The second toast comes in after the first has left, hence the longer limit.
    await expect
      .poll(() => messages(page), { timeout: 10_000 })
      .toEqual(['Image or video added successfully', 'Image or video added successfully']);
    // Each entry counts the toasts on the page as that one came in; two shown together would give
    // a 2.
    expect((await shownToasts(page)).map((t) => t.toasts)).toEqual([1, 1]);
    // The screen stays as it was: the horse and picture chosen.
    await expect(screen(page).locator('ion-select', { hasText: 'Horse Name*' })).toContainText('Storm');
  });
});

test.describe('browser back', () => {
  test('from a pushed screen goes back within the app; on the root it warns, and a second back leaves', async ({ page }) => {
    // A page before the app, for the second back to go to.
    await page.goto('about:blank');
    await openApp(page);
    await watchExit(page);
    // The screens share one address, so an unchanged address after going back means the app has
    // not been left.
    const appUrl = page.url();
    await screen(page).getByRole('button', { name: 'Trainer', exact: true }).click();
    await expect(screen(page).getByRole('button', { name: 'LOGIN' })).toBeVisible();

    // The login screen was pushed on the role screen, so this back takes it off and leaves one
    // page.
    await page.goBack();
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
    await expect(screen(page).getByRole('button', { name: 'Owner', exact: true })).toBeVisible();
    expect(page.url()).toBe(appUrl);

    // Now the root is on top: the app stays and warns.
    await page.goBack();
    await expect(toast(page, 'Press Back Again To Exit The App')).toBeVisible();
    expect(page.url()).toBe(appUrl);
    expect(await hasExited(page)).toBe(false);
    // The root's entry is back, so that the next back comes to the app again.
    await expect.poll(() => page.evaluate(() => (history.state as { grazewellDepth?: number } | null)?.grazewellDepth)).toBe(1);
    // The second back after the warning goes to the entry before the app, the blank page opened at
    // the start.
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });

  test('with a dialog open closes only the dialog; a new root leaves no screens behind in the history', async ({ page }) => {
    await openApp(page);
    const appUrl = page.url();
    await logIn(page, 'Trainer', TRAINER_MOBILE);
    await expect(title(page)).toHaveText('Stable');
    await screen(page).getByRole('button', { name: 'Horses', exact: true }).click();
    await expect(title(page)).toHaveText('Horse');
    await screen(page).getByRole('button', { name: 'Owners of Storm' }).click();
    const dialog = page.locator('ion-modal');
    await expect(dialog).toBeVisible();

    await page.goBack();
    await expect(dialog).toHaveCount(0);
    await expect(title(page)).toHaveText('Horse');
    // Home and the horse list both stand: the dialog used up this back, and the next one takes off
    // the horse list.
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(2);

    await page.goBack();
    await expect(title(page)).toHaveText('Stable');
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);

    // The menu's entries make new roots: the history holds the root's one entry, not one per screen.
    await screen(page).getByRole('button', { name: 'Health', exact: true }).click();
    await expect(title(page)).toHaveText('Health');
    await openMenuEntry(page, 'Notify Owner');
    await expect(title(page)).toHaveText('Notify Owner');
    // Health was pushed on the home before the menu replaced both. A depth above 1 would mean that
    // their entries were still counted.
    await expect.poll(() => page.evaluate(() => (history.state as { grazewellDepth?: number } | null)?.grazewellDepth)).toBe(1);
    await page.goBack();
    await expect(toast(page, 'Press Back Again To Exit The App')).toBeVisible();
    // Back on the new root warns instead of returning to Health or Stable, which are no longer in
    // the stack.
    await expect(title(page)).toHaveText('Notify Owner');
    expect(page.url()).toBe(appUrl);
  });
});
