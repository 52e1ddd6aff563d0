import { test as base, expect, type Locator, type Page } from '@playwright/test';
import { DEMO_PASSWORD, removeDataDir, startService, TRAINER_MOBILE, type RunningService } from './service';

/** What a test declared it provokes on the console (a refused request, a deliberate failure). */
const expectedErrors = new WeakMap<Page, RegExp[]>();

/** A request the test makes fail: the browser's line for it and the error log's entry. */
export const FAILED_REQUEST = [/^Failed to load resource: /, /^\[Grazewell\] [\w/]+: (GET|POST) \S+: (no response|HTTP \d{3})/];

/**
 * Declares console errors that this test provokes on purpose, e.g. the browser's line for a reply
 * of 4xx/5xx or the error log's entry for a failed request. Any other console error fails the test.
 */
export function allowConsoleErrors(page: Page, ...patterns: RegExp[]): void {
  expectedErrors.set(page, [...(expectedErrors.get(page) ?? []), ...patterns]);
}

/**
 * The test of every end-to-end file: a console error of the page (or an uncaught exception) fails
 * the test unless the test declared it with allowConsoleErrors. A test that stops the service, or
 * changes what others log in with, asks for `ownService`: a service of its own, started with the
 * `serviceSettings` of its describe block, stopped and its data removed once the test is over.
 */
export const test = base.extend<{ consoleErrors: string[]; serviceSettings: Record<string, string>; ownService: RunningService }>({
  consoleErrors: [
    async ({ page }, use) => {
      const errors: string[] = [];
      page.on('console', (m) => {
        if (m.type() === 'error') errors.push(m.text());
      });
      page.on('pageerror', (e) => errors.push(`uncaught: ${e.message}`));
      await use(errors);
      const allowed = expectedErrors.get(page) ?? [];
      const unexpected = errors.filter((text) => !allowed.some((pattern) => pattern.test(text)));
      expect(unexpected, 'console errors of the page').toEqual([]);
    },
    { auto: true },
  ],
  serviceSettings: [{}, { option: true }],
  ownService: async ({ serviceSettings }, use) => {
    const service = await startService(undefined, serviceSettings);
    try {
      await use(service);
    } finally {
      await service.stop();
      removeDataDir(service.dataDir);
    }
  },
});

export const baseUrl = (): string => {
  const url = process.env['E2E_BASE_URL'];
  if (!url) throw new Error('E2E_BASE_URL is not set: the global setup did not run');
  return url;
};

/** Opens the app at the role choice and waits until it is shown. */
export async function openApp(page: Page, url = baseUrl()): Promise<void> {
  await page.goto(url + '/');
  await expect(screen(page).getByRole('button', { name: 'Trainer' })).toBeVisible();
}

/** The screen on top of the navigation stack. */
export function screen(page: Page): Locator {
  return page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();
}

/** The screen's title in its title bar. */
export function title(page: Page): Locator {
  return screen(page).locator('ion-header ion-title');
}

export function toast(page: Page, message: string): Locator {
  return page.locator('ion-toast .toast-message', { hasText: message });
}

/**
 * From now on, the message of every toast the page puts up, in order; the list so far is read by
 * the function returned. Toasts stand one at a time, so a second one asked for comes after the
 * first, where a count of those up at one moment cannot see it.
 */
export async function recordToasts(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const shown: string[] = [];
    (window as unknown as { toastsShown: string[] }).toastsShown = shown;
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of Array.from(change.addedNodes)) {
          if (node instanceof HTMLElement && node.tagName === 'ION-TOAST') shown.push(String((node as unknown as { message: unknown }).message));
        }
      }
    }).observe(document.body, { childList: true, subtree: true });
  });
  return () => page.evaluate(() => [...(window as unknown as { toastsShown: string[] }).toastsShown]);
}

/**
 * The toasts put up until now and no others: a press of the back key on a root asks for its
 * warning, which stands in line behind every toast asked for before it, so once the warning is up
 * nothing asked for earlier is still to come.
 */
export async function toastsUntilNow(page: Page, shown: () => Promise<string[]>): Promise<string[]> {
  await pressBack(page);
  await expect.poll(shown, { timeout: 20_000 }).toContain(EXIT_TOAST);
  const all = await shown();
  return all.slice(0, all.indexOf(EXIT_TOAST));
}

export const EXIT_TOAST = 'Press Back Again To Exit The App';

/**
 * How many times the app's error log has recorded a failure of the operation since the call; the
 * log records a failure once the app has acted on it (a toast asked for, the session ended).
 */
export function failuresOf(page: Page, operation: string): () => number {
  let count = 0;
  page.on('console', (m) => {
    if (m.type() === 'error' && m.text().startsWith(`[Grazewell] ${operation}: `)) count++;
  });
  return () => count;
}

