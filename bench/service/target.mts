// The process under load: the stable service with 1,000 horses, and a bare Fastify app beside it
// for comparison. `target.mts postgres` runs the service on PostgreSQL instead of SQLite: a
// throwaway cluster of its own, holding a copy of the same stable (made on SQLite, then copied with
// db:copy's code), over the same file area. Prints one JSON line with both ports, then serves until
// it is stopped (or its parent goes).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import type { AddressInfo } from 'node:net';
import Fastify from 'fastify';
import formbody from '@fastify/formbody';
import pg from 'pg';
import { buildApp } from '../../server/src/app.js';
import { openSqlite, sqliteFile } from '../../server/src/db/database.js';
import { copyStable } from '../../server/src/db/copy.js';
import { startCluster, type Cluster } from '../../server/test/pg/cluster.js';
import { addHorses } from '../lib/stable.mjs';

const engine = process.argv[2] ?? 'sqlite';
if (engine !== 'sqlite' && engine !== 'postgres') throw new Error(`no engine ${engine}: sqlite or postgres`);

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'grazewell-bench-'));
let cluster: Cluster | null = null;
const leave = () => {
  cluster?.stopNow();
  fs.rmSync(dataDir, { recursive: true, force: true });
};
process.once('exit', leave);

// The demo stable has 4 horses; register the rest through the data layer, as the add operation would.
const seeding = buildApp({ dataDir, demoPassword: 'bench-password' });
await seeding.ready();
await seeding.close();
await addHorses(dataDir, 1000);

let databaseUrl: string | undefined;
/** What the PostgreSQL server runs with that decides what a write costs. */
let durability: Record<string, string> | null = null;
if (engine === 'postgres') {
  cluster = await startCluster();
  const admin = new pg.Client({ connectionString: cluster.url });
  await admin.connect();
  await admin.query('CREATE DATABASE grazewell_bench');
  await admin.end();
  databaseUrl = cluster.url.replace(/\/postgres$/, '/grazewell_bench');
  const sqlite = openSqlite(sqliteFile(dataDir));
  const pool = new pg.Pool({ connectionString: databaseUrl, max: 1 });
  try {
    await copyStable(sqlite, pool);
    durability = {};
    for (const name of ['synchronous_commit', 'fsync', 'full_page_writes']) {
      durability[name] = (await pool.query(`SHOW ${name}`)).rows[0][name];
    }
  } finally {
    sqlite.close();
    await pool.end();
  }
}
const service = buildApp({ dataDir, databaseUrl, demoPassword: 'bench-password' });
await service.ready();

const bare = Fastify();
await bare.register(formbody);
bare.get('/bare', async () => ({ status: 1, hello: 'world' }));
bare.post('/bare', async (request) => ({ status: 1, fields: Object.keys(request.body as object).length }));
// The most a route can do with the list: its bytes compressed once, sent as they are.
const login = await service.inject({
  method: 'POST',
  url: '/Grazewell/index.php/Webservices/login',
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
  payload: 'mobile_no=9000000001&password=bench-password&role_id=Trainer',
});
const list = await service.inject({
  url: '/Grazewell/index.php/Webservices/horsedata',
  headers: { cookie: login.cookies.map((c) => `${c.name}=${c.value}`).join('; ') },
});
if (list.statusCode !== 200) throw new Error(`the bench list failed: HTTP ${list.statusCode}`);
const packed = zlib.brotliCompressSync(list.rawPayload, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5 } });
bare.get('/bare-packed', (_request, reply) =>
  reply.type('application/json; charset=utf-8').header('content-encoding', 'br').header('vary', 'accept-encoding').send(packed));

await service.listen({ port: 0, host: '127.0.0.1' });
await bare.listen({ port: 0, host: '127.0.0.1' });
console.log(JSON.stringify({
  service: (service.server.address() as AddressInfo).port,
  bare: (bare.server.address() as AddressInfo).port,
  durability,
}));

let stopping = false;
const stop = async () => {
  if (stopping) return;
  stopping = true;
  await Promise.all([service.close(), bare.close()]);
  await cluster?.stop();
  cluster = null;
  process.exit(0);
};
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
// The bench holds this pipe open; when it goes, so does this process, and its cluster with it.
process.stdin.on('end', stop);
process.stdin.resume();
