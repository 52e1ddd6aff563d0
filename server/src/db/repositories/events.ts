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

export interface NewEvent extends EventExtras {
  kind: EventKind;
  horseId: number;
  eventDate: string;
  location: string;
}

/** A stored event with its horse's name; a kind's own fields are null on the other kinds. */
export interface StoredEvent {
  id: number;
  kind: EventKind;
  horse: string;
  eventDate: string;
  location: string;
  doctor: string | null;
  diseases: string | null;
  feed: string | null;
  supplement: string | null;
  trainerName: string | null;
  trainerType: string | null;
  horseShoe: string | null;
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
    add(e: NewEvent): number {
      const row = {
        doctor: null, diseases: null, feed: null, supplement: null,
        trainerName: null, trainerType: null, horseShoe: null, ...e,
      };
      return Number(insert.run(row).lastInsertRowid);
    },
    all: () => all.all(),
    /** The events between two dates, both ends included, in date order. */
    range: (from: string, to: string) => range.all(from, to),
  };
}

export type EventsRepository = ReturnType<typeof eventsRepository>;
