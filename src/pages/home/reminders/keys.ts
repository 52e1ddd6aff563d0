import type { SessionKey } from '../../../app/session';

// Read at every start of the card, so kept apart from the reminders' code, which loads only when used.

/** "on" while the trainer wants the day's reminder. */
export const REMIND_KEY: SessionKey = 'remind-me';
/** The day the reminder was last shown, YYYY-MM-DD. */
export const REMINDED_DAY_KEY: SessionKey = 'reminded-day';
