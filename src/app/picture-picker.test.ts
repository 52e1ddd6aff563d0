import { TestBed } from '@angular/core/testing';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { Platform } from '@ionic/angular/platform';
import { CameraResultType, CameraSource, type ImageOptions } from '@capacitor/camera';
import { ApiService } from './services/app.services';
import { ErrorLog } from './services/error-log';
import { PICTURE_ERROR, PictureCamera, PicturePicker, fitWithin, type PictureForm, type PictureScreen } from './picture-picker';

type SheetButton = { text: string; icon: string; handler: () => void };
type SheetOptions = { header: string; buttons: SheetButton[] };

/** A source sheet the test taps on, or closes without a choice. */
function fakeSheets() {
  const shown: SheetOptions[] = [];
  let close: () => void = () => undefined;
  const controller = {
    create: vi.fn(async (options: SheetOptions) => {
      shown.push(options);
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
  const platform = { ready: vi.fn(async () => void (ready = true)) };
  const camera = { getPicture: vi.fn<(options: ImageOptions) => Promise<string>>() };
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
  const picker = TestBed.inject(PicturePicker);
  const screen: PictureScreen = {};
  const form: PictureForm = {};
  return { picker, sheets, camera, api, errors, journal, screen, form };
}

describe('PicturePicker', () => {
  it('shows the "Upload From" sheet with Camera and Gallery and no cancel button', async () => {
    const { picker, sheets, screen, form } = setUp();
    const done = picker.uploadPorfilePic(screen, form, { preview: true });
    await sheets.closeWithoutChoice();
    await done;
    expect(sheets.shown[0]).toMatchObject({ header: 'Upload From' });
    expect(sheets.shown[0].buttons.map((b) => [b.text, b.icon])).toEqual([
      ['Camera', 'camera'],
      ['Gallery', 'image'],
    ]);
    expect(sheets.shown[0].buttons.some((b) => 'role' in b)).toBe(false);
  });

  it.each([
    ['Camera', CameraSource.Camera],
    ['Gallery', CameraSource.Photos],
  ] as const)('%s: waits for the platform, asks with the source, keeps bare data and the preview', async (button, source) => {
    const { picker, sheets, camera, api, journal, screen, form } = setUp();
    const done = picker.uploadPorfilePic(screen, form, { preview: true });
    await sheets.tap(button);
    await done;
    expect(screen.pickerType).toBe(source);
    expect(camera.getPicture).toHaveBeenCalledExactlyOnceWith(picker.cameraOptions(source));
    expect(journal).toEqual(['camera after ready']);
    expect(form.userimage).toBe('BASE64A');
    expect(screen.userPicUrl).toBe('data:image/jpeg;base64,BASE64A');
    expect(api.showToast).not.toHaveBeenCalled();
  });

  it('a closed sheet asks nothing, changes nothing, says nothing, and still settles', async () => {
    const { picker, sheets, camera, api, screen, form } = setUp();
    Object.assign(screen, { userPicUrl: 'data:image/jpeg;base64,OLD' });
    form.userimage = 'OLD';
    const done = picker.uploadPorfilePic(screen, form, { preview: true });
    await sheets.closeWithoutChoice();
    await expect(done).resolves.toBeUndefined();
    expect(camera.getPicture).not.toHaveBeenCalled();
    expect(api.showToast).not.toHaveBeenCalled();
    expect(screen).toEqual({ userPicUrl: 'data:image/jpeg;base64,OLD' });
    expect(form).toEqual({ userimage: 'OLD' });
  });

  it('a failure or a cancel in the camera shows the toast once and keeps the earlier picture', async () => {
    const { picker, sheets, camera, api, errors, screen, form } = setUp();
    let done = picker.uploadPorfilePic(screen, form, { preview: true });
    await sheets.tap('Gallery');
    await done;

    camera.getPicture.mockRejectedValueOnce(new Error('User cancelled photos app'));
    done = picker.uploadPorfilePic(screen, form, { preview: true });
    await sheets.tap('Camera');
    await expect(done).resolves.toBeUndefined();

    expect(api.showToast).toHaveBeenCalledExactlyOnceWith(PICTURE_ERROR);
    expect(errors.record).toHaveBeenCalledWith('picture', 'User cancelled photos app');
    expect(form.userimage).toBe('BASE64A');
    expect(screen.userPicUrl).toBe('data:image/jpeg;base64,BASE64A');
  });

  it('a second picture replaces both the preview and the upload data', async () => {
    const { picker, sheets, camera, screen, form } = setUp();
    let done = picker.uploadPorfilePic(screen, form, { preview: true });
    await sheets.tap('Camera');
    await done;
    camera.getPicture.mockResolvedValueOnce('BASE64B');
    done = picker.uploadPorfilePic(screen, form, { preview: true });
    await sheets.tap('Gallery');
    await done;
    expect(form.userimage).toBe('BASE64B');
    expect(screen.userPicUrl).toBe('data:image/jpeg;base64,BASE64B');
  });

  it('without a preview only the upload data is set', async () => {
    const { picker, sheets, screen, form } = setUp();
    const done = picker.uploadPorfilePic(screen, form, { preview: false });
    await sheets.tap('Gallery');
    await done;
    expect(form.userimage).toBe('BASE64A');
    expect('userPicUrl' in screen).toBe(false);
  });

  it('a second tap while the sheet is up opens no second sheet', async () => {
    const { picker, sheets, screen, form } = setUp();
    const first = picker.uploadPorfilePic(screen, form, { preview: true });
    await vi.waitFor(() => expect(sheets.shown).toHaveLength(1));
    await picker.uploadPorfilePic(screen, form, { preview: true });
    await sheets.tap('Gallery');
    await first;
    expect(sheets.controller.create).toHaveBeenCalledTimes(1);
    expect(form.userimage).toBe('BASE64A');
  });

  it('showImgPickerOpts completes after setting the source, and not at all on a closed sheet', async () => {
    const { picker, sheets, screen } = setUp();
    const chosen = picker.showImgPickerOpts(screen);
    await sheets.tap('Gallery');
    await expect(chosen).resolves.toBeUndefined();
    expect(screen.pickerType).toBe(CameraSource.Photos);

    let settled = false;
    void picker.showImgPickerOpts(screen).then(() => (settled = true));
    await sheets.closeWithoutChoice();
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(settled).toBe(false);
  });

  it('cameraOptions: quality 60, base64, no editing, 500 x 500, the given source', () => {
    const { picker } = setUp();
    expect(picker.cameraOptions(CameraSource.Photos)).toEqual({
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
    const picture = TestBed.inject(PictureCamera).getPicture({ resultType: CameraResultType.Base64, source: CameraSource.Photos });
    const input = document.querySelector<HTMLInputElement>('input[type=file]')!;
    expect(input.accept).toBe('image/*');
    const failure = picture.catch((err: unknown) => err);
    close(input);
    expect(await failure).toBeInstanceOf(Error);
    expect(document.querySelector('input[type=file]')).toBeNull();
  });
});
