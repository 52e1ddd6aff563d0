import { expect, type Locator, type Page } from '@playwright/test';
import { DEMO_PASSWORD, TRAINER_MOBILE } from './service';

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
