import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serverRoot } from '../../src/config.js';
import { Client, demoPassword, trainerMobile } from '../helpers.js';
import { freshDatabase, testServerUrl, type TestDatabase } from './databases.js';

const server = testServerUrl();

/**
 * The real service, `npm start`'s process without the build, on the given database: one process,
 * the TypeScript loader inside it, so that the signal reaches the service itself (the loader's own
 * command would pass SIGKILL on to nobody and leave the service running).
 */
function startService(dataDir: string, databaseUrl: string): Promise<{ child: ChildProcess; base: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(serverRoot, 'src/server.ts')], {
    cwd: path.join(serverRoot, '..'),
    env: { ...process.env, DATA_DIR: dataDir, DATABASE_URL: databaseUrl, PORT: '0', HOST: '127.0.0.1', DEMO_PASSWORD: demoPassword, APP_DIR: path.join(dataDir, 'no-app') },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let said = '';
  child.stderr!.on('data', (d) => (said += d));
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`the service ended (${code}): ${said}`)));
    createInterface({ input: child.stdout! }).on('line', (line) => {
      const m = /listening on (http:\/\/\S+)/.exec(line);
      if (m) resolve({ child, base: m[1] });
    });
  });
}

const killed = (child: ChildProcess) =>
  new Promise<void>((resolve) => {
    child.removeAllListeners('exit');
    child.once('exit', () => resolve());
    child.kill('SIGKILL');
  });

describe.skipIf(!server)('a service on PostgreSQL killed with SIGKILL', () => {
  let database: TestDatabase;
  let dataDir: string;
  let service: { child: ChildProcess; base: string } | null = null;

  beforeAll(async () => {
    database = await freshDatabase(server!);
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'grazewell-kill-'));
  });
  afterAll(async () => {
    if (service) await killed(service.child);
    await database?.drop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('keeps every write it answered, and serves them once started again', async () => {
    service = await startService(dataDir, database.url);
    const phone = new Client(service.base);
    expect((await phone.login(trainerMobile)).body.status).toBe(1);
    // Writes in flight while the process is killed: those answered must all be there after.
    const answered: string[] = [];
    const write = async (i: number) => {
      const notes = `Round ${i}`;
      const reply = await phone
        .form('healthinsertingdata', { horse: '1', diagnosis: 'Sore', prognosis: 'Good', medication: 'Penicillin', othermedi: '', notes })
        .catch(() => null);
      if (reply?.body.status === 1) answered.push(notes);
    };
    let i = 0;
    const writers = Array.from({ length: 8 }, async () => {
      while (service && answered.length < 40) await write(i++);
    });
    await new Promise<void>((resolve) => {
      const poll = setInterval(() => {
        if (answered.length >= 20) {
          clearInterval(poll);
          resolve();
        }
      }, 1);
    });
    const gone = service.base;
    await killed(service.child);
    service = null;
    // The service itself is gone, not only a process in front of it.
    await expect(fetch(`${gone}/horsedata`)).rejects.toThrow();
    // Every reply that came back came before the process died.
    const acknowledged = [...answered];
    await Promise.all(writers);

    service = await startService(dataDir, database.url);
    const pool = new pg.Pool({ connectionString: database.url, max: 1 });
    try {
      const kept = (await pool.query("SELECT notes FROM health_records WHERE notes LIKE 'Round %'")).rows.map((r) => r.notes);
      expect(kept).toEqual(expect.arrayContaining(acknowledged));
    } finally {
      await pool.end();
    }
    // And the service answers from them, with the session opened before the kill.
    phone.base = service.base;
    expect((await phone.get('horsedata')).body.status).toBe(1);
    // Two starts of a real process, each compiling the service first.
  }, 90_000);
});
