import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** The folder holding this service's own files (`server/`). */
export const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Demo pictures and the owner videos that ship with the service. */
export const seedAssetsDir = path.join(serverRoot, 'assets-seed');

export const limits = {
  /** A form-urlencoded body. */
  formBody: 64 * 1024,
  /** A whole multipart body (content-length or counted bytes). */
  multipartBody: 8 * 1024 * 1024,
  /** One multipart text part; a picture's base64 text is the largest. */
  multipartField: 7 * 1024 * 1024,
  multipartFields: 20,
  /** A decoded picture. */
  picture: 5 * 1024 * 1024,
  /** Any plain text field. */
  text: 1000,
};

export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  appDir: string;
  demoPassword?: string;
}

/** Settings from the environment; relative folders are taken from the working directory. */
export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): Settings {
  const port = env.PORT === undefined || env.PORT === '' ? 8100 : Number(env.PORT);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a port number, not "${env.PORT}"`);
  }
  return {
    port,
    host: env.HOST || '127.0.0.1',
    dataDir: path.resolve(env.DATA_DIR || './data'),
    appDir: path.resolve(env.APP_DIR || './www'),
    demoPassword: env.DEMO_PASSWORD || undefined,
  };
}
