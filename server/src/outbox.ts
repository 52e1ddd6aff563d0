// Hands the waiting SMS to the gateway: prints each as one JSON line on stdout and removes it.
// Usage: DATA_DIR=./data npm run outbox
import { limits, settingsFromEnv } from './config.js';
import { openForCommand } from './db/database.js';
import { createStore } from './db/store.js';

const db = openForCommand(settingsFromEnv().dataDir);
try {
  const { accounts } = createStore(db);
  const now = Date.now();
  accounts.sweep(now - limits.outboxRetentionMs, now - limits.reminderWindowMs);
  for (const m of accounts.takeOutbox()) {
    console.log(JSON.stringify({ mobile: m.mobile, message: m.message, queued: new Date(m.queued_at).toISOString() }));
  }
} finally {
  db.close();
}
