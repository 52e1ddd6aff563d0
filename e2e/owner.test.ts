/*
 * Plays owner and trainer against a running service and checks what each of them sees: pictures
 * the trainer sends, videos, an owner's requests and profile changes. The helpers build on one
 * another's screens: ownerDashboard logs in, horseImages goes on from the dashboard to the
 * pictures, and back returns to it, so tests have to call them in that order. The first group
 * opens the app without naming an address; the second passes the address of a service it starts
 * and removes itself, because its edits stay in the stored accounts.
 */
import { expect, type Page } from '@playwright/test';
import { expectAccessible } from './a11y';
import { expectSubmitShape, field, logIn, openApp, openMenuEntry, screen, title, toast, test } from './app';
import { chooseOption, pickPicture } from './pickers';
import { OWNER_MOBILE, removeDataDir, startService, TRAINER_MOBILE, type RunningService } from './service';

const OTHER_OWNER_MOBILE = '9000000003';
const shots = process.env['E2E_SHOTS'];

/** A phone-size picture of the page, only when asked for (E2E_SHOTS=<folder>). */
async function shot(page: Page, name: string): Promise<void> {
  if (shots) await page.screenshot({ path: `${shots}/${name}.png` });
}

/** The accessibility scan, once no toast is fading in or out (half-faded text fails on contrast). */
async function scan(page: Page, what: string): Promise<void> {
  await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 10_000 });
  await expectAccessible(page, what);
}

/**
 * The wait for the role choice makes sure the session has ended before a caller logs in as someone
 * else.
 */
async function logOut(page: Page): Promise<void> {
  await openMenuEntry(page, 'Logout');
  await expect(screen(page).getByRole('button', { name: 'Owner', exact: true })).toBeVisible();
}

/** The dashboard of a freshly logged-in owner, on its "Gallery" face. */
async function ownerDashboard(page: Page, mobile: string, url?: string): Promise<void> {
  await openApp(page, url);
  await logIn(page, 'Owner', mobile);
  await expect(screen(page).getByRole('button', { name: 'Horse pictures' })).toBeVisible();
}

/** The addresses of the pictures on "Horse Images", each with the horse's name under it, in order. */
async function horseImages(page: Page): Promise<{ src: string; name: string }[]> {
  // Needs the dashboard to be showing and leaves the page on Horse Images, so a caller has to go
  // back before using the dashboard again.
  await screen(page).getByRole('button', { name: 'Images', exact: true }).click();
  await expect(title(page)).toHaveText('Horse Images');
  // Every demo owner has pictures; the list comes in one reply.
  const blocks = screen(page).locator('figure');
  // all() does not wait but returns whatever is there at that moment, so without this line the
  // loop could run over an empty list.
  await expect(blocks.first()).toBeVisible();
  const out: { src: string; name: string }[] = [];
  for (const block of await blocks.all()) {
    out.push({ src: (await block.locator('img').getAttribute('src'))!, name: (await block.locator('figcaption').innerText()).trim() });
  }
  return out;
}

async function back(page: Page): Promise<void> {
  await screen(page).locator('ion-back-button').click();
}

