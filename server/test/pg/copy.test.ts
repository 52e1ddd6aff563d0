/*
 * Runs the db/copy command on a SQLite stable and compares the PostgreSQL database it fills with
 * the source. The tests share one target and depend on their order: the first fills it, the second
 * reads its id sequences, and the third needs it to hold records already. The failing copy gets a
 * database of its own and puts the changed source row back afterwards. Without a test server the
 * whole group is skipped.
 */
import Database from 'better-sqlite3';
import path from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { horseForm, jpegBase64, runCommand, Service } from '../helpers.js';
import { freshDatabase, testServerUrl, type TestDatabase } from './databases.js';

/**
 * Read while the file loads, because skipIf decides before any hook runs.
 */
const server = testServerUrl();

type Rows = Record<string, unknown>[];

/** Every table of a SQLite stable with its key columns. */
function sqliteTables(file: string): { table: string; key: string[] }[] {
  const db = new Database(file, { readonly: true });
  try {
    const tables = db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name <> 'schema_migrations' ORDER BY name")
      .pluck()
      .all() as string[];
    // In table_info, pk is 0 for a column outside the primary key and otherwise its position in
    // the key, from 1. Sorting by it keeps the order of a key made of several columns. A table
    // without a declared key would yield an empty list and break the ORDER BY built from it.
    return tables.map((table) => ({
      table,
      key: (db.prepare(`PRAGMA table_info("${table}")`).all() as { name: string; pk: number }[])
        .filter((c) => c.pk > 0)
        .sort((a, b) => a.pk - b.pk)
        .map((c) => c.name),
    }));
  } finally {
    db.close();
  }
}

