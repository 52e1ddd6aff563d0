import path from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { annaMobile, Faults, horseForm, jpegBase64, onPostgres, Service, trainerMobile, type Client, type FaultPoint, type Reply } from './helpers.js';

// Writes that fail half way, from a full disk or a database that gives up: whatever went before
// the failure is undone, and no row and no file is left behind.
const faults = new Faults();
let s: Service;
let anna: Client;
beforeAll(async () => {
  s = await new Service(undefined, { faults }).start();
  await s.login(trainerMobile);
  anna = await s.as(annaMobile, 'Owner');
});
afterAll(() => s.dispose());
afterEach(async () => {
  if (onPostgres) {
    for (const trigger of await s.query<{ name: string; table: string }>(
      "SELECT tgname AS name, tgrelid::regclass::text AS table FROM pg_trigger WHERE tgname LIKE 'fail_%'",
    )) {
      await s.exec(`DROP TRIGGER ${trigger.name} ON ${trigger.table}`);
    }
    return;
  }
  for (const trigger of await s.query<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'trigger' AND name LIKE 'fail_%'")) {
    await s.exec(`DROP TRIGGER ${trigger.name}`);
  }
});

/** Makes the database refuse inserts into a table (those matching `when`, if given), as a full disk would. */
async function failInserts(table: string, when = '1 = 1'): Promise<void> {
  if (onPostgres) {
    await s.exec("CREATE OR REPLACE FUNCTION fail_insert() RETURNS trigger AS $$ BEGIN RAISE EXCEPTION 'disk full'; END $$ LANGUAGE plpgsql");
    await s.exec(`CREATE TRIGGER fail_${table} BEFORE INSERT ON ${table} FOR EACH ROW WHEN (${when}) EXECUTE FUNCTION fail_insert()`);
    return;
  }
  await s.exec(`CREATE TRIGGER fail_${table} BEFORE INSERT ON ${table} WHEN ${when} BEGIN SELECT RAISE(ABORT, 'disk full'); END`);
}

const failed = (reply: Reply) => expect(reply).toEqual({ http: 500, body: { status: 0, message: 'The service could not handle this request' } });

const twoOwnersHorse = async () => {
  const { body } = await s.multipart('horseaddingwithownershare', horseForm({ horname: `Twin ${Date.now()}`, imagepaths: '' }));
  expect(body.status).toBe(1);
  return String(body.horse_id);
};

type Case = [what: string, arrange: () => void | Promise<void>, send: () => Promise<Reply>];
const addHorse = () => s.multipart('horseaddingwithownershare', horseForm({ imagepaths: jpegBase64 }));
const addType = (operation: string) => () => s.multipart(operation, { name: 'Lunge', description: 'On a line', imagepaths: jpegBase64 });
const fail = (point: FaultPoint, nth = 1) => () => faults.failAt(point, nth);

const cases: Case[] = [
  ['a horse whose picture cannot be written', fail('files.storePicture'), addHorse],
  ['a horse whose row cannot be written: its picture goes', fail('horses.create'), addHorse],
  ['a horse whose shares cannot be written: the horse row and its picture go', () => failInserts('horse_shares'), addHorse],
  [
    'a horse edit that cannot be saved: the new picture goes, the old one stays',
    fail('horses.update'),
    () => s.multipart('updatehorse', { horsename: 'Storm II', height: '15', color: '1', sex: '1', id: '1', imagepaths: jpegBase64 }),
  ],
  [
    'a profile whose old picture cannot be set aside: the profile is as it was, the new picture goes',
    fail('retiredPictures.retire'),
    () => anna.multipart('profileupdate', { firstname: 'Annie', lastname: 'B', emailid: 'a@b.example', mobileno: annaMobile, id: annaMobile, imagepaths: jpegBase64 }),
  ],
  ['an equipment item that cannot be written: its picture goes', fail('equipment.add'), () => s.multipart('equipmentinsertingdata', { ename: 'Rope', edescription: 'd', quantity: '1', imagepaths: jpegBase64 })],
  ['a feed type that cannot be written', fail('feed.types.add'), addType('horsefeedinfo')],
  ['a training type that cannot be written', fail('training.types.add'), addType('horsetraininginfo')],
  ['a health information type that cannot be written', fail('health.infoTypes.add'), addType('horsehealthinfo')],
];

