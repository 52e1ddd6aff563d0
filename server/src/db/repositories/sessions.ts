import type { Db } from '../database.js';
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
export function sessionsRepository(db: Db) {
  const insert = db.prepare('INSERT INTO sessions (token_hash, user_id, created_at, last_seen) VALUES (?, ?, ?, ?)');
  const byHash = db.prepare<[string], Row>(
    `SELECT u.id, u.role, u.mobile, s.last_seen, s.created_at FROM sessions s JOIN users u ON u.id = s.user_id
     WHERE s.token_hash = ? AND u.state = 'approved'`,
  );
  const touch = db.prepare('UPDATE sessions SET last_seen = ? WHERE token_hash = ?');
  const remove = db.prepare('DELETE FROM sessions WHERE token_hash = ?');
  const removeExpired = db.prepare('DELETE FROM sessions WHERE last_seen <= ? OR created_at <= ?');
  const removeOfUser = db.prepare('DELETE FROM sessions WHERE user_id = ?');

  return {
    create: (tokenHash: string, userId: number, now: number) => void insert.run(tokenHash, userId, now, now),
    /**
     * The session's account, or undefined when there is none, its account is not approved, or it
     * has been idle too long or lived its time (then it is removed). Its last use is written only
     * once per `touchEvery`, so reads stay reads.
     */
    use(tokenHash: string, now: number, lifetime: Lifetime, touchEvery: number): SessionUser | undefined {
      const row = byHash.get(tokenHash);
      if (!row) return undefined;
      if (now - row.last_seen >= lifetime.idleMs || now - row.created_at >= lifetime.maxMs) {
        remove.run(tokenHash);
        return undefined;
      }
      if (now - row.last_seen >= touchEvery) touch.run(now, tokenHash);
      return { id: row.id, role: row.role, mobile: row.mobile };
    },
    end: (tokenHash: string) => void remove.run(tokenHash),
    /** Ends every session of an account. */
    endAll: (userId: number) => removeOfUser.run(userId).changes,
    /** Removes the sessions idle since `idleBefore` or begun before `createdBefore`. */
    removeExpired: (idleBefore: number, createdBefore: number) => removeExpired.run(idleBefore, createdBefore).changes,
  };
}

export type SessionsRepository = ReturnType<typeof sessionsRepository>;
