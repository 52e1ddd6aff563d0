/*
 * Holds the PostgreSQL migrations to the SQLite ones by building both databases and comparing what
 * came out. The catalogue of each engine is read into one neutral shape, so that a plain equality
 * shows where they differ; seeded rows, stamped times, refused inserts and sort order are compared
 * by running statements. One SQLite file, made once, is the reference for the whole suite and is
 * only read. A test that needs PostgreSQL first calls the helper that makes a fresh database and
 * pool, and both are removed after that test.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { openSqlite as openDatabase, type SqliteFile as Db } from '../../src/db/database.js';
import { migratePostgres, postgresMigrations } from '../../src/db/postgres.js';
import { serverRoot } from '../../src/config.js';
import { freshDatabase, testServerUrl, type TestDatabase } from './databases.js';

const server = testServerUrl();

/** What the two engines must agree on, table by table. */
interface Shape {
  /**
   * In the order the table declares them, so a column in another place counts as a difference too.
   */
  columns: { name: string; notNull: boolean; hasDefault: boolean }[];
  /**
   * Column names in key order, which for a key of several columns need not be the table's order.
   */
  primaryKey: string[];
  /**
   * One entry for each UNIQUE constraint, its columns joined by commas. Constraint names are left
   * out, as the engines name them differently.
   */
  uniques: string[];
  /**
   * Written as "colour_id -> colours(id) ON DELETE NO ACTION", one text for each reference, and
   * sorted because neither engine's listing order means anything.
   */
  foreignKeys: string[];
  /**
   * Only indexes made by a CREATE INDEX of their own; those an engine builds behind a key or a
   * UNIQUE constraint are left out on both sides.
   */
  indexes: string[];
}
type Schema = Record<string, Shape>;

function sqliteSchema(db: Db): Schema {
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name")
    .pluck()
    .all() as string[];
  const schema: Schema = {};
  for (const table of tables) {
    const info = db.prepare(`PRAGMA table_info("${table}")`).all() as { name: string; notnull: number; dflt_value: unknown; pk: number }[];
    const indexes = db.prepare(`PRAGMA index_list("${table}")`).all() as { name: string; unique: number; origin: string }[];
    const indexColumns = (index: string) =>
      (db.prepare(`PRAGMA index_info("${index}")`).all() as { name: string }[]).map((c) => c.name).join(',');
    // The target column is null here when the reference names only the table; the shape then
    // writes id, to match PostgreSQL, which reports the resolved column.
    const fks = db.prepare(`PRAGMA foreign_key_list("${table}")`).all() as { table: string; from: string; to: string; on_delete: string }[];
    schema[table] = {
      // A primary key's columns are never null on PostgreSQL; SQLite only says so of declared ones.
      columns: info.map((c) => ({ name: c.name, notNull: c.notnull === 1 || c.pk > 0, hasDefault: c.dflt_value !== null })),
      primaryKey: info.filter((c) => c.pk > 0).sort((a, b) => a.pk - b.pk).map((c) => c.name),
      uniques: indexes.filter((i) => i.origin === 'u').map((i) => indexColumns(i.name)).sort(),
      foreignKeys: fks.map((f) => `${f.from} -> ${f.table}(${f.to ?? 'id'}) ON DELETE ${f.on_delete}`).sort(),
      indexes: indexes.filter((i) => i.origin === 'c').map((i) => `${i.name}${i.unique ? ' unique' : ''} (${indexColumns(i.name)})`).sort(),
    };
  }
  return schema;
}

/**
 * Reads the same shape from PostgreSQL: columns from information_schema, keys and indexes from
 * pg_catalog, which keeps the order of columns within a key. The casts of a bare table name to
 * regclass rely on the search path finding the public schema.
 */
