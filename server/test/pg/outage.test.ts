/*
 * Runs the service inside the test process on a PostgreSQL cluster that the test can pause and
 * resume, and checks what a caller gets over HTTP in between. Setup logs in before the pause, so
 * the session used later is already stored. The order of down, ask, up, ask again matters, and the
 * same app serves throughout: it has to recover without a restart.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../../src/app.js';
import { Client, demoPassword, trainerMobile } from '../helpers.js';
import { startCluster, type Cluster } from './cluster.js';
import { onDatabase, testServerUrl } from './databases.js';

// A cluster of its own: the one the other test files share stays up.
describe.skipIf(!testServerUrl())('a service whose PostgreSQL stops for a while', () => {
  let cluster: Cluster;
  let app: FastifyInstance;
  let dataDir: string;
  let phone: Client;

  beforeAll(async () => {
    cluster = await startCluster();
    const admin = new pg.Client({ connectionString: cluster.url });
    await admin.connect();
    await admin.query('CREATE DATABASE stable');
    await admin.end();
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'grazewell-outage-'));
    app = buildApp({ dataDir, databaseUrl: onDatabase(cluster.url, 'stable'), demoPassword });
    await app.listen({ port: 0, host: '127.0.0.1' });
    phone = new Client(`http://127.0.0.1:${(app.server.address() as AddressInfo).port}`);
    expect((await phone.login(trainerMobile)).body.status).toBe(1);
  }, 60_000);
  // The app closes before its cluster stops, so its connections end while the server still
  // answers.
  afterAll(async () => {
    await app?.close();
    await cluster?.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('answers 503 with a message while it is down, and works again once it is back', async () => {
    await cluster.pause();
    // A read, a write and a new login. They are functions, not promises, so each request leaves
    // only when the loop reaches it, well after the pause.
    const operations = [
      () => phone.get('horsedata'),
      () => phone.form('healthinsertingdata', { horse: '1', diagnosis: 'Sore', prognosis: 'Good', medication: 'Penicillin', othermedi: '', notes: 'Down' }),
      () => new Client(phone.base).login(trainerMobile),
    ];
    for (const send of operations) {
      const reply = await send();
      expect(reply.http).toBe(503);
      expect(reply.body).toEqual({ status: 0, message: expect.any(String) });
      expect(reply.body.message.length).toBeGreaterThan(0);
    }
    await cluster.resume();
    const back = await phone.get('horsedata');
    expect(back.http).toBe(200);
    expect(back.body.status).toBe(1);
  }, 60_000);
});
