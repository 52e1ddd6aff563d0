import type { Db } from '../database.js';

/** The three catalogues of named types with a description and a picture. */
export type CatalogueTable = 'health_info_types' | 'feed_types' | 'training_types';

export interface CatalogueEntry {
  id: number;
  name: string;
  description: string;
  image: string;
}

export function catalogue(db: Db, table: CatalogueTable) {
  const all = db.prepare<[], CatalogueEntry>(`SELECT id, name, description, image FROM ${table} ORDER BY id`);
  const byName = db.prepare(`SELECT 1 FROM ${table} WHERE name = ?`).pluck();
  const insert = db.prepare(`INSERT INTO ${table} (name, description, image) VALUES (?, ?, ?)`);
  return {
    all: () => all.all(),
    has: (name: string) => byName.get(name) === 1,
    /** Adds an entry; null when one of that name exists already. */
    add(name: string, description: string, image: string): number | null {
      if (byName.get(name) === 1) return null;
      return Number(insert.run(name, description, image).lastInsertRowid);
    },
  };
}
