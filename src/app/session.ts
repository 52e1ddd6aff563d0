import { Injectable } from '@angular/core';
import { Preferences } from '@capacitor/preferences';
import { settleWithin } from './settle-within';

/** The keys the screens pass between them; nothing else is kept on the phone. */
export type SessionKey =
  | 'grazewell-login'
  | 'grazewell-mobile'
  | 'grazewell-token'
  | 'user-id'
  | 'grazewell-photo'
  | 'newowner'
  | 'newownerid'
  /** "on" while the trainer wants the day's reminder; the day it was last shown, YYYY-MM-DD. */
  | 'remind-me'
  | 'reminded-day';

/** The persistent key-value store of the session, over the device's preferences. */
@Injectable({ providedIn: 'root' })
export class SessionStore {
  /** The stored text, or null when the key was never written or was removed. */
  async get(key: SessionKey): Promise<string | null> {
    return (await Preferences.get({ key })).value;
  }

  async set(key: SessionKey, value: string | number): Promise<void> {
    await Preferences.set({ key, value: String(value) });
  }

  /** Removes every key. */
  async clear(): Promise<void> {
    await Preferences.clear();
  }
}

/** What every end of a login leaves in the store (logout, an expired session): only an empty picture name. */
export async function endSession(session: Pick<SessionStore, 'clear' | 'set'>): Promise<void> {
  await session.clear();
  await session.set('grazewell-photo', '');
}

/** How long a logout waits for the service to end the session before going on without it. */
export const LOGOUT_WAIT_MS = 2000;

/**
 * Asks the service to end the session and waits for its answer, but never long and never for a
 * failure: a service without logout, no network or a slow one leave the logout as it was on the
 * phone. Waiting a little keeps a late reply, which clears the cookie, from clearing the cookie of
 * the next login.
 */
export async function endServiceSession(logout: () => Promise<unknown>, waitMs = LOGOUT_WAIT_MS): Promise<void> {
  await settleWithin(logout(), waitMs);
}
