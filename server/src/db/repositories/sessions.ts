import type { Scope } from '../store.js';
import type { Role } from './accounts.js';

/** The account behind a live session. */
export interface SessionUser {
  id: number;
  role: Role;
  mobile: string;
}

interface Row extends SessionUser {
  last_seen: number;
  created_at: number;
}

/** How long a session lives: since its last use, and since its login. */
export interface Lifetime {
  idleMs: number;
  maxMs: number;
}

/** Sessions by the hash of their token; the token itself is never stored. */
export function sessionsRepository({ db }: Scope) {
  const remove = async (tokenHash: string) => void (await db.deleteFrom('sessions').where('token_hash', '=', tokenHash).execute());
  return {
    create: async (tokenHash: string, userId: number, now: number) =>
      void (await db.insertInto('sessions').values({ token_hash: tokenHash, user_id: userId, created_at: now, last_seen: now }).execute()),
    /**
     * The session's account, or undefined when there is none, its account is not approved, or it
     * has been idle too long or lived its time (then it is removed). Its last use is written only
     * once per `touchEvery`, so reads stay reads.
     */
    async use(tokenHash: string, now: number, lifetime: Lifetime, touchEvery: number): Promise<SessionUser | undefined> {
      const row: Row | undefined = await db
        .selectFrom('sessions as s')
        .innerJoin('users as u', 'u.id', 's.user_id')
        .select(['u.id', 'u.role', 'u.mobile', 's.last_seen', 's.created_at'])
        .where('s.token_hash', '=', tokenHash)
        .where('u.state', '=', 'approved')
        .executeTakeFirst();
      if (!row) return undefined;
      if (now - row.last_seen >= lifetime.idleMs || now - row.created_at >= lifetime.maxMs) {
        await remove(tokenHash);
        return undefined;
      }
      if (now - row.last_seen >= touchEvery) {
        await db.updateTable('sessions').set({ last_seen: now }).where('token_hash', '=', tokenHash).execute();
      }
      return { id: row.id, role: row.role, mobile: row.mobile };
    },
    end: remove,
    /** Ends every session of an account. */
    endAll: async (userId: number) =>
      Number((await db.deleteFrom('sessions').where('user_id', '=', userId).executeTakeFirst()).numDeletedRows),
    /** Removes the sessions idle since `idleBefore` or begun before `createdBefore`. */
    removeExpired: async (idleBefore: number, createdBefore: number) =>
      Number(
        (
          await db
            .deleteFrom('sessions')
            .where((eb) => eb.or([eb('last_seen', '<=', idleBefore), eb('created_at', '<=', createdBefore)]))
            .executeTakeFirst()
        ).numDeletedRows,
      ),
  };
}

export type SessionsRepository = ReturnType<typeof sessionsRepository>;
