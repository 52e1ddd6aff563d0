import type { Db } from './database.js';
import { accountsRepository } from './repositories/accounts.js';
import { equipmentRepository } from './repositories/equipment.js';
import { eventsRepository } from './repositories/events.js';
import { feedRepository } from './repositories/feed.js';
import { healthRepository } from './repositories/health.js';
import { horsesRepository } from './repositories/horses.js';
import { mediaRepository } from './repositories/media.js';
import { retiredPicturesRepository } from './repositories/retired-pictures.js';
import { sessionsRepository } from './repositories/sessions.js';
import { trainingRepository } from './repositories/training.js';
import { carePlanRepository } from './repositories/care-plan.js';
import { diaryRepository } from './repositories/diary.js';

/** Every repository over one database: the only place that speaks SQL. */
export function createStore(db: Db) {
  return {
    accounts: accountsRepository(db),
    sessions: sessionsRepository(db),
    horses: horsesRepository(db),
    media: mediaRepository(db),
    health: healthRepository(db),
    feed: feedRepository(db),
    training: trainingRepository(db),
    equipment: equipmentRepository(db),
    events: eventsRepository(db),
    carePlan: carePlanRepository(db),
    diary: diaryRepository(db),
    retiredPictures: retiredPicturesRepository(db),
    /** Runs fn in one transaction (nested calls join the outer one). */
    transaction: <T>(fn: () => T): T => db.transaction(fn)(),
    isSeeded: () => db.prepare("SELECT 1 FROM meta WHERE key = 'demo_seeded'").pluck().get() === 1,
    markSeeded: () => void db.prepare("INSERT OR REPLACE INTO meta (key, value) VALUES ('demo_seeded', datetime('now'))").run(),
  };
}

export type Store = ReturnType<typeof createStore>;
