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

/** What an event and a rule store alike: the kind, the location and every kind field, the unset ones null. */
export const kindColumns = (e: EventExtras & { kind: EventKind; location: string }) => ({
  kind: e.kind,
  location: e.location,
  doctor: e.doctor ?? null,
  diseases: e.diseases ?? null,
  feed: e.feed ?? null,
  supplement: e.supplement ?? null,
  trainer_name: e.trainerName ?? null,
  trainer_type: e.trainerType ?? null,
  horse_shoe: e.horseShoe ?? null,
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
      const made = await db
        .insertInto('events')
        .values({ ...kindColumns(event), horse_id: event.horseId, event_date: event.eventDate })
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
