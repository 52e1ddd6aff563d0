// The service under the screen benchmark: the stand-in with the built app on a fresh data folder,
// the demo stable filled up to 1,000 horses with pictures through the data layer, and to 5,000
// events: one-off events on the days around today, and a yearly farrier for every horse whose
// visit three days ago nobody marked done (so the home's card has a long overdue list too). Prints
// one JSON line with its port and what it holds, then serves until it is stopped.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { buildApp } from '../../server/src/app.js';
import { isoDaysFromToday } from '../../server/src/dates.js';
import { openDatabase } from '../../server/src/db/database.js';
import { createStore } from '../../server/src/db/store.js';
import { addHorses, TRAINER } from '../lib/stable.mjs';

const HORSES = 1000;
const EVENTS = 5000;
const [www, password] = process.argv.slice(2);

/** Fills the calendar up to `total` events: one overdue planned farrier per horse, the rest one-off over 90 days. */
async function addEvents(dataDir: string, total: number): Promise<{ week: number; overdue: number }> {
  const database = openDatabase({ dataDir });
  const store = createStore(database.db);
  const trainer = (await store.accounts.findByMobile(TRAINER))!.id;
  const horses = await store.carePlan.horseIds();
  const countEvents = async (from?: string, to?: string) => {
    let query = database.db.selectFrom('events').select((eb) => eb.fn.countAll<number>().as('n'));
    if (from && to) query = query.where('event_date', '>=', from).where('event_date', '<=', to);
    return Number((await query.executeTakeFirstOrThrow()).n);
  };
  const existing = await countEvents();
  await store.transaction(async (tx) => {
    const rule = await tx.carePlan.addRule({
      horseId: null, kind: 5, location: 'Forge', horseShoe: 'Reset', everyCount: 12, everyUnit: 'month',
      startDate: isoDaysFromToday(-3), createdBy: trainer, createdAt: Date.now(),
    });
    await tx.carePlan.plan(horses.map((horseId) => ({ ruleId: rule, horseId, day: isoDaysFromToday(-3) })));
    const oneOff = total - existing - horses.length;
    for (let i = 0; i < oneOff; i++) {
      const kind = ((i % 5) + 1) as 1 | 2 | 3 | 4 | 5;
      await tx.events.add({
        kind, horseId: horses[(i * 7) % horses.length], eventDate: isoDaysFromToday((i % 91) - 45), location: `Yard ${i % 9}`,
        doctor: 'Dr Hale', diseases: 'Check', feed: 'Hay', supplement: 'Biotin', trainerName: 'Tara', trainerType: 'Head', horseShoe: 'Front',
      });
    }
  });
  const week = await countEvents(isoDaysFromToday(0), isoDaysFromToday(6));
  const overdue = (await store.carePlan.overdue(isoDaysFromToday(0))).length;
  await database.close();
  return { week, overdue };
}

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'grazewell-bench-'));
const service = buildApp({ dataDir, appDir: www, demoPassword: password });
await service.ready();
await addHorses(dataDir, HORSES);
const { week, overdue } = await addEvents(dataDir, EVENTS);
await service.listen({ port: 0, host: '127.0.0.1' });
const port = (service.server.address() as AddressInfo).port;
console.log(JSON.stringify({ port, horses: HORSES, events: EVENTS, week, overdue }));

const stop = async () => {
  await service.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
  process.exit(0);
};
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