describe('a write that fails', () => {
  it.each(cases)('%s leaves no row and no file behind', async (_what, arrange, send) => {
    const before = await s.snapshot();
    await arrange();
    failed(await send());
    expect(await s.snapshot()).toEqual(before);
  });

  describe('notifying the owners, one copy each', () => {
    it.each<[string, (horse: string) => void | Promise<void>]>([
      ['the second copy cannot be written: the first goes', () => faults.failAt('files.storePicture', 2)],
      ['the rows cannot be written: every copy goes', () => faults.failAt('media.addOwnerPictures')],
      ['the second owner’s row cannot be written: the first row and every copy go', () => failInserts('owner_pictures', 'NEW.owner_id = 3')],
    ])('%s', async (_what, arrange) => {
      const horse = await twoOwnersHorse();
      const before = await s.snapshot();
      await arrange(horse);
      failed(await s.multipart('addnotifyowner', { horname: horse, imagepaths: jpegBase64 }));
      expect(await s.snapshot()).toEqual(before);
    });
  });

  it('was made to happen in each case, and the service goes on working after it', async () => {
    expect(faults.failed).toEqual([
      'files.storePicture', 'horses.create', 'horses.update', 'retiredPictures.retire', 'equipment.add',
      'feed.types.add', 'training.types.add', 'health.infoTypes.add', 'files.storePicture', 'media.addOwnerPictures',
    ]);
    const { body } = await addHorse();
    expect(body.status).toBe(1);
    const horse = (await s.get(`horsedetailsbyid/${body.horse_id}`)).body.horsedetailsbyid;
    expect(horse).toMatchObject({ name: 'Blaze' });
  });
});

// On PostgreSQL a database that stops is its own test, with a cluster of its own.
describe.skipIf(onPostgres)('a SQLite file held locked by another process past the busy wait', () => {
  it('answers 503 with a message, and the same write goes in once the lock is let go', async () => {
    const other = new Database(path.join(s.dataDir, 'grazewell.db'));
    const write = () => s.form('updatequip', { quanti: '7', Id: '1' });
    try {
      other.exec('BEGIN IMMEDIATE');
      expect(await write()).toEqual({
        http: 503,
        body: { status: 0, message: "The stable's records cannot be reached just now; try again in a moment" },
      });
      other.exec('ROLLBACK');
      expect((await write()).body.status).toBe(1);
      expect((await s.get('editequipmentlist/1')).body.editequipments.Quantity).toBe(7);
    } finally {
      other.close();
    }
  });
});

describe.skipIf(!onPostgres)('a PostgreSQL statement held up past its timeout', () => {
  it('answers 503 with a message, and the same write goes in once nothing holds it up', async () => {
    const quick = await new Service(undefined, { settings: { databaseStatementTimeoutMs: 300 } }).start();
    const other = new pg.Client({ connectionString: quick.databaseUrl });
    try {
      await quick.login(trainerMobile);
      await other.connect();
      await other.query('BEGIN');
      await other.query('LOCK TABLE equipment IN ACCESS EXCLUSIVE MODE');
      const write = () => quick.form('updatequip', { quanti: '7', Id: '1' });
      expect(await write()).toEqual({
        http: 503,
        body: { status: 0, message: "The stable's records cannot be reached just now; try again in a moment" },
      });
      await other.query('ROLLBACK');
      expect((await write()).body.status).toBe(1);
      expect((await quick.get('editequipmentlist/1')).body.editequipments.Quantity).toBe(7);
    } finally {
      await other.end();
      await quick.dispose();
    }
  });
});
