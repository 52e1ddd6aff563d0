/*
 * Drives the app's shell in a browser: logging in by role, the menu, what the session store holds,
 * and the back key. A test opens the app on its own page, logs in where it needs a session and
 * then checks titles, toasts, the menu and the stack of pages under ion-nav, whose count tells
 * whether a screen was pushed or popped. Locator assertions retry until they hold, while reads of
 * the session store and the exit flag outside a poll look just once. Such a single read therefore
 * follows a visible sign that the step before it has finished. Back key tests start watching for
 * the exit before the first press, so that no exit is missed.
 */
import { expect, type Locator } from '@playwright/test';
import {
  allowConsoleErrors,
  EXIT_TOAST,
  field,
  hasExited,
  logIn,
  menuEntries,
  openApp,
  openMenu, openMenuEntry,
  pressBack,
  recordToasts,
  screen,
  sessionStore,
  title,
  test,
  toast,
  watchExit,
} from './app';
import { OWNER_MOBILE, TRAINER_MOBILE } from './service';

/**
 * Compared as a whole list, so a menu entry added, removed or moved fails both tests that use it
 * until this list follows. The order is the order on screen.
 */
const TRAINER_ENTRIES = [
  'Stable',
  'Notify Owner',
  'Competitions',
  'Owners',
  'Trainers',
  'Veterinarian',
  'Employee',
  'Reports',
  'Invoice',
  'Logout',
];

test.describe('trainer session', () => {
  test('logs in to the home screen with the trainer menu, opens a placeholder and logs out', async ({ page }) => {
    await openApp(page);
    await logIn(page, 'Trainer', TRAINER_MOBILE);
    await expect(toast(page, 'Logged In!')).toBeVisible();
    await expect(title(page)).toHaveText('Stable');
    // The pattern takes "1 horse" as well as "12 horses", so the test does not depend on how many
    // horses the service holds.
    await expect(screen(page).getByText(/^\d+ horses?$/)).toBeVisible();
    // The home screen is the root: nothing beneath it to go back to.
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);

    await openMenu(page);
    await expect(menuEntries(page)).toHaveText(TRAINER_ENTRIES);
    await page.locator('ion-menu ion-item', { hasText: 'Competitions' }).click();
    await expect(title(page)).toHaveText('Competetions');
    await expect(screen(page).getByRole('heading', { name: 'Coming Soon' })).toBeVisible();

    const store = await sessionStore(page);
    // Other keys may be present beside these three. The user id is checked apart from them, only
    // for having some value.
    expect(store).toMatchObject({ 'grazewell-login': 'Trainer', 'grazewell-mobile': TRAINER_MOBILE, 'grazewell-token': '1' });
    expect(store['user-id']).toBeTruthy();

    await openMenuEntry(page, 'Logout');
    await expect(screen(page).getByRole('button', { name: 'Owner', exact: true })).toBeVisible();
    // Compared whole, unlike the check after the login: a login, mobile, token or user id left
    // behind by the logout would fail here.
    expect(await sessionStore(page)).toEqual({ 'grazewell-photo': '' });
  });

  test('the document\'s key and focus listeners run outside Angular\'s zone, after the login\'s toast', async ({ page }) => {
    // The toolkit hangs them when its first overlay comes into the page, in that moment's zone;
    // in Angular's zone every key on every screen would check the whole app.
    await openApp(page);
    await logIn(page, 'Trainer', TRAINER_MOBILE);
    await expect(toast(page, 'Logged In!')).toBeVisible();
    const zones = await page.evaluate(() => {
      const doc = document as unknown as Record<string, { zone: { name: string } }[] | undefined>;
      // Zone.js keeps an element's listener tasks in a property named after the event and its
      // capture flag: "keydownfalse" holds the keydown listeners of the bubbling phase,
      // "focustrue" the focus listeners of the capture phase. A missing property counts as an
      // empty list.
      return ['keydownfalse', 'focustrue'].map((key) => (doc['__zone_symbol__' + key] ?? []).map((task) => task.zone.name));
    });
    // Without this the next check would pass on two empty lists and prove nothing.
    expect(zones.flat().length, 'the toolkit\'s listeners are there').toBeGreaterThan(0);
    // "angular" is the name Angular gives the zone in which a finished task starts change
    // detection.
    expect(zones.flat()).not.toContain('angular');
  });

  test('each home entry opens its record screen and the back arrow returns home', async ({ page }) => {
    await openApp(page);
    await logIn(page, 'Trainer', TRAINER_MOBILE);
    await expect(title(page)).toHaveText('Stable');
    for (const name of ['Horses', 'Health', 'Feed', 'Training', 'Equipment', 'Events']) {
      await screen(page).getByRole('button', { name, exact: true }).click();
      await expect(title(page)).toHaveText(name === 'Horses' ? 'Horse' : name);
      await screen(page).locator('ion-back-button').click();
      // Also the gate for the next round: its button is on the home screen, which has to be back
      // before the click.
      await expect(title(page)).toHaveText('Stable');
    }
  });

  test('a restart after a login begins at the role choice with an empty menu', async ({ page }) => {
    await openApp(page);
    await logIn(page, 'Trainer', TRAINER_MOBILE);
    await expect(title(page)).toHaveText('Stable');
    await page.reload();
    await expect(screen(page).getByRole('button', { name: 'Trainer', exact: true })).toBeVisible();
    // A count of zero would also hold before the app has drawn anything, so the role choice is
    // awaited first.
    await expect(menuEntries(page)).toHaveCount(0);
    // The earlier run's values are still there; nothing read them.
    expect(await sessionStore(page)).toMatchObject({ 'grazewell-mobile': TRAINER_MOBILE });
  });
});

