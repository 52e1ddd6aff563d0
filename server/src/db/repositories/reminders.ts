import type { Scope } from '../store.js';

/** The morning reminders of the day's events: which trainer had the one of which day. */
export function remindersRepository({ db }: Scope) {
  return {
    /** True once the trainer's reminder of that day was sent, or held back by his cap. */
    handled: async (trainerId: number, day: string) =>
      (await db.selectFrom('event_reminders').select('day').where('trainer_id', '=', trainerId).where('day', '=', day).executeTakeFirst()) !==
      undefined,
    /** The trainers whose reminder of that day was sent or held back, in one read. */
    handledOn: async (day: string) =>
      new Set((await db.selectFrom('event_reminders').select('trainer_id').where('day', '=', day).orderBy('trainer_id').execute()).map((r) => r.trainer_id)),
    record: async (trainerId: number, day: string, sent: boolean, at: number) =>
      void (await db.insertInto('event_reminders').values({ trainer_id: trainerId, day, sent: sent ? 1 : 0, at }).execute()),
  };
}

export type RemindersRepository = ReturnType<typeof remindersRepository>;
