/*
 * Starts the service from its environment settings, reports the address it listens on, and closes
 * it in order when the process is told to stop.
 */
import type { AddressInfo } from 'node:net';
import { buildApp } from './app.js';
import { settingsFromEnv } from './config.js';

async function main(): Promise<void> {
  const settings = settingsFromEnv();
  const app = buildApp({
    dataDir: settings.dataDir,
    databaseUrl: settings.databaseUrl,
    filesDir: settings.filesDir,
    appDir: settings.appDir,
    demoPassword: settings.demoPassword,
    logger: true,
    settings,
  });
  await app.listen({ port: settings.port, host: settings.host });
  // Read from the bound socket, because a configured port of 0 lets the system choose one.
  const { port } = app.server.address() as AddressInfo;
  // An IPv6 address needs brackets in a URL: "::1" becomes "[::1]".
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  const data = settings.databaseUrl ? `records in PostgreSQL, files in ${settings.filesDir}` : `data in ${settings.dataDir}`;
  console.log(`Grazewell service listening on http://${host}:${port} (${data})`);

  let closing = false;
  const stop = (signal: string) => {
    // A second signal during shutdown is ignored, so close runs once.
    if (closing) return;
    closing = true;
    console.log(`${signal}: shutting down`);
    app.close().then(
      () => process.exit(0),
      (err) => {
        console.error(err);
        process.exit(1);
      },
    );
  };
  process.on('SIGTERM', () => stop('SIGTERM'));
  process.on('SIGINT', () => stop('SIGINT'));
}

main().catch((err) => {
  console.error('Grazewell service failed to start:', err instanceof Error ? err.message : err);
  process.exit(1);
});
