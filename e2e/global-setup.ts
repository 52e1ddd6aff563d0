import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { removeDataDir, startService } from './service';

/** One stand-in service for the whole run; tests that stop a service start their own. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  if (!existsSync(resolve(__dirname, '../www/index.html'))) {
    throw new Error('The app is not built: run `npx ng build` before the end-to-end tests.');
  }
  const service = await startService();
  process.env['E2E_BASE_URL'] = service.url;
  process.env['E2E_DATA_DIR'] = service.dataDir;
  return async () => {
    await service.stop();
    removeDataDir(service.dataDir);
  };
}
