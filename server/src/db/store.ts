import type { Db } from './database.js';
import { accountsRepository } from './repositories/accounts.js';
import { equipmentRepository } from './repositories/equipment.js';
import { eventsRepository } from './repositories/events.js';
import { feedRepository } from './repositories/feed.js';
import { healthRepository } from './repositories/health.js';
import { horsesRepository, localListVersion, type HorseListVersion } from './repositories/horses.js';
import { mediaRepository } from './repositories/media.js';
import { remindersRepository } from './repositories/reminders.js';
import { retiredPicturesRepository } from './repositories/retired-pictures.js';
import { sessionsRepository } from './repositories/sessions.js';
import { trainingRepository } from './repositories/training.js';
import { carePlanRepository } from './repositories/care-plan.js';
import { diaryRepository } from './repositories/diary.js';
import { wrongPasswordsRepository } from './repositories/wrong-passwords.js';

/**
 * Where a repository's statements go: the database, or one transaction of it. `atomic` runs its
 * statements in one transaction, joining the one this scope is in, if any.
 */
export interface Scope {
  db: Db;
  atomic<T>(fn: (db: Db) => Promise<T>): Promise<T>;
}

/** What every store over one database shares, whichever transaction it is bound to. */
export interface StoreShared {
  /** Moves on with every change to a horse (see horses.changes). */
  horseChanges: HorseListVersion;
  /** Applied to every store made, the ones bound to a transaction too (tests make writes fail). */
  wrap?: (store: Store) => Store;
}

/** Every repository over one database: the only place that speaks SQL. */
export function createStore(db: Db, shared: StoreShared = { horseChanges: localListVersion() }): Store {
  return bind({ db, atomic: (fn) => db.transaction().execute(fn) }, shared);
}

function bind(scope: Scope, shared: StoreShared): Store {
  const { db } = scope;
  const store = {
    accounts: accountsRepository(scope),
    sessions: sessionsRepository(scope),
    horses: horsesRepository(scope, shared.horseChanges),
    media: mediaRepository(scope),
    health: healthRepository(scope),
    feed: feedRepository(scope),
    training: trainingRepository(scope),
    equipment: equipmentRepository(scope),
    events: eventsRepository(scope),
    carePlan: carePlanRepository(scope),
    diary: diaryRepository(scope),
    retiredPictures: retiredPicturesRepository(scope),
    reminders: remindersRepository(scope),
    wrongPasswords: wrongPasswordsRepository(scope),
    /**
     * Runs fn in one transaction with this store bound to it; a call inside one joins it. Every
     * statement of fn must go through the store it is given: on SQLite, the one connection is the
     * transaction's until it ends.
     */
    transaction: <T>(fn: (tx: Store) => Promise<T>): Promise<T> =>
      scope.atomic((tx) => {
        if (tx === db) return fn(self);
        return fn(bind({ db: tx, atomic: (inner) => inner(tx) }, shared));
      }),
    isSeeded: async () =>
      (await db.selectFrom('meta').select('key').where('key', '=', 'demo_seeded').executeTakeFirst()) !== undefined,
    /** Marks the database as holding the demo stable; false when it was marked already. */
    markSeeded: async (now: number) => {
      const value = new Date(now).toISOString().slice(0, 19).replace('T', ' ');
      const made = await db
        .insertInto('meta')
        .values({ key: 'demo_seeded', value })
        .onConflict((oc) => oc.column('key').doNothing())
        .returning('key')
        .executeTakeFirst();
      return made !== undefined;
    },
  };
  const self: Store = shared.wrap ? shared.wrap(store) : store;
  return self;
}

export interface Store {
  accounts: ReturnType<typeof accountsRepository>;
  sessions: ReturnType<typeof sessionsRepository>;
  wrongPasswords: ReturnType<typeof wrongPasswordsRepository>;
  horses: ReturnType<typeof horsesRepository>;
  media: ReturnType<typeof mediaRepository>;
  health: ReturnType<typeof healthRepository>;
  feed: ReturnType<typeof feedRepository>;
  training: ReturnType<typeof trainingRepository>;
  equipment: ReturnType<typeof equipmentRepository>;
  events: ReturnType<typeof eventsRepository>;
  carePlan: ReturnType<typeof carePlanRepository>;
  diary: ReturnType<typeof diaryRepository>;
  retiredPictures: ReturnType<typeof retiredPicturesRepository>;
  reminders: ReturnType<typeof remindersRepository>;
  transaction<T>(fn: (tx: Store) => Promise<T>): Promise<T>;
  isSeeded(): Promise<boolean>;
  markSeeded(now: number): Promise<boolean>;
}