test.describe('owner session', () => {
  test('an owner gets the two owner entries, also after a trainer logged out', async ({ page }) => {
    await openApp(page);
    await logIn(page, 'Trainer', TRAINER_MOBILE);
    await expect(title(page)).toHaveText('Stable');
    await openMenuEntry(page, 'Logout');

    await logIn(page, 'Owner', OWNER_MOBILE);
    await expect(toast(page, 'Logged In!')).toBeVisible();
    await openMenu(page);
    // The full list again: a trainer entry left over from the login before would make it longer
    // and fail.
    await expect(menuEntries(page)).toHaveText(['Profile', 'Logout']);
  });

  test('the reply decides the role: a trainer who chose "Owner" gets the trainer home', async ({ page }) => {
    await openApp(page);
    // The role tapped and the number disagree on purpose; the trainer's menu below shows that the
    // number's own role wins.
    await logIn(page, 'Owner', TRAINER_MOBILE);
    await expect(title(page)).toHaveText('Stable');
    await openMenu(page);
    await expect(menuEntries(page)).toHaveText(TRAINER_ENTRIES);
  });

  test('wrong credentials are refused and nothing is stored', async ({ page }) => {
    await openApp(page);
    await logIn(page, 'Trainer', TRAINER_MOBILE, 'not-the-password');
    await expect(toast(page, 'Invalid roleid or Credentials')).toBeVisible();
    await expect(field(page, 'Mobile')).toHaveValue(TRAINER_MOBILE);
    // The role tapped is kept even though the login failed. What must be absent is the mobile, the
    // token and the user id.
    expect(await sessionStore(page)).toEqual({ 'grazewell-login': 'Trainer', 'grazewell-photo': '' });
  });
});

