import { isIP } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Type, type Static, type TSchema } from 'typebox';
import { Value } from 'typebox/value';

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

/** What a deployment may tune; every field has a default (see environmentSchema). */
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
  /** SMS one trainer has sent per 24 hours: each new owner's first password and each morning's reminder. */
  ownerSmsPerDay: number;
  /** Whether each trainer gets a morning SMS listing the day's events. */
  eventReminders: boolean;
  /** The hour of the service's local time from which that morning's reminder goes out. */
  eventReminderHour: number;
  trustProxy: TrustProxy;
  /** Waiting for a connection to the database (PostgreSQL), and for one statement, before a request is answered 503. */
  databaseConnectTimeoutMs: number;
  databaseStatementTimeoutMs: number;
}

export interface Settings extends ServiceSettings {
  port: number;
  host: string;
  dataDir: string;
  /** Unset: SQLite in the data folder; else the postgres:// URL of the database. */
  databaseUrl?: string;
  /** The file area (pictures): `uploads/` in the data folder unless set, for instances that share a volume. */
  filesDir: string;
  appDir: string;
  demoPassword?: string;
}

/** A span or a count: any number above 0; counts are rounded up. */
const positive = (fallback: number) => Type.Number({ exclusiveMinimum: 0, default: fallback, refusal: 'must be a positive number' });

/**
 * The settings a deployment gives in the environment, each with its default (server/README.md lists
 * them), in the order they are checked. An empty value counts as none. A refusal is told as
 * "NAME <refusal>, not "<value>"".
 */
const environmentSchema = Type.Object({
  PORT: Type.Integer({ minimum: 0, maximum: 65535, default: 8100, refusal: 'must be a port number' }),
  HOST: Type.String({ default: '127.0.0.1' }),
  DATA_DIR: Type.String({ default: './data' }),
  FILES_DIR: Type.Optional(Type.String()),
  DATABASE_URL: Type.Optional(Type.String({ pattern: '^[Pp][Oo][Ss][Tt][Gg][Rr][Ee][Ss](?:[Qq][Ll])?://', refusal: 'must be a postgres:// URL', secret: true })),
  DATABASE_CONNECT_TIMEOUT_SECONDS: positive(5),
  DATABASE_STATEMENT_TIMEOUT_SECONDS: positive(10),
  APP_DIR: Type.String({ default: './www' }),
  DEMO_PASSWORD: Type.Optional(Type.String()),
  SESSION_IDLE_SECONDS: positive(12 * 60 * 60),
  SESSION_MAX_SECONDS: positive(30 * 24 * 60 * 60),
  TEMP_PASSWORD_MINUTES: positive(30),
  /** Comma-separated origins, each checked below. */
  APP_ORIGINS: Type.String({ default: '' }),
  LOGINS_PER_ADDRESS: positive(30),
  CONNECTION_TIMEOUT_SECONDS: positive(30),
  REQUEST_TIMEOUT_SECONDS: positive(120),
  MAX_UPLOADS: positive(8),
  UPLOADS_PER_SESSION: positive(2),
  SIGNUP: Type.Union([Type.Literal('approval'), Type.Literal('open'), Type.Literal('closed')], {
    default: 'approval',
    refusal: 'must be approval, open or closed',
  }),
  SIGNUPS_PER_ADDRESS: positive(5),
  REMINDERS_PER_ADDRESS: positive(10),
  MOBILE_CHECKS_PER_ADDRESS: positive(60),
  OWNER_SMS_PER_DAY: positive(50),
  EVENT_REMINDERS: Type.Union([Type.Literal('on'), Type.Literal('off')], { default: 'on', refusal: 'must be on or off' }),
  EVENT_REMINDER_HOUR: Type.Integer({ minimum: 0, maximum: 23, default: 7, refusal: 'must be an hour from 0 to 23' }),
  /** A hop count or comma-separated proxy addresses, checked below. */
  TRUST_PROXY: Type.String({ default: '' }),
});

type Environment = Static<typeof environmentSchema>;

/** A setting's schema as the reading below uses it: its JSON type, default and refusal text. */
type SettingSchema = TSchema & { type?: string; default?: unknown; refusal?: string; secret?: boolean };

/** Every setting read from the environment, with its default as text ("" for none). */
export const settingDefaults: ReadonlyMap<string, string> = new Map(
  Object.entries<SettingSchema>(environmentSchema.properties as Record<string, SettingSchema>).map(([name, schema]) => [name, String(schema.default ?? '')]),
);

