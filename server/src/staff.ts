// The stable's say over who works in it: lists the accounts with their state, approves a waiting
// (or revoked) one, revokes one, whose sessions end at once.
// Usage: DATA_DIR=./data npm run staff -- list | approve <mobile> | revoke <mobile> (DATABASE_URL for PostgreSQL)
import { settingsFromEnv } from './config.js';
import { openForCommand } from './db/database.js';
import type { AccountState } from './db/repositories/accounts.js';
import { createStore } from './db/store.js';

const usage = 'Usage: npm run staff -- list | approve <mobile> | revoke <mobile>';
const [command, mobile, ...extra] = process.argv.slice(2);
const change: Record<string, AccountState> = { approve: 'approved', revoke: 'revoked' };
if (!(command === 'list' && mobile === undefined) && !(command in change && mobile !== undefined && extra.length === 0)) {
  console.error(usage);
  process.exit(2);
}

const database = await openForCommand(settingsFromEnv());
try {
  const store = createStore(database.db);
  if (command === 'list') {
    for (const a of await store.accounts.list()) console.log(`${a.mobile}  ${a.role.padEnd(7)}  ${a.state.padEnd(8)}  ${a.name}`);
  } else {
    const state = change[command];
    const user = await store.accounts.findByMobile(mobile.trim());
    if (!user) {
      console.error(`No account with the mobile number ${mobile}`);
      process.exitCode = 1;
    } else {
      const ended = await store.transaction(async (tx) => {
        await tx.accounts.setState(user.id, state);
        return state === 'revoked' ? tx.sessions.endAll(user.id) : 0;
      });
      const name = `${user.first_name} ${user.last_name}`.trim();
      console.log(`${user.mobile} (${name}, ${user.role}) ${state}${state === 'revoked' ? `; ${ended} sessions ended` : ''}`);
    }
  }
} finally {
  await database.close();
}