test.describe('owner side', () => {
  test('a picture the trainer sends reaches the owners of that horse only', async ({ page }) => {
    test.slow();
    // What Anna, the only owner of Dusty, had before.
    await ownerDashboard(page, OWNER_MOBILE);
    // The addresses tell old pictures from new ones: one that shows up later and is not in this
    // set must have arrived in between.
    const before = new Set((await horseImages(page)).map((p) => p.src));
    await back(page);
    await logOut(page);

    await logIn(page, 'Trainer', TRAINER_MOBILE);
    await expect(title(page)).toHaveText('Stable');
    await openMenuEntry(page, 'Notify Owner');
    await expect(title(page)).toHaveText('Notify Owner');
    await expect(screen(page).getByRole('heading', { name: 'Notify Owner' })).toBeVisible();
    await scan(page, 'the notify-owner screen');
    const submit = screen(page).getByRole('button', { name: 'Submit' });
    await expectSubmitShape(submit);

    await submit.click();
    await expect(toast(page, 'All fields are required')).toBeVisible();
    await chooseOption(screen(page), 'Horse Name*', 'Dusty');
    // The first message has to be gone before the next tap; otherwise the check after that tap
    // could be met by the old toast.
    await expect(toast(page, 'All fields are required')).toHaveCount(0);
    // A horse but no picture yet.
    await submit.click();
    await expect(toast(page, 'All fields are required')).toBeVisible();

    await pickPicture(page, screen(page).getByRole('button', { name: 'Upload File' }));
    await expect(page.locator('ion-action-sheet')).toHaveCount(0);
    // No preview, no sign of the picture: it is only kept for the send.
    await expect(screen(page).locator('img')).toHaveCount(0);
    await shot(page, 'notifyowner');

    // The wait is set up before the tap, since a quick reply could otherwise arrive before anyone
    // listens for it. It is awaited only after the tap, because awaiting it here would block the
    // test.
    const sent = page.waitForResponse((r) => r.url().endsWith('/addnotifyowner'));
    await submit.click();
    // Success is read from the status field in the reply's body: 1 here, and 0 for the request
    // that is refused further down.
    expect((await (await sent).json()).status).toBe(1);
    await expect(toast(page, 'Image or video added successfully')).toBeVisible();
    await logOut(page);

    await logIn(page, 'Owner', OWNER_MOBILE);
    const tile = screen(page).getByRole('button', { name: 'Horse pictures' }).locator('img');
    await expect(tile).toHaveAttribute('src', /\/Grazewell\/assets\/uploads\/horse\/\d+\/horse-[0-9a-f]+\.jpg$/);
    const tileSrc = (await tile.getAttribute('src'))!;
    expect(before.has(tileSrc)).toBe(false);
    // A browser also reports complete for an image that failed to load, so the width has to be
    // above zero as well to prove that the picture was really fetched and decoded.
    await expect.poll(() => tile.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    await scan(page, 'the owner dashboard');
    await shot(page, 'ownerdashboard');

    const after = await horseImages(page);
    // The new picture has to come first and be the same one as on the dashboard tile. The next
    // check compares the whole list of additions, so a second new entry, such as a duplicate of
    // the same picture, would fail it.
    expect(after[0]).toEqual({ src: tileSrc, name: 'Dusty' });
    expect(after.filter((p) => !before.has(p.src))).toEqual([{ src: tileSrc, name: 'Dusty' }]);
    await scan(page, 'the horse images screen');
    await shot(page, 'ownerimages');
    await back(page);
    await expect(screen(page).getByRole('button', { name: 'Horse pictures' })).toBeVisible();
    await logOut(page);

    // Ben owns no share of Dusty: none of his pictures is of Dusty, and he has no picture of his own.
    await logIn(page, 'Owner', OTHER_OWNER_MOBILE);
    await expect(screen(page).getByRole('button', { name: 'My profile' }).locator('img')).toHaveAttribute('src', 'assets/imgs/person.svg');
    const bens = await horseImages(page);
    expect(bens.filter((p) => p.name === 'Dusty')).toEqual([]);
    // The check by name would miss the picture if it were listed under another horse, so its
    // address is looked for too.
    expect(bens.some((p) => p.src === tileSrc)).toBe(false);
  });

  test('the trainer sends the same picture again with each tap, for the horse chosen last', async ({ page }) => {
    await openApp(page);
    await logIn(page, 'Trainer', TRAINER_MOBILE);
    await expect(title(page)).toHaveText('Stable');
    await openMenuEntry(page, 'Notify Owner');
    await pickPicture(page, screen(page).getByRole('button', { name: 'Upload File' }));
    await chooseOption(screen(page), 'Horse Name*', 'Storm');
    // The second choice has to replace the first; the request body is checked for Comet's value
    // below.
    await chooseOption(screen(page), 'Horse Name*', 'Comet');

    const sends: string[] = [];
    // Registered before the first tap so that both sends are recorded in order. A request without
    // a body is kept as an empty string, which still counts towards the length.
    page.on('request', (r) => {
      if (r.url().endsWith('/addnotifyowner')) sends.push(r.postData() ?? '');
    });
    const submit = screen(page).getByRole('button', { name: 'Submit' });
    await submit.click();
    await expect(toast(page, 'Image or video added successfully')).toBeVisible();
    // The second success after the first has gone (two taps close together: see frame.test.ts).
    await expect(toast(page, 'Image or video added successfully')).toHaveCount(0);
    await submit.click();
    await expect(toast(page, 'Image or video added successfully')).toBeVisible();
    expect(sends).toHaveLength(2);
    // The multipart boundary carries a hex part that may differ from one send to the next. With it
    // cut out, the two bodies must match to the last character, which shows that the first send
    // cleared neither the horse nor the picture.
    const unbounded = (body: string) => body.replace(/GrazewellBoundary[0-9a-f]+/g, '');
    expect(unbounded(sends[1])).toBe(unbounded(sends[0]));
    // The option's value is read as a property of the element, and turned into a string because
    // the body holds text.
    const comet = await screen(page).locator('ion-select-option', { hasText: 'Comet' }).evaluate((o) => String((o as unknown as { value: unknown }).value));
    // In a multipart body a blank line separates a field's header from its value. If Comet's value
    // were 7, this looks for the header, the blank line, 7 and a line end; the line end keeps 70
    // from matching.
    expect(sends[0]).toMatch(new RegExp(`name="horname"\r\n\r\n${comet}\r\n`));
    // The picture's text must follow the blank line directly, so a data: prefix like the one on
    // the profile preview would fail here.
    expect(sends[0]).toMatch(/name="imagepaths"\r\n\r\n\/9j\//);
  });

  test('the owner plays the videos inline; nothing is fetched but their metadata until then', async ({ page }) => {
    await ownerDashboard(page, OWNER_MOBILE);
    const tileVideo = screen(page).locator('video');
    await expect(tileVideo).toHaveAttribute('preload', 'metadata');
    await expect(tileVideo.locator('source')).toHaveAttribute('src', /\/Grazewell\/assets\/owner\/videos\/video1\.mp4$/);

    const requests: string[] = [];
    // Listening starts once the dashboard is up, so its own calls are not counted. The later check
    // on this list then shows that opening the videos screen makes no call to /Webservices/.
    page.on('request', (r) => void requests.push(r.url()));
    await screen(page).getByRole('button', { name: 'Videos', exact: true }).click();
    await expect(title(page)).toHaveText('ownervideos');
    const videos = screen(page).locator('video');
    await expect(videos).toHaveCount(3);
    for (const [i, video] of (await videos.all()).entries()) {
      await expect(video).toHaveAttribute('preload', 'metadata');
      // The index starts at 0 and the file names at 1, so the first tile must hold video1.mp4 and
      // the third video3.mp4.
      await expect(video.locator('source')).toHaveAttribute('src', new RegExp(`/Grazewell/assets/owner/videos/video${i + 1}\\.mp4$`));
      await expect(video.locator('source')).toHaveAttribute('type', 'video/mp4');
      // The duration is known (metadata), and nothing is playing yet.
      await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.readyState >= 1 && v.paused && Number.isFinite(v.duration))).toBe(true);
    }
    await expect(screen(page).getByText('Reaone', { exact: true })).toHaveCount(3);
    // Two tiles side by side, the third across the whole row.
    const widths = await videos.evaluateAll((vs) => vs.map((v) => Math.round(v.getBoundingClientRect().width)));
    // Widths are rounded to whole pixels, so a fraction of a pixel does not break the equality.
    // Tiles of 180, 180 and 368 would pass: the pair matches, 180 is above 170, and 368 is above
    // 360.
    expect(widths[0]).toBe(widths[1]);
    expect(widths[0]).toBeGreaterThan(170);
    expect(widths[2]).toBeGreaterThan(2 * widths[0]);
    await scan(page, 'the videos screen');
    await shot(page, 'ownervideos');
    expect(requests.filter((u) => u.includes('/Webservices/'))).toEqual([]);

    const second = videos.nth(1);
    await second.evaluate((v: HTMLVideoElement) => v.play());
    // The position only moves past zero when the video is really playing, so this proves more than
    // the play call returning. The two checks after it make sure it plays in its place on the page
    // and not in full screen.
    await expect.poll(() => second.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(0);
    expect(await page.evaluate(() => document.fullscreenElement)).toBeNull();
    await expect(second).toBeInViewport();
    await back(page);
    await expect(screen(page).getByRole('button', { name: 'Horse pictures' })).toBeVisible();
  });

  test('the owner raises a request; a refused one is not reported as sent', async ({ page }) => {
    await ownerDashboard(page, OWNER_MOBILE);
    await screen(page).locator('ion-segment-button', { hasText: 'Raise Request' }).click();
    const submit = screen(page).getByRole('button', { name: 'Submit' });
    const description = screen(page).locator('textarea');

    await submit.click();
    await expect(toast(page, 'All fields are required')).toBeVisible();
    await chooseOption(screen(page), 'Raise *', 'Videos');
    await scan(page, 'the request form');
    await shot(page, 'raiserequest');

    // Only blanks: the service turns it down, and the form stays as it was.
    await description.fill('   ');
    const refused = page.waitForResponse((r) => r.url().endsWith('/raiserequest'));
    await submit.click();
    // Waiting for the refusal first means that the checks on the form below look at it after the
    // service has answered.
    expect((await (await refused).json()).status).toBe(0);
    await expect(description).toHaveValue('   ');
    await expect(toast(page, 'Raise request successfully')).toHaveCount(0);

    await description.fill('Race day at Riverside & the finish');
    await submit.click();
    await expect(toast(page, 'Raise request successfully')).toBeVisible();
    // A fresh dashboard: the gallery again, and an empty form.
    await expect(screen(page).getByRole('button', { name: 'Horse pictures' })).toBeVisible();
    // A single page in the stack shows that the dashboard replaced the old one and was not put on
    // top of it.
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
    await screen(page).locator('ion-segment-button', { hasText: 'Raise Request' }).click();
    await expect(screen(page).locator('textarea')).toHaveValue('');
    // The pattern matches any one character, so this passes when the attribute is missing or empty
    // and fails as soon as an option is still selected.
    await expect(screen(page).locator('ion-select')).not.toHaveAttribute('value', /./);
  });
});

test.describe('profiles', () => {
  // These change the demo accounts, so they run against a service of their own.
  let service: RunningService;
  // Both tests share this service, so a change made by the first is still there for the second.
  // They do not collide because one edits the owner's account and the other the trainer's.
  test.beforeAll(async () => {
    service = await startService();
  });
  test.afterAll(async () => {
    // The service has to stop before its data folder is removed, so that it is not still using the
    // files.
    await service.stop();
    removeDataDir(service.dataDir);
  });

  test('the owner changes his name and picture and returns to the dashboard', async ({ page }) => {
    test.slow();
    await ownerDashboard(page, OWNER_MOBILE, service.url);
    const avatar = screen(page).getByRole('button', { name: 'My profile' }).locator('img');
    await expect(avatar).toHaveAttribute('src', /\/Grazewell\/assets\/uploads\/user-[0-9a-f]+\.jpg$/);
    // Kept for three comparisons: the profile shows this same picture, the title bar still shows
    // it after the save, and the next login must bring a different one.
    const oldPicture = (await avatar.getAttribute('src'))!;
    await avatar.click();

    await expect(title(page)).toHaveText('Profile');
    // For an owner the profile is the only page in the stack and has no menu button, so the test
    // later leaves it through the page's own Profile button.
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
    await expect(screen(page).locator('ion-menu-button')).toHaveCount(0);
    await expect(field(page, 'First Name')).toHaveValue('Anna');
    await expect(field(page, 'Mobile')).toHaveValue(OWNER_MOBILE);
    await expect(field(page, 'Mobile')).toHaveAttribute('readonly', '');
    const picture = screen(page).getByRole('button', { name: 'Change your picture' }).locator('img');
    await expect(picture).toHaveAttribute('src', oldPicture);
    await expect(screen(page).getByText('Tap on the above image to change your picture.')).toBeVisible();
    await scan(page, "the owner's profile");

    // Only the last name is cleared, which shows that one empty field is enough to bring up the
    // message.
    await field(page, 'Last Name').fill('');
    await screen(page).getByRole('button', { name: 'Profile Update' }).click();
    await expect(toast(page, 'All fiedls are aequired')).toBeVisible();

    await field(page, 'First Name').fill('Annika');
    await field(page, 'Last Name').fill('Berg-Lund');
    await pickPicture(page, screen(page).getByRole('button', { name: 'Change your picture' }));
    // The preview is a data: address holding the chosen picture itself, so it appears before
    // anything is sent.
    await expect(picture).toHaveAttribute('src', /^data:image\/jpeg;base64,/);
    await shot(page, 'ownerprofile');
    const saved = page.waitForResponse((r) => r.url().endsWith('/profileupdate'));
    await screen(page).getByRole('button', { name: 'Profile Update' }).click();
    expect((await (await saved).json()).status).toBe(1);
    await expect(toast(page, 'Profile Updated Successfully')).toBeVisible();
    // Reloaded from the service; the preview stays.
    await expect(field(page, 'First Name')).toHaveValue('Annika');
    await expect(field(page, 'Last Name')).toHaveValue('Berg-Lund');
    await expect(picture).toHaveAttribute('src', /^data:image\/jpeg;base64,/);

    // Without exact, the name would also match the Profile Update button, since names are
    // otherwise compared by substring and without regard to case.
    await screen(page).getByRole('button', { name: 'Profile', exact: true }).click();
    await expect(screen(page).getByRole('button', { name: 'Horse pictures' })).toBeVisible();
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
    // The title bar keeps the picture of the login until the next one.
    await expect(screen(page).getByRole('button', { name: 'My profile' }).locator('img')).toHaveAttribute('src', oldPicture);

    await logOut(page);
    await logIn(page, 'Owner', OWNER_MOBILE);
    const newAvatar = screen(page).getByRole('button', { name: 'My profile' }).locator('img');
    await expect(newAvatar).toHaveAttribute('src', /\/Grazewell\/assets\/uploads\/user-[0-9a-f]+\.jpg$/);
    // A changed address alone could still point to a missing file, so the next line also waits for
    // the picture to load.
    expect(await newAvatar.getAttribute('src')).not.toBe(oldPicture);
    await expect.poll(() => newAvatar.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    await openMenuEntry(page, 'Profile');
    await expect(field(page, 'First Name')).toHaveValue('Annika');
  });

  test('the trainer reaches his profile from the home screen, changes it and goes back', async ({ page }) => {
    await openApp(page, service.url);
    await logIn(page, 'Trainer', TRAINER_MOBILE);
    await expect(title(page)).toHaveText('Stable');
    await screen(page).locator('ion-item', { hasText: 'My profile' }).click();
    await expect(title(page)).toHaveText('Profile');
    // Unlike the owner's, the trainer's profile keeps the menu button, and it is left with the
    // back button, which leads to Stable.
    await expect(screen(page).locator('ion-menu-button')).toBeVisible();
    await expect(field(page, 'First Name')).toHaveValue('Tara');
    await scan(page, "the trainer's profile");
    await shot(page, 'profile');

    // No at sign: accepted and sent as typed.
    await field(page, 'Email').fill('tara-at-the-yard');
    await field(page, 'First Name').fill('Tamsin');
    await screen(page).getByRole('button', { name: 'Profile Update' }).click();
    await expect(toast(page, 'Profile Updated Successfully')).toBeVisible();
    await expect(field(page, 'Email')).toHaveValue('tara-at-the-yard');

    await back(page);
    await expect(title(page)).toHaveText('Stable');
    // Opening the profile again shows that the new name outlasts the page on which it was typed.
    await screen(page).locator('ion-item', { hasText: 'My profile' }).click();
    await expect(field(page, 'First Name')).toHaveValue('Tamsin');
  });
});
