import { isIP } from 'node:net';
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
  /**
   * Wrong passwords on one number from one address before that pair is held back, and the window
   * they count in.
   */
  wrongPasswords: 10,
  wrongPasswordWindowMs: 15 * 60 * 1000,
  /** Password reminders per number in the reminder window. */
  reminders: 3,
  reminderWindowMs: 60 * 60 * 1000,
  /** An SMS not taken by the gateway is dropped after this. */
  outboxRetentionMs: 24 * 60 * 60 * 1000,
  /**
   * Password hashes computed at once, and queued: logins have their own share, so that sign-ups,
   * reminders and new owners never make a login wait. Together they leave a thread of the pool's
   * four free for file reads.
   */
  loginHashingAtOnce: 2,
  loginHashingQueued: 64,
  otherHashingAtOnce: 1,
  otherHashingQueued: 16,
  /** A picture's width times height. */
  picturePixels: 40_000_000,
  /** The windows of the per-address limits on sign-ups, reminders and mobile checks, and of the SMS cap. */
  addressWindowMs: 60 * 60 * 1000,
  smsWindowMs: 24 * 60 * 60 * 1000,
};

/** Who may sign up: waiting for the stable's approval, at once, or nobody. */
export type SignupMode = 'approval' | 'open' | 'closed';

/** Which proxies in front of the service are believed about the client's address: a hop count or addresses. */
export type TrustProxy = false | number | string[];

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
  /** Multipart bodies one session sends at once (never more than half of `maxUploads`); past it 429. */
  uploadsPerSession: number;
  signup: SignupMode;
  /** Sign-ups, password reminders and mobile checks from one address per hour. */
  signupsPerAddress: number;
  remindersPerAddress: number;
  mobileChecksPerAddress: number;
  /** New owners (each one an SMS) one trainer adds per 24 hours. */
  ownerSmsPerDay: number;
  trustProxy: TrustProxy;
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
  uploadsPerSession: 2,
  signup: 'approval',
  signupsPerAddress: 5,
  remindersPerAddress: 10,
  mobileChecksPerAddress: 60,
  ownerSmsPerDay: 50,
  trustProxy: false,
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

function signupMode(text: string | undefined): SignupMode {
  if (text === undefined || text === '') return defaultSettings.signup;
  if (text === 'approval' || text === 'open' || text === 'closed') return text;
  throw new Error(`SIGNUP must be approval, open or closed, not "${text}"`);
}

// An IPv4 or IPv6 address, optionally with a prefix length, or one of the ranges the proxy check names.
function proxyAddress(text: string): boolean {
  if (['loopback', 'linklocal', 'uniquelocal'].includes(text)) return true;
  const [address, prefix, ...rest] = text.split('/');
  const version = isIP(address);
  if (version === 0 || rest.length > 0) return false;
  if (prefix === undefined) return true;
  return /^[0-9]{1,3}$/.test(prefix) && Number(prefix) <= (version === 4 ? 32 : 128);
}

function trustProxy(text: string | undefined): TrustProxy {
  const value = (text ?? '').trim();
  if (value === '' || value === 'false' || value === '0') return false;
  if (/^[0-9]+$/.test(value)) return Number(value);
  const list = value.split(',').map((a) => a.trim()).filter((a) => a !== '');
  for (const a of list) {
    if (!proxyAddress(a)) throw new Error(`TRUST_PROXY: "${a}" is neither a hop count nor a proxy address such as 10.0.0.5 or 10.0.0.0/8`);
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
    uploadsPerSession: Math.ceil(positive(env, 'UPLOADS_PER_SESSION', defaultSettings.uploadsPerSession)),
    signup: signupMode(env.SIGNUP),
    signupsPerAddress: Math.ceil(positive(env, 'SIGNUPS_PER_ADDRESS', defaultSettings.signupsPerAddress)),
    remindersPerAddress: Math.ceil(positive(env, 'REMINDERS_PER_ADDRESS', defaultSettings.remindersPerAddress)),
    mobileChecksPerAddress: Math.ceil(positive(env, 'MOBILE_CHECKS_PER_ADDRESS', defaultSettings.mobileChecksPerAddress)),
    ownerSmsPerDay: Math.ceil(positive(env, 'OWNER_SMS_PER_DAY', defaultSettings.ownerSmsPerDay)),
    trustProxy: trustProxy(env.TRUST_PROXY),
  };
}
