import type { Db } from '../database.js';
import { withExtras, type EventExtras, type EventKind, type StoredExtras } from './events.js';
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

export function carePlanRepository(db: Db) {
  const insertRule = db.prepare(
    `INSERT INTO care_rules (horse_id, kind, location, doctor, diseases, feed, supplement, trainer_name, trainer_type,
                             horse_shoe, every_count, every_unit, start_date, created_by, created_at)
     VALUES (@horseId, @kind, @location, @doctor, @diseases, @feed, @supplement, @trainerName, @trainerType,
             @horseShoe, @everyCount, @everyUnit, @startDate, @createdBy, @createdAt)`,
  );
  const inForce = db.prepare<[], StoredRule>(
    `SELECT r.id, r.horse_id AS horseId, h.name AS horse, r.kind, r.location, r.doctor, r.diseases, r.feed, r.supplement,
            r.trainer_name AS trainerName, r.trainer_type AS trainerType, r.horse_shoe AS horseShoe,
            r.every_count AS everyCount, r.every_unit AS everyUnit, r.start_date AS startDate,
            trim(u.first_name || ' ' || u.last_name) AS createdBy
     FROM care_rules r LEFT JOIN horses h ON h.id = r.horse_id JOIN users u ON u.id = r.created_by
     WHERE r.removed_at IS NULL ORDER BY r.id`,
  );
  const markRemoved = db.prepare('UPDATE care_rules SET removed_at = ? WHERE id = ? AND removed_at IS NULL');
  // What was done, or whose day has come, is history and stays.
  const dropAhead = db.prepare(
    `DELETE FROM events WHERE id IN (SELECT event_id FROM planned_events WHERE rule_id = ? AND day > ?)
                          AND id NOT IN (SELECT event_id FROM events_done)`,
  );
  const horseIds = db.prepare<[], number>('SELECT id FROM horses ORDER BY id').pluck();
  const isPlanned = db.prepare<[number, number, string], number>(
    'SELECT 1 FROM planned_events WHERE rule_id = ? AND horse_id = ? AND day = ?',
  ).pluck();
  const planEvent = db.prepare(
    `INSERT INTO events (kind, horse_id, event_date, location, doctor, diseases, feed, supplement,
                         trainer_name, trainer_type, horse_shoe)
     SELECT kind, @horseId, @day, location, doctor, diseases, feed, supplement, trainer_name, trainer_type, horse_shoe
     FROM care_rules WHERE id = @ruleId AND removed_at IS NULL`,
  );
  const linkPlanned = db.prepare('INSERT INTO planned_events (event_id, rule_id, horse_id, day) VALUES (?, ?, ?, ?)');
  const eventExists = db.prepare<[number], number>('SELECT 1 FROM events WHERE id = ?').pluck();
  const markDone = db.prepare('INSERT OR IGNORE INTO events_done (event_id, done_by, done_at) VALUES (?, ?, ?)');
  const due = `SELECT e.id, e.kind, h.name AS horse, e.event_date AS eventDate, e.location, p.rule_id AS ruleId, d.done_at AS doneAt
               FROM events e JOIN horses h ON h.id = e.horse_id
               LEFT JOIN planned_events p ON p.event_id = e.id LEFT JOIN events_done d ON d.event_id = e.id`;
  const between = db.prepare<[string, string], DueEvent>(`${due} WHERE e.event_date BETWEEN ? AND ? ORDER BY e.event_date, e.id`);
  // Planned, not done, day passed, and the rule that planned it still in force.
  const overdue = db.prepare<[string], DueEvent>(
    `${due} JOIN care_rules r ON r.id = p.rule_id
     WHERE e.event_date < ? AND d.event_id IS NULL AND r.removed_at IS NULL ORDER BY e.event_date, e.id`,
  );

  return {
    addRule: (rule: NewRule): number => Number(insertRule.run(withExtras(rule)).lastInsertRowid),
    rules: () => inForce.all(),
    /** Ends a rule and takes its events after `today` out of the calendar; false if no such rule is in force. */
    removeRule: (id: number, at: number, today: string): boolean =>
      db.transaction(() => {
        if (markRemoved.run(at, id).changes === 0) return false;
        dropAhead.run(id, today);
        return true;
      })(),
    horseIds: () => horseIds.all(),
    /** Writes the given rule days into the calendar, skipping any already there; answers how many were new. */
    plan: (days: { ruleId: number; horseId: number; day: string }[]): number =>
      db.transaction(() => {
        let added = 0;
        for (const d of days) {
          if (isPlanned.get(d.ruleId, d.horseId, d.day) === 1) continue;
          const made = planEvent.run(d);
          if (made.changes === 0) continue;
          linkPlanned.run(made.lastInsertRowid, d.ruleId, d.horseId, d.day);
          added++;
        }
        return added;
      })(),
    markDone: (eventId: number, userId: number, at: number): MarkDone =>
      db.transaction((): MarkDone => {
        if (eventExists.get(eventId) !== 1) return 'missing';
        return markDone.run(eventId, userId, at).changes === 1 ? 'marked' : 'already';
      })(),
    /** Every event between two days, both included, in day order. */
    between: (from: string, to: string) => between.all(from, to),
    /** Planned events before today that nobody marked done. */
    overdue: (today: string) => overdue.all(today),
  };
}

export type CarePlanRepository = ReturnType<typeof carePlanRepository>;
