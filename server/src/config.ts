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
  /** Wrong passwords on one number before that number is held back, and the window they count in. */
  wrongPasswords: 10,
  wrongPasswordWindowMs: 15 * 60 * 1000,
  /** Password reminders per number in the reminder window. */
  reminders: 3,
  reminderWindowMs: 60 * 60 * 1000,
  /** An SMS not taken by the gateway is dropped after this. */
  outboxRetentionMs: 24 * 60 * 60 * 1000,
  /** Password hashes computed at once (the rest of the thread pool stays free for file reads), and queued. */
  hashingAtOnce: 2,
  hashingQueued: 64,
};

/** What a deployment may tune; every field has the default below. */
export interface ServiceSettings {
  /** A session ends after this long without a request. */
  sessionIdleSeconds: number;
  /** A session ends this long after its login, however much it is used. */
  sessionMaxSeconds: number;
  /** A reminder's temporary password stops working after this. */
  temporaryPasswordMinutes: number;
  /** Origins allowed to call the operations from a browser (CORS); none by default. */
  appOrigins: string[];
  /** Login requests from one address per minute. */
  loginsPerAddress: number;
  /** A connection that sends nothing for this long is closed. */
  connectionTimeoutMs: number;
  /** A request must have arrived whole within this. */
  requestTimeoutMs: number;
  /** Multipart bodies received at once; past it the service answers 503. */
  maxUploads: number;
}

export const defaultSettings: ServiceSettings = {
  sessionIdleSeconds: 12 * 60 * 60,
  sessionMaxSeconds: 30 * 24 * 60 * 60,
  temporaryPasswordMinutes: 30,
  appOrigins: [],
  loginsPerAddress: 30,
  connectionTimeoutMs: 30_000,
  requestTimeoutMs: 120_000,
  maxUploads: 8,
};

export interface Settings extends ServiceSettings {
  port: number;
  host: string;
  dataDir: string;
  appDir: string;
  demoPassword?: string;
}

function positive(env: NodeJS.ProcessEnv, name: string, fallback: number, scale = 1): number {
  const text = env[name];
  if (text === undefined || text === '') return fallback;
  const n = Number(text);
  if (!Number.isFinite(n) || n <= 0) throw new Error(`${name} must be a positive number, not "${text}"`);
  return n * scale;
}

function origins(text: string | undefined): string[] {
  const list = (text ?? '').split(',').map((o) => o.trim()).filter((o) => o !== '');
  for (const o of list) {
    let url: URL;
    try {
      url = new URL(o);
    } catch {
      throw new Error(`APP_ORIGINS: "${o}" is not an origin such as https://app.example`);
    }
    if (url.origin !== o) throw new Error(`APP_ORIGINS: "${o}" is not an origin such as https://app.example`);
  }
  return list;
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
    sessionIdleSeconds: positive(env, 'SESSION_IDLE_SECONDS', defaultSettings.sessionIdleSeconds),
    sessionMaxSeconds: positive(env, 'SESSION_MAX_SECONDS', defaultSettings.sessionMaxSeconds),
    temporaryPasswordMinutes: positive(env, 'TEMP_PASSWORD_MINUTES', defaultSettings.temporaryPasswordMinutes),
    appOrigins: origins(env.APP_ORIGINS),
    loginsPerAddress: Math.ceil(positive(env, 'LOGINS_PER_ADDRESS', defaultSettings.loginsPerAddress)),
    connectionTimeoutMs: positive(env, 'CONNECTION_TIMEOUT_SECONDS', defaultSettings.connectionTimeoutMs, 1000),
    requestTimeoutMs: positive(env, 'REQUEST_TIMEOUT_SECONDS', defaultSettings.requestTimeoutMs, 1000),
    maxUploads: Math.ceil(positive(env, 'MAX_UPLOADS', defaultSettings.maxUploads)),
  };
}