async function postgresSchema(client: pg.ClientBase): Promise<Schema> {
  const q = async <T extends pg.QueryResultRow>(sql: string, params: unknown[] = []) => (await client.query<T>(sql, params)).rows;
  // The "C" collation orders names by bytes, as SQLite does by default. The key lists of the two
  // schemas are compared as arrays, so a locale's order could fail the test on equal tables.
  const tables = await q<{ name: string }>(
    "SELECT table_name AS name FROM information_schema.tables WHERE table_schema = 'public' AND table_type = 'BASE TABLE' ORDER BY table_name COLLATE \"C\"",
  );
  // Turns an array of column numbers into names: the first %s takes the array, the second the
  // table. Since replace with a string changes only the first match, two calls in a row fill them
  // in that order. WITH ORDINALITY keeps the key's order: for columns a and b numbered 1 and 2,
  // the array {2,1} gives "b,a".
  const columnsOf = `(SELECT string_agg(a.attname, ',' ORDER BY k.i) FROM unnest(%s) WITH ORDINALITY k(n, i)
    JOIN pg_attribute a ON a.attrelid = %s AND a.attnum = k.n)`;
  const schema: Schema = {};
  for (const { name: table } of tables) {
    const columns = await q<{ name: string; not_null: boolean; has_default: boolean }>(
      `SELECT column_name AS name, is_nullable = 'NO' AS not_null, column_default IS NOT NULL AS has_default
         FROM information_schema.columns WHERE table_schema = 'public' AND table_name = $1 ORDER BY ordinal_position`,
      [table],
    );
    // One query for the three kinds of constraint: p for primary, u for unique, f for foreign. The
    // target fields mean something only for f and are read only there.
    const constraints = await q<{ type: string; columns: string; target: string | null; target_columns: string | null; on_delete: string }>(
      `SELECT c.contype AS type, ${columnsOf.replace('%s', 'c.conkey').replace('%s', 'c.conrelid')} AS columns,
              c.confrelid::regclass::text AS target, ${columnsOf.replace('%s', 'c.confkey').replace('%s', 'c.confrelid')} AS target_columns,
              c.confdeltype AS on_delete
         FROM pg_constraint c WHERE c.conrelid = $1::regclass AND c.contype IN ('p', 'u', 'f')`,
      [table],
    );
    // An index that backs a constraint is dropped by the NOT EXISTS, which leaves the counterparts
    // of SQLite's origin "c". The cast is there because indkey is an int2vector, while the helper
    // query unnests a plain array.
    const indexes = await q<{ name: string; unique: boolean; columns: string }>(
      `SELECT i.relname AS name, x.indisunique AS unique, ${columnsOf.replace('%s', 'x.indkey::int2[]').replace('%s', 'x.indrelid')} AS columns
         FROM pg_index x JOIN pg_class i ON i.oid = x.indexrelid
        WHERE x.indrelid = $1::regclass AND NOT EXISTS (SELECT 1 FROM pg_constraint c WHERE c.conindid = x.indexrelid)`,
      [table],
    );
    const onDelete: Record<string, string> = { a: 'NO ACTION', r: 'RESTRICT', c: 'CASCADE', n: 'SET NULL', d: 'SET DEFAULT' };
    schema[table] = {
      columns: columns.map((c) => ({ name: c.name, notNull: c.not_null, hasDefault: c.has_default })),
      primaryKey: constraints.find((c) => c.type === 'p')?.columns.split(',') ?? [],
      uniques: constraints.filter((c) => c.type === 'u').map((c) => c.columns).sort(),
      foreignKeys: constraints
        .filter((c) => c.type === 'f')
        .map((c) => `${c.columns} -> ${c.target}(${c.target_columns}) ON DELETE ${onDelete[c.on_delete]}`)
        .sort(),
      indexes: indexes.map((i) => `${i.name}${i.unique ? ' unique' : ''} (${i.columns})`).sort(),
    };
  }
  return schema;
}

/**
 * The expected steps come from the folder itself, so a new SQLite migration without its PostgreSQL
 * twin fails the first test. File names sort by their number as long as the numbers are padded to
 * one width.
 */
const sqliteSteps = fs.readdirSync(path.join(serverRoot, 'src/db/migrations')).filter((f) => /^\d+_.+\.sql$/.test(f)).sort();
/**
 * Tables whose seeded rows, ids included, must be equal on both engines.
 */
const catalogues = ['colours', 'sexes', 'medications', 'health_info_types', 'feed_types', 'training_types'];

