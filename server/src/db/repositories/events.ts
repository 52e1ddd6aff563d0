import type { Db } from '../database.js';
import { toDisplayDate } from '../../dates.js';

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

interface Row {
  id: number;
  kind: number;
  horse: string;
  event_date: string;
  location: string;
  doctor: string | null;
  diseases: string | null;
  feed: string | null;
  supplement: string | null;
  trainer_name: string | null;
  trainer_type: string | null;
  horse_shoe: string | null;
}

const shape = (r: Row) => ({
  Id: r.id,
  Horse_Name: r.horse,
  Event_Type: r.kind,
  Event_Date: toDisplayDate(r.event_date),
  Location: r.location,
  Doctor: r.doctor,
  Diseases: r.diseases,
  Feed: r.feed,
  Supplement: r.supplement,
  Trainer_Name: r.trainer_name,
  Trainer_Type: r.trainer_type,
  Horse_Shoe: r.horse_shoe,
});

export function eventsRepository(db: Db) {
  const insert = db.prepare(
    `INSERT INTO events (kind, horse_id, event_date, location, doctor, diseases, feed, supplement,
                         trainer_name, trainer_type, horse_shoe)
     VALUES (@kind, @horseId, @eventDate, @location, @doctor, @diseases, @feed, @supplement,
             @trainerName, @trainerType, @horseShoe)`,
  );
  const select = `SELECT e.id, e.kind, h.name AS horse, e.event_date, e.location, e.doctor, e.diseases, e.feed,
                         e.supplement, e.trainer_name, e.trainer_type, e.horse_shoe
                  FROM events e JOIN horses h ON h.id = e.horse_id`;
  const all = db.prepare<[], Row>(`${select} ORDER BY e.event_date, e.id`);
  const range = db.prepare<[string, string], Row>(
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
    all: () => all.all().map(shape),
    /** The events between two dates, both ends included, in date order. */
    range: (from: string, to: string) => range.all(from, to).map(shape),
  };
}

export type EventsRepository = ReturnType<typeof eventsRepository>;
