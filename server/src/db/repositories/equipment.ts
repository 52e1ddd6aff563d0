import type { Db } from '../database.js';

export interface Equipment {
  id: number;
  name: string;
  description: string;
  quantity: number;
  image: string;
}

/** What the stock table shows of an entry. */
export type StockRow = Pick<Equipment, 'id' | 'name' | 'quantity'>;

export function equipmentRepository(db: Db) {
  const entries = db.prepare<[], Equipment>('SELECT id, name, description, quantity, image FROM equipment ORDER BY id');
  // Stock rows carry only what the stock table shows plus the id: the app's search matches every field.
  const stock = db.prepare<[], StockRow>('SELECT id, name, quantity FROM equipment ORDER BY name COLLATE NOCASE, id');
  const item = db.prepare<[number], StockRow>('SELECT id, name, quantity FROM equipment WHERE id = ?');
  const details = db.prepare<[number], Equipment>('SELECT id, name, description, quantity, image FROM equipment WHERE id = ?');
  const byName = db.prepare<[string], Equipment>(
    `SELECT id, name, description, quantity, image
     FROM equipment WHERE instr(lower(name), lower(?)) > 0 ORDER BY name COLLATE NOCASE, id`,
  );
  const insert = db.prepare(
    'INSERT INTO equipment (name, description, quantity, image) VALUES (@name, @description, @quantity, @image)',
  );
  const setQuantity = db.prepare('UPDATE equipment SET quantity = ? WHERE id = ?');

  return {
    entries: () => entries.all(),
    stock: () => stock.all(),
    item: (id: number) => item.get(id),
    details: (id: number) => details.get(id),
    search: (name: string) => byName.all(name),
    add: (e: { name: string; description: string; quantity: number; image: string }) =>
      Number(insert.run(e).lastInsertRowid),
    setQuantity: (id: number, quantity: number) => setQuantity.run(quantity, id).changes === 1,
  };
}

export type EquipmentRepository = ReturnType<typeof equipmentRepository>;