describe.skipIf(!server)('the PostgreSQL migrations', () => {
  let sqliteDir: string;
  let sqlite: Db;
  let database: TestDatabase;
  let pool: pg.Pool;

  // Opening the file is all it takes to get the reference schema. It is shared by the tests below,
  // so none of them may write to it.
  beforeAll(() => {
    sqliteDir = fs.mkdtempSync(path.join(os.tmpdir(), 'grazewell-schema-'));
    sqlite = openDatabase(path.join(sqliteDir, 'grazewell.db'));
  });
  afterAll(() => {
    sqlite.close();
    fs.rmSync(sqliteDir, { recursive: true, force: true });
  });

  // Sets the shared database and pool for the running test and returns the pool for use in the
  // same expression. Call it once per test: a second call would lose hold of the first pair, and
  // the clean-up would miss them.
  const open = async () => {
    database = await freshDatabase(server!);
    pool = new pg.Pool({ connectionString: database.url, max: 4 });
    return pool;
  };
  // The pool ends first because PostgreSQL refuses to drop a database that still has connections.
  // The optional calls cover a test that opened nothing.
  afterEach(async () => {
    await pool?.end();
    await database?.drop();
  });

  it('has one step for each SQLite step, under the same number and name', () => {
    expect(postgresMigrations().map((m) => m.file)).toEqual(sqliteSteps);
  });

  it('makes the tables of the SQLite schema: the same columns, nullability, defaults, keys and indexes', async () => {
    await migratePostgres(await open());
    const client = await pool.connect();
    try {
      const ours = await postgresSchema(client);
      const theirs = sqliteSchema(sqlite);
      // The names are compared first because the loop below walks only SQLite's tables and would
      // pass over an extra one on PostgreSQL.
      expect(Object.keys(ours)).toEqual(Object.keys(theirs));
      for (const table of Object.keys(theirs)) expect(ours[table], table).toEqual(theirs[table]);
    } finally {
      client.release();
    }
  });

  it('seeds the same catalogues, ids and all', async () => {
    await migratePostgres(await open());
    for (const table of catalogues) {
      const { rows } = await pool.query(`SELECT * FROM ${table} ORDER BY id`);
      expect(rows, table).toEqual(sqlite.prepare(`SELECT * FROM ${table} ORDER BY id`).all());
    }
  });

  it('records each step as SQLite does, and a second start applies nothing', async () => {
    // The result lists the versions just applied, and parseInt stops at the underscore:
    // "001_schema.sql" gives 1.
    expect(await migratePostgres(await open())).toEqual(sqliteSteps.map((f) => Number.parseInt(f, 10)));
    expect(await migratePostgres(pool)).toEqual([]);
    const { rows } = await pool.query('SELECT version, name, applied_at FROM schema_migrations ORDER BY version');
    const recorded = sqlite.prepare('SELECT version, name FROM schema_migrations ORDER BY version').all();
    expect(rows.map(({ version, name }) => ({ version, name }))).toEqual(recorded);
    for (const row of rows) expect(row.applied_at).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  });

  it('writes the times it stamps itself in the same text form as SQLite, in UTC', async () => {
    await migratePostgres(await open());
    const { rows } = await pool.query(
      "INSERT INTO users (role, first_name, mobile, password_hash) VALUES ('Trainer', 'Tess', '9100000009', 'x') RETURNING created_at, state",
    );
    const [{ created_at: ours, state }] = rows;
    // Both texts carry no zone, so Z is added below before they are parsed. A stamp in local time
    // one hour off UTC would differ by 3,600,000 ms, far past the minute allowed for the two
    // clocks.
    const theirs = sqlite.prepare("SELECT datetime('now') AS now").get() as { now: string };
    expect(state).toBe('approved');
    expect(ours).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect(Math.abs(Date.parse(`${ours}Z`) - Date.parse(`${theirs.now}Z`))).toBeLessThan(60_000);
  });

  it('keeps the checks and keys SQLite has', async () => {
    await migratePostgres(await open());
    // The row the refused statements lean on: its id serves as their created_by, and its mobile is
    // the one the "Twin" insert repeats.
    await pool.query("INSERT INTO users (id, role, first_name, mobile, password_hash) VALUES (1, 'Trainer', 'Tess', '9100000009', 'x')");
    const refused = [
      "INSERT INTO users (role, first_name, mobile, password_hash) VALUES ('Groom', 'Gil', '9100000008', 'x')",
      "INSERT INTO users (role, first_name, mobile, password_hash) VALUES ('Owner', 'Twin', '9100000009', 'x')",
      "INSERT INTO users (role, first_name, mobile, password_hash, state) VALUES ('Owner', 'Odd', '9100000007', 'x', 'lost')",
      "INSERT INTO horses (name, mother_name, dob, colour_id, sex_id, created_by) VALUES ('Nix', 'Nell', '2020-01-01', 999, 1, 1)",
      "INSERT INTO care_rules (kind, location, every_count, every_unit, start_date, created_by, created_at) VALUES (1, 'Ring', 5, 'week', '2026-01-01', 1, 0)",
      "INSERT INTO retired_pictures (name, folder, remove_after) VALUES ('a.jpg', 'elsewhere', 0)",
    ];
    // Each statement runs on its own, outside a transaction, so one refusal does not abort the
    // next. The text is passed as the message to show which one was let through.
    for (const sql of refused) await expect(pool.query(sql), sql).rejects.toThrow();
    // Times in ms pass what a 4-byte integer holds.
    await pool.query("INSERT INTO sessions (token_hash, user_id, created_at, last_seen) VALUES ('h', 1, 1798761600000, 1798761600000)");
    // A 4-byte integer ends at 2,147,483,647. The value is compared as a number, which works
    // because importing the databases module sets the parser for 8-byte integers; pg would
    // otherwise return text.
    expect((await pool.query('SELECT last_seen FROM sessions')).rows).toEqual([{ last_seen: 1798761600000 }]);
  });

  it('sorts texts bytewise, as SQLite does', async () => {
    await migratePostgres(await open());
    // By bytes these stand as A, B, Z, _x, a, b, é: capitals before the underscore, small letters
    // after it, and é last because its UTF-8 form starts above ASCII. A language's collation would
    // mix the cases.
    const names = ['b', 'B', 'a', 'A', '_x', 'é', 'Z'];
    for (const name of names) await pool.query('INSERT INTO colours (name) VALUES ($1)', [name]);
    const ours = (await pool.query('SELECT name FROM colours ORDER BY name')).rows.map((r) => r.name);
    // The names are bound as values and joined to the seeded colours in a query, instead of being
    // inserted, so the shared SQLite file stays as it was.
    const theirs = sqlite.prepare(`SELECT name FROM (${names.map(() => 'SELECT ? AS name').join(' UNION ALL ')} UNION ALL SELECT name FROM colours) ORDER BY name`).pluck().all(...names);
    expect(ours).toEqual(theirs);
  });

  it('applies each step once when several instances start at once', async () => {
    await open();
    // Four pools of one connection each stand for four instances, which therefore compete as
    // separate database sessions.
    const pools = Array.from({ length: 4 }, () => new pg.Pool({ connectionString: database.url, max: 1 }));
    try {
      const applied = await Promise.all(pools.map((p) => migratePostgres(p)));
      // The four results together must hold each version once: a step applied twice would appear
      // twice, a skipped one not at all. The comparator is needed because the default sort
      // compares as text and would put 10 before 2.
      expect(applied.flat().sort((a, b) => a - b)).toEqual(sqliteSteps.map((f) => Number.parseInt(f, 10)));
      expect((await pool.query('SELECT count(*) AS n FROM colours')).rows).toEqual([{ n: 10 }]);
    } finally {
      await Promise.all(pools.map((p) => p.end()));
    }
  });

  it('leaves nothing of a step that fails, and says which step it was', async () => {
    await open();
    // A table in the way of the first step's fourth one.
    await pool.query('CREATE TABLE sexes (id integer)');
    await expect(migratePostgres(pool)).rejects.toThrow(/001_schema\.sql failed: .*sexes/);
    const { rows } = await pool.query("SELECT table_name FROM information_schema.tables WHERE table_schema = 'public' ORDER BY 1");
    // The tables the step had already made are gone with it. What stays is the obstacle itself and
    // the record table, which is empty, so the next start begins at the first step.
    expect(rows.map((r) => r.table_name)).toEqual(['schema_migrations', 'sexes']);
    expect((await pool.query('SELECT count(*) AS n FROM schema_migrations')).rows).toEqual([{ n: 0 }]);
    // Once it is out of the way, the same database migrates.
    await pool.query('DROP TABLE sexes');
    expect(await migratePostgres(pool)).toHaveLength(sqliteSteps.length);
  });
});
