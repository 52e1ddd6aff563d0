import type { Db } from '../database.js';

/** The folders a retired picture may lie in. */
export type RetiredFolder = 'uploads' | 'horse';

export interface RetiredPicture {
  name: string;
  folder: RetiredFolder;
}

/** Pictures that no record names any more but that stay until their time is up. */
export function retiredPicturesRepository(db: Db) {
  const insert = db.prepare(
    'INSERT INTO retired_pictures (name, folder, remove_after) VALUES (?, ?, ?) ON CONFLICT DO UPDATE SET remove_after = excluded.remove_after',
  );
  const due = db.prepare<[number], RetiredPicture>(
    'SELECT name, folder FROM retired_pictures WHERE remove_after <= ? ORDER BY remove_after',
  );
  const forget = db.prepare('DELETE FROM retired_pictures WHERE folder = ? AND name = ?');

  return {
    retire: (picture: RetiredPicture, removeAfter: number) => void insert.run(picture.name, picture.folder, removeAfter),
    due: (now: number) => due.all(now),
    forget: (picture: RetiredPicture) => void forget.run(picture.folder, picture.name),
  };
}

export type RetiredPicturesRepository = ReturnType<typeof retiredPicturesRepository>;