/** The environment's settings by the schema: numbers read as numbers, what is missing defaulted. */
function readEnvironment(env: NodeJS.ProcessEnv): Environment {
  const given: Record<string, unknown> = {};
  for (const [name, schema] of Object.entries<SettingSchema>(environmentSchema.properties as Record<string, SettingSchema>)) {
    const text = env[name];
    if (text === undefined || text === '') continue;
    const value = schema.type === 'number' || schema.type === 'integer' ? Number(text) : text;
    // A value that may hold a password is not repeated in the message.
    if (!Value.Check(schema, value)) throw new Error(schema.secret ? `${name} ${schema.refusal}` : `${name} ${schema.refusal}, not "${text}"`);
    given[name] = value;
  }
  return Value.Default(environmentSchema, given) as Environment;
}

function origins(text: string): string[] {
  const list = text.split(',').map((o) => o.trim()).filter((o) => o !== '');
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

// An IPv4 or IPv6 address, optionally with a prefix length, or one of the ranges the proxy check names.
function proxyAddress(text: string): boolean {
  if (['loopback', 'linklocal', 'uniquelocal'].includes(text)) return true;
  const [address, prefix, ...rest] = text.split('/');
  const version = isIP(address);
  if (version === 0 || rest.length > 0) return false;
  if (prefix === undefined) return true;
  return /^[0-9]{1,3}$/.test(prefix) && Number(prefix) <= (version === 4 ? 32 : 128);
}

function trustProxy(text: string): TrustProxy {
  const value = text.trim();
  if (value === '' || value === 'false' || value === '0') return false;
  if (/^[0-9]+$/.test(value)) return Number(value);
  const list = value.split(',').map((a) => a.trim()).filter((a) => a !== '');
  for (const a of list) {
    if (!proxyAddress(a)) throw new Error(`TRUST_PROXY: "${a}" is neither a hop count nor a proxy address such as 10.0.0.5 or 10.0.0.0/8`);
  }
  return list;
}

function serviceSettings(env: Environment): ServiceSettings {
  return {
    sessionIdleSeconds: env.SESSION_IDLE_SECONDS,
    sessionMaxSeconds: env.SESSION_MAX_SECONDS,
    temporaryPasswordMinutes: env.TEMP_PASSWORD_MINUTES,
    appOrigins: origins(env.APP_ORIGINS),
    loginsPerAddress: Math.ceil(env.LOGINS_PER_ADDRESS),
    connectionTimeoutMs: env.CONNECTION_TIMEOUT_SECONDS * 1000,
    requestTimeoutMs: env.REQUEST_TIMEOUT_SECONDS * 1000,
    maxUploads: Math.ceil(env.MAX_UPLOADS),
    uploadsPerSession: Math.ceil(env.UPLOADS_PER_SESSION),
    signup: env.SIGNUP,
    signupsPerAddress: Math.ceil(env.SIGNUPS_PER_ADDRESS),
    remindersPerAddress: Math.ceil(env.REMINDERS_PER_ADDRESS),
    mobileChecksPerAddress: Math.ceil(env.MOBILE_CHECKS_PER_ADDRESS),
    ownerSmsPerDay: Math.ceil(env.OWNER_SMS_PER_DAY),
    eventReminders: env.EVENT_REMINDERS === 'on',
    eventReminderHour: env.EVENT_REMINDER_HOUR,
    trustProxy: trustProxy(env.TRUST_PROXY),
    databaseConnectTimeoutMs: env.DATABASE_CONNECT_TIMEOUT_SECONDS * 1000,
    databaseStatementTimeoutMs: env.DATABASE_STATEMENT_TIMEOUT_SECONDS * 1000,
  };
}

/** What a service started with no settings at all runs with. */
export const defaultSettings: ServiceSettings = serviceSettings(readEnvironment({}));

/** Settings from the environment; relative folders are taken from the working directory. */
export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): Settings {
  const read = readEnvironment(env);
  return {
    port: read.PORT,
    host: read.HOST,
    dataDir: path.resolve(read.DATA_DIR),
    databaseUrl: read.DATABASE_URL,
    filesDir: path.resolve(read.FILES_DIR ?? path.join(read.DATA_DIR, 'uploads')),
    appDir: path.resolve(read.APP_DIR),
    demoPassword: read.DEMO_PASSWORD,
    ...serviceSettings(read),
  };
}
