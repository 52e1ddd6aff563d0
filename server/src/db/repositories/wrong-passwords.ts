import type { Scope } from '../store.js';

/** Wrong passwords by key (number and address), shared by every instance over the database. */
export function wrongPasswordsRepository({ db }: Scope) {
  return {
    /** How many wrong passwords `key` has had since `since`, and when the first of them was. */
    async since(key: string, since: number): Promise<{ count: number; first: number | null }> {
      const row = await db
        .selectFrom('wrong_passwords')
        .select((eb) => [eb.fn.countAll<number>().as('count'), eb.fn.min<number | null>('at').as('first')])
        .where('key', '=', key)
        .where('at', '>=', since)
        .executeTakeFirstOrThrow();
      return { count: Number(row.count), first: row.first === null ? null : Number(row.first) };
    },
    /** Counts one more for `key` at `at`, and forgets every one from before `forgetBefore`. */
    async add(key: string, at: number, forgetBefore: number): Promise<void> {
      await db.deleteFrom('wrong_passwords').where('at', '<', forgetBefore).execute();
      await db.insertInto('wrong_passwords').values({ key, at }).execute();
    },
  };
}
