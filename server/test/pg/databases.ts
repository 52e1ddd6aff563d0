// Fresh databases on the test server of TEST_DATABASE_URL: one per test app, dropped after it.
import { randomBytes } from 'node:crypto';
import pg from 'pg';

// bigint columns (times in ms) and counts read as numbers, as the service reads them.
pg.types.setTypeParser(pg.types.builtins.INT8, (text) => Number(text));

/** The server the PostgreSQL run uses, or undefined in the SQLite run. */
export const testServerUrl = (): string | undefined => process.env.TEST_DATABASE_URL || undefined;

/** The same server's address, on another database. */
export function onDatabase(serverUrl: string, database: string): string {
  const url = new URL(serverUrl);
  url.pathname = `/${database}`;
  return url.toString();
}

export interface TestDatabase {
  url: string;
  name: string;
  drop(): Promise<void>;
}

/** A new empty database on the server, with a random name. */
export async function freshDatabase(serverUrl: string): Promise<TestDatabase> {
  const name = `grazewell_t_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: serverUrl });
  await admin.connect();
  try {
    await admin.query(`CREATE DATABASE ${name}`);
  } finally {
    await admin.end();
  }
  return {
    url: onDatabase(serverUrl, name),
    name,
    drop: async () => {
      const c = new pg.Client({ connectionString: serverUrl });
      await c.connect();
      try {
        // A pool that has just been ended may still be closing its connections: wait for them
        // rather than cut them off, which their clients would take as an error no one listens for.
        for (let attempt = 0; ; attempt++) {
          try {
            await c.query(`DROP DATABASE IF EXISTS ${name}${attempt >= 50 ? ' WITH (FORCE)' : ''}`);
            return;
          } catch (error) {
            if ((error as { code?: string }).code !== '55006' || attempt >= 50) throw error;
            await new Promise((resolve) => setTimeout(resolve, 100));
          }
        }
      } finally {
        await c.end();
      }
    },
  };
}
