// Hands the waiting SMS to the gateway: prints each as one JSON line on stdout and removes it.
// Usage: DATA_DIR=./data npm run outbox
import fs from 'node:fs';
import path from 'node:path';
import { limits, settingsFromEnv } from './config.js';
import { openDatabase } from './db/database.js';
import { createStore } from './db/store.js';

const { dataDir } = settingsFromEnv();
const file = path.join(dataDir, 'grazewell.db');
if (!fs.existsSync(file)) {
  console.error(`No service data in ${dataDir} (set DATA_DIR)`);
  process.exit(1);
}
const db = openDatabase(file);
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
