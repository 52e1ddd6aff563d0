import { Injectable, inject } from '@angular/core';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { Platform } from '@ionic/angular/platform';
import { Camera, CameraResultType, CameraSource, type ImageOptions } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import { addIcons } from 'ionicons';
import { camera, image } from 'ionicons/icons';
import { ApiService } from './services/app.services';
import { ErrorLog } from './services/error-log';
import { cameraWebElements } from './camera-elements';

export const PICTURE_ERROR = 'There was an error uploading the image';
/** What turns the bare base64 text into something an `<img>` can show. */
export const PREVIEW_PREFIX = 'data:image/jpeg;base64,';
/** The longest side, in pixels, of every picture the app keeps. */
export const PICTURE_SIZE = 500;
export const PICTURE_QUALITY = 60;

/** A picture as taken or picked: the bare base64 JPEG the service takes, and what an `<img>` shows. */
export interface PickedPicture {
  base64: string;
  preview: string;
}

/**
 * The one routine by which a screen takes a picture with the camera or picks one from the album.
 * It hands the picture back and leaves what to do with it to the screen:
 *
 *   const picture = await this.picker.pick();
 *   if (picture) this.horseadd.userimage = picture.base64;
 */
@Injectable({ providedIn: 'root' })
export class PicturePicker {
  private readonly sheets = inject(ActionSheetController);
  private readonly platform = inject(Platform);
  private readonly api = inject(ApiService);
  private readonly errors = inject(ErrorLog);
  private readonly camera = inject(PictureCamera);
  /** The source sheet is up: a second tap does not stack another. */
  private asking = false;

  constructor() {
    addIcons({ camera, image });
  }

  /**
   * Asks for the source, then for the picture. Settles with the picture; or with nothing after a
   * failure or a cancel in the camera or album (the toast says so), after a sheet closed without
   * a choice (quietly), or for a tap while the sheet is already up.
   */
  async pick(): Promise<PickedPicture | undefined> {
    const source = await this.askSource();
    if (source === undefined) return undefined;
    await this.platform.ready();
    try {
      const base64 = await this.camera.getPicture(cameraOptions(source));
      return { base64, preview: PREVIEW_PREFIX + base64 };
    } catch (err) {
      this.errors.record('picture', describe(err));
      this.api.showToast(PICTURE_ERROR);
      return undefined;
    }
  }

  /** The chosen source, or undefined when the sheet closed without a choice. */
  private async askSource(): Promise<CameraSource | undefined> {
    if (this.asking) return undefined;
    this.asking = true;
    try {
      let choose!: (source: CameraSource | undefined) => void;
      const chosen = new Promise<CameraSource | undefined>((resolve) => (choose = resolve));
      // Resolved from the tap itself, not after the sheet's closing animation: the browser opens
      // its file chooser only close to a user's tap.
      const pick = (source: CameraSource) => () => choose(source);
      const sheet = await this.sheets.create({
        header: 'Upload From',
        buttons: [
          { text: 'Camera', icon: 'camera', handler: pick(CameraSource.Camera) },
          { text: 'Gallery', icon: 'image', handler: pick(CameraSource.Photos) },
        ],
      });
      void sheet.onDidDismiss().then(() => choose(undefined));
      await sheet.present();
      return await chosen;
    } catch (err) {
      this.errors.record('picture', describe(err));
      return undefined;
    } finally {
      this.asking = false;
    }
  }
}

/** The camera options: always the same but for the source. */
export function cameraOptions(source: CameraSource): ImageOptions {
  return {
    quality: PICTURE_QUALITY,
    resultType: CameraResultType.Base64,
    source,
    allowEditing: false,
    width: PICTURE_SIZE,
    height: PICTURE_SIZE,
  };
}

/**
 * The platform's camera service: one picture as bare base64 JPEG text. On a phone that is the
 * camera plugin itself. In a browser "Gallery" is a file input and "Camera" the plugin's web
 * camera; either hands back whatever file the user has, so it is scaled to fit 500 x 500 and
 * re-encoded as JPEG here, as the phone's camera would.
 */
@Injectable({ providedIn: 'root' })
export class PictureCamera {
  async getPicture(options: ImageOptions): Promise<string> {
    if (Capacitor.isNativePlatform()) {
      const photo = await Camera.getPhoto(options);
      if (!photo.base64String) throw new Error('The camera returned no picture');
      return photo.base64String;
    }
    const picture = options.source === CameraSource.Photos ? await chooseFile() : await webCameraPhoto(options);
    return toJpeg(picture, options.width ?? PICTURE_SIZE, options.height ?? PICTURE_SIZE, (options.quality ?? PICTURE_QUALITY) / 100);
  }
}

/** The size that fits within the box, aspect kept; never enlarged. */
export function fitWithin(width: number, height: number, maxWidth: number, maxHeight: number): { width: number; height: number } {
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

const FILE_INPUT_ID = 'grazewell-picture-input';

/** One picture file from the browser's file chooser; a closed chooser fails. */
function chooseFile(): Promise<Blob> {
  // An input left behind by a browser that never reported its chooser closed.
  document.getElementById(FILE_INPUT_ID)?.remove();
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.id = FILE_INPUT_ID;
    input.type = 'file';
    input.accept = 'image/*';
    input.hidden = true;
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      input.remove();
      if (file) resolve(file);
      else reject(new Error('No picture was chosen'));
    });
    input.addEventListener('cancel', () => {
      input.remove();
      reject(new Error('The file chooser was closed without a picture'));
    });
    document.body.appendChild(input);
    input.click();
  });
}

async function webCameraPhoto(options: ImageOptions): Promise<Blob> {
  await cameraWebElements();
  const photo = await Camera.getPhoto(options);
  if (!photo.base64String) throw new Error('The camera returned no picture');
  const bytes = Uint8Array.from(atob(photo.base64String), (c) => c.charCodeAt(0));
  return new Blob([bytes], { type: `image/${photo.format || 'jpeg'}` });
}

/** Decodes any picture the browser can read and re-encodes it as JPEG within the box. */
async function toJpeg(picture: Blob, maxWidth: number, maxHeight: number, quality: number): Promise<string> {
  const bitmap = await createImageBitmap(picture);
  try {
    if (!bitmap.width || !bitmap.height) throw new Error('The picture is empty');
    const { width, height } = fitWithin(bitmap.width, bitmap.height, maxWidth, maxHeight);
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No canvas to draw the picture on');
    // JPEG has no transparency: see-through parts of a PNG turn white, not black.
    context.fillStyle = '#fff';
    context.fillRect(0, 0, width, height);
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, width, height);
    const url = canvas.toDataURL('image/jpeg', quality);
    if (!url.startsWith(PREVIEW_PREFIX)) throw new Error('The browser cannot encode JPEG');
    return url.slice(PREVIEW_PREFIX.length);
  } finally {
    bitmap.close();
  }
}

function describe(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}
