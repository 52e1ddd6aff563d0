// The service under the screen benchmark: the stand-in with the built app on a fresh data folder,
// the demo stable filled up to 1,000 horses with pictures through the data layer. Prints one JSON
// line with its port, then serves until it is stopped.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { buildApp } from '../../server/src/app.js';
import { seedAssetsDir } from '../../server/src/config.js';
import { openDatabase } from '../../server/src/db/database.js';
import { createStore } from '../../server/src/db/store.js';
import { FileArea } from '../../server/src/files.js';

const HORSES = 1000;
const appDir = process.argv[2];
const password = process.argv[3];
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'grazewell-screens-'));
const service = buildApp({ dataDir, appDir, demoPassword: password });
await service.ready();

const db = openDatabase(path.join(dataDir, 'grazewell.db'));
const store = createStore(db);
const files = new FileArea(dataDir);
const pictures = ['horse-storm.jpg', 'horse-dusty.jpg', 'horse-comet.jpg', 'horse-maple.jpg'].map((f) =>
  path.join(seedAssetsDir, 'pictures', f),
);
const names = ['Ace', 'Blaze', 'Cider', 'Dune', 'Ember', 'Fable', 'Gusto', 'Hazel', 'Indigo', 'Juno', 'Kestrel', 'Lark'];
const colours = store.horses.colours() as { Id: number }[];
const sexes = store.horses.sexes() as { Id: number }[];
const owners = (store.accounts.owners() as { Id: number }[]).map((o) => o.Id);
const trainer = store.accounts.findByMobile('9000000001')!.id;
const existing = (store.horses.brief() as unknown[]).length;
store.transaction(() => {
  for (let i = existing + 1; i <= HORSES; i++) {
    store.horses.create(
      {
        name: `${names[i % names.length]} ${i}`.slice(0, 10),
        motherName: `Mare ${i}`,
        dob: `20${String(8 + (i % 17)).padStart(2, '0')}-${String(1 + (i % 12)).padStart(2, '0')}-${String(1 + (i % 28)).padStart(2, '0')}`,
        height: `${14 + (i % 3)}'${i % 12}"`,
        colourId: colours[i % colours.length].Id,
        sexId: sexes[i % sexes.length].Id,
        image: files.copyPicture(pictures[i % pictures.length], 'horse', 'horse'),
        createdBy: trainer,
      },
      new Map([[owners[0], 60], [owners[1], 40]]),
    );
  }
});
db.close();

await service.listen({ port: 0, host: '127.0.0.1' });
console.log(JSON.stringify({ port: (service.server.address() as AddressInfo).port, horses: HORSES }));

const stop = async () => {
  await service.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
  process.exit(0);
};
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
