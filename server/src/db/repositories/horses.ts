import { sql } from 'kysely';
import type { Db } from '../database.js';
import type { Scope } from '../store.js';
import { Refusal } from '../../errors.js';

export interface NewHorse {
  name: string;
  motherName: string;
  dob: string;
  height: string;
  colourId: number;
  sexId: number;
  image: string;
  createdBy: number;
}

export interface HorseChanges {
  name: string;
  height: string;
  colourId: number;
  sexId: number;
  /** A new picture's file name, or null to keep the current one. */
  image: string | null;
}

/** A horse as the list shows it, with its colour's and sex's names. */
export interface ListedHorse {
  id: number;
  name: string;
  motherName: string;
  height: string;
  colour: string;
  sex: string;
  dob: string;
  image: string;
  createdBy: number;
}

/** A horse as its edit form reads it, with its colour's and sex's ids. */
export type HorseDetail = NewHorse & { id: number };

/** One owner of a horse with his share in percent. */
export interface HorseOwner {
  id: number;
  firstName: string;
  lastName: string;
  email: string;
  mobile: string;
  share: number;
}

/**
 * What the horse list's readers go by: it moves with every change to a horse, in the change's own
 * transaction. One per database, shared by every store over it.
 */
export interface HorseListVersion {
  read(db: Db): Promise<number>;
  bump(q: Db): Promise<void>;
  /** Horses registered through this process: the care plan's horizon has new horses to plan. */
  added: number;
}

/** A count in this process, for a database that only this process writes (the SQLite file). */
export function localListVersion(): HorseListVersion {
  let count = 0;
  return {
    read: async () => count,
    bump: async () => {
      count++;
    },
    added: 0,
  };
}

/** A count in the database, for one that other instances write too (PostgreSQL). */
export function sharedListVersion(): HorseListVersion {
  const key = 'horse_changes';
  return {
    read: async (db) => Number((await db.selectFrom('meta').select('value').where('key', '=', key).executeTakeFirst())?.value ?? 0),
    bump: async (q) =>
      void (await q
        .insertInto('meta')
        .values({ key, value: '1' })
        .onConflict((oc) => oc.column('key').doUpdateSet({ value: sql<string>`CAST(CAST(meta.value AS INTEGER) + 1 AS TEXT)` }))
        .execute()),
    added: 0,
  };
}

export function horsesRepository({ db, atomic }: Scope, changes: HorseListVersion) {
  const byId = (q: Db, id: number): Promise<{ id: number; name: string; image: string; created_by: number } | undefined> =>
    q.selectFrom('horses').select(['id', 'name', 'image', 'created_by']).where('id', '=', id).executeTakeFirst();
  const exists = async (table: 'colours' | 'sexes', id: number) =>
    (await db.selectFrom(table).select('id').where('id', '=', id).executeTakeFirst()) !== undefined;
  // The list is the busiest read: its readers keep what they make of it until this count moves.
  const changed = (q: Db) => changes.bump(q);

  return {
    list: (): Promise<ListedHorse[]> =>
      db
        .selectFrom('horses as h')
        .innerJoin('colours as c', 'c.id', 'h.colour_id')
        .innerJoin('sexes as s', 's.id', 'h.sex_id')
        .select([
          'h.id', 'h.name', 'h.mother_name as motherName', 'h.height', 'c.name as colour', 's.name as sex', 'h.dob', 'h.image',
          'h.created_by as createdBy',
        ])
        .orderBy(sql`lower(h.name)`)
        .orderBy('h.id')
        .execute(),
    /** Moves on with every change to a horse, so that a kept copy of the list knows it is stale. */
    changes: () => changes.read(db),
    /** Moves on with every horse registered here. */
    added: () => changes.added,
    brief: (): Promise<{ id: number; name: string }[]> =>
      db.selectFrom('horses').select(['id', 'name']).orderBy(sql`lower(name)`).orderBy('id').execute(),
    detail: (id: number): Promise<HorseDetail | undefined> =>
      db
        .selectFrom('horses')
        .select([
          'id', 'name', 'mother_name as motherName', 'dob', 'height', 'colour_id as colourId', 'sex_id as sexId', 'image',
          'created_by as createdBy',
        ])
        .where('id', '=', id)
        .executeTakeFirst(),
    find: (id: number) => byId(db, id),
    /** The horse of that id; else the request is refused. */
    async require(id: number) {
      const horse = await byId(db, id);
      if (!horse) throw new Refusal('No such horse');
      return horse;
    },
    findIdByName: async (name: string) =>
      (await db.selectFrom('horses').select('id').where('name', '=', name).orderBy('id').limit(1).executeTakeFirst())?.id,
    colours: (): Promise<{ id: number; name: string }[]> => db.selectFrom('colours').select(['id', 'name']).orderBy('id').execute(),
    sexes: (): Promise<{ id: number; name: string }[]> => db.selectFrom('sexes').select(['id', 'name']).orderBy('id').execute(),
    colourExists: (id: number) => exists('colours', id),
    sexExists: (id: number) => exists('sexes', id),
    /** Registers a horse with its owners' shares (owner id to percent) in one transaction. */
    create: (horse: NewHorse, shares: Map<number, number>): Promise<number> =>
      atomic(async (q) => {
        const { id } = await q
          .insertInto('horses')
          .values({
            name: horse.name, mother_name: horse.motherName, dob: horse.dob, height: horse.height, colour_id: horse.colourId,
            sex_id: horse.sexId, image: horse.image, created_by: horse.createdBy,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        for (const [ownerId, share] of shares) await q.insertInto('horse_shares').values({ horse_id: id, owner_id: ownerId, share }).execute();
        await changed(q);
        changes.added++;
        return id;
      }),
    update: (id: number, c: HorseChanges): Promise<boolean> =>
      atomic(async (q) => {
        const done = await q
          .updateTable('horses')
          .set({ name: c.name, height: c.height, colour_id: c.colourId, sex_id: c.sexId, ...(c.image === null ? {} : { image: c.image }) })
          .where('id', '=', id)
          .executeTakeFirst();
        if (Number(done.numUpdatedRows) !== 1) return false;
        await changed(q);
        return true;
      }),
    /** Deletes a horse with its shares, pictures and records; answers the files to remove. */
    delete: (id: number) =>
      atomic(async (q) => {
        const horse = await byId(q, id);
        if (!horse) return null;
        const sent = await q.selectFrom('owner_pictures').select(['owner_id', 'file']).where('horse_id', '=', id).orderBy('id').execute();
        await q.deleteFrom('horses').where('id', '=', id).execute();
        await changed(q);
        return { image: horse.image, ownerPictures: sent };
      }),
    deleteShares: async (horseId: number) =>
      Number((await db.deleteFrom('horse_shares').where('horse_id', '=', horseId).executeTakeFirst()).numDeletedRows),
    owners: (horseId: number): Promise<HorseOwner[]> =>
      db
        .selectFrom('horse_shares as hs')
        .innerJoin('users as u', 'u.id', 'hs.owner_id')
        .select(['u.id', 'u.first_name as firstName', 'u.last_name as lastName', 'u.email', 'u.mobile', 'hs.share'])
        .where('hs.horse_id', '=', horseId)
        .orderBy('hs.share', 'desc')
        .orderBy(sql`lower(u.first_name)`)
        .orderBy('u.id')
        .execute(),
    ownerIds: async (horseId: number) =>
      (await db.selectFrom('horse_shares').select('owner_id').where('horse_id', '=', horseId).orderBy('owner_id').execute()).map((r) => r.owner_id),
  };
}

export type HorsesRepository = ReturnType<typeof horsesRepository>;
