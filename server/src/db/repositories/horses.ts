import type { Db } from '../database.js';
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

export function horsesRepository(db: Db) {
  const list = db.prepare<[], ListedHorse>(
    `SELECT h.id, h.name, h.mother_name AS motherName, h.height, c.name AS colour, s.name AS sex,
            h.dob, h.image, h.created_by AS createdBy
     FROM horses h JOIN colours c ON c.id = h.colour_id JOIN sexes s ON s.id = h.sex_id
     ORDER BY h.name COLLATE NOCASE, h.id`,
  );
  const brief = db.prepare<[], { id: number; name: string }>(
    'SELECT id, name FROM horses ORDER BY name COLLATE NOCASE, id',
  );
  const detail = db.prepare<[number], HorseDetail>(
    `SELECT id, name, mother_name AS motherName, dob, height, colour_id AS colourId, sex_id AS sexId, image,
            created_by AS createdBy
     FROM horses WHERE id = ?`,
  );
  const byId = db.prepare<[number], { id: number; name: string; image: string; created_by: number }>(
    'SELECT id, name, image, created_by FROM horses WHERE id = ?',
  );
  const byName = db.prepare<[string], { id: number }>('SELECT id FROM horses WHERE name = ? ORDER BY id LIMIT 1');
  const colours = db.prepare<[], { id: number; name: string }>('SELECT id, name FROM colours ORDER BY id');
  const sexes = db.prepare<[], { id: number; name: string }>('SELECT id, name FROM sexes ORDER BY id');
  const colourById = db.prepare('SELECT 1 FROM colours WHERE id = ?').pluck();
  const sexById = db.prepare('SELECT 1 FROM sexes WHERE id = ?').pluck();
  const insert = db.prepare(
    `INSERT INTO horses (name, mother_name, dob, height, colour_id, sex_id, image, created_by)
     VALUES (@name, @motherName, @dob, @height, @colourId, @sexId, @image, @createdBy)`,
  );
  const insertShare = db.prepare('INSERT INTO horse_shares (horse_id, owner_id, share) VALUES (?, ?, ?)');
  const update = db.prepare(
    `UPDATE horses SET name = @name, height = @height, colour_id = @colourId, sex_id = @sexId,
            image = COALESCE(@image, image) WHERE id = @id`,
  );
  const remove = db.prepare('DELETE FROM horses WHERE id = ?');
  const removeShares = db.prepare('DELETE FROM horse_shares WHERE horse_id = ?');
  const pictures = db.prepare<[number], { owner_id: number; file: string }>(
    'SELECT owner_id, file FROM owner_pictures WHERE horse_id = ?',
  );
  const owners = db.prepare<[number], HorseOwner>(
    `SELECT u.id, u.first_name AS firstName, u.last_name AS lastName, u.email, u.mobile, hs.share
     FROM horse_shares hs JOIN users u ON u.id = hs.owner_id
     WHERE hs.horse_id = ? ORDER BY hs.share DESC, u.first_name COLLATE NOCASE, u.id`,
  );
  const ownerIds = db.prepare<[number], number>('SELECT owner_id FROM horse_shares WHERE horse_id = ? ORDER BY owner_id').pluck();

  // The list is the busiest read: its readers keep what they make of it until this count moves.
  let changes = 0;
  const changed = () => {
    changes++;
  };

  return {
    list: () => list.all(),
    /** Moves on with every change to a horse, so that a kept copy of the list knows it is stale. */
    changes: () => changes,
    brief: () => brief.all(),
    detail: (id: number) => detail.get(id),
    find: (id: number) => byId.get(id),
    /** The horse of that id; else the request is refused. */
    require(id: number) {
      const horse = byId.get(id);
      if (!horse) throw new Refusal('No such horse');
      return horse;
    },
    findIdByName: (name: string) => byName.get(name)?.id,
    colours: () => colours.all(),
    sexes: () => sexes.all(),
    colourExists: (id: number) => colourById.get(id) === 1,
    sexExists: (id: number) => sexById.get(id) === 1,
    /** Registers a horse with its owners' shares (owner id to percent) in one transaction. */
    create: db.transaction((horse: NewHorse, shares: Map<number, number>): number => {
      const id = Number(insert.run(horse).lastInsertRowid);
      for (const [ownerId, share] of shares) insertShare.run(id, ownerId, share);
      changed();
      return id;
    }),
    update(id: number, changes: HorseChanges): boolean {
      const done = update.run({ id, ...changes }).changes === 1;
      if (done) changed();
      return done;
    },
    /** Deletes a horse with its shares, pictures and records; answers the files to remove. */
    delete: db.transaction((id: number) => {
      const horse = byId.get(id);
      if (!horse) return null;
      const sent = pictures.all(id);
      remove.run(id);
      changed();
      return { image: horse.image, ownerPictures: sent };
    }),
    deleteShares: (horseId: number) => removeShares.run(horseId).changes,
    owners: (horseId: number) => owners.all(horseId),
    ownerIds: (horseId: number) => ownerIds.all(horseId),
  };
}

export type HorsesRepository = ReturnType<typeof horsesRepository>;
