import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type pg from 'pg';

/** The PostgreSQL steps, one per SQLite step of the same number and name. */
export const postgresMigrationsDir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'migrations', 'postgres');

/**
 * Any fixed 64-bit number will do, as long as nothing else on the database takes the same lock:
 * every instance that starts takes it before it looks at the schema, so that two instances started
 * at once do not both apply a step.
 */
const migrationLock = 7_135_220_417_771_022n;

/** The steps on disk, in order: { version, file }. */
export function postgresMigrations(): { version: number; file: string }[] {
  return fs
    .readdirSync(postgresMigrationsDir)
    .filter((f) => /^\d+_.+\.sql$/.test(f))
    .sort()
    .map((file) => ({ version: Number.parseInt(file, 10), file }));
}

/**
 * Brings the database's schema up to date: each step not yet recorded in `schema_migrations` runs
 * in a transaction of its own with its record, under an advisory lock held for the whole run.
 * Answers the versions it applied.
 */
export async function migratePostgres(pool: pg.Pool): Promise<number[]> {
  const client = await pool.connect();
  const applied: number[] = [];
  // A connection that failed on the way is closed rather than pooled: that also frees its lock.
  let broken: Error | undefined;
  try {
    await client.query('SELECT pg_advisory_lock($1)', [migrationLock.toString()]);
    try {
      await client.query(`CREATE TABLE IF NOT EXISTS schema_migrations (
        version    integer PRIMARY KEY,
        name       text COLLATE "C" NOT NULL,
        applied_at text COLLATE "C" NOT NULL DEFAULT to_char(now() AT TIME ZONE 'UTC', 'YYYY-MM-DD HH24:MI:SS')
      )`);
      const done = new Set(
        (await client.query<{ version: number }>('SELECT version FROM schema_migrations')).rows.map((r) => r.version),
      );
      for (const { version, file } of postgresMigrations()) {
        if (done.has(version)) continue;
        const sql = fs.readFileSync(path.join(postgresMigrationsDir, file), 'utf8');
        await client.query('BEGIN');
        try {
          await client.query(sql);
          await client.query('INSERT INTO schema_migrations (version, name) VALUES ($1, $2)', [version, file]);
          await client.query('COMMIT');
        } catch (error) {
          await client.query('ROLLBACK');
          throw new Error(`PostgreSQL migration ${file} failed: ${(error as Error).message}`, { cause: error });
        }
        applied.push(version);
      }
    } finally {
      await client.query('SELECT pg_advisory_unlock($1)', [migrationLock.toString()]);
    }
  } catch (error) {
    broken = error as Error;
    throw error;
  } finally {
    client.release(broken);
  }
  return applied;
}
