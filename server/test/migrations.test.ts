/*
 * Builds SQLite data folders whose schema stops at a chosen migration, opens them with the service
 * and checks what the upgrade leaves. dataFolderAt replays the SQL files in order and, after each
 * one, lets rowsAfter insert rows in the columns that exist at that point. The upgrade test dumps
 * the tables with rowsOf before the service starts and after it has stopped, then compares the two
 * dumps. The last test goes through the HTTP interface instead, logging in as the old accounts.
 * The running service sits in a shared variable so that it is disposed of after each test.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { serverRoot } from '../src/config.js';
import { hashPassword } from '../src/passwords.js';
import { Client, display, isoDay, jpegBase64, Service } from './helpers.js';

const migrationsDir = path.join(serverRoot, 'src/db/migrations');
/**
 * The sort compares text, so it gives numeric order only while the number prefixes have equal
 * width. dataFolderAt depends on that order, and the first test checks it.
 */
const migrations = fs.readdirSync(migrationsDir).filter((f) => /^\d+_.+\.sql$/.test(f)).sort();
const password = 'stable-pass-1';
/**
 * One date serves both the inserted rows and the queries of the last test, which ask for a range
 * from this day to this same day.
 */
const day = isoDay(-3);

/**
 * The rows a stable wrote while its schema was at each version, in that version's own columns.
 * Each step adds what only that schema could hold.
 */
const rowsAfter: Record<number, (db: Database.Database, hash: string) => void> = {
  // The ids are written out because later steps refer to trainer 1, owner 2 and horse 1. Both
  // accounts get the same hash, so one password logs in either of them.
  1: (db, hash) => {
    db.prepare("INSERT INTO users (id, role, first_name, last_name, email, mobile, password_hash) VALUES (1, 'Trainer', 'Tom', 'Reed', 't@r.example', '9100000001', ?), (2, 'Owner', 'Olga', 'Marsh', 'o@m.example', '9100000002', ?)").run(hash, hash);
    // exec runs several statements at once but binds no values, so the day is put into the text.
    // The doubled quote in the height is SQL's escape: 15'3" is stored. The two outbox rows differ
    // in sent_at, because the upgrade treats waiting and sent messages differently.
    db.exec(`
      INSERT INTO colours (id, name) VALUES (1, 'Strawberry roan');
      INSERT INTO sexes (id, name) VALUES (1, 'Ridgling');
      INSERT INTO horses (id, name, mother_name, dob, height, colour_id, sex_id, image, created_by) VALUES (1, 'Old Timer', 'Nell', '2015-04-01', '15''3"', 1, 1, 'horse-00000000000000000000aaaa.jpg', 1);
      INSERT INTO horse_shares (horse_id, owner_id, share) VALUES (1, 2, 100);
      INSERT INTO owner_pictures (owner_id, horse_id, file) VALUES (2, 1, 'horse-00000000000000000000bbbb.jpg');
      INSERT INTO raise_requests (kind, description) VALUES ('Images', 'Of the foal');
      INSERT INTO health_records (horse_id, record_date, diagnosis, prognosis, medication, notes) VALUES (1, '${day}', 'Lame', 'Rest', 'Bute', 'Left fore');
      INSERT INTO feed_records (horse_id, feed_date, feed_name, left_over, supplements, quantity) VALUES (1, '${day}', 'Hay', 'None', 'Salt', '6kg');
      INSERT INTO training_records (horse_id, training_type, start_date, end_date, race_date, location, race_distance, comments, performance) VALUES (1, 'Walk', '${day}', '${day}', '${day}', 'Ring', '800m', 'Calm', 3);
      INSERT INTO equipment (name, description, quantity) VALUES ('Lead rope', 'Cotton', 7);
      INSERT INTO events (kind, horse_id, event_date, location, doctor, diseases) VALUES (2, 1, '${day}', 'Box 4', 'Dr Vale', 'Colic');
      INSERT INTO outbox (mobile, message) VALUES ('9100000002', 'Waiting to be sent');
      INSERT INTO outbox (mobile, message, sent_at) VALUES ('9100000002', 'Sent long ago', datetime('now'));
      INSERT INTO meta (key, value) VALUES ('demo_seeded', '2025-01-01');
    `);
  },
  // This second health record falls on the same day as the first. The last test starts from
  // version 1, where this step has not run, and so expects a single record.
  2: (db) => {
    db.exec("INSERT INTO feed_types (name, description) VALUES ('Maize', 'Cracked maize')");
    db.exec(`INSERT INTO health_records (horse_id, record_date, diagnosis, prognosis, medication, notes) VALUES (1, '${day}', 'Cough', 'Mild', 'Penicillin', '')`);
  },
  // Times are in milliseconds. The temporary password expires 3,600,000 ms ahead, one hour, so it
  // is still current when the service opens the folder.
  3: (db, hash) => {
    db.prepare('INSERT INTO sessions (token_hash, user_id, created_at, last_seen) VALUES (?, 2, ?, ?)').run('x'.repeat(43), Date.now(), Date.now());
    db.prepare('UPDATE users SET temp_password_hash = ?, temp_password_expires = ? WHERE id = 2').run(hash, Date.now() + 3_600_000);
    db.prepare('INSERT INTO password_reminders (user_id, sent_at) VALUES (2, ?)').run(Date.now());
    db.exec("INSERT INTO raise_requests (kind, description, owner_id) VALUES ('Videos', 'Of the race', 2)");
  },
  // The removal time is one day ahead (86,400,000 ms). A picture already due would be cleared when
  // the service starts, and its row would then be absent from the second dump.
  4: (db) => {
    db.prepare("INSERT INTO retired_pictures (name, folder, remove_after) VALUES ('user-00000000000000000000cccc.jpg', 'uploads', ?)").run(Date.now() + 86_400_000);
  },
  5: (db) => {
    db.prepare('INSERT INTO trainer_sms (trainer_id, sent_at) VALUES (1, ?)').run(Date.now());
  },
  // The care rule and the event go in first, because planned_events and events_done name them by
  // id. The event takes id 2 explicitly so that those rows can point to it.
  6: (db) => {
    db.exec(`
      INSERT INTO care_rules (id, horse_id, kind, location, horse_shoe, every_count, every_unit, start_date, created_by, created_at)
        VALUES (1, 1, 5, 'Forge', 'Front pair', 6, 'week', '${day}', 1, 0);
      INSERT INTO events (id, kind, horse_id, event_date, location, horse_shoe) VALUES (2, 5, 1, '${day}', 'Forge', 'Front pair');
      INSERT INTO planned_events (event_id, rule_id, horse_id, day) VALUES (2, 1, 1, '${day}');
      INSERT INTO events_done (event_id, done_by, done_at) VALUES (2, 1, 0);
    `);
  },
};

