// A stand-in service for the browser benchmarks: a fresh data folder with the demo stable and, beside
// its four horses, as many more as asked, each with a picture of its own, registered through the data
// layer as the add operation would. Serves the built app from www/.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { buildApp } from '../../server/src/app.js';
import { seedAssetsDir } from '../../server/src/config.js';
import { openDatabase } from '../../server/src/db/database.js';
import { createStore } from '../../server/src/db/store.js';
import { FileArea } from '../../server/src/files.js';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
export const BENCH_PASSWORD = 'bench-password';
export const TRAINER = '9000000001';

export interface Stable {
  url: string;
  stop(): Promise<void>;
}

/**
 * Fills the stable in `dataDir` (already seeded with the demo stable) up to `total` horses, each with
 * a picture of its own and two owners, registered by the demo trainer through the data layer.
 */
export async function addHorses(dataDir: string, total: number): Promise<void> {
  const database = openDatabase({ dataDir });
  const store = createStore(database.db);
  const files = new FileArea(dataDir);
  const pictures = ['horse-storm.jpg', 'horse-dusty.jpg', 'horse-comet.jpg', 'horse-maple.jpg'].map((f) =>
    path.join(seedAssetsDir, 'pictures', f),
  );
  const names = ['Ace', 'Blaze', 'Cider', 'Dune', 'Ember', 'Fable', 'Gusto', 'Hazel', 'Indigo', 'Juno', 'Kestrel', 'Lark'];
  const colours = await store.horses.colours();
  const sexes = await store.horses.sexes();
  const owners = (await store.accounts.owners()).map((o) => o.id);
  const trainer = (await store.accounts.findByMobile(TRAINER))!.id;
  const existing = (await store.horses.brief()).length;
  await store.transaction(async (tx) => {
    for (let i = existing + 1; i <= total; i++) {
      await tx.horses.create(
        {
          name: `${names[i % names.length]} ${i}`.slice(0, 10),
          motherName: `Mare ${i}`,
          dob: `20${String(8 + (i % 17)).padStart(2, '0')}-${String(1 + (i % 12)).padStart(2, '0')}-${String(1 + (i % 28)).padStart(2, '0')}`,
          height: `${14 + (i % 3)}'${i % 12}"`,
          colourId: colours[i % colours.length].id,
          sexId: sexes[i % sexes.length].id,
          image: files.copyPicture(pictures[i % pictures.length], 'horse', 'horse'),
          createdBy: trainer,
        },
        new Map([[owners[0], 60], [owners[1], 40]]),
      );
    }
  });
  await database.close();
}

/** The service with the built app over a fresh data folder holding `horses` horses. */
export async function startStable(horses = 1000, password = BENCH_PASSWORD): Promise<Stable> {
  const appDir = path.join(root, 'www');
  if (!fs.existsSync(path.join(appDir, 'index.html'))) throw new Error('Build the app first: npm run build');
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'grazewell-bench-'));
  const service = buildApp({ dataDir, appDir, demoPassword: password });
  await service.ready();
  await addHorses(dataDir, horses);
  await service.listen({ port: 0, host: '127.0.0.1' });
  return {
    url: `http://127.0.0.1:${(service.server.address() as AddressInfo).port}`,
    stop: async () => {
      await service.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** The machine's Chromium: CHROMIUM_PATH, else the first one on the PATH. */
export function chromiumPath(): string {
  if (process.env['CHROMIUM_PATH']) return process.env['CHROMIUM_PATH'];
  for (const dir of (process.env['PATH'] ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const file = path.join(dir, name);
      if (fs.existsSync(file)) return file;
    }
  }
  throw new Error('No Chromium found: install it or set CHROMIUM_PATH.');
}
