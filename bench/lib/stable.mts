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

export async function startStable(horses = 1000): Promise<Stable> {
  const appDir = path.join(root, 'www');
  if (!fs.existsSync(path.join(appDir, 'index.html'))) throw new Error('Build the app first: npm run build');
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'grazewell-bench-'));
  const first = buildApp({ dataDir, demoPassword: BENCH_PASSWORD });
  await first.ready();
  await first.close();

  const db = openDatabase(path.join(dataDir, 'grazewell.db'));
  const store = createStore(db);
  const files = new FileArea(dataDir);
  const pictures = ['horse-storm.jpg', 'horse-dusty.jpg', 'horse-comet.jpg', 'horse-maple.jpg'];
  store.transaction(() => {
    for (let i = 5; i <= horses; i++) {
      store.horses.create(
        {
          name: `Horse ${i}`, motherName: `Mare ${i}`, dob: `20${String(10 + (i % 15)).padStart(2, '0')}-0${1 + (i % 9)}-1${i % 10}`,
          height: `${14 + (i % 3)}'${i % 12}"`, colourId: 1 + (i % 10), sexId: 1 + (i % 5),
          image: files.copyPicture(path.join(seedAssetsDir, 'pictures', pictures[i % 4]), 'horse', 'horse'), createdBy: 1,
        },
        new Map([[2, 60], [3, 40]]),
      );
    }
  });
  db.close();

  const service = buildApp({ dataDir, appDir, demoPassword: BENCH_PASSWORD });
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
