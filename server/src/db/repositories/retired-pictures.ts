/*
 * Keeps a waiting list of picture files, each with the time from which it may be removed. A
 * picture is put on the list, read back once its time has come, and taken off again, and it is
 * known by folder and name together. Only rows change here; the files themselves are left to the
 * caller.
 */
import type { Scope } from '../store.js';

/** The folders a retired picture may lie in. */
export type RetiredFolder = 'uploads' | 'horse';

export interface RetiredPicture {
  name: string;
  folder: RetiredFolder;
}

/** Pictures that no record names any more but that stay until their time is up. */
export function retiredPicturesRepository({ db }: Scope) {
  return {
    // Retiring a listed picture again replaces its time, whether that is earlier or later, and
    // adds no second row.
    retire: async (picture: RetiredPicture, removeAfter: number) =>
      void (await db
        .insertInto('retired_pictures')
        .values({ name: picture.name, folder: picture.folder, remove_after: removeAfter })
        .onConflict((oc) => oc.columns(['folder', 'name']).doUpdateSet({ remove_after: removeAfter }))
        .execute()),
    due: (now: number): Promise<RetiredPicture[]> =>
      db
        .selectFrom('retired_pictures')
        .select(['name', 'folder'])
        .where('remove_after', '<=', now)
        .orderBy('remove_after')
        .orderBy('folder')
        .orderBy('name')
        .execute(),
    forget: async (picture: RetiredPicture) =>
      void (await db.deleteFrom('retired_pictures').where('folder', '=', picture.folder).where('name', '=', picture.name).execute()),
  };
}

export type RetiredPicturesRepository = ReturnType<typeof retiredPicturesRepository>;
