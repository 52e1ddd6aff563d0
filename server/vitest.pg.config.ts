import { defineConfig } from 'vitest/config';
import base from './vitest.config.js';

// The service tests again, on PostgreSQL: a throwaway cluster for the run (or the server of
// TEST_DATABASE_URL), each test app on a fresh database there.
export default defineConfig({
  test: {
    ...base.test,
    globalSetup: ['test/pg/global-setup.ts'],
    // Every statement is a round trip here: the tests that run a month of sweeps take longer.
    testTimeout: 30_000,
    include: ['test/**/*.test.ts'],
  },
});
