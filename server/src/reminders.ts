import { limits, type ServiceSettings } from './config.js';
import { todayIso } from './dates.js';
import type { StoredEvent } from './db/repositories/events.js';
import type { Store } from './db/store.js';
import { kindOf } from './routes/events.js';

/** Events named in one reminder; past that the SMS says how many more there are. */
export const eventsPerReminder = 10;

/** The reminder's text: the day's events, each as horse, kind and location. */
export function reminderText(day: string, events: StoredEvent[]): string {
  const line = (e: StoredEvent) => `${e.horse}, ${kindOf(e.kind)?.name ?? 'Event'}, ${e.location}`;
  const named = events.slice(0, eventsPerReminder).map(line).join('; ');
  const more = events.length > eventsPerReminder ? `; and ${events.length - eventsPerReminder} more` : '';
  return `Grazewell: ${events.length === 1 ? '1 event' : `${events.length} events`} today (${day}): ${named}${more}`;
}

/**
 * From the reminder hour of a day that has events, each trainer is sent one SMS listing them, as
 * any of his messages: through the outbox, within his SMS cap. Once sent (or held back by the
 * cap) a trainer's day is done, so that later sweeps and restarts add none. Answers how many
 * were queued.
 */
export async function remindTrainers(store: Store, settings: ServiceSettings, now: number): Promise<number> {
  if (!settings.eventReminders) return 0;
  const at = new Date(now);
  if (at.getHours() < settings.eventReminderHour) return 0;
  const day = todayIso(at);
  const handled = await store.reminders.handledOn(day);
  const trainers = (await store.accounts.trainers()).filter((t) => !handled.has(t.id));
  if (trainers.length === 0) return 0;
  const events = await store.events.range(day, day);
  if (events.length === 0) return 0;
  const message = reminderText(day, events);
  let queued = 0;
  for (const trainer of trainers) {
    await store.transaction(async (tx) => {
      if (await tx.reminders.handled(trainer.id, day)) return;
      const sent = await tx.accounts.queueTrainerSms(trainer.id, trainer.mobile, message, now, now - limits.smsWindowMs, settings.ownerSmsPerDay);
      await tx.reminders.record(trainer.id, day, sent, now);
      if (sent) queued++;
    });
  }
  return queued;
}
