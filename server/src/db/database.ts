import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import BetterSqlite3 from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';
import { migratePostgres } from './postgres.js';
import type { Schema } from './schema.js';

/** The query builder over either engine; repositories speak only through it. */
export type Db = Kysely<Schema>;

/** A SQLite file opened directly, for what reads it outside the repositories (moving a stable). */
export type SqliteFile = BetterSqlite3.Database;

export type Engine = 'sqlite' | 'postgres';

/** An open database: the query builder, its engine, and its end. */
export interface Database {
  db: Db;
  engine: Engine;
  /** Resolves once the schema is up to date (at once for SQLite, whose file is migrated as it opens). */
  ready: () => Promise<void>;
  close: () => Promise<void>;
}

/** Which database, and how long to wait for it before a request is answered that it is unavailable. */
export interface DatabaseChoice {
  /** Unset: the SQLite file of the data folder; else a postgres:// URL. */
  databaseUrl?: string;
  dataDir: string;
  /** Getting a connection from the pool (PostgreSQL). */
  connectTimeoutMs?: number;
  /** One statement (PostgreSQL). */
  statementTimeoutMs?: number;
  /** Connections the pool keeps at most (PostgreSQL). */
  poolSize?: number;
  /** Told about a pooled connection that broke while idle (the database went away). */
  onIdleError?: (error: Error) => void;
}

const migrationsDir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'migrations');

export const sqliteFile = (dataDir: string) => path.join(dataDir, 'grazewell.db');

export const isPostgresUrl = (url: string) => /^postgres(?:ql)?:\/\//i.test(url);

function mustHaveData(dataDir: string): void {
  if (fs.existsSync(sqliteFile(dataDir))) return;
  console.error(`No service data in ${dataDir} (set DATA_DIR)`);
  process.exit(1);
}

/** For a command that reads the SQLite file of a data folder itself, which a service must have made. */
export function openSqliteForCommand(dataDir: string): SqliteFile {
  mustHaveData(dataDir);
  return openSqlite(sqliteFile(dataDir));
}

/**
 * For a command beside the service (npm run outbox, npm run staff): the stable's database, which a
 * service must have made; else the command ends with a message.
 */
export async function openForCommand(choice: DatabaseChoice): Promise<Database> {
  if (!choice.databaseUrl) mustHaveData(choice.dataDir);
  const database = openDatabase(choice);
  try {
    await database.ready();
  } catch (err) {
    await database.close().catch(() => {});
    throw err;
  }
  return database;
}

/** Opens the chosen database; its schema is brought up to date by `ready`. */
export function openDatabase(choice: DatabaseChoice): Database {
  if (choice.databaseUrl) return openPostgres(choice.databaseUrl, choice);
  fs.mkdirSync(choice.dataDir, { recursive: true });
  const file = openSqlite(sqliteFile(choice.dataDir));
  const db = new Kysely<Schema>({ dialect: new SqliteDialect({ database: file }) });
  return { db, engine: 'sqlite', ready: async () => {}, close: () => db.destroy() };
}

/** Opens (creating if needed) a SQLite file and brings its schema up to date. */
export function openSqlite(file: string): SqliteFile {
  const db = new BetterSqlite3(file);
  db.pragma('journal_mode = WAL');
  // FULL: an acknowledged write survives a power loss too, not only a crash of the process.
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrateSqlite(db);
  return db;
}

function migrateSqlite(db: SqliteFile): void {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version    INTEGER PRIMARY KEY,
    name       TEXT NOT NULL,
    applied_at TEXT NOT NULL DEFAULT (datetime('now'))
  )`);
  const applied = new Set(
    db.prepare('SELECT version FROM schema_migrations').pluck().all() as number[],
  );
  const files = fs
    .readdirSync(migrationsDir)
    .filter((f) => /^\d+_.+\.sql$/.test(f))
    .sort();
  const record = db.prepare('INSERT INTO schema_migrations (version, name) VALUES (?, ?)');
  for (const file of files) {
    const version = Number.parseInt(file, 10);
    if (applied.has(version)) continue;
    const sql = fs.readFileSync(path.join(migrationsDir, file), 'utf8');
    db.transaction(() => {
      db.exec(sql);
      record.run(version, file);
    })();
  }
}

// bigint (times in ms, counts) and numeric (sums) come back as numbers, as they do from SQLite;
// every value the service keeps is far inside what a double holds exactly.
const asNumber = (text: string) => Number(text);
const numberTypes: pg.CustomTypesConfig = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === pg.types.builtins.INT8 || oid === pg.types.builtins.NUMERIC
      ? asNumber
      : pg.types.getTypeParser(oid, format as 'text')) as pg.CustomTypesConfig['getTypeParser'],
};

function openPostgres(url: string, choice: DatabaseChoice): Database {
  if (!isPostgresUrl(url)) throw new Error('DATABASE_URL must be a postgres:// URL');
  const statementTimeout = Math.ceil(choice.statementTimeoutMs ?? 10_000);
  const pool = new pg.Pool({
    connectionString: url,
    max: choice.poolSize ?? 10,
    connectionTimeoutMillis: choice.connectTimeoutMs ?? 5_000,
    statement_timeout: statementTimeout,
    // A server that stops answering altogether (not even to cancel) is given up on a little later.
    query_timeout: statementTimeout + 2_000,
    types: numberTypes,
  });
  // A pooled connection that breaks while idle is dropped by the pool; without a listener the
  // process would end.
  pool.on('error', (error) => choice.onIdleError?.(error));
  const db = new Kysely<Schema>({ dialect: new PostgresDialect({ pool }) });
  let migrated: Promise<void> | null = null;
  return {
    db,
    engine: 'postgres',
    ready: () =>
      (migrated ??= migratePostgres(pool).then(() => undefined, (err) => {
        // A database that was away at the start is tried again by the next caller.
        migrated = null;
        throw err;
      })),
    close: () => db.destroy(),
  };
}
