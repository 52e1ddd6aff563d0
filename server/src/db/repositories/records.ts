import type { Db } from '../database.js';

/**
 * How one kind of horse record (health, feed, training) is stored: its table, the column it is
 * dated by, and each of its own fields with its column. Fields listed as `shown` are read back.
 */
export interface RecordTable<New> {
  table: 'health_records' | 'feed_records' | 'training_records';
  dateColumn: string;
  columns: { [K in Exclude<keyof New, 'horseId'> & string]: string };
  shown: readonly (Exclude<keyof New, 'horseId'> & string)[];
}

/** A stored record as read back: its id, its horse's id and name, and its shown fields. */
export type StoredRecord<New, Shown extends keyof New> = { id: number; horseId: number; horse: string } & Pick<New, Shown>;

/** Adding, listing (newest first) and reporting (one horse between two dates, oldest first) over one record table. */
export function horseRecords<New extends { horseId: number }, Shown extends Exclude<keyof New, 'horseId'> & string>(
  db: Db,
  { table, dateColumn, columns, shown }: RecordTable<New> & { shown: readonly Shown[] },
) {
  type Row = StoredRecord<New, Shown>;
  const names = Object.keys(columns) as (keyof typeof columns)[];
  const insert = db.prepare(
    `INSERT INTO ${table} (horse_id, ${names.map((n) => columns[n]).join(', ')})
     VALUES (@horseId, ${names.map((n) => `@${n}`).join(', ')})`,
  );
  const select = `SELECT r.id, r.horse_id AS horseId, h.name AS horse, ${shown.map((n) => `r.${columns[n]} AS ${n}`).join(', ')}
                  FROM ${table} r JOIN horses h ON h.id = r.horse_id`;
  const all = db.prepare<[], Row>(`${select} ORDER BY r.${dateColumn} DESC, r.id DESC`);
  const range = db.prepare<[number, string, string], Row>(
    `${select} WHERE r.horse_id = ? AND r.${dateColumn} BETWEEN ? AND ? ORDER BY r.${dateColumn}, r.id`,
  );
  return {
    add: (record: New) => Number(insert.run(record).lastInsertRowid),
    all: () => all.all(),
    /** The records of one horse between two dates, both ends included, oldest first. */
    report: (horseId: number, from: string, to: string) => range.all(horseId, from, to),
  };
}