// The rules pinned here: an open dialog or loading indicator takes the press for itself; with the
// exit window open a press exits, even from a pushed screen; otherwise a pushed screen is popped,
// and a root warns and opens the window. An open menu closes but does not use up the press.
test.describe('back key', () => {
  test('two presses on a root within the window exit; a later press warns again', async ({ page }) => {
    await openApp(page);
    await watchExit(page);
    const shown = await recordToasts(page);
    await pressBack(page);
    await expect(toast(page, EXIT_TOAST)).toBeVisible();
    // The exit window is the app's own 2 s from the first press, which this lets pass.
    await page.waitForTimeout(2300);
    // A press after the window warns again and opens a new one; the press after it exits.
    await pressBack(page);
    // With the first press at 0 s, the one above comes at about 2.3 s, past the 2 s window, and so
    // warns. This one follows at once, inside the window that press opened.
    await pressBack(page);
    await expect.poll(() => hasExited(page)).toBe(true);
    // The second warning waits for the first to go: one after the other, never stacked.
    await expect.poll(shown, { timeout: 15_000 }).toEqual([EXIT_TOAST, EXIT_TOAST]);
  });

  test('two presses dispatched together on a root exit', async ({ page }) => {
    await openApp(page);
    await watchExit(page);
    // Both events go out in one synchronous script, so the second arrives before any timer,
    // promise or animation started by the first can have finished.
    await page.evaluate(() => {
      document.dispatchEvent(new Event('backbutton'));
      document.dispatchEvent(new Event('backbutton'));
    });
    await expect.poll(() => hasExited(page)).toBe(true);
    await expect(toast(page, 'Press Back Again To Exit The App')).toHaveCount(1);
  });

  test('two presses dispatched together on a pushed screen pop it once and warn on the root', async ({ page }) => {
    await openApp(page);
    await watchExit(page);
    await screen(page).getByRole('button', { name: 'Trainer', exact: true }).click();
    await expect(field(page, 'Mobile')).toBeVisible();
    // The second press comes while the pop begun by the first is still under way. It must count as
    // a press on the root, neither popping again nor getting lost.
    await page.evaluate(() => {
      document.dispatchEvent(new Event('backbutton'));
      document.dispatchEvent(new Event('backbutton'));
    });
    await expect(toast(page, 'Press Back Again To Exit The App')).toBeVisible();
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
    await expect(screen(page).getByRole('button', { name: 'Owner', exact: true })).toBeVisible();
    expect(await hasExited(page)).toBe(false);
  });

  test('a press pops a pushed screen, and exits from it while the exit window is open', async ({ page }) => {
    await openApp(page);
    await watchExit(page);
    await screen(page).getByRole('button', { name: 'Trainer', exact: true }).click();
    await expect(field(page, 'Mobile')).toBeVisible();
    await pressBack(page);
    await expect(screen(page).getByRole('button', { name: 'Owner', exact: true })).toBeVisible();
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);

    await pressBack(page); // exit window opens on the root
    await screen(page).getByRole('button', { name: 'Trainer', exact: true }).click();
    await expect(field(page, 'Mobile')).toBeVisible();
    // This press has to come within 2 s of the one that opened the window; after that it would pop
    // the screen instead of exiting.
    await pressBack(page);
    await expect.poll(() => hasExited(page)).toBe(true);
  });

  // A dialog (modal page) and a loading indicator; alerts and sheets follow the same path.
  const overlays = {
    dialog: `const el = document.createElement('ion-modal');
      el.innerHTML = '<ion-content class="ion-padding"><p>Over the screen</p></ion-content>';`,
    'loading indicator': `const el = document.createElement('ion-loading');
      Object.assign(el, { message: 'Over the screen' });`,
  };
  for (const [kind, create] of Object.entries(overlays)) {
    test(`a press with a ${kind} open closes only it`, async ({ page }) => {
      await openApp(page);
      await watchExit(page);
      // The entry's source text declares el and is spliced into an async function. Evaluating the
      // string waits for that function's promise, so the overlay has been presented when this
      // returns.
      await page.evaluate(`(async () => { ${create}
        document.querySelector('ion-app').appendChild(el);
        await el.present(); })()`);
      await expect(page.getByText('Over the screen')).toBeVisible();
      await pressBack(page);
      await expect(page.getByText('Over the screen')).not.toBeVisible();
      await expect(toast(page, 'Press Back Again To Exit The App')).toHaveCount(0);
      await expect(screen(page).getByRole('button', { name: 'Trainer', exact: true })).toBeVisible();
      // The exit flag is untouched: the next press only warns.
      await pressBack(page);
      await expect(toast(page, 'Press Back Again To Exit The App')).toBeVisible();
      expect(await hasExited(page)).toBe(false);
    });
  }

  test('a press on a root with the menu open closes the menu and warns in the same press', async ({ page }) => {
    await openApp(page);
    await logIn(page, 'Trainer', TRAINER_MOBILE);
    await expect(title(page)).toHaveText('Stable');
    await openMenu(page);
    await pressBack(page);
    // Ionic's menu carries this class while it is showing.
    await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
    await expect(toast(page, 'Press Back Again To Exit The App')).toBeVisible();
  });

  test('on the horse screen a press closes its alert, sheet, date wheels, choice and the browser camera, one at a time, and nothing else', async ({ page }) => {
    test.setTimeout(60_000);
    // The camera closed without a picture is a failure the error log keeps.
    allowConsoleErrors(page, /^\[Grazewell\] picture: User cancelled photos app/);
    await openApp(page);
    await watchExit(page);
    await logIn(page, 'Trainer', TRAINER_MOBILE);
    await expect(title(page)).toHaveText('Stable');
    await screen(page).getByRole('button', { name: 'Horses', exact: true }).click();
    await expect(title(page)).toHaveText('Horse');
    // Two pages are the home screen and the horse screen on top. A press that got past its overlay
    // would pop one and leave a single page.
    const stillHorse = async () => {
      await expect(title(page)).toHaveText('Horse');
      await expect(page.locator('ion-nav > .ion-page')).toHaveCount(2);
    };

    // Each in turn: opened, shown, closed by one press, and the screen is still the horse screen.
    const sheet = page.locator('ion-action-sheet');
    // Hides the outer overlays within this test. The order matters: the first entry's last step
    // switches to the segment the later ones work in. Locators look up their elements only when
    // used, so they can be built before anything is open.
    const overlays: { what: string; open: () => Promise<void>; shown: Locator; gone: Locator; then?: () => Promise<void> }[] = [
      {
        what: 'the delete alert',
        open: () => screen(page).getByRole('button', { name: 'Delete Storm' }).click(),
        shown: page.getByText('Are you sure want to delete?'),
        gone: page.locator('ion-alert'),
        // Storm still being listed shows that the press dismissed the alert without confirming the
        // delete.
        then: async () => {
          await stillHorse();
          await expect(screen(page).getByRole('button', { name: 'Delete Storm' })).toBeVisible();
          await screen(page).locator('ion-segment-button[value="addprofile"]').click();
        },
      },
      // Closed without a choice, so no message either.
      { what: "the picture's source sheet", open: () => screen(page).locator('.picture-area').click(), shown: sheet.getByRole('button', { name: 'Gallery' }), gone: sheet },
      {
        what: 'the date wheels',
        open: () => screen(page).locator('app-date-picker input').click(),
        shown: page.locator('ion-modal.app-date-picker-sheet ion-picker'),
        gone: page.locator('ion-modal.app-date-picker-sheet'),
      },
      { what: 'a single choice', open: () => screen(page).locator('ion-select[label="Color *"]').click(), shown: page.locator('ion-alert'), gone: page.locator('ion-alert') },
      {
        // Here without a camera device: closed as its Escape closes it.
        what: "the browser's camera",
        // Choosing "Camera" closes the source sheet itself, so the one press that follows is for
        // the camera alone.
        open: async () => {
          await screen(page).locator('.picture-area').click();
          await sheet.getByRole('button', { name: 'Camera' }).click();
        },
        shown: page.locator('pwa-camera-modal-instance'),
        gone: page.locator('pwa-camera-modal-instance'),
        // Unlike the source sheet, a camera closed without a picture is reported to the user as an
        // error.
        then: () => expect(toast(page, 'There was an error uploading the image')).toBeVisible(),
      },
    ];
    for (const { what, open, shown, gone, then } of overlays) {
      await open();
      await expect(shown, what).toBeVisible();
      await pressBack(page);
      await expect(gone, what).toHaveCount(0);
      await then?.();
      await stillHorse();
    }
    // Five overlays took five presses, and none of them counted towards an exit.
    expect(await hasExited(page)).toBe(false);
  });
});
