import { sql } from 'kysely';
import type { Scope } from '../store.js';

export interface Equipment {
  id: number;
  name: string;
  description: string;
  quantity: number;
  image: string;
}

/** What the stock table shows of an entry. */
export type StockRow = Pick<Equipment, 'id' | 'name' | 'quantity'>;

/** A text matched anywhere in another by LIKE: its wildcards and the escape taken literally. */
export const containing = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

export function equipmentRepository({ db }: Scope) {
  const full = ['id', 'name', 'description', 'quantity', 'image'] as const;
  return {
    entries: (): Promise<Equipment[]> => db.selectFrom('equipment').select(full).orderBy('id').execute(),
    // Stock rows carry only what the stock table shows plus the id: the app's search matches every field.
    stock: (): Promise<StockRow[]> =>
      db.selectFrom('equipment').select(['id', 'name', 'quantity']).orderBy(sql`lower(name)`).orderBy('id').execute(),
    item: (id: number): Promise<StockRow | undefined> =>
      db.selectFrom('equipment').select(['id', 'name', 'quantity']).where('id', '=', id).executeTakeFirst(),
    details: (id: number): Promise<Equipment | undefined> => db.selectFrom('equipment').select(full).where('id', '=', id).executeTakeFirst(),
    /** The entries whose name holds the text, in any case (of the ASCII letters, on both engines). */
    search: (name: string): Promise<Equipment[]> =>
      db
        .selectFrom('equipment')
        .select(full)
        .where(sql<boolean>`lower(name) LIKE lower(${containing(name)}) ESCAPE '\\'`)
        .orderBy(sql`lower(name)`)
        .orderBy('id')
        .execute(),
    add: async (e: { name: string; description: string; quantity: number; image: string }) =>
      (await db.insertInto('equipment').values(e).returning('id').executeTakeFirstOrThrow()).id,
    setQuantity: async (id: number, quantity: number) =>
      Number((await db.updateTable('equipment').set({ quantity }).where('id', '=', id).executeTakeFirst()).numUpdatedRows) === 1,
  };
}

export type EquipmentRepository = ReturnType<typeof equipmentRepository>;