/** A data folder whose schema stopped at `version`, written step by step as a stable would have. */
async function dataFolderAt(version: number): Promise<string> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'grazewell-old-'));
  const jpeg = Buffer.from(jpegBase64, 'base64');
  fs.mkdirSync(path.join(dir, 'uploads/horse/2'), { recursive: true });
  // These two files carry the names stored by step 1: the horse's own picture directly under
  // uploads/horse, the owner's copy in a subfolder named after owner id 2.
  fs.writeFileSync(path.join(dir, 'uploads/horse/horse-00000000000000000000aaaa.jpg'), jpeg);
  fs.writeFileSync(path.join(dir, 'uploads/horse/2/horse-00000000000000000000bbbb.jpg'), jpeg);
  const db = new Database(path.join(dir, 'grazewell.db'));
  const hash = await hashPassword(password);
  try {
    // The fixture records each migration it runs in this table. After the upgrade the test expects
    // the same table to list all eight versions.
    db.exec(`CREATE TABLE schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at TEXT NOT NULL DEFAULT (datetime('now')))`);
    for (const file of migrations) {
      const v = Number.parseInt(file, 10);
      // Stopping at the first higher number is enough because the list is sorted. For version 3,
      // files 1, 2 and 3 run, and file 4 ends the loop.
      if (v > version) break;
      db.exec(fs.readFileSync(path.join(migrationsDir, file), 'utf8'));
      db.prepare('INSERT INTO schema_migrations (version, name) VALUES (?, ?)').run(v, file);
      // Rows go in right after their own migration, so that the following ones have existing data
      // to carry over. Versions 7 and 8 have no entry, and the optional call passes over them.
      rowsAfter[v]?.(db, hash);
    }
  } finally {
    // Closed even when a migration fails, and before the service opens the same file.
    db.close();
  }
  return dir;
}

/** Every row of every table, by table. */
function rowsOf(file: string): Record<string, Record<string, unknown>[]> {
  const db = new Database(file, { readonly: true });
  try {
    // schema_migrations is left out because the upgrade is meant to add to it. pluck returns the
    // bare names instead of one object per row.
    const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT IN ('schema_migrations') AND name NOT LIKE 'sqlite_%'").pluck().all() as string[];
    // The upgrade test compares only the first rows of each table, so it needs a fixed order with
    // the old rows ahead. Ordering by rowid gives that as long as added rows get higher ids.
    return Object.fromEntries(tables.map((t) => [t, db.prepare(`SELECT * FROM "${t}" ORDER BY rowid`).all() as Record<string, unknown>[]]));
  } finally {
    db.close();
  }
}

