import type { Db } from '../database.js';

export type Role = 'Trainer' | 'Owner';

/** An account works only once approved; a sign-up may wait for the stable, and the stable may revoke. */
export type AccountState = 'waiting' | 'approved' | 'revoked';

/** One line of the staff command's list. */
export interface AccountEntry {
  mobile: string;
  role: Role;
  state: AccountState;
  name: string;
}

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
  state: AccountState;
}

export interface NewUser {
  role: Role;
  firstName: string;
  lastName: string;
  email: string;
  mobile: string;
  passwordHash: string;
  image?: string;
  /** Approved unless said otherwise. */
  state?: AccountState;
}

export function accountsRepository(db: Db) {
  const byMobile = db.prepare<[string], User>('SELECT * FROM users WHERE mobile = ?');
  const byId = db.prepare<[number], User>('SELECT * FROM users WHERE id = ?');
  const insert = db.prepare(
    `INSERT INTO users (role, first_name, last_name, email, mobile, password_hash, image, state)
     VALUES (@role, @firstName, @lastName, @email, @mobile, @passwordHash, @image, @state)`,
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
  const recordSms = db.prepare('INSERT INTO trainer_sms (trainer_id, sent_at) VALUES (?, ?)');
  const countSms = db
    .prepare<[number, number], number>('SELECT COUNT(*) FROM trainer_sms WHERE trainer_id = ? AND sent_at > ?')
    .pluck();
  const dropSms = db.prepare('DELETE FROM trainer_sms WHERE sent_at <= ?');
  const trainers = db.prepare<[], { id: number; mobile: string }>(
    "SELECT id, mobile FROM users WHERE role = 'Trainer' AND state = 'approved' ORDER BY id",
  );
  const setStateOf = db.prepare('UPDATE users SET state = ? WHERE id = ?');
  const entries = db.prepare<[], AccountEntry>(
    `SELECT mobile, role, state, trim(first_name || ' ' || last_name) AS name FROM users
     ORDER BY CASE state WHEN 'waiting' THEN 0 WHEN 'approved' THEN 1 ELSE 2 END, role DESC, mobile`,
  );
  const owners = db.prepare<[], { id: number; firstName: string; lastName: string }>(
    `SELECT id, first_name AS firstName, last_name AS lastName FROM users
     WHERE role = 'Owner' ORDER BY first_name COLLATE NOCASE, id`,
  );

  /** Inserts a user and queues its SMS in one transaction; null when the mobile number is taken. */
  const createWithMessage = db.transaction((user: NewUser, message: string | null): number | null => {
    if (byMobile.get(user.mobile)) return null;
    const id = Number(insert.run({ image: '', state: 'approved', ...user }).lastInsertRowid);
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
    /**
     * A trainer's new owner and the SMS with his first password, counted against the trainer's
     * SMS of the window, in one transaction: the owner's id, 'taken' or 'capped'.
     */
    createOwner: db.transaction(
      (user: NewUser, message: string, trainerId: number, since: number, most: number): number | 'taken' | 'capped' => {
        if (countSms.get(trainerId, since)! >= most) return 'capped';
        const id = createWithMessage(user, message);
        if (id === null) return 'taken';
        recordSms.run(trainerId, Date.now());
        return id;
      },
    ),
    /**
     * An SMS to a trainer, counted against his SMS of the window as a new owner's is: queued and
     * counted, or, once the cap is reached, neither (false). Times are the caller's, in ms.
     */
    queueTrainerSms: db.transaction((trainerId: number, mobile: string, message: string, at: number, since: number, most: number): boolean => {
      if (countSms.get(trainerId, since)! >= most) return false;
      queueSms.run(mobile, message, at);
      recordSms.run(trainerId, at);
      return true;
    }),
    /** The trainers whose accounts work, with their mobile numbers. */
    trainers: () => trainers.all(),
    /** Approves, or revokes, an account. */
    setState: (id: number, state: AccountState) => void setStateOf.run(state, id),
    /** Every account, waiting ones first. */
    list: () => entries.all(),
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
    /** The SMS a trainer has had sent since then. */
    smsSince: (trainerId: number, since: number) => countSms.get(trainerId, since)!,
    /** Hands every waiting SMS over and removes it, in one transaction. */
    takeOutbox: db.transaction(() => {
      const messages = waiting.all();
      for (const m of messages) takeOne.run(m.id);
      return messages;
    }),
    /** Drops SMS the gateway did not take in time, and reminder and SMS times past their window. */
    sweep(outboxBefore: number, remindersBefore: number, smsBefore = outboxBefore): number {
      dropReminders.run(remindersBefore);
      dropSms.run(smsBefore);
      return dropOld.run(outboxBefore).changes;
    },
    updateProfile: (p: { id: number; firstName: string; lastName: string; email: string; image: string }) =>
      void profile.run(p),
    owners: () => owners.all(),
  };
}

export type AccountsRepository = ReturnType<typeof accountsRepository>;
