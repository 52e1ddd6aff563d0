import fs from 'node:fs';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { imageSize } from 'image-size';
import { limits } from './config.js';
import { Refusal } from './errors.js';
import { appFileHeaders, trimAppFileHeaders } from './transfer.js';

/**
 * The file area: pictures under <dataDir>/uploads, served at /Grazewell/assets/uploads/, and the
 * owner videos that ship with the service, served at /Grazewell/assets/owner/videos/.
 *
 *   uploads/<file>                   user, equipment and catalogue-type pictures
 *   uploads/horse/<file>             horse pictures
 *   uploads/horse/<owner id>/<file>  pictures sent to one owner
 *
 * File names are always chosen here; no request value ever becomes part of a path.
 */
export type PictureFolder = 'uploads' | 'horse' | { owner: number };

export interface StoredFile {
  /** The name the replies carry (relative to its folder). */
  name: string;
  /** Removes the file again, for a write that did not go through. */
  discard(): void;
}

export class FileArea {
  readonly uploadsDir: string;
  readonly horseDir: string;

  constructor(dataDir: string, uploadsDir = path.join(dataDir, 'uploads')) {
    this.uploadsDir = uploadsDir;
    this.horseDir = path.join(this.uploadsDir, 'horse');
    fs.mkdirSync(this.horseDir, { recursive: true });
  }

  private folderPath(folder: PictureFolder): string {
    if (folder === 'uploads') return this.uploadsDir;
    if (folder === 'horse') return this.horseDir;
    if (!Number.isSafeInteger(folder.owner) || folder.owner <= 0) throw new Error('bad owner id');
    return path.join(this.horseDir, String(folder.owner));
  }

  /** Writes a picture under a new server-chosen name. */
  storePicture(jpeg: Buffer, folder: PictureFolder, prefix: string): StoredFile {
    const dir = this.folderPath(folder);
    fs.mkdirSync(dir, { recursive: true });
    // 64 random bits: not to be guessed, and short, since every list of horses carries one a horse.
    const name = `${prefix}-${randomBytes(8).toString('hex')}.jpg`;
    const file = path.join(dir, name);
    // Written whole under a passing name, then given its own: another instance serving the same
    // folder never sends half a picture, and one that is answered is on the disk.
    const passing = path.join(dir, `.${name}.${randomBytes(4).toString('hex')}.part`);
    try {
      const fd = fs.openSync(passing, 'wx');
      try {
        fs.writeFileSync(fd, jpeg);
        fs.fsyncSync(fd);
      } finally {
        fs.closeSync(fd);
      }
      fs.renameSync(passing, file);
    } catch (error) {
      fs.rmSync(passing, { force: true });
      throw error;
    }
    return { name, discard: () => fs.rmSync(file, { force: true }) };
  }

  /** Removes a stored picture; a name that is not one of ours is left alone. */
  removePicture(name: string, folder: PictureFolder): void {
    // Earlier names carried 96 random bits.
    if (!/^[a-z]+-(?:[0-9a-f]{16}|[0-9a-f]{24})\.jpg$/.test(name)) return;
    fs.rmSync(path.join(this.folderPath(folder), name), { force: true });
  }

  /** Copies a shipped picture into the area (demo data). */
  copyPicture(source: string, folder: PictureFolder, prefix: string): string {
    return this.storePicture(fs.readFileSync(source), folder, prefix).name;
  }
}

/**
 * Stores a picture (if there is one) and runs the write that names it; when the write fails, the
 * file goes again, so that no picture is left that no record names. The write gets the stored
 * name, or null without a picture.
 */
export async function withPicture<T>(
  files: FileArea,
  jpeg: Buffer | null,
  folder: PictureFolder,
  prefix: string,
  write: (name: string | null) => Promise<T>,
): Promise<T> {
  if (!jpeg) return write(null);
  return withPictures(files, jpeg, [folder], prefix, ([name]) => write(name));
}

/** The same with one copy of the picture in each folder: a copy that cannot be written takes the others with it. */
export async function withPictures<T>(
  files: FileArea,
  jpeg: Buffer,
  folders: PictureFolder[],
  prefix: string,
  write: (names: string[]) => Promise<T>,
): Promise<T> {
  const stored: StoredFile[] = [];
  try {
    for (const folder of folders) stored.push(files.storePicture(jpeg, folder, prefix));
    return await write(stored.map((s) => s.name));
  } catch (err) {
    for (const s of stored) s.discard();
    throw err;
  }
}

