import type { Db } from '../database.js';

export type Role = 'Trainer' | 'Owner';

export interface User {
  id: number;
  role: Role;
  first_name: string;
  last_name: string;
  email: string;
  mobile: string;
  password_hash: string;
  image: string;
  temp_password_hash: string | null;
  temp_password_expires: number | null;
}

export interface NewUser {
  role: Role;
  firstName: string;
  lastName: string;
  email: string;
  mobile: string;
  passwordHash: string;
  image?: string;
}

export function accountsRepository(db: Db) {
  const byMobile = db.prepare<[string], User>('SELECT * FROM users WHERE mobile = ?');
  const byId = db.prepare<[number], User>('SELECT * FROM users WHERE id = ?');
  const insert = db.prepare(
    `INSERT INTO users (role, first_name, last_name, email, mobile, password_hash, image)
     VALUES (@role, @firstName, @lastName, @email, @mobile, @passwordHash, @image)`,
  );
  const setHash = db.prepare(
    'UPDATE users SET password_hash = ?, temp_password_hash = NULL, temp_password_expires = NULL WHERE id = ?',
  );
  const clearTemporary = db.prepare(
    'UPDATE users SET temp_password_hash = NULL, temp_password_expires = NULL WHERE id = ?',
  );
  const setTemporary = db.prepare('UPDATE users SET temp_password_hash = ?, temp_password_expires = ? WHERE id = ?');
  const queueSms = db.prepare('INSERT INTO outbox (mobile, message, queued_at) VALUES (?, ?, ?)');
  const queue = { run: (mobile: string, message: string) => queueSms.run(mobile, message, Date.now()) };
  const recordReminder = db.prepare('INSERT INTO password_reminders (user_id, sent_at) VALUES (?, ?)');
  const countReminders = db
    .prepare<[number, number], number>('SELECT COUNT(*) FROM password_reminders WHERE user_id = ? AND sent_at > ?')
    .pluck();
  const dropReminders = db.prepare('DELETE FROM password_reminders WHERE sent_at <= ?');
  const waiting = db.prepare<[], { id: number; mobile: string; message: string; queued_at: number }>(
    'SELECT id, mobile, message, queued_at FROM outbox ORDER BY id',
  );
  const takeOne = db.prepare('DELETE FROM outbox WHERE id = ?');
  const dropOld = db.prepare('DELETE FROM outbox WHERE queued_at <= ?');
  const profile = db.prepare(
    'UPDATE users SET first_name = @firstName, last_name = @lastName, email = @email, image = @image WHERE id = @id',
  );
  const owners = db.prepare<[], { Id: number; FirstName: string; LastName: string }>(
    `SELECT id AS Id, first_name AS FirstName, last_name AS LastName FROM users
     WHERE role = 'Owner' ORDER BY first_name COLLATE NOCASE, id`,
  );

  /** Inserts a user and queues its SMS in one transaction; null when the mobile number is taken. */
  const createWithMessage = db.transaction((user: NewUser, message: string | null): number | null => {
    if (byMobile.get(user.mobile)) return null;
    const id = Number(insert.run({ image: '', ...user }).lastInsertRowid);
    if (message !== null) queue.run(user.mobile, message);
    return id;
  });

  return {
    findByMobile: (mobile: string) => byMobile.get(mobile),
    findById: (id: number) => byId.get(id),
    findOwner(id: number): User | undefined {
      const user = byId.get(id);
      return user?.role === 'Owner' ? user : undefined;
    },
    create: (user: NewUser, message: string | null = null) => createWithMessage(user, message),
    /** Makes a password the account's only one (a used temporary password becomes it). */
    setPassword: (id: number, hash: string) => void setHash.run(hash, id),
    /** The stored password was used: a pending temporary one is void. */
    clearTemporaryPassword: (id: number) => void clearTemporary.run(id),
    /**
     * A reminder: a temporary password beside the stored one, and the SMS that tells it, in one
     * transaction; false when the number has had its reminders for the window already.
     */
    issueTemporaryPassword: db.transaction(
      (user: { id: number; mobile: string }, hash: string, expires: number, message: string, since: number, most: number) => {
        if (countReminders.get(user.id, since)! >= most) return false;
        setTemporary.run(hash, expires, user.id);
        recordReminder.run(user.id, Date.now());
        queue.run(user.mobile, message);
        return true;
      },
    ),
    remindersSince: (userId: number, since: number) => countReminders.get(userId, since)!,
    /** Hands every waiting SMS over and removes it, in one transaction. */
    takeOutbox: db.transaction(() => {
      const messages = waiting.all();
      for (const m of messages) takeOne.run(m.id);
      return messages;
    }),
    /** Drops SMS the gateway did not take in time, and reminder times past their window. */
    sweep(outboxBefore: number, remindersBefore: number): number {
      dropReminders.run(remindersBefore);
      return dropOld.run(outboxBefore).changes;
    },
    updateProfile: (p: { id: number; firstName: string; lastName: string; email: string; image: string }) =>
      void profile.run(p),
    owners: () => owners.all(),
  };
}

export type AccountsRepository = ReturnType<typeof accountsRepository>;
