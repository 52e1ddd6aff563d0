import { sql } from 'kysely';
import type { Db } from '../database.js';
import type { Scope } from '../store.js';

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

/** The number a COUNT(*) gives, on either engine. */
const counted = async (q: { executeTakeFirstOrThrow(): Promise<{ n: number | string | bigint }> }) =>
  Number((await q.executeTakeFirstOrThrow()).n);

export function accountsRepository({ db, atomic }: Scope) {
  const byMobile = (q: Db, mobile: string) =>
    q.selectFrom('users').selectAll().where('mobile', '=', mobile).executeTakeFirst() as Promise<User | undefined>;
  const byId = (id: number) => db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst() as Promise<User | undefined>;
  const queue = (q: Db, mobile: string, message: string) =>
    q.insertInto('outbox').values({ mobile, message, queued_at: Date.now() }).execute();
  const countReminders = (q: Db, userId: number, since: number) =>
    counted(q.selectFrom('password_reminders').select((eb) => eb.fn.countAll().as('n')).where('user_id', '=', userId).where('sent_at', '>', since));
  const countSms = (q: Db, trainerId: number, since: number) =>
    counted(q.selectFrom('trainer_sms').select((eb) => eb.fn.countAll().as('n')).where('trainer_id', '=', trainerId).where('sent_at', '>', since));

  /** Inserts a user and queues its SMS, in the caller's transaction; null when the mobile number is taken. */
  async function createWithMessage(q: Db, user: NewUser, message: string | null): Promise<number | null> {
    const made = await q
      .insertInto('users')
      .values({
        role: user.role,
        first_name: user.firstName,
        last_name: user.lastName,
        email: user.email,
        mobile: user.mobile,
        password_hash: user.passwordHash,
        image: user.image ?? '',
        state: user.state ?? 'approved',
      })
      .onConflict((oc) => oc.column('mobile').doNothing())
      .returning('id')
      .executeTakeFirst();
    if (!made) return null;
    if (message !== null) await queue(q, user.mobile, message);
    return made.id;
  }

  return {
    findByMobile: (mobile: string) => byMobile(db, mobile),
    findById: byId,
    async findOwner(id: number): Promise<User | undefined> {
      const user = await byId(id);
      return user?.role === 'Owner' ? user : undefined;
    },
    create: (user: NewUser, message: string | null = null) => atomic((q) => createWithMessage(q, user, message)),
    /**
     * A trainer's new owner and the SMS with his first password, counted against the trainer's
     * SMS of the window, in one transaction: the owner's id, 'taken' or 'capped'.
     */
    createOwner: (user: NewUser, message: string, trainerId: number, since: number, most: number) =>
      atomic(async (q): Promise<number | 'taken' | 'capped'> => {
        if ((await countSms(q, trainerId, since)) >= most) return 'capped';
        const id = await createWithMessage(q, user, message);
        if (id === null) return 'taken';
        await q.insertInto('trainer_sms').values({ trainer_id: trainerId, sent_at: Date.now() }).execute();
        return id;
      }),
    /**
     * An SMS to a trainer, counted against his SMS of the window as a new owner's is: queued and
     * counted, or, once the cap is reached, neither (false). Times are the caller's, in ms.
     */
    queueTrainerSms: (trainerId: number, mobile: string, message: string, at: number, since: number, most: number) =>
      atomic(async (q) => {
        if ((await countSms(q, trainerId, since)) >= most) return false;
        await q.insertInto('outbox').values({ mobile, message, queued_at: at }).execute();
        await q.insertInto('trainer_sms').values({ trainer_id: trainerId, sent_at: at }).execute();
        return true;
      }),
    /** The trainers whose accounts work, with their mobile numbers. */
    trainers: () =>
      db.selectFrom('users').select(['id', 'mobile']).where('role', '=', 'Trainer').where('state', '=', 'approved').orderBy('id').execute(),
    /** Approves, or revokes, an account. */
    setState: async (id: number, state: AccountState) => void (await db.updateTable('users').set({ state }).where('id', '=', id).execute()),
    /** Every account, waiting ones first. */
    list: () =>
      db
        .selectFrom('users')
        .select(['mobile', 'role', 'state', sql<string>`trim(first_name || ' ' || last_name)`.as('name')])
        .orderBy(sql`CASE state WHEN 'waiting' THEN 0 WHEN 'approved' THEN 1 ELSE 2 END`)
        .orderBy('role', 'desc')
        .orderBy('mobile')
        .execute() as Promise<AccountEntry[]>,
    /** Makes a password the account's only one (a used temporary password becomes it). */
    setPassword: async (id: number, hash: string) =>
      void (await db
        .updateTable('users')
        .set({ password_hash: hash, temp_password_hash: null, temp_password_expires: null })
        .where('id', '=', id)
        .execute()),
    /** The stored password was used: a pending temporary one is void. */
    clearTemporaryPassword: async (id: number) =>
      void (await db.updateTable('users').set({ temp_password_hash: null, temp_password_expires: null }).where('id', '=', id).execute()),
    /**
     * A reminder: a temporary password beside the stored one, and the SMS that tells it, in one
     * transaction; false when the number has had its reminders for the window already.
     */
    issueTemporaryPassword: (
      user: { id: number; mobile: string },
      hash: string,
      expires: number,
      message: string,
      since: number,
      most: number,
    ) =>
      atomic(async (q) => {
        if ((await countReminders(q, user.id, since)) >= most) return false;
        await q.updateTable('users').set({ temp_password_hash: hash, temp_password_expires: expires }).where('id', '=', user.id).execute();
        await q.insertInto('password_reminders').values({ user_id: user.id, sent_at: Date.now() }).execute();
        await queue(q, user.mobile, message);
        return true;
      }),
    remindersSince: (userId: number, since: number) => countReminders(db, userId, since),
    /** The SMS a trainer has had sent since then. */
    smsSince: (trainerId: number, since: number) => countSms(db, trainerId, since),
    /** Hands every waiting SMS over and removes it, in one transaction. */
    takeOutbox: () =>
      atomic(async (q) => {
        const messages = await q.selectFrom('outbox').select(['id', 'mobile', 'message', 'queued_at']).orderBy('id').execute();
        if (messages.length > 0) await q.deleteFrom('outbox').where('id', 'in', messages.map((m) => m.id)).execute();
        return messages;
      }),
    /** Drops SMS the gateway did not take in time, and reminder and SMS times past their window. */
    async sweep(outboxBefore: number, remindersBefore: number, smsBefore = outboxBefore): Promise<number> {
      // Three tables apart: on PostgreSQL they go at once, on SQLite one after the other.
      const [, , dropped] = await Promise.all([
        db.deleteFrom('password_reminders').where('sent_at', '<=', remindersBefore).execute(),
        db.deleteFrom('trainer_sms').where('sent_at', '<=', smsBefore).execute(),
        db.deleteFrom('outbox').where('queued_at', '<=', outboxBefore).executeTakeFirst(),
      ]);
      return Number(dropped.numDeletedRows);
    },
    updateProfile: async (p: { id: number; firstName: string; lastName: string; email: string; image: string }) =>
      void (await db
        .updateTable('users')
        .set({ first_name: p.firstName, last_name: p.lastName, email: p.email, image: p.image })
        .where('id', '=', p.id)
        .execute()),
    owners: () =>
      db
        .selectFrom('users')
        .select(['id', 'first_name as firstName', 'last_name as lastName'])
        .where('role', '=', 'Owner')
        .orderBy(sql`lower(first_name)`)
        .orderBy('id')
        .execute(),
  };
}

export type AccountsRepository = ReturnType<typeof accountsRepository>;
