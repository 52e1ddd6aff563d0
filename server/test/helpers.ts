import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { buildApp, servicePrefix, type AppOptions, type Clock } from '../src/app.js';
import type { Store } from '../src/db/store.js';
import type { FileArea } from '../src/files.js';
import { seedAssetsDir, serverRoot, type ServiceSettings } from '../src/config.js';
import { freshDatabase, testServerUrl, type TestDatabase } from './pg/databases.js';

/** The engine of this run: PostgreSQL when the run names a test server, else SQLite. */
export const onPostgres = testServerUrl() !== undefined;

// A data folder's PostgreSQL database, made at its first start: a service started again over the
// same folder finds the same records, as it would in the SQLite file.
const databases = new Map<string, TestDatabase>();

async function databaseOf(dataDir: string): Promise<string | undefined> {
  const server = testServerUrl();
  if (!server) return undefined;
  let database = databases.get(dataDir);
  if (!database) {
    database = await freshDatabase(server);
    databases.set(dataDir, database);
  }
  return database.url;
}

/** SQL written with ? for its values, in PostgreSQL's $1, $2, ... */
const numbered = (sql: string) => {
  let n = 0;
  return sql.replace(/\?/g, () => `$${++n}`);
};

async function onDatabase<T>(url: string, fn: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return await fn(client);
  } finally {
    await client.end();
  }
}

export const demoPassword = 'demo-pass-1';
export const trainerMobile = '9000000001';
export const annaMobile = '9000000002';
export const benMobile = '9000000003';

export type Reply = { http: number; body: any };

/** Requests as the app sends them, carrying the session cookie of this client's last login. */
export class Client {
  base = '';
  /** The "name=value" of the session cookie, or empty before a login. */
  cookie = '';

  constructor(
    base = '',
    /** Headers this client sends on every request (say, the X-Forwarded-For of a proxy in front). */
    readonly always: Record<string, string> = {},
  ) {
    this.base = base;
  }

  url(operation: string): string {
    return `${this.base}${servicePrefix}/${operation}`;
  }

  /** The headers every request adds: the session cookie, when there is one. */
  headers(extra: Record<string, string> = {}): Record<string, string> {
    const headers = { ...this.always, ...extra };
    return this.cookie ? { ...headers, cookie: this.cookie } : headers;
  }

  async get(operation: string, method = 'GET'): Promise<Reply> {
    return reply(await fetch(this.url(operation), { method, headers: this.headers() }));
  }

  /** A form POST, fields in the given order, as the app sends it. */
  async form(operation: string, fields: Record<string, string>): Promise<Reply> {
    return reply(
      await fetch(this.url(operation), {
        method: 'POST',
        headers: this.headers({ 'Content-Type': 'application/x-www-form-urlencoded' }),
        body: new URLSearchParams(fields).toString(),
      }),
    );
  }

  /** A multipart POST with one text part per field, as the app sends it. */
  async multipart(operation: string, fields: Record<string, string>): Promise<Reply> {
    const body = new FormData();
    for (const [name, value] of Object.entries(fields)) body.append(name, value);
    return reply(await fetch(this.url(operation), { method: 'POST', body, headers: this.headers() }));
  }

  /** The id, as a form field carries it, of the horse of this name in the trainer's list. */
  async horseId(name: string): Promise<string> {
    return String(((await this.get('horsedata')).body.horsedata as { id: number; name: string }[]).find((h) => h.name === name)!.id);
  }

  /** Logs in; a successful login's cookie is carried from then on. */
  async login(mobile: string, password = demoPassword, role = 'Trainer'): Promise<Reply & { setCookie: string | null }> {
    const res = await fetch(this.url('login'), {
      method: 'POST',
      headers: this.headers({ 'Content-Type': 'application/x-www-form-urlencoded' }),
      body: new URLSearchParams({ mobile_no: mobile, password, role_id: role }).toString(),
    });
    const setCookie = res.headers.get('set-cookie');
    const r = await reply(res);
    if (setCookie) this.cookie = setCookie.split(';')[0];
    return { ...r, setCookie };
  }
}

/** A real service on a free loopback port over a data folder (a fresh one unless given). */
export class Service extends Client {
  private app: FastifyInstance | null = null;

