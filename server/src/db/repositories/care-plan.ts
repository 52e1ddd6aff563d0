import { sql } from 'kysely';
import type { Db } from '../database.js';
import type { Scope } from '../store.js';
import { kindColumns, type EventExtras, type EventKind, type StoredExtras } from './events.js';
import type { PeriodUnit } from '../../care-plan.js';

export interface NewRule extends EventExtras {
  /** Null: every horse of the stable, those registered later included. */
  horseId: number | null;
  kind: EventKind;
  location: string;
  everyCount: number;
  everyUnit: PeriodUnit;
  startDate: string;
  createdBy: number;
  createdAt: number;
}

/** A rule in force, with its horse's name (null for every horse) and its maker's name. */
export interface StoredRule extends StoredExtras {
  id: number;
  horseId: number | null;
  horse: string | null;
  kind: EventKind;
  location: string;
  everyCount: number;
  everyUnit: PeriodUnit;
  startDate: string;
  createdBy: string;
}

/** An event for the days ahead or one overdue: planned ones name their rule. */
export interface DueEvent {
  id: number;
  kind: EventKind;
  horse: string;
  eventDate: string;
  location: string;
  ruleId: number | null;
  doneAt: number | null;
}

export type MarkDone = 'marked' | 'already' | 'missing';

export function carePlanRepository({ db, atomic }: Scope) {
  const due = (q: Db) =>
    q
      .selectFrom('events as e')
      .innerJoin('horses as h', 'h.id', 'e.horse_id')
      .leftJoin('planned_events as p', 'p.event_id', 'e.id')
      .leftJoin('events_done as d', 'd.event_id', 'e.id')
      .select(['e.id', 'e.kind', 'h.name as horse', 'e.event_date as eventDate', 'e.location', 'p.rule_id as ruleId', 'd.done_at as doneAt']);

  return {
    addRule: async (rule: NewRule): Promise<number> => {
      const made = await db
        .insertInto('care_rules')
        .values({
          ...kindColumns(rule), horse_id: rule.horseId, every_count: rule.everyCount, every_unit: rule.everyUnit,
          start_date: rule.startDate, created_by: rule.createdBy, created_at: rule.createdAt,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return made.id;
    },
    rules: () =>
      db
        .selectFrom('care_rules as r')
        .leftJoin('horses as h', 'h.id', 'r.horse_id')
        .innerJoin('users as u', 'u.id', 'r.created_by')
        .select([
          'r.id', 'r.horse_id as horseId', 'h.name as horse', 'r.kind', 'r.location', 'r.doctor', 'r.diseases', 'r.feed', 'r.supplement',
          'r.trainer_name as trainerName', 'r.trainer_type as trainerType', 'r.horse_shoe as horseShoe',
          'r.every_count as everyCount', 'r.every_unit as everyUnit', 'r.start_date as startDate',
          sql<string>`trim(u.first_name || ' ' || u.last_name)`.as('createdBy'),
        ])
        .where('r.removed_at', 'is', null)
        .orderBy('r.id')
        .execute() as Promise<StoredRule[]>,
    /** Ends a rule and takes its events after `today` out of the calendar; false if no such rule is in force. */
    removeRule: (id: number, at: number, today: string): Promise<boolean> =>
      atomic(async (q) => {
        const marked = await q
          .updateTable('care_rules')
          .set({ removed_at: at })
          .where('id', '=', id)
          .where('removed_at', 'is', null)
          .executeTakeFirst();
        if (Number(marked.numUpdatedRows) === 0) return false;
        // What was done, or whose day has come, is history and stays.
        await q
          .deleteFrom('events')
          .where('id', 'in', (eb) => eb.selectFrom('planned_events').select('event_id').where('rule_id', '=', id).where('day', '>', today))
          .where('id', 'not in', (eb) => eb.selectFrom('events_done').select('event_id'))
          .execute();
        return true;
      }),
    horseIds: async () => (await db.selectFrom('horses').select('id').orderBy('id').execute()).map((h) => h.id),
    /** Writes the given rule days into the calendar, skipping any already there; answers how many were new. */
    async plan(days: { ruleId: number; horseId: number; day: string }[]): Promise<number> {
      if (days.length === 0) return 0;
      // What is planned already, in one read: the sweep runs this every few minutes, and mostly
      // finds every day there.
      const sorted = days.map((d) => d.day).sort();
      const planned = await db
        .selectFrom('planned_events')
        .select(['rule_id', 'horse_id', 'day'])
        .where('rule_id', 'in', [...new Set(days.map((d) => d.ruleId))])
        .where('day', '>=', sorted[0])
        .where('day', '<=', sorted[sorted.length - 1])
        .orderBy('rule_id')
        .orderBy('horse_id')
        .orderBy('day')
        .execute();
      const key = (d: { ruleId: number; horseId: number; day: string }) => `${d.ruleId} ${d.horseId} ${d.day}`;
      const there = new Set(planned.map((p) => key({ ruleId: p.rule_id, horseId: p.horse_id, day: p.day })));
      const missing = days.filter((d) => !there.has(key(d)) && (there.add(key(d)), true));
      if (missing.length === 0) return 0;
      return atomic(async (q) => {
        let added = 0;
        for (const d of missing) {
          const made = await q
            .insertInto('events')
            .columns(['kind', 'horse_id', 'event_date', 'location', 'doctor', 'diseases', 'feed', 'supplement', 'trainer_name', 'trainer_type', 'horse_shoe'])
            .expression((eb) =>
              eb
                .selectFrom('care_rules')
                .select([
                  // Typed, since PostgreSQL does not take a bare parameter's type from the column it goes to here.
                  'kind', sql<number>`cast(${d.horseId} as integer)`.as('horse_id'), sql<string>`cast(${d.day} as text)`.as('event_date'), 'location', 'doctor', 'diseases', 'feed', 'supplement',
                  'trainer_name', 'trainer_type', 'horse_shoe',
                ])
                .where('id', '=', d.ruleId)
                .where('removed_at', 'is', null),
            )
            .returning('id')
            .executeTakeFirst();
          if (!made) continue;
          await q.insertInto('planned_events').values({ event_id: made.id, rule_id: d.ruleId, horse_id: d.horseId, day: d.day }).execute();
          added++;
        }
        return added;
      });
    },
    markDone: (eventId: number, userId: number, at: number): Promise<MarkDone> =>
      atomic(async (q): Promise<MarkDone> => {
        if (!(await q.selectFrom('events').select('id').where('id', '=', eventId).executeTakeFirst())) return 'missing';
        const marked = await q
          .insertInto('events_done')
          .values({ event_id: eventId, done_by: userId, done_at: at })
          .onConflict((oc) => oc.column('event_id').doNothing())
          .returning('event_id')
          .executeTakeFirst();
        return marked ? 'marked' : 'already';
      }),
    /** Every event between two days, both included, in day order. */
    between: (from: string, to: string) =>
      due(db).where('e.event_date', '>=', from).where('e.event_date', '<=', to).orderBy('e.event_date').orderBy('e.id').execute() as Promise<DueEvent[]>,
    /** Planned events before today that nobody marked done, of rules still in force. */
    overdue: (today: string) =>
      due(db)
        .innerJoin('care_rules as r', 'r.id', 'p.rule_id')
        .where('e.event_date', '<', today)
        .where('d.event_id', 'is', null)
        .where('r.removed_at', 'is', null)
        .orderBy('e.event_date')
        .orderBy('e.id')
        .execute() as Promise<DueEvent[]>,
  };
}

export type CarePlanRepository = ReturnType<typeof carePlanRepository>;
