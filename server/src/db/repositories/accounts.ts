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
  const setHash = db.prepare('UPDATE users SET password_hash = ? WHERE id = ?');
  const queue = db.prepare('INSERT INTO outbox (mobile, message) VALUES (?, ?)');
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
    /** Replaces the password and queues the SMS that tells it, in one transaction. */
    resetPassword: db.transaction((id: number, hash: string, mobile: string, message: string) => {
      setHash.run(hash, id);
      queue.run(mobile, message);
    }),
    updateProfile: (p: { id: number; firstName: string; lastName: string; email: string; image: string }) =>
      void profile.run(p),
    owners: () => owners.all(),
  };
}

export type AccountsRepository = ReturnType<typeof accountsRepository>;