let service: Service | null = null;
afterEach(async () => {
  await service?.dispose();
  // Cleared so that a following test which starts no service does not dispose of this one again.
  service = null;
});

describe('a data folder of an older schema', () => {
  it('is complete: the fixture steps through every migration there is', () => {
    // A new migration file makes this fail until the list is extended, a reminder to give
    // rowsAfter and the version list below an entry as well.
    expect(migrations.map((f) => Number.parseInt(f, 10))).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
  });

  it.each([1, 2, 3, 4, 5, 6])('written up to version %i is upgraded to today’s with every row intact', async (version) => {
    const dir = await dataFolderAt(version);
    // Read before the service starts, since start() is where the upgrade happens. From version 3
    // on, the fixture has itself run the migration that drops sent messages, so this dump no
    // longer holds them.
    const before = rowsOf(path.join(dir, 'grazewell.db'));
    service = await new Service(dir, { sqlite: true }).start();
    // Stopped first, so that the dump is not taken while the service can still write.
    await service.stop();
    const after = rowsOf(path.join(dir, 'grazewell.db'));

    for (const [table, rows] of Object.entries(before)) {
      // Sent messages were kept only until the outbox learnt its times; the upgrade past that drops them.
      const kept = table === 'outbox' && version < 3 ? rows.filter((r) => r.sent_at === null) : rows;
      // Each row is as it was in the columns it had, ahead of any the migrations add (the catalogues
      // they fill); columns added later are checked below.
      const columns = Object.keys(rows[0] ?? {});
      // Cuts each upgraded row down to its old columns. For the outbox at version 1, two rows were
      // written and one is kept, so only the first upgraded row is compared. An empty table
      // compares an empty list with an empty list, while a table that vanished makes the slice
      // throw.
      const old = after[table].slice(0, kept.length).map((row) => Object.fromEntries(columns.map((c) => [c, row[c]])));
      expect(old, table).toEqual(kept);
    }
    expect((await service.query('SELECT version FROM schema_migrations ORDER BY version')).map((r) => r.version)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    // The fixture sets no state for either user, so 'approved' has to come from the migrations.
    expect(await service.query('SELECT id, state FROM users ORDER BY id')).toEqual([{ id: 1, state: 'approved' }, { id: 2, state: 'approved' }]);
    if (version < 3) {
      // The fixture gave no queue time, so the upgrade must fill one in. SQLite answers a true
      // comparison with 1.
      expect(await service.query('SELECT message, queued_at > 0 AS timed FROM outbox')).toEqual([{ message: 'Waiting to be sent', timed: 1 }]);
    }
    // The demo stable is not added to a stable that has its own data.
    expect(await service.query('SELECT name FROM horses')).toEqual([{ name: 'Old Timer' }]);
  });

  it('works as before once upgraded: its accounts log in and see their horses, records and pictures', async () => {
    // Version 1 is the longest way up: the service has to apply the seven later migrations in one
    // start.
    service = await new Service(await dataFolderAt(1), { sqlite: true }).start();
    expect((await service.login('9100000001', password)).body.status).toBe(1);
    const [horse] = (await service.get('horsedata')).body.horsedata;
    expect(horse).toMatchObject({ id: 1, name: 'Old Timer' });
    expect((await service.get('getownernamebyhorse/1')).body.getowners).toEqual([expect.objectContaining({ FirstName: 'Olga' })]);
    // With the same day at both ends, the record is found only if the range includes its limits.
    const health = (await service.form('gethealthrating', { horsename: '1', fromdate: day, todate: day })).body.healthrating;
    expect(health).toEqual([expect.objectContaining({ cdate: display(day), diagnosis: 'Lame', Medication: 'Bute' })]);
    const events = (await service.form('geeeventrangelist', { fromdate: day, todate: day })).body.eventrangelist;
    expect(events).toEqual([expect.objectContaining({ Horse_Name: 'Old Timer', Event_Type: 2 })]);
    // A separate client keeps the owner's session apart from the trainer's, which the service
    // object holds.
    const owner = new Client(service.base);
    expect((await owner.login('9100000002', password, 'Owner')).body.status).toBe(1);
    expect((await owner.get('gethorseownerhorseimages/2')).body.gethorseimagesbyowner).toEqual([
      { owner_id: 2, horseimage: 'horse-00000000000000000000bbbb.jpg', name: 'Old Timer' },
    ]);
    expect((await fetch(`${service.base}/Grazewell/assets/uploads/horse/2/horse-00000000000000000000bbbb.jpg`)).status).toBe(200);
  });
});
