/*
 * Checks which entries the care diary shows to an owner, with two owners compared on one service,
 * and what an owner without horses sees. Each test first writes its data over HTTP as the trainer,
 * then logs the owner in through the page and reads the diary there. The comparison scrolls to the
 * diary's end before it asserts that the other owner's entries are absent. Screenshots are taken
 * on the way if a folder is set for them.
 */
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { expectAccessible } from './a11y';
import { logIn, openApp, openMenuEntry, screen, test, title } from './app';
import { DEMO_PASSWORD, OWNER_MOBILE, TRAINER_MOBILE, type RunningService } from './service';

const OTHER_OWNER_MOBILE = '9000000003';
/**
 * The closing slash matters: operation names such as 'login' are resolved against this base, and
 * without the slash they would replace its last part.
 */
const WEB = '/Grazewell/index.php/Webservices/';
const shots = process.env['E2E_SHOTS'];

/** A phone-size picture of the page, only when asked for (E2E_SHOTS=<folder>). */
async function shot(page: Page, name: string): Promise<void> {
  // Leaves before the waits below as well, so a run without pictures spends no time on them.
  if (!shots) return;
  // Once a push has ended (one screen shown) and the login's toast has gone.
  await expect(page.locator('ion-nav > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
  await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 10_000 });
  await page.screenshot({ path: `${shots}/${name}.png` });
}

/** The trainer's session on the service, outside the page, to set up what a test needs. */
async function asTrainer(playwright: { request: { newContext(o: { baseURL: string }): Promise<APIRequestContext> } }, service: RunningService) {
  // This request context keeps its own cookies, apart from the page's, so the trainer's login here
  // and the owner's in the browser do not displace each other. The caller disposes of it.
  const api = await playwright.request.newContext({ baseURL: service.url + WEB });
  const login = await api.post('login', { form: { mobile_no: TRAINER_MOBILE, password: DEMO_PASSWORD, role_id: 'Trainer' } });
  expect((await login.json()).status).toBe(1);
  const post = async (operation: string, form: Record<string, string>) => {
    const body = await (await api.post(operation, { form })).json();
    // Success is read from the status field in the body, and other fields may stand beside it. The
    // operation's name is given as the message, so a failure tells which call it was.
    expect(body, operation).toMatchObject({ status: 1 });
    return body;
  };
  const horseId = async (name: string): Promise<string> => {
    const { horsedata } = await (await api.get('horsedata')).json();
    // The name must match exactly; an unknown horse makes this line throw. The id becomes a string
    // because the form values are strings.
    return String(horsedata.find((h: { name: string }) => h.name === name).id);
  };
  return { api, post, horseId };
}

/** Logs the owner in and opens his diary from the dashboard's gallery. */
async function openDiary(page: Page, url: string, mobile: string, password = DEMO_PASSWORD): Promise<void> {
  await openApp(page, url);
  await logIn(page, 'Owner', mobile, password);
  const entry = screen(page).getByRole('button', { name: 'Care diary', exact: true });
  await expect(entry).toBeVisible();
  // Pictures are named by their step alone, so another owner's login would overwrite this one.
  if (mobile === OWNER_MOBILE) await shot(page, 'dashboard-gallery');
  await entry.click();
  await expect(title(page)).toHaveText('Care diary');
}

