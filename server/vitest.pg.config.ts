import { defineConfig } from 'vitest/config';
import base from './vitest.config.js';

// The service tests again, on PostgreSQL: a throwaway cluster for the run (or the server of
// TEST_DATABASE_URL), each test app on a fresh database there.
export default defineConfig({
  test: {
    ...base.test,
    globalSetup: ['test/pg/global-setup.ts'],
    include: ['test/**/*.test.ts'],
    // Each service here makes and migrates a database of its own first, over the network: more to
    // wait for on a busy machine than a SQLite file.
    testTimeout: 30_000,
    hookTimeout: 30_000,
  },
});
