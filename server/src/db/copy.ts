// Moves a stable from its SQLite file to PostgreSQL: every table's rows with their ids, into an
// empty database that it first brings up to the current schema. The files stay where they are:
// the rows hold only their names, and the PostgreSQL service is pointed at the same file area.
// Usage: DATA_DIR=./data npm run db:copy -- --to postgres://user@host/database
import { pathToFileURL } from 'node:url';
import pg from 'pg';
import { settingsFromEnv } from '../config.js';
import { openSqliteForCommand, type SqliteFile } from './database.js';
import { migratePostgres } from './postgres.js';

/** The tables the schema steps fill themselves; a copy replaces their rows with the stable's own. */
const catalogues = new Set(['colours', 'sexes', 'medications', 'health_info_types', 'feed_types', 'training_types']);

/** Rows sent in one statement: well inside PostgreSQL's 65,535 parameters. */
const parametersPerInsert = 30_000;

export class CopyRefused extends Error {}

/** The address without its password, for messages. */
export function shown(url: string): string {
  try {
    const u = new URL(url);
    if (u.password) u.password = '***';
    return u.toString();
  } catch {
    return 'the given address';
  }
}

const quote = (name: string) => `"${name.replaceAll('"', '""')}"`;

/** The stable's tables, in the order they were made, so that a row's references are copied before it. */
function sqliteTables(db: SqliteFile): string[] {
  return db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name <> 'schema_migrations' ORDER BY rowid")
    .pluck()
    .all() as string[];
}

/**
 * Copies every row of the SQLite database into the PostgreSQL one in a single transaction, so that
 * a copy that fails leaves the database as empty as it was. Refuses a database that holds records.
 * Answers the number of rows copied by table.
 */
export async function copyStable(db: SqliteFile, pool: pg.Pool): Promise<Record<string, number>> {
  await migratePostgres(pool);
  const client = await pool.connect();
  let broken: Error | undefined;
  try {
    await client.query('BEGIN');
    const tables = sqliteTables(db);
    const known = new Set(
      (await client.query<{ name: string }>("SELECT table_name AS name FROM information_schema.tables WHERE table_schema = 'public'")).rows.map((r) => r.name),
    );
    const missing = tables.filter((t) => !known.has(t));
    if (missing.length > 0) throw new Error(`the PostgreSQL schema has no table ${missing.join(', ')}: its steps are behind the SQLite ones`);

    // Another process writing while the copy runs would go unseen: keep writers out until the end.
    await client.query(`LOCK TABLE ${tables.map(quote).join(', ')} IN SHARE ROW EXCLUSIVE MODE`);
    const held: string[] = [];
    for (const table of tables) {
      if (catalogues.has(table)) continue;
      const { rows } = await client.query<{ n: string }>(`SELECT count(*) AS n FROM ${quote(table)}`);
      if (Number(rows[0].n) > 0) held.push(`${table} (${rows[0].n})`);
    }
    if (held.length > 0) {
      throw new CopyRefused(`it already holds records: ${held.join(', ')}. Copy only into a new, empty database.`);
    }

    const copied: Record<string, number> = {};
    for (const table of tables) {
      if (catalogues.has(table)) await client.query(`DELETE FROM ${quote(table)}`);
      const columns = (db.prepare(`PRAGMA table_info(${quote(table)})`).all() as { name: string }[]).map((c) => c.name);
      const perInsert = Math.max(1, Math.floor(parametersPerInsert / columns.length));
      const head = `INSERT INTO ${quote(table)} (${columns.map(quote).join(', ')}) VALUES `;
      let batch: unknown[][] = [];
      const flush = async () => {
        if (batch.length === 0) return;
        const values = batch.map((_, r) => `(${columns.map((_c, c) => `$${r * columns.length + c + 1}`).join(', ')})`).join(', ');
        try {
          await client.query(head + values, batch.flat());
        } catch (error) {
          throw new Error(`copying ${table} failed: ${(error as Error).message}`, { cause: error });
        }
        batch = [];
      };
      copied[table] = 0;
      for (const row of db.prepare(`SELECT ${columns.map(quote).join(', ')} FROM ${quote(table)} ORDER BY rowid`).raw().iterate()) {
        batch.push(row as unknown[]);
        copied[table]++;
        if (batch.length >= perInsert) await flush();
      }
      await flush();
    }

    // The next id of every table comes after the ids copied.
    const identities = await client.query<{ table_name: string; column_name: string }>(
      "SELECT table_name, column_name FROM information_schema.columns WHERE table_schema = 'public' AND is_identity = 'YES'",
    );
    for (const { table_name: table, column_name: column } of identities.rows) {
      await client.query(
        `SELECT setval(pg_get_serial_sequence($1, $2), coalesce(max(${quote(column)}), 1), max(${quote(column)}) IS NOT NULL) FROM ${quote(table)}`,
        [quote(table), column],
      );
    }
    await client.query('COMMIT');
    return copied;
  } catch (error) {
    await client.query('ROLLBACK').catch((e: Error) => {
      broken = e;
    });
    throw error;
  } finally {
    client.release(broken);
  }
}

function target(args: string[]): string | null {
  for (let i = 0; i < args.length; i++) {
    if (args[i] === '--to') return args[i + 1] ?? null;
    if (args[i].startsWith('--to=')) return args[i].slice('--to='.length);
  }
  return null;
}

async function main(): Promise<number> {
  const to = target(process.argv.slice(2));
  if (!to || !/^postgres(ql)?:\/\//.test(to)) {
    console.error('Usage: DATA_DIR=<data folder> npm run db:copy -- --to postgres://user@host/database');
    return 2;
  }
  const { dataDir, filesDir } = settingsFromEnv();
  const db = openSqliteForCommand(dataDir);
  const pool = new pg.Pool({ connectionString: to, max: 2 });
  try {
    const copied = await copyStable(db, pool);
    for (const [table, n] of Object.entries(copied)) console.log(`${table.padEnd(24)} ${n}`);
    const rows = Object.values(copied).reduce((a, b) => a + b, 0);
    console.log(`Copied ${rows} rows from ${dataDir} to ${shown(to)}.`);
    console.log(`The pictures stay in ${filesDir}: give the PostgreSQL service that folder as its FILES_DIR (the default when its DATA_DIR is ${dataDir}).`);
    return 0;
  } catch (error) {
    const reason = error instanceof CopyRefused ? error.message : `${(error as Error).message}. Nothing was copied.`;
    console.error(`Not copied to ${shown(to)}: ${reason}`);
    return 1;
  } finally {
    db.close();
    await pool.end();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) process.exitCode = await main();
