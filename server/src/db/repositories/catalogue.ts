import type { Scope } from '../store.js';

/** The three catalogues of named types with a description and a picture. */
export type CatalogueTable = 'health_info_types' | 'feed_types' | 'training_types';

export interface CatalogueEntry {
  id: number;
  name: string;
  description: string;
  image: string;
}

export function catalogue({ db }: Scope, table: CatalogueTable) {
  const has = async (name: string) => (await db.selectFrom(table).select('id').where('name', '=', name).executeTakeFirst()) !== undefined;
  return {
    all: (): Promise<CatalogueEntry[]> => db.selectFrom(table).select(['id', 'name', 'description', 'image']).orderBy('id').execute(),
    has,
    /** Adds an entry; null when one of that name exists already. */
    async add(name: string, description: string, image: string): Promise<number | null> {
      const made = await db
        .insertInto(table)
        .values({ name, description, image })
        .onConflict((oc) => oc.column('name').doNothing())
        .returning('id')
        .executeTakeFirst();
      return made?.id ?? null;
    },
  };
}
