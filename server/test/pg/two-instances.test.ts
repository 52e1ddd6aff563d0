/*
 * Runs two copies of the service in one process, on one database and one picture folder, and
 * checks that callers can't tell which of them they reached. Both start at the same moment on an
 * empty database, so the set-up itself is part of what is tested. Most tests then move one client
 * from one address to the other between requests, so whatever an instance kept only in its own
 * memory would show as a difference. The tests share the database, and the counts of demo rows are
 * checked first, before other tests add to them.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../../src/app.js';
import { limits } from '../../src/config.js';
import { Client, demoPassword, horseForm, jpegBase64, trainerMobile } from '../helpers.js';
import { freshDatabase, testServerUrl, type TestDatabase } from './databases.js';

const server = testServerUrl();

/** One instance of the service on the shared database and file area, with a data folder and a port of its own. */
async function instance(filesDir: string, databaseUrl: string): Promise<{ app: FastifyInstance; base: string; dataDir: string }> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'grazewell-instance-'));
  const app = buildApp({ dataDir, filesDir, databaseUrl, demoPassword });
  // Port 0 lets the system pick a free one, so the two can't collide; the number is known only
  // once listening has begun.
  await app.listen({ port: 0, host: '127.0.0.1' });
  return { app, base: `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`, dataDir };
}

describe.skipIf(!server)('two instances on one PostgreSQL database and one file area', () => {
  let database: TestDatabase;
  let filesDir: string;
  let a: Awaited<ReturnType<typeof instance>>;
  let b: Awaited<ReturnType<typeof instance>>;
  let pool: pg.Pool;

  beforeAll(async () => {
    database = await freshDatabase(server!);
    // The shared volume.
    filesDir = fs.mkdtempSync(path.join(os.tmpdir(), 'grazewell-files-'));
    // Started at once on an empty database: the schema is made and the demo stable seeded once.
    [a, b] = await Promise.all([instance(filesDir, database.url), instance(filesDir, database.url)]);
    pool = new pg.Pool({ connectionString: database.url, max: 1 });
  });
  afterAll(async () => {
    // Both apps let go of the database before it is dropped, and the folders go last. The optional
    // calls keep the clean-up working when setup failed half way.
    await Promise.all([a?.app.close(), b?.app.close()]);
    await pool?.end();
    await database?.drop();
    for (const dir of [filesDir, a?.dataDir, b?.dataDir]) if (dir) fs.rmSync(dir, { recursive: true, force: true });
  });

  /** The same client, its next requests sent to the other instance. */
  const to = (client: Client, side: { base: string }) => {
    // Changes the client it is given, not a copy, so the session goes along. Requests must be
    // awaited one by one, since a later call redirects the same object.
    client.base = side.base;
    return client;
  };

  it('made the schema and the demo stable once between them', async () => {
    const { rows } = await pool.query('SELECT (SELECT count(*) FROM users) AS users, (SELECT count(*) FROM schema_migrations) AS steps, (SELECT count(*) FROM colours) AS colours');
    expect(rows).toEqual([{ users: 3, steps: expect.any(Number), colours: 10 }]);
    // One set of demo pictures in the shared area, none in either data folder.
    const [{ n: pictured }] = (await pool.query("SELECT count(*) AS n FROM horses WHERE image <> ''")).rows;
    // Two seedings could leave pictures that no horse row names, so the files are counted against
    // the rows.
    expect(fs.readdirSync(path.join(filesDir, 'horse')).filter((f) => f.endsWith('.jpg'))).toHaveLength(pictured);
    for (const side of [a, b]) expect(fs.readdirSync(side.dataDir)).toEqual([]);
  });

  it('takes a session opened on one on the other, and a logout on either ends it on both', async () => {
    const phone = new Client(a.base);
    expect((await phone.login(trainerMobile)).body.status).toBe(1);
    expect((await to(phone, b).get('horsedata')).body.status).toBe(1);
    expect((await to(phone, a).get('horsedata')).body.status).toBe(1);
    // The logout goes to the second instance and the next request to the first, which served this
    // session a moment ago: a session remembered there would still be let in.
    expect((await to(phone, b).form('logout', {})).body.status).toBe(1);
    const after = await to(phone, a).get('horsedata');
    expect(after.http).toBe(401);
  });

  it('reads on one what was written on the other, pictures included', async () => {
    const phone = new Client(a.base);
    await phone.login(trainerMobile);
    const added = await phone.multipart('horseaddingwithownershare', horseForm({ horname: 'Twofold', imagepaths: jpegBase64 }));
    expect(added.body.status).toBe(1);
    const list = (await to(phone, b).get('horsedata')).body.horsedata as { name: string; imagepath: string }[];
    const horse = list.find((h) => h.name === 'Twofold');
    expect(horse).toBeDefined();
    // The picture was uploaded to the first instance and is asked of the second, which can have it
    // only from the shared folder. The bytes are compared too, so a cut or altered file fails.
    const picture = await fetch(`${b.base}/Grazewell/assets/uploads/horse/${horse!.imagepath}`);
    expect(picture.status).toBe(200);
    expect(Buffer.from(await picture.arrayBuffer())).toEqual(Buffer.from(jpegBase64, 'base64'));
    // Written under a passing name and renamed: none is left.
    expect(fs.readdirSync(filesDir, { recursive: true }).filter((f) => String(f).endsWith('.part'))).toEqual([]);
  });

  it('counts wrong passwords on both against one number: their sum locks it on both', async () => {
    const guesser = new Client(a.base);
    // The guesses alternate, so neither side sees the full number. With a limit of 6, each would
    // get 3, and a count kept per instance would stay below the lock.
    for (let i = 0; i < limits.wrongPasswords; i++) {
      const side = i % 2 === 0 ? a : b;
      const wrong = await to(guesser, side).login('9000000002', `wrong-${i}`, 'Owner');
      expect(wrong.body.status, `guess ${i + 1}`).toBe(0);
    }
    // Even the right password is refused now, on both sides and from a new client, so the lock
    // hangs on the number and not on the session that guessed. No cookie may come with the
    // refusal.
    for (const side of [a, b]) {
      const right = await new Client(side.base).login('9000000002', demoPassword, 'Owner');
      expect(right.http).toBe(429);
      expect(right.body.message).toMatch(/^Too many wrong passwords for this number/);
      expect(right.setCookie).toBeNull();
    }
  });
});