  constructor(
    readonly dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'grazewell-test-')),
    private readonly options: {
      appDir?: string;
      demoPassword?: string | null;
      settings?: Partial<ServiceSettings>;
      clock?: Clock;
      faults?: Faults;
      /** On SQLite whatever the run's engine (a stable to be moved to PostgreSQL). */
      sqlite?: boolean;
    } = {},
  ) {
    super();
  }

  /** The routes the service registered at its last start, as "METHOD /operation". */
  routes: string[] = [];

  /** The PostgreSQL database of this service's data folder, in a PostgreSQL run. */
  databaseUrl: string | undefined;

  async start(): Promise<this> {
    const password = this.options.demoPassword === null ? undefined : (this.options.demoPassword ?? demoPassword);
    const { faults } = this.options;
    this.databaseUrl = this.options.sqlite ? undefined : await databaseOf(this.dataDir);
    this.app = buildApp({
      dataDir: this.dataDir,
      databaseUrl: this.databaseUrl,
      appDir: this.options.appDir,
      demoPassword: password,
      settings: this.options.settings,
      clock: this.options.clock,
      wrap: faults ? faults.wrap : undefined,
    });
    this.routes = [];
    this.app.addHook('onRoute', (route) => {
      if (!route.url.startsWith(`${servicePrefix}/`)) return;
      for (const method of [route.method].flat()) this.routes.push(`${method} ${route.url.slice(servicePrefix.length)}`);
    });
    await this.app.listen({ port: 0, host: '127.0.0.1' });
    this.base = `http://127.0.0.1:${(this.app.server.address() as AddressInfo).port}`;
    return this;
  }

  async stop(): Promise<void> {
    await this.app?.close();
    this.app = null;
  }

  /** Stops and removes the data folder (and its database). */
  async dispose(): Promise<void> {
    await this.stop();
    fs.rmSync(this.dataDir, { recursive: true, force: true });
    const database = databases.get(this.dataDir);
    databases.delete(this.dataDir);
    await database?.drop();
  }

  /** A second client of this service, logged in as the given account. */
  async as(mobile: string, role = 'Trainer', password = demoPassword): Promise<Client> {
    const client = new Client(this.base);
    const { body } = await client.login(mobile, password, role);
    if (body.status !== 1) throw new Error(`login of ${mobile} failed: ${JSON.stringify(body)}`);
    return client;
  }

  /**
   * Every row of every table, as data, and every file of the file area with a hash of its bytes:
   * what a refusal or a failed write must leave as it was. A session's last use is left out, since
   * any request may move it on, and so are the wrong passwords counted.
   */
  async snapshot(): Promise<Snapshot> {
    const files = fileHashes(path.join(this.dataDir, 'uploads'));
    const keep = (name: string, rows: Record<string, unknown>[]) =>
      name === 'sessions' ? rows.map(({ last_seen: _, ...row }) => row) : rows;
    // The wrong-password counts are the refusals' own bookkeeping, not records a refusal may not leave.
    const left = (name: string) => name === 'wrong_passwords';
    const tables: Record<string, unknown[]> = {};
    if (this.databaseUrl) {
      await onDatabase(this.databaseUrl, async (client) => {
        const names = (
          await client.query<{ name: string }>(
            "SELECT table_name AS name FROM information_schema.tables WHERE table_schema = 'public' AND table_type = 'BASE TABLE' ORDER BY 1",
          )
        ).rows.map((r) => r.name);
        for (const name of names.filter((n) => !left(n))) {
          const columns = (await client.query(`SELECT * FROM "${name}" LIMIT 0`)).fields.length;
          const order = Array.from({ length: columns }, (_, i) => i + 1).join(', ');
          tables[name] = keep(name, (await client.query(`SELECT * FROM "${name}" ORDER BY ${order}`)).rows);
        }
      });
      return { tables, files };
    }
    const db = new Database(path.join(this.dataDir, 'grazewell.db'), { readonly: true });
    try {
      const names = db
        .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name")
        .pluck()
        .all() as string[];
      for (const name of names.filter((n) => !left(n))) {
        tables[name] = keep(name, db.prepare(`SELECT * FROM "${name}" ORDER BY rowid`).all() as Record<string, unknown>[]);
      }
      return { tables, files };
    } finally {
      db.close();
    }
  }

  /** One change to the service's database behind its back: to age a session or a password. */
  async exec(sql: string, ...params: unknown[]): Promise<void> {
    if (this.databaseUrl) {
      await onDatabase(this.databaseUrl, (client) => client.query(numbered(sql), params));
      return;
    }
    const db = new Database(path.join(this.dataDir, 'grazewell.db'));
    try {
      db.pragma('busy_timeout = 5000');
      db.prepare(sql).run(...params);
    } finally {
      db.close();
    }
  }

  /** One query on the service's database, read-only. */
  async query<T = any>(sql: string, ...params: unknown[]): Promise<T[]> {
    if (this.databaseUrl) return onDatabase(this.databaseUrl, async (client) => (await client.query(numbered(sql), params)).rows as T[]);
    const db = new Database(path.join(this.dataDir, 'grazewell.db'), { readonly: true });
    try {
      return db.prepare(sql).all(...params) as T[];
    } finally {
      db.close();
    }
  }
}

/** Runs one of the service's commands (server/src/<name>.ts) over a data folder: its exit code and output. */
export function runCommand(
  name: string,
  args: string[],
  dataDir: string,
  databaseUrl?: string,
): Promise<{ code: number; stdout: string; stderr: string }> {
  return new Promise((resolve) => {
    execFile(
      process.execPath,
      [path.join(serverRoot, '../node_modules/tsx/dist/cli.mjs'), path.join(serverRoot, `src/${name}.ts`), ...args],
      // The command goes to the database of the data folder's service, on either engine.
      { env: { ...process.env, DATA_DIR: dataDir, DATABASE_URL: databaseUrl ?? databases.get(dataDir)?.url ?? '' } },
      (error, stdout, stderr) => resolve({ code: error ? Number(error.code ?? 1) : 0, stdout, stderr }),
    );
  });
}

