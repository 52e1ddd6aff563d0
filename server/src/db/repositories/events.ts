import type { Scope } from '../store.js';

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

export function eventsRepository({ db }: Scope) {
  const select = () =>
    db
      .selectFrom('events as e')
      .innerJoin('horses as h', 'h.id', 'e.horse_id')
      .select([
        'e.id', 'e.kind', 'h.name as horse', 'e.event_date as eventDate', 'e.location', 'e.doctor', 'e.diseases', 'e.feed', 'e.supplement',
        'e.trainer_name as trainerName', 'e.trainer_type as trainerType', 'e.horse_shoe as horseShoe',
      ]);

  return {
    add: async (event: NewEvent): Promise<number> => {
      const e = withExtras(event);
      const made = await db
        .insertInto('events')
        .values({
          kind: e.kind, horse_id: e.horseId, event_date: e.eventDate, location: e.location, doctor: e.doctor, diseases: e.diseases,
          feed: e.feed, supplement: e.supplement, trainer_name: e.trainerName, trainer_type: e.trainerType, horse_shoe: e.horseShoe,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return made.id;
    },
    all: (): Promise<StoredEvent[]> => select().orderBy('e.event_date').orderBy('e.id').execute(),
    /** The events between two dates, both ends included, in date order. */
    range: (from: string, to: string): Promise<StoredEvent[]> =>
      select().where('e.event_date', '>=', from).where('e.event_date', '<=', to).orderBy('e.event_date').orderBy('e.id').execute(),
  };
}

export type EventsRepository = ReturnType<typeof eventsRepository>;
