// The process under load: the stable service with 1,000 horses, and a bare Fastify app beside it
// for comparison. Prints one JSON line with both ports, then serves until it is stopped.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import type { AddressInfo } from 'node:net';
import Fastify from 'fastify';
import formbody from '@fastify/formbody';
import { buildApp } from '../../server/src/app.js';
import { addHorses } from '../lib/stable.mjs';

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'grazewell-bench-'));
const service = buildApp({ dataDir, demoPassword: 'bench-password' });
await service.ready();

// The demo stable has 4 horses; register the rest through the data layer, as the add operation would.
addHorses(dataDir, 1000);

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
}));

const stop = async () => {
  await Promise.all([service.close(), bare.close()]);
  fs.rmSync(dataDir, { recursive: true, force: true });
  process.exit(0);
};
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
