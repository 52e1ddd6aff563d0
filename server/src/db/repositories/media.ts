import type { Scope } from '../store.js';

/** Where a picture sent to an owner is, relative to the horse picture folder, as the owner's operations name it. */
export const sentPicturePath = (ownerId: number, file: string): string => `${ownerId}/${file}`;

/** The owner side: pictures sent to owners, and the owners' requests to the stable. */
export function mediaRepository({ db, atomic }: Scope) {
  return {
    /** Records one sent picture for each of a horse's owners, in one transaction. */
    addOwnerPictures: (horseId: number, files: { ownerId: number; file: string }[]) =>
      atomic(async (q) => {
        for (const f of files) await q.insertInto('owner_pictures').values({ owner_id: f.ownerId, horse_id: horseId, file: f.file }).execute();
      }),
    picturesForOwner: (ownerId: number): Promise<{ ownerId: number; file: string; horse: string }[]> =>
      db
        .selectFrom('owner_pictures as op')
        .innerJoin('horses as h', 'h.id', 'op.horse_id')
        .select(['op.owner_id as ownerId', 'op.file', 'h.name as horse'])
        .where('op.owner_id', '=', ownerId)
        .orderBy('op.id', 'desc')
        .execute(),
    /**
     * The dashboard picture, relative to the horse picture folder: the newest picture sent to the
     * owner, else the picture of one of his horses; null when there is neither.
     */
    async dashboardPicture(ownerId: number): Promise<string | null> {
      const sent = await db
        .selectFrom('owner_pictures')
        .select(['owner_id', 'file'])
        .where('owner_id', '=', ownerId)
        .orderBy('id', 'desc')
        .limit(1)
        .executeTakeFirst();
      if (sent) return sentPicturePath(sent.owner_id, sent.file);
      const own = await db
        .selectFrom('horse_shares as hs')
        .innerJoin('horses as h', 'h.id', 'hs.horse_id')
        .select('h.image')
        .where('hs.owner_id', '=', ownerId)
        .where('h.image', '<>', '')
        .orderBy('hs.share', 'desc')
        .orderBy('h.id')
        .limit(1)
        .executeTakeFirst();
      return own?.image ?? null;
    },
    addRaiseRequest: async (kind: 'Images' | 'Videos', description: string, ownerId: number) =>
      (await db.insertInto('raise_requests').values({ kind, description, owner_id: ownerId }).returning('id').executeTakeFirstOrThrow()).id,
  };
}

export type MediaRepository = ReturnType<typeof mediaRepository>;
