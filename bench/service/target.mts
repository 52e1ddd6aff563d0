// The process under load: the stable service with 1,000 horses, and a bare Fastify app beside it
// for comparison. Prints one JSON line with both ports, then serves until it is stopped.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import Fastify from 'fastify';
import formbody from '@fastify/formbody';
import { buildApp } from '../../server/src/app.js';
import { openDatabase } from '../../server/src/db/database.js';
import { createStore } from '../../server/src/db/store.js';

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'grazewell-bench-'));
const service = buildApp({ dataDir, demoPassword: 'bench-password' });
await service.ready();

// The demo stable has 4 horses; register the rest through the data layer, as the add operation would.
const db = openDatabase(path.join(dataDir, 'grazewell.db'));
const store = createStore(db);
store.transaction(() => {
  for (let i = 5; i <= 1000; i++) {
    store.horses.create(
      {
        name: `Horse ${i}`, motherName: `Mare ${i}`, dob: `20${String(10 + (i % 15)).padStart(2, '0')}-0${1 + (i % 9)}-1${i % 10}`,
        height: `${14 + (i % 3)}'${i % 12}"`, colourId: 1 + (i % 10), sexId: 1 + (i % 5), image: '', createdBy: 1,
      },
      new Map([[2, 60], [3, 40]]),
    );
  }
});
db.close();

const bare = Fastify();
await bare.register(formbody);
bare.get('/bare', async () => ({ status: 1, hello: 'world' }));
bare.post('/bare', async (request) => ({ status: 1, fields: Object.keys(request.body as object).length }));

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
