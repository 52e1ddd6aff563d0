/*
 * Tests the picking of a picture with a fake sheet, platform, camera, toast and error log, then
 * the size calculation and the browser's file input on their own. The usual test starts pick
 * without awaiting it, taps or closes the sheet, and awaits the result last, because the fake
 * sheet reports its dismissal only then. setUp gives each test its own fakes, and a journal shared
 * by the camera and the toasts records what happened in which order.
 */
import { TestBed } from '@angular/core/testing';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { Platform } from '@ionic/angular/platform';
import { CameraResultType, CameraSource, type ImageOptions } from '@capacitor/camera';
import { ApiService } from './services/app.services';
import { ErrorLog } from './services/error-log';
import { PICTURE_ERROR, PictureCamera, PicturePicker, cameraOptions, fitWithin } from './picture-picker';

type SheetButton = { text: string; icon: string; handler: () => void };
type SheetOptions = { header: string; buttons: SheetButton[] };

/** A source sheet the test taps on, or closes without a choice. */
function fakeSheets() {
  const shown: SheetOptions[] = [];
  // Each create replaces this with the dismissal of the newest sheet. Until then it does nothing,
  // so tap and closeWithoutChoice first wait for a sheet to exist.
  let close: () => void = () => undefined;
  const controller = {
    create: vi.fn(async (options: SheetOptions) => {
      shown.push(options);
      // The assertion holds because a Promise runs its executor synchronously: dismissed is set
      // before it is copied to close.
      let dismissed!: () => void;
      const didDismiss = new Promise<void>((resolve) => (dismissed = resolve));
      close = dismissed;
      return { present: vi.fn(async () => undefined), onDidDismiss: () => didDismiss };
    }),
  };
  return {
    controller,
    shown,
    /** Taps a button: its handler runs, then the sheet closes, as the toolkit does it. */
    async tap(text: 'Camera' | 'Gallery') {
      // The sheet may be created some turns after pick is called; without the wait, at(-1) could
      // find no sheet.
      await vi.waitFor(() => expect(shown.length).toBeGreaterThan(0));
      shown.at(-1)!.buttons.find((b) => b.text === text)!.handler();
      close();
    },
    async closeWithoutChoice() {
      await vi.waitFor(() => expect(shown.length).toBeGreaterThan(0));
      close();
    },
  };
}

function setUp() {
  const sheets = fakeSheets();
  const journal: string[] = [];
  let ready = false;
  // The flag turns true only when ready is called, so a camera call made without it is journalled
  // as "camera before ready".
  const platform = { ready: vi.fn(async () => void (ready = true)) };
  const camera = { getPicture: vi.fn<(options: ImageOptions) => Promise<string>>() };
  // The default answer. Answers set with the Once variants are used up first and write nothing to
  // the journal; later calls come back to this one.
  camera.getPicture.mockImplementation(async () => {
    journal.push(ready ? 'camera after ready' : 'camera before ready');
    return 'BASE64A';
  });
  const api = { showToast: vi.fn((message: string) => void journal.push(`toast ${message}`)) };
  const errors = { record: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      { provide: ActionSheetController, useValue: sheets.controller },
      { provide: Platform, useValue: platform },
      { provide: PictureCamera, useValue: camera },
      { provide: ApiService, useValue: api },
      { provide: ErrorLog, useValue: errors },
    ],
  });
  // Injected after the providers are set, since TestBed refuses new configuration once it has
  // created an instance.
  const picker = TestBed.inject(PicturePicker);
  return { picker, sheets, camera, api, errors, journal };
}