/** Scrolls to the end, page after page, until the diary says it has all been shown. */
async function wholeDiary(page: Page): Promise<void> {
  const end = screen(page).getByText('That is the whole diary.');
  // Each round jumps to the bottom and looks once for the closing line. If more entries were
  // loaded instead, the next round scrolls past those too. isVisible answers at once without
  // waiting, which is why it sits in a poll.
  await expect
    .poll(async () => {
      await screen(page).locator('ion-content').evaluate((c) => (c as unknown as { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0));
      return end.isVisible();
    }, { timeout: 20_000 })
    .toBe(true);
  // An element can be visible and still lie outside the screen, so this confirms that the scroll
  // really reached the end.
  await expect(end).toBeInViewport();
}

/** The diary's line that holds `text`. */
const diaryLine = (page: Page, text: string) => screen(page).locator('li.line', { hasText: text });

test.describe("the owner's care diary", () => {
  test("shows an owner his own horse's health entry and never another owner's", async ({ page, ownService: service, playwright }) => {
    test.slow();
    // Dusty is Anna's alone, Comet Ben's alone.
    const trainer = await asTrainer(playwright, service);
    const health = (horse: string, diagnosis: string) =>
      trainer.post('healthinsertingdata', { horse, diagnosis, prognosis: 'Sound in a fortnight', medication: 'Penicillin', othermedi: '', notes: 'Cold hosing twice a day' });
    // The two entries differ only in horse and diagnosis, so the checks tell them apart by these
    // and not by the medication or notes.
    await health(await trainer.horseId('Dusty'), 'Strained tendon');
    await health(await trainer.horseId('Comet'), 'Sore back');
    await trainer.api.dispose();

    await openDiary(page, service.url, OWNER_MOBILE);
    const mine = diaryLine(page, 'Strained tendon');
    await expect(mine).toBeVisible();
    await expect(mine.locator('.kind')).toHaveText('Health');
    await expect(mine.locator('.horse')).toHaveText('Dusty');
    await expect(mine.locator('.detail')).toHaveText('Penicillin');
    await shot(page, 'diary-filled');
    await expectAccessible(page, 'the care diary');

    await wholeDiary(page);
    await shot(page, 'diary-end');
    // This proves something only after the scroll to the end: an entry not loaded yet would give a
    // count of 0 as well.
    await expect(diaryLine(page, 'Sore back')).toHaveCount(0);
    await expect(screen(page).locator('li.line .horse', { hasText: 'Comet' })).toHaveCount(0);
    // Another horse of the same owner is listed, so the diary is not narrowed to the horse with
    // the new entry.
    await expect(screen(page).locator('li.line .horse', { hasText: 'Storm' }).first()).toBeVisible();

    // And the other way round for Ben, on the same phone after a logout.
    await screen(page).locator('ion-back-button').click();
    await openMenuEntry(page, 'Logout');
    await openDiary(page, service.url, OTHER_OWNER_MOBILE);
    await expect(diaryLine(page, 'Sore back')).toBeVisible();
    await wholeDiary(page);
    await expect(diaryLine(page, 'Strained tendon')).toHaveCount(0);
    await expect(screen(page).locator('li.line .horse', { hasText: 'Dusty' })).toHaveCount(0);
  });

  test('greets an owner without horses with its empty state', async ({ page, ownService: service, playwright }) => {
    const trainer = await asTrainer(playwright, service);
    const mobile = '9000000077';
    await trainer.post('newownerdetails', { fname: 'Cara', lname: 'Dale', email: 'cara@owners.example', mobileno: mobile });
    await trainer.api.dispose();
    // Her first password goes to her phone by the outbox; the test reads it there.
    const db = new Database(join(service.dataDir, 'grazewell.db'), { readonly: true, fileMustExist: true });
    // Sorted by falling id, so get, which returns the first row, yields the newest message to this
    // number. The connection is read-only and cannot change the service's data.
    const { message } = db.prepare('SELECT message FROM outbox WHERE mobile = ? ORDER BY id DESC').get(mobile) as { message: string };
    db.close();
    // The password is the unbroken run of characters that ends the message: "... password ab12"
    // gives "ab12". Any text after it would make the match fail and the test stop here.
    const password = /password (\S+)$/.exec(message)![1];

    await openDiary(page, service.url, mobile, password);
    await expect(screen(page).getByRole('heading', { name: 'Nothing in your diary yet' })).toBeVisible();
    // Checked after the heading has appeared, since a list still loading would have no lines
    // either.
    await expect(screen(page).locator('li.line')).toHaveCount(0);
    await shot(page, 'diary-empty');
    await expectAccessible(page, 'the empty care diary');
  });
});