/**
 * Decodes an `imagepaths` value: the empty text means "no picture"; anything else must be base64
 * text of a JPEG within the size limit.
 */
export function decodePicture(text: string): Buffer | null {
  if (text === '') return null;
  const compact = text.replace(/[\r\n\t ]/g, '');
  if (compact.length > Math.ceil(limits.picture / 3) * 4) {
    throw new Refusal(`The picture is larger than ${limits.picture / (1024 * 1024)} MB`);
  }
  if (compact.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(compact)) {
    throw new Refusal('The picture is not valid base64 text');
  }
  const bytes = Buffer.from(compact, 'base64');
  if (!isJpeg(bytes)) throw new Refusal('The picture is not a JPEG image');
  // A few bytes can claim a picture of billions of pixels, which every phone showing it would unpack.
  let pixels: number;
  try {
    const { width, height } = imageSize(bytes);
    pixels = width * height;
  } catch {
    throw new Refusal('The picture is not a JPEG image');
  }
  if (pixels > limits.picturePixels) {
    throw new Refusal(`The picture has more than ${limits.picturePixels / 1_000_000} megapixels; send a smaller one`);
  }
  return bytes;
}

/** Whatever a stored file holds, a browser that opens it runs nothing and sniffs no page in it. */
function fileAreaHeaders(res: { setHeader(name: string, value: string): unknown }): void {
  res.setHeader('content-security-policy', "default-src 'none'; sandbox");
  res.setHeader('x-content-type-options', 'nosniff');
}

function isFrameMarker(m: number): boolean {
  return m >= 0xc0 && m <= 0xcf && m !== 0xc4 && m !== 0xc8 && m !== 0xcc;
}

/** Walks the JPEG segments up to the first scan, then looks for the end-of-image marker. */
export function isJpeg(buf: Buffer): boolean {
  if (buf.length < 4 || buf[0] !== 0xff || buf[1] !== 0xd8) return false;
  let i = 2;
  let sawFrame = false;
  while (i < buf.length) {
    if (buf[i] !== 0xff) return false;
    while (i < buf.length && buf[i] === 0xff) i++;
    if (i >= buf.length) return false;
    const marker = buf[i++];
    if (marker === 0x00 || marker === 0xd8 || marker === 0xd9) return false;
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) continue;
    if (i + 2 > buf.length) return false;
    const length = buf.readUInt16BE(i);
    if (length < 2 || i + length > buf.length) return false;
    if (isFrameMarker(marker)) {
      if (length < 8 || buf.readUInt16BE(i + 5) === 0) return false;
      sawFrame = true;
    }
    if (marker === 0xda) {
      return sawFrame && buf.lastIndexOf(Buffer.from([0xff, 0xd9])) >= i + length;
    }
    i += length;
  }
  return false;
}

/** Serves the file area and, when it has been built, the app at "/". */
export async function registerFiles(
  app: FastifyInstance,
  options: { uploadsDir: string; videosDir: string; appDir?: string },
): Promise<void> {
  const common = { dotfiles: 'ignore' as const, serveDotFiles: false, index: false as const, list: false as const };
  await app.register(fastifyStatic, {
    ...common,
    root: options.uploadsDir,
    prefix: '/Grazewell/assets/uploads/',
    setHeaders: fileAreaHeaders,
  });
  await app.register(fastifyStatic, {
    ...common,
    setHeaders: fileAreaHeaders,
    root: options.videosDir,
    prefix: '/Grazewell/assets/owner/videos/',
    decorateReply: false,
  });
  const appDir = options.appDir;
  if (appDir && fs.existsSync(appDir)) {
    // A context of its own: the trimming is for the app's files, not the file area's.
    await app.register(async (appFiles) => {
      trimAppFileHeaders(appFiles);
      // The build leaves a .br and a .gz copy beside each file; the one the client accepts is sent.
      // Files are read per request, so a build made while the service runs is picked up.
      await appFiles.register(fastifyStatic, {
        dotfiles: 'ignore',
        root: appDir,
        prefix: '/',
        index: ['index.html'],
        list: false,
        decorateReply: false,
        preCompressed: true,
        cacheControl: false,
        setHeaders: appFileHeaders(appDir),
      });
    });
    return;
  }
  app.get('/', { exposeHeadRoute: true }, async (_request, reply) =>
    reply
      .type('text/plain; charset=utf-8')
      .send('The Grazewell app is not built yet. Run "npm run build" (or "npm start"), then restart the service.\n'),
  );
}
