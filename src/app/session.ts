import { Injectable } from '@angular/core';
import { Preferences } from '@capacitor/preferences';

/** The keys the screens pass between them; nothing else is kept on the phone. */
export type SessionKey =
  | 'grazewell-login'
  | 'grazewell-mobile'
  | 'grazewell-token'
  | 'user-id'
  | 'grazewell-photo'
  | 'newowner'
  | 'newownerid';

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
