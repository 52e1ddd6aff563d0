// The PostgreSQL run's setup: unless TEST_DATABASE_URL already names a server, a throwaway cluster
// is started for the run and its address set there, for every test file to make its databases on.
import { startCluster, type Cluster } from './cluster.js';

export default async function setup(): Promise<() => Promise<void>> {
  if (process.env.TEST_DATABASE_URL) return async () => undefined;
  const cluster: Cluster = await startCluster();
  // Even when the run is cut short, the cluster does not outlive it.
  const onExit = () => cluster.stopNow();
  process.once('exit', onExit);
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      cluster.stopNow();
      process.exit(1);
    });
  }
  process.env.TEST_DATABASE_URL = cluster.url;
  return async () => {
    process.off('exit', onExit);
    await cluster.stop();
    delete process.env.TEST_DATABASE_URL;
  };
}