describe.skipIf(!server)('db:copy to PostgreSQL', () => {
  let stable: Service;
  let file: string;
  let target: TestDatabase;
  let pool: pg.Pool;
  // The default folder is evaluated at each call, by which time beforeAll has set `stable`.
  const copy = (url: string, dataDir = stable.dataDir) => runCommand('db/copy', ['--to', url], dataDir);
  // Both sides sort by the same key columns, so the lists can be compared row by row. For text
  // keys the two databases must also sort alike: the C locale used in cluster.ts orders by bytes,
  // as SQLite does by default.
  const sqliteRows = (table: string, key: string[]): Promise<Rows> => stable.query(`SELECT * FROM "${table}" ORDER BY ${key.map((k) => `"${k}"`).join(', ')}`);
  const postgresRows = async (table: string, key: string[]): Promise<Rows> =>
    (await pool.query(`SELECT * FROM "${table}" ORDER BY ${key.map((k) => `"${k}"`).join(', ')}`)).rows;

  beforeAll(async () => {
    // The demo stable, with a horse and a picture of the stable's own beside it.
    stable = await new Service(undefined, { sqlite: true }).start();
    await stable.login('9000000001');
    const added = await stable.multipart('horseaddingwithownershare', horseForm({ horname: 'Copied', imagepaths: jpegBase64 }));
    expect(added.body.status, JSON.stringify(added.body)).toBe(1);
    // The command reads a stable that is not running. The later queries on `stable` work on the
    // stored data without a restart.
    await stable.stop();
    file = path.join(stable.dataDir, 'grazewell.db');
    target = await freshDatabase(server!);
    pool = new pg.Pool({ connectionString: target.url, max: 2 });
  });
  // The optional calls cover a beforeAll that failed halfway. The pool closes first, because
  // PostgreSQL refuses a plain DROP DATABASE while connections are open.
  afterAll(async () => {
    await pool?.end();
    await target?.drop();
    await stable?.dispose();
  });

  it('copies every row of every table, ids and file names as stored', async () => {
    const run = await copy(target.url);
    // Checked before the exit code, so that a failed run shows its error message in the test
    // report.
    expect(run.stderr).toBe('');
    expect(run.code).toBe(0);
    expect(run.stdout).toMatch(/Copied \d+ rows/);
    expect(run.stdout).toContain(`The pictures stay in ${path.join(stable.dataDir, 'uploads')}`);
    const tables = sqliteTables(file);
    // Guards the loop below, which would pass without checking anything if the list of tables were
    // empty.
    expect(tables.map((t) => t.table)).toContain('horses');
    for (const { table, key } of tables) {
      expect(await postgresRows(table, key), table).toEqual(await sqliteRows(table, key));
    }
    const [horse] = (await pool.query("SELECT image FROM horses WHERE name = 'Copied'")).rows;
    expect(horse.image).toMatch(/^horse-.+\.jpg$/);
    expect((await stable.query('SELECT count(*) AS n FROM horses'))[0].n).toBeGreaterThan(4);
  });

  it('moves each table\'s next id past the ids it copied', async () => {
    const { rows } = await pool.query(
      "SELECT table_name AS t, column_name AS c FROM information_schema.columns WHERE table_schema = 'public' AND is_identity = 'YES' ORDER BY 1",
    );
    expect(rows.map((r) => r.t)).toContain('users');
    for (const { t, c } of rows) {
      // An empty table counts as 0, so its next id must be at least 1. With a highest id of 3, the
      // next must be 4 or more.
      const [{ max }] = (await pool.query(`SELECT coalesce(max("${c}"), 0) AS max FROM "${t}"`)).rows;
      // nextval uses up the id it returns, which does no harm here as nothing is inserted
      // afterwards. The table name is quoted because the function parses it as an identifier,
      // while the column name is taken literally.
      const [{ next }] = (await pool.query('SELECT nextval(pg_get_serial_sequence($1, $2)) AS next', [`"${t}"`, c])).rows;
      expect(next, t).toBeGreaterThan(max);
    }
  });

  it('refuses a database that already holds records, and leaves it as it was', async () => {
    const before = (await pool.query('SELECT count(*) AS n FROM horses')).rows;
    // The target was filled by the first test, and this second copy has to be refused because of
    // that.
    const again = await copy(target.url);
    expect(again.code).not.toBe(0);
    expect(again.stderr).toMatch(/already holds records: .*users \(3\)/);
    expect((await pool.query('SELECT count(*) AS n FROM horses')).rows).toEqual(before);
  });

  it('copies nothing when a row cannot be copied, so the database stays empty for another try', async () => {
    const other = await freshDatabase(server!);
    const fresh = new pg.Pool({ connectionString: other.url, max: 1 });
    try {
      // SQLite keeps a NUL character in a text; PostgreSQL takes none.
      const [{ id, description }] = await stable.query('SELECT id, description FROM equipment ORDER BY id LIMIT 1');
      // Puts a NUL between two words of one row, so the copy starts normally and fails on the
      // equipment table.
      await stable.exec("UPDATE equipment SET description = 'Cotton' || char(0) || 'rope' WHERE id = ?", id);
      const failed = await copy(other.url);
      expect(failed.code).not.toBe(0);
      expect(failed.stderr).toMatch(/copying equipment failed: .*Nothing was copied/);
      // Counts users, not the table that failed, to show that the copy as a whole was undone.
      // count(*) is a bigint, which pg returns as text by default, so matching the number 0 relies
      // on a parser that converts it.
      expect((await fresh.query('SELECT count(*) AS n FROM users')).rows).toEqual([{ n: 0 }]);
      // Restores the source, so that the retry into the same database can succeed.
      await stable.exec('UPDATE equipment SET description = ? WHERE id = ?', description, id);
      expect((await copy(other.url)).code).toBe(0);
      expect((await fresh.query('SELECT count(*) AS n FROM equipment')).rows).toEqual(await stable.query('SELECT count(*) AS n FROM equipment'));
    } finally {
      await fresh.end();
      await other.drop();
    }
  });

  it.each([
    ['no --to', []],
    ['a --to that is not a PostgreSQL address', ['--to', '/tmp/elsewhere.db']],
  ])('answers %s with how to use it', async (_case, args) => {
    const run = await runCommand('db/copy', args, stable.dataDir);
    // Wrong usage exits with 2, which sets it apart from the 1 of a copy that was attempted and
    // failed.
    expect(run.code).toBe(2);
    expect(run.stderr).toMatch(/^Usage: .*--to postgres:\/\//);
  });

  it('hides the password of the address in what it says', async () => {
    // Keeps the real host, port and database and replaces only the login, so the command fails
    // when it connects and has to mention the address.
    const url = new URL(target.url);
    url.username = 'nobody';
    url.password = 'secret-word';
    const run = await copy(url.toString());
    expect(run.code).toBe(1);
    expect(run.stderr).not.toContain('secret-word');
    // The user name stays readable and only the password is masked, so the message still tells
    // which login failed.
    expect(run.stderr).toContain('nobody:***@');
  });
});
