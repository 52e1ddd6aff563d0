import type { Db } from '../database.js';
import { ageInYears, todayIso, toDisplayDate } from '../../dates.js';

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

interface ListRow {
  id: number;
  name: string;
  Mothername: string;
  height: string;
  Color: string;
  Sex: string;
  dob: string;
  imagepath: string;
  createdby: number;
}

export function horsesRepository(db: Db) {
  const list = db.prepare<[], ListRow>(
    `SELECT h.id, h.name, h.mother_name AS Mothername, h.height, c.name AS Color, s.name AS Sex,
            h.dob, h.image AS imagepath, h.created_by AS createdby
     FROM horses h JOIN colours c ON c.id = h.colour_id JOIN sexes s ON s.id = h.sex_id
     ORDER BY h.name COLLATE NOCASE, h.id`,
  );
  const brief = db.prepare<[], { id: number; name: string }>(
    'SELECT id, name FROM horses ORDER BY name COLLATE NOCASE, id',
  );
  const detail = db.prepare(
    `SELECT h.id, h.name, h.mother_name AS Mothername, h.dob, h.height, h.colour_id AS color,
            h.sex_id AS sex, h.image AS Image, h.image AS imagepath, h.created_by AS createdby
     FROM horses h WHERE h.id = ?`,
  );
  const byId = db.prepare<[number], { id: number; name: string; image: string; created_by: number }>(
    'SELECT id, name, image, created_by FROM horses WHERE id = ?',
  );
  const byName = db.prepare<[string], { id: number }>('SELECT id FROM horses WHERE name = ? ORDER BY id LIMIT 1');
  const colours = db.prepare('SELECT id AS Id, name AS Color FROM colours ORDER BY id');
  const sexes = db.prepare('SELECT id AS Id, name AS Sex FROM sexes ORDER BY id');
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
  const owners = db.prepare(
    `SELECT u.id AS Id, u.first_name AS FirstName, u.last_name AS LastName, u.email AS EmailId,
            u.mobile AS PhoneNumber, hs.share AS ownershare
     FROM horse_shares hs JOIN users u ON u.id = hs.owner_id
     WHERE hs.horse_id = ? ORDER BY hs.share DESC, u.first_name COLLATE NOCASE, u.id`,
  );
  const ownerIds = db.prepare<[number], number>('SELECT owner_id FROM horse_shares WHERE horse_id = ? ORDER BY owner_id').pluck();

  // The list is the busiest read; it is kept serialised until a horse changes or the day (and so
  // the ages) does.
  let listCache: { day: string; json: string } | null = null;
  const changed = () => {
    listCache = null;
  };

  return {
    /** The horse list as its JSON reply text. */
    listJson(): string {
      const day = todayIso();
      if (listCache?.day !== day) {
        const now = new Date();
        const horsedata = list.all().map(({ dob, ...h }) => ({
          id: h.id,
          name: h.name,
          Mothername: h.Mothername,
          height: h.height,
          Color: h.Color,
          Sex: h.Sex,
          Age: ageInYears(dob, now),
          DOB: toDisplayDate(dob),
          imagepath: h.imagepath,
          createdby: h.createdby,
        }));
        listCache = { day, json: JSON.stringify({ status: 1, horsedata }) };
      }
      return listCache.json;
    },
    brief: () => brief.all(),
    detail(id: number) {
      const row = detail.get(id) as (Record<string, unknown> & { dob: string }) | undefined;
      if (!row) return undefined;
      const { dob, ...rest } = row;
      return { ...rest, DOB: toDisplayDate(dob), Age: ageInYears(dob) };
    },
    find: (id: number) => byId.get(id),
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
