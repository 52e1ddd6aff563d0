import type { Db } from '../database.js';

/** The morning reminders of the day's events: which trainer had the one of which day. */
export function remindersRepository(db: Db) {
  const had = db.prepare<[number, string], number>('SELECT 1 FROM event_reminders WHERE trainer_id = ? AND day = ?').pluck();
  const record = db.prepare('INSERT INTO event_reminders (trainer_id, day, sent, at) VALUES (?, ?, ?, ?)');

  return {
    /** True once the trainer's reminder of that day was sent, or held back by his cap. */
    handled: (trainerId: number, day: string) => had.get(trainerId, day) === 1,
    record: (trainerId: number, day: string, sent: boolean, at: number) => void record.run(trainerId, day, sent ? 1 : 0, at),
  };
}

export type RemindersRepository = ReturnType<typeof remindersRepository>;
