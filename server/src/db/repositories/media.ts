import type { Db } from '../database.js';

/** Where a picture sent to an owner is, relative to the horse picture folder, as the owner's operations name it. */
export const sentPicturePath = (ownerId: number, file: string): string => `${ownerId}/${file}`;

/** The owner side: pictures sent to owners, and the owners' requests to the stable. */
export function mediaRepository(db: Db) {
  const insertPicture = db.prepare('INSERT INTO owner_pictures (owner_id, horse_id, file) VALUES (?, ?, ?)');
  const forOwner = db.prepare<[number], { ownerId: number; file: string; horse: string }>(
    `SELECT op.owner_id AS ownerId, op.file, h.name AS horse
     FROM owner_pictures op JOIN horses h ON h.id = op.horse_id
     WHERE op.owner_id = ? ORDER BY op.id DESC`,
  );
  const newest = db.prepare<[number], { owner_id: number; file: string }>(
    'SELECT owner_id, file FROM owner_pictures WHERE owner_id = ? ORDER BY id DESC LIMIT 1',
  );
  const ownHorsePicture = db.prepare<[number], string>(
    `SELECT h.image FROM horse_shares hs JOIN horses h ON h.id = hs.horse_id
     WHERE hs.owner_id = ? AND h.image <> '' ORDER BY hs.share DESC, h.id LIMIT 1`,
  ).pluck();
  const insertRequest = db.prepare('INSERT INTO raise_requests (kind, description, owner_id) VALUES (?, ?, ?)');

  return {
    /** Records one sent picture for each of a horse's owners, in one transaction. */
    addOwnerPictures: db.transaction((horseId: number, files: { ownerId: number; file: string }[]) => {
      for (const f of files) insertPicture.run(f.ownerId, horseId, f.file);
    }),
    picturesForOwner: (ownerId: number) => forOwner.all(ownerId),
    /**
     * The dashboard picture, relative to the horse picture folder: the newest picture sent to the
     * owner, else the picture of one of his horses; null when there is neither.
     */
    dashboardPicture(ownerId: number): string | null {
      const sent = newest.get(ownerId);
      if (sent) return sentPicturePath(sent.owner_id, sent.file);
      return ownHorsePicture.get(ownerId) ?? null;
    },
    addRaiseRequest: (kind: 'Images' | 'Videos', description: string, ownerId: number) =>
      Number(insertRequest.run(kind, description, ownerId).lastInsertRowid),
  };
}

export type MediaRepository = ReturnType<typeof mediaRepository>;
