// Hands the waiting SMS to the gateway: prints each as one JSON line on stdout and removes it.
// Usage: DATA_DIR=./data npm run outbox (or DATABASE_URL=postgres://... npm run outbox)
import { limits, settingsFromEnv } from './config.js';
import { openForCommand } from './db/database.js';
import { createStore } from './db/store.js';

const database = await openForCommand(settingsFromEnv());
try {
  const { accounts } = createStore(database.db);
  const now = Date.now();
  await accounts.sweep(now - limits.outboxRetentionMs, now - limits.reminderWindowMs);
  for (const m of await accounts.takeOutbox()) {
    console.log(JSON.stringify({ mobile: m.mobile, message: m.message, queued: new Date(m.queued_at).toISOString() }));
  }
} finally {
  await database.close();
}
