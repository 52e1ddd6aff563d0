import type { Db } from '../database.js';

/** Kinds: 1 race, 2 health, 3 feed, 4 training, 5 horse shoe. */
export type EventKind = 1 | 2 | 3 | 4 | 5;

export interface EventExtras {
  doctor?: string;
  diseases?: string;
  feed?: string;
  supplement?: string;
  trainerName?: string;
  trainerType?: string;
  horseShoe?: string;
}

/** The kind's own fields as stored: the ones a kind does not carry are null. */
export type StoredExtras = { [K in keyof EventExtras]-?: string | null };

/** An event or rule with every kind field named, the unset ones null, as the insert statements bind them. */
export const withExtras = <T extends EventExtras>(e: T): T & StoredExtras => ({
  doctor: null, diseases: null, feed: null, supplement: null, trainerName: null, trainerType: null, horseShoe: null, ...e,
});

export interface NewEvent extends EventExtras {
  kind: EventKind;
  horseId: number;
  eventDate: string;
  location: string;
}

/** A stored event with its horse's name; a kind's own fields are null on the other kinds. */
export interface StoredEvent extends StoredExtras {
  id: number;
  kind: EventKind;
  horse: string;
  eventDate: string;
  location: string;
}

export function eventsRepository(db: Db) {
  const insert = db.prepare(
    `INSERT INTO events (kind, horse_id, event_date, location, doctor, diseases, feed, supplement,
                         trainer_name, trainer_type, horse_shoe)
     VALUES (@kind, @horseId, @eventDate, @location, @doctor, @diseases, @feed, @supplement,
             @trainerName, @trainerType, @horseShoe)`,
  );
  const select = `SELECT e.id, e.kind, h.name AS horse, e.event_date AS eventDate, e.location, e.doctor, e.diseases, e.feed,
                         e.supplement, e.trainer_name AS trainerName, e.trainer_type AS trainerType, e.horse_shoe AS horseShoe
                  FROM events e JOIN horses h ON h.id = e.horse_id`;
  const all = db.prepare<[], StoredEvent>(`${select} ORDER BY e.event_date, e.id`);
  const range = db.prepare<[string, string], StoredEvent>(
    `${select} WHERE e.event_date BETWEEN ? AND ? ORDER BY e.event_date, e.id`,
  );

  return {
    add: (e: NewEvent): number => Number(insert.run(withExtras(e)).lastInsertRowid),
    all: () => all.all(),
    /** The events between two dates, both ends included, in date order. */
    range: (from: string, to: string) => range.all(from, to),
  };
}

export type EventsRepository = ReturnType<typeof eventsRepository>;