/**
 * Logs the trainer in on the service at `url` and waits for the home screen's horse count; from
 * then on records the toasts shown and how often each of the home's two loads (the horses, the
 * events) failed, for a test that makes them fail and opens "Stable" again.
 */
export async function watchTrainerHome(page: Page, url: string) {
  await openApp(page, url);
  await logIn(page, 'Trainer', TRAINER_MOBILE);
  await expect(title(page)).toHaveText('Stable');
  await expect(screen(page).getByText(/^\d+ horses?$/)).toBeVisible();
  const shown = await recordToasts(page);
  const horses = failuresOf(page, 'horsedata');
  const events = failuresOf(page, 'geteventlist');
  return { shown, failures: () => [horses(), events()] };
}

/** Presses the phone's back key, as the wrapper shell would. */
export async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
}

/** Resolves true once the app ends itself (in the browser it fires an event instead of exiting). */
export async function watchExit(page: Page): Promise<void> {
  await page.evaluate(() => {
    (window as unknown as { exited: boolean }).exited = false;
    window.addEventListener('grazewell:exit', () => ((window as unknown as { exited: boolean }).exited = true));
  });
}

export async function hasExited(page: Page): Promise<boolean> {
  return page.evaluate(() => (window as unknown as { exited: boolean }).exited);
}

/** The Session store as the browser keeps it. */
export async function sessionStore(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const prefix = 'CapacitorStorage.';
    const out: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!;
      if (key.startsWith(prefix)) out[key.slice(prefix.length)] = localStorage.getItem(key)!;
    }
    return out;
  });
}

export async function chooseRole(page: Page, role: 'Trainer' | 'Owner'): Promise<void> {
  await screen(page).getByRole('button', { name: role, exact: true }).click();
  await expect(field(page, 'Mobile')).toBeVisible();
  // The push has ended (and fetched its transition) once the role choice beneath is hidden.
  await expect(page.locator('ion-nav > .ion-page').first()).toHaveClass(/ion-page-hidden/);
}

/** Chooses the role, types the credentials and taps "LOGIN". */
export async function logIn(page: Page, role: 'Trainer' | 'Owner', mobile: string, password = DEMO_PASSWORD): Promise<void> {
  await chooseRole(page, role);
  await field(page, 'Mobile').fill(mobile);
  await field(page, 'Password').fill(password);
  await screen(page).getByRole('button', { name: 'LOGIN' }).click();
}

/** The titles of the side menu's entries. */
export function menuEntries(page: Page): Locator {
  return page.locator('ion-menu ion-item ion-label');
}

export async function openMenu(page: Page): Promise<void> {
  await screen(page).locator('ion-menu-button').click();
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
  // Wait for the opening slide to end: a menu that is still moving ignores a close.
  await expect
    .poll(() => page.evaluate(() => (document.querySelector('ion-menu') as unknown as { isOpen(): Promise<boolean> }).isOpen()))
    .toBe(true);
}

/** Opens the side menu and taps its entry whose title holds `entry`. */
export async function openMenuEntry(page: Page, entry: string): Promise<void> {
  await openMenu(page);
  await page.locator('ion-menu ion-item', { hasText: entry }).click();
}

/** Logs the trainer in and opens one of the record screens from the home screen, by its button. */
export async function openTrainerScreen(page: Page, button: string, heading = button): Promise<void> {
  await openApp(page);
  await logIn(page, 'Trainer', TRAINER_MOBILE);
  await expect(title(page)).toHaveText('Stable');
  await screen(page).getByRole('button', { name: button, exact: true }).click();
  await expect(title(page)).toHaveText(heading);
}

/** A text field of the top screen, by its placeholder (the native input, not its wrapper). */
export function field(page: Page, placeholder: string): Locator {
  return screen(page).locator(`input[placeholder="${placeholder}"]`);
}

/** The stable's green, as the browser reports a colour. */
export const APP_GREEN = '#2f5d3a';

/** A form field marks focus and a valid entry in the stable's green, not the toolkit's default. */
export async function expectAppFocusColours(field: Locator): Promise<void> {
  const colours = await field.evaluate((el) => {
    const style = getComputedStyle(el);
    return [style.getPropertyValue('--highlight-color-focused').trim(), style.getPropertyValue('--highlight-color-valid').trim()];
  });
  expect(colours.map((c) => c.toLowerCase())).toEqual([APP_GREEN, APP_GREEN]);
}

/** Every form's main button has one shape: full width within the screen's margins, rounded corners. */
export async function expectSubmitShape(button: Locator): Promise<void> {
  const shape = await button.evaluate((el) => {
    const box = el.getBoundingClientRect();
    return {
      radius: getComputedStyle(el).getPropertyValue('--border-radius').trim(),
      clearOfEdges: box.left >= 8 && window.innerWidth - box.right >= 8,
      wide: box.width >= window.innerWidth * 0.8,
    };
  });
  expect(shape).toEqual({ radius: '12px', clearOfEdges: true, wide: true });
}