async function reply(response: Response): Promise<Reply> {
  const text = await response.text();
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    body = text;
  }
  return { http: response.status, body };
}

export type Snapshot = { tables: Record<string, unknown[]>; files: Record<string, string> };

/** Each file under dir (by its path there) with the sha256 of its bytes. */
function fileHashes(dir: string): Record<string, string> {
  if (!fs.existsSync(dir)) return {};
  const names = (fs.readdirSync(dir, { recursive: true }) as string[])
    .filter((f) => fs.statSync(path.join(dir, f)).isFile())
    .sort();
  return Object.fromEntries(names.map((f) => [f, createHash('sha256').update(fs.readFileSync(path.join(dir, f))).digest('hex')]));
}

/** A method of the repositories ("horses.create") or of the file area ("files.storePicture"). */
export type FaultPoint = `${Exclude<keyof Store, 'transaction' | 'isSeeded' | 'markSeeded'>}.${string}` | `files.${keyof FileArea & string}`;

/**
 * Writes made to fail: once `failAt(point, n)` is called, the n-th call of that method from then on
 * throws (calls before it, the demo seeding among them, are not counted). Given to a Service, it
 * wraps the service's own repositories and file area.
 */
export class Faults {
  private readonly plans = new Map<string, number>();
  /** The calls that were made to fail, by point. */
  readonly failed: string[] = [];

  failAt(point: FaultPoint, nth = 1): void {
    this.plans.set(point, nth);
  }

  private intercept<T extends object>(prefix: string, target: T): T {
    return new Proxy(target, {
      get: (obj, key, receiver) => {
        const value = Reflect.get(obj, key, receiver);
        if (typeof key !== 'string') return value;
        const point = `${prefix}.${key}`;
        // A repository's own parts (feed.types) are wrapped in turn.
        if (typeof value === 'object' && value !== null && !Array.isArray(value)) return this.intercept(point, value);
        if (typeof value !== 'function') return value;
        return (...args: unknown[]) => {
          const left = this.plans.get(point);
          if (left !== undefined) {
            if (left <= 1) {
              this.plans.delete(point);
              this.failed.push(point);
              throw new Error(`${point} failed (the disk is full)`);
            }
            this.plans.set(point, left - 1);
          }
          return (value as (...a: unknown[]) => unknown).apply(obj, args);
        };
      },
    });
  }

  readonly wrap: NonNullable<AppOptions['wrap']> = {
    store: (store) => {
      const out = { ...store } as Record<string, unknown>;
      for (const [name, repository] of Object.entries(store)) {
        if (typeof repository === 'object' && repository !== null) out[name] = this.intercept(name, repository);
      }
      return out as unknown as Store;
    },
    files: (files) => this.intercept('files', files),
  };
}

/** A clock moved by hand: `advance` moves it on and runs the timers that fell due, in order. */
export class ManualClock implements Clock {
  private timers: { at: number; ms: number; fn: () => Promise<void> }[] = [];

  constructor(private time = Date.now()) {}

  now = (): number => this.time;

  every(ms: number, fn: () => Promise<void>): () => void {
    const timer = { at: this.time + ms, ms, fn };
    this.timers.push(timer);
    return () => {
      this.timers = this.timers.filter((t) => t !== timer);
    };
  }

  async advance(ms: number): Promise<void> {
    const end = this.time + ms;
    for (;;) {
      const due = this.timers.filter((t) => t.at <= end).sort((a, b) => a.at - b.at)[0];
      if (!due) break;
      this.time = due.at;
      due.at += due.ms;
      await due.fn();
    }
    this.time = end;
  }
}

/** A real JPEG (one of the demo pictures) as the base64 text the app sends. */
export const jpegBase64 = fs.readFileSync(path.join(seedAssetsDir, 'pictures', 'notify-storm.jpg')).toString('base64');

/** A valid PNG header and a little data: a picture, but not a JPEG. */
export const pngBase64 = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex').toString('base64');

export const pad2 = (n: number) => String(n).padStart(2, '0');

/** A local date `days` from today, as YYYY-MM-DD. */
export function isoDay(days: number): string {
  const now = new Date();
  const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() + days);
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}

export const display = (iso: string) => iso.split('-').reverse().join('-');

/** The form of a horse registration as the add-horse screen sends it. */
export function horseForm(overrides: Record<string, string> = {}): Record<string, string> {
  return {
    horname: 'Blaze',
    dateofbirth: '2021-03-15',
    age: '4',
    mothername: 'Ember',
    colors: '1',
    sexs: '1',
    heights: `15'2"`,
    imagepaths: '',
    totalshare: '100',
    useridandshare: JSON.stringify([{ value: 'Anna-2', share: '60' }, { value: 'Ben-3', share: '40' }]),
    userid: '1',
    ...overrides,
  };
}