describe('PicturePicker', () => {
  it('shows the "Upload From" sheet with Camera and Gallery and no cancel button', async () => {
    const { picker, sheets } = setUp();
    const done = picker.pick();
    await sheets.closeWithoutChoice();
    await done;
    expect(sheets.shown[0]).toMatchObject({ header: 'Upload From' });
    expect(sheets.shown[0].buttons.map((b) => [b.text, b.icon])).toEqual([
      ['Camera', 'camera'],
      ['Gallery', 'image'],
    ]);
    // Ionic marks a cancel button by its role, so the key must be absent from both buttons.
    expect(sheets.shown[0].buttons.some((b) => 'role' in b)).toBe(false);
  });

  it.each([
    ['Camera', CameraSource.Camera],
    ['Gallery', CameraSource.Photos],
  ] as const)('%s: waits for the platform, asks with the source, hands back bare data and the preview', async (button, source) => {
    const { picker, sheets, camera, api, journal } = setUp();
    const picked = picker.pick();
    await sheets.tap(button);
    expect(await picked).toEqual({ base64: 'BASE64A', preview: 'data:image/jpeg;base64,BASE64A' });
    expect(camera.getPicture).toHaveBeenCalledExactlyOnceWith(cameraOptions(source));
    // The single entry proves both the order and the silence: a toast would have added a second
    // one.
    expect(journal).toEqual(['camera after ready']);
    expect(api.showToast).not.toHaveBeenCalled();
  });

  it('a closed sheet asks nothing, says nothing, and settles with no picture', async () => {
    const { picker, sheets, camera, api } = setUp();
    const picked = picker.pick();
    await sheets.closeWithoutChoice();
    await expect(picked).resolves.toBeUndefined();
    expect(camera.getPicture).not.toHaveBeenCalled();
    expect(api.showToast).not.toHaveBeenCalled();
  });

  it('a failure or a cancel in the camera shows the toast once and settles with no picture', async () => {
    const { picker, sheets, camera, api, errors } = setUp();
    // A cancel reaches the picker as a rejection, just as a failure does, so this one case covers
    // both; the log gets the error's message as text.
    camera.getPicture.mockRejectedValueOnce(new Error('User cancelled photos app'));
    const picked = picker.pick();
    await sheets.tap('Camera');
    await expect(picked).resolves.toBeUndefined();
    expect(api.showToast).toHaveBeenCalledExactlyOnceWith(PICTURE_ERROR);
    expect(errors.record).toHaveBeenCalledWith('picture', 'User cancelled photos app');
  });

  it('each pick hands back its own picture, and a failed one leaves the next free', async () => {
    const { picker, sheets, camera } = setUp();
    // The answers are used in call order: the first round succeeds, the second rejects, and the
    // third shows that the picker still works after a failure.
    camera.getPicture.mockResolvedValueOnce('BASE64A').mockRejectedValueOnce(new Error('no camera')).mockResolvedValueOnce('BASE64B');
    const results: unknown[] = [];
    for (const button of ['Camera', 'Camera', 'Gallery'] as const) {
      const picked = picker.pick();
      await sheets.tap(button);
      // A failed pick gives undefined, and the optional chaining keeps its place in the list, so
      // results line up with the rounds.
      results.push((await picked)?.base64);
    }
    expect(results).toEqual(['BASE64A', undefined, 'BASE64B']);
  });

  it('a second tap while the sheet is up opens no second sheet and hands back nothing', async () => {
    const { picker, sheets } = setUp();
    const first = picker.pick();
    // Makes sure the first sheet is up, so the second pick really meets an open one.
    await vi.waitFor(() => expect(sheets.shown).toHaveLength(1));
    // Awaited before the first sheet is tapped, so the second pick has to settle by itself and not
    // together with the first.
    await expect(picker.pick()).resolves.toBeUndefined();
    await sheets.tap('Gallery');
    expect((await first)?.base64).toBe('BASE64A');
    expect(sheets.controller.create).toHaveBeenCalledTimes(1);
  });

  it('a sheet that cannot be shown is recorded and hands back nothing; the next tap asks again', async () => {
    const { picker, sheets, errors } = setUp();
    // Only this one create fails. The next call gets a normal sheet, so the second pick shows that
    // the failure did not leave the picker busy.
    sheets.controller.create.mockRejectedValueOnce(new Error('no overlay'));
    await expect(picker.pick()).resolves.toBeUndefined();
    expect(errors.record).toHaveBeenCalledWith('picture', 'no overlay');
    const picked = picker.pick();
    await sheets.tap('Gallery');
    expect((await picked)?.base64).toBe('BASE64A');
  });

  it('cameraOptions: quality 60, base64, no editing, 500 x 500, the given source', () => {
    expect(cameraOptions(CameraSource.Photos)).toEqual({
      quality: 60,
      resultType: CameraResultType.Base64,
      source: CameraSource.Photos,
      allowEditing: false,
      width: 500,
      height: 500,
    });
  });
});

describe('fitWithin', () => {
  // Each row gives the source width and height, then the expected size. For 1200 x 800 the width
  // sets the scale, 500 / 1200, so 800 becomes 333.3 and is expected as 333; the next row swaps
  // the sides so that the height sets it.
  it.each([
    [1200, 800, 500, 333],
    [800, 1200, 333, 500],
    [500, 500, 500, 500],
    [3000, 3000, 500, 500],
    [320, 240, 320, 240], // never enlarged
    [4000, 10, 500, 1], // never shrinks a side to nothing
  ])('%i x %i fits as %i x %i', (width, height, w, h) => {
    expect(fitWithin(width, height, 500, 500)).toEqual({ width: w, height: h });
  });
});

describe('PictureCamera in the browser', () => {
  it.each([
    ['a closed chooser', (input: HTMLInputElement) => input.dispatchEvent(new Event('cancel'))],
    ['a change without a file', (input: HTMLInputElement) => input.dispatchEvent(new Event('change'))],
  ])('%s fails, and leaves no input behind', async (_case, close) => {
    // Not awaited, as the promise settles only after an event on the input. The input must be in
    // the page when the call returns, because the next line looks it up at once.
    const picture = TestBed.inject(PictureCamera).getPicture({ resultType: CameraResultType.Base64, source: CameraSource.Photos });
    const input = document.querySelector<HTMLInputElement>('input[type=file]')!;
    expect(input.accept).toBe('image/*');
    // The handler is attached before the event fires, so the rejection becomes a value to inspect
    // and is never reported as unhandled.
    const failure = picture.catch((err: unknown) => err);
    close(input);
    expect(await failure).toBeInstanceOf(Error);
    expect(document.querySelector('input[type=file]')).toBeNull();
  });
});
