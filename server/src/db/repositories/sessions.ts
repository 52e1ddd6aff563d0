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
}

/** Sessions by the hash of their token; the token itself is never stored. */
export function sessionsRepository(db: Db) {
  const insert = db.prepare('INSERT INTO sessions (token_hash, user_id, created_at, last_seen) VALUES (?, ?, ?, ?)');
  const byHash = db.prepare<[string], Row>(
    `SELECT u.id, u.role, u.mobile, s.last_seen FROM sessions s JOIN users u ON u.id = s.user_id
     WHERE s.token_hash = ?`,
  );
  const touch = db.prepare('UPDATE sessions SET last_seen = ? WHERE token_hash = ?');
  const remove = db.prepare('DELETE FROM sessions WHERE token_hash = ?');
  const removeIdle = db.prepare('DELETE FROM sessions WHERE last_seen <= ?');

  return {
    create: (tokenHash: string, userId: number, now: number) => void insert.run(tokenHash, userId, now, now),
    /**
     * The session's account, or undefined when there is none or it has been idle too long (then it
     * is removed). Its last use is written only once per `touchEvery`, so reads stay reads.
     */
    use(tokenHash: string, now: number, idleMs: number, touchEvery: number): SessionUser | undefined {
      const row = byHash.get(tokenHash);
      if (!row) return undefined;
      if (now - row.last_seen >= idleMs) {
        remove.run(tokenHash);
        return undefined;
      }
      if (now - row.last_seen >= touchEvery) touch.run(now, tokenHash);
      return { id: row.id, role: row.role, mobile: row.mobile };
    },
    end: (tokenHash: string) => void remove.run(tokenHash),
    removeIdle: (before: number) => removeIdle.run(before).changes,
  };
}

export type SessionsRepository = ReturnType<typeof sessionsRepository>;
