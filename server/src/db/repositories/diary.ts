import { sql, type RawBuilder } from 'kysely';
import type { Scope } from '../store.js';
import type { EventKind } from './events.js';

/** What an owner's diary is made of, in the order entries of one day are shown. */
export type DiarySource = 'health' | 'feed' | 'training' | 'event' | 'picture';
const sources: readonly DiarySource[] = ['health', 'feed', 'training', 'event', 'picture'];

interface Common {
  id: number;
  day: string;
  horse: string;
}

/** One entry of an owner's diary: a record, an event or a picture sent to him, with what it holds. */
export type DiaryRow = Common &
  (
    | { source: 'health'; diagnosis: string; medication: string }
    | { source: 'feed'; feedName: string; quantity: string; leftOver: string; supplements: string }
    | { source: 'training'; trainingType: string; distance: string; minutes: string; comments: string }
    | {
        source: 'event';
        kind: EventKind;
        location: string;
        doctor: string | null;
        diseases: string | null;
        feed: string | null;
        supplement: string | null;
        trainerName: string | null;
        trainerType: string | null;
        horseShoe: string | null;
      }
    | { source: 'picture'; ownerId: number; file: string }
  );

// Each kind of entry as one branch of a union: its order among the kinds, its id, day, horse, and
// the texts it carries in t1..t9 (named back to the row's own names below). The names are ours;
// only the owner's id is a value, bound as one.
const width = 9;
const branch = (order: number, select: string[], from: string, where: RawBuilder<unknown>, day: string) => {
  const texts = [...select, ...Array(width - select.length).fill('CAST(NULL AS TEXT)')].map((e, i) => `${e} AS t${i + 1}`);
  return sql`SELECT ${sql.raw(`${order} AS source, r.id, ${day} AS day, h.name AS horse, ${texts.join(', ')}`)}
          FROM ${sql.raw(from)} r JOIN horses h ON h.id = r.horse_id WHERE ${where}`;
};
const order = (s: DiarySource) => sources.indexOf(s) + 1;

function union(owner: number) {
  const ownHorse = sql`r.horse_id IN (SELECT horse_id FROM horse_shares WHERE owner_id = ${owner})`;
  return sql.join(
    [
      branch(order('health'), ['r.diagnosis', 'r.medication'], 'health_records', ownHorse, 'r.record_date'),
      branch(order('feed'), ['r.feed_name', 'r.quantity', 'r.left_over', 'r.supplements'], 'feed_records', ownHorse, 'r.feed_date'),
      branch(order('training'), ['r.training_type', 'r.distance', 'r.minutes', 'r.comments'], 'training_records', ownHorse, 'r.start_date'),
      branch(
        order('event'),
        ['CAST(r.kind AS TEXT)', 'r.location', 'r.doctor', 'r.diseases', 'r.feed', 'r.supplement', 'r.trainer_name', 'r.trainer_type', 'r.horse_shoe'],
        'events',
        ownHorse,
        'r.event_date',
      ),
      // A picture is his once sent to him, whoever holds the horse now; its day is the one it was sent (UTC).
      branch(order('picture'), ['r.file'], 'owner_pictures', sql`r.owner_id = ${owner}`, 'substr(r.created_at, 1, 10)'),
    ],
    sql`\nUNION ALL\n`,
  );
}

interface Raw {
  source: number;
  id: number;
  day: string;
  horse: string;
  t1: string | null;
  t2: string | null;
  t3: string | null;
  t4: string | null;
  t5: string | null;
  t6: string | null;
  t7: string | null;
  t8: string | null;
  t9: string | null;
}

function named(raw: Raw, owner: number): DiaryRow {
  const head = { id: raw.id, day: raw.day, horse: raw.horse };
  const t = (v: string | null) => v ?? '';
  switch (sources[raw.source - 1]) {
    case 'health':
      return { ...head, source: 'health', diagnosis: t(raw.t1), medication: t(raw.t2) };
    case 'feed':
      return { ...head, source: 'feed', feedName: t(raw.t1), quantity: t(raw.t2), leftOver: t(raw.t3), supplements: t(raw.t4) };
    case 'training':
      return { ...head, source: 'training', trainingType: t(raw.t1), distance: t(raw.t2), minutes: t(raw.t3), comments: t(raw.t4) };
    case 'event':
      return {
        ...head, source: 'event', kind: Number(raw.t1) as EventKind, location: t(raw.t2), doctor: raw.t3, diseases: raw.t4,
        feed: raw.t5, supplement: raw.t6, trainerName: raw.t7, trainerType: raw.t8, horseShoe: raw.t9,
      };
    default:
      return { ...head, source: 'picture', ownerId: owner, file: t(raw.t1) };
  }
}

/** The owner's care diary: what the stable recorded for the horses he holds a share in, and the pictures sent to him. */
export function diaryRepository({ db }: Scope) {
  return {
    /** `count` entries from the `skip`-th on, newest first. */
    async page(ownerId: number, skip: number, count: number): Promise<DiaryRow[]> {
      // Newest day first; within a day the kinds in their fixed order, then the newest first, so that
      // a page boundary falls in the same place however often it is asked for.
      const { rows } = await sql<Raw>`SELECT source, id, day, horse, t1, t2, t3, t4, t5, t6, t7, t8, t9 FROM (${union(ownerId)}) entries
        ORDER BY day DESC, source, id DESC LIMIT ${count} OFFSET ${skip}`.execute(db);
      return rows.map((raw) => named(raw, ownerId));
    },
  };
}

export type DiaryRepository = ReturnType<typeof diaryRepository>;
