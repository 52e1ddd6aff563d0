import type { Db } from '../database.js';

/** A new record of a horse: its horse and its own fields (texts, unless said otherwise). */
export type NewRecord<F extends readonly string[], Numbers extends string = never> = { horseId: number } & Record<
  Exclude<F[number], Numbers>,
  string
> &
  Record<Numbers, number>;

/** A stored record as read back: its id, its horse's id and name, and its shown fields. */
export type StoredRecord<New, Shown extends keyof New> = { id: number; horseId: number; horse: string } & Pick<New, Shown>;

/** A field's column: feedDate is stored as feed_date. */
const column = (field: string) => field.replace(/[A-Z]/g, (c) => `_${c.toLowerCase()}`);

/**
 * One kind of horse record (health, feed, training) over its table: adding, listing (newest first)
 * and reporting (one horse between two dates, oldest first), dated by one of its fields; the
 * fields listed as shown are read back. The names here are ours, never a request's.
 */
export function horseRecords<New extends { horseId: number }>() {
  return <Shown extends Exclude<keyof New, 'horseId'> & string>(
    db: Db,
    table: 'health_records' | 'feed_records' | 'training_records',
    kept: { datedBy: Shown; fields: readonly (Exclude<keyof New, 'horseId'> & string)[]; shown: readonly Shown[] },
  ) => {
    type Row = StoredRecord<New, Shown>;
    const dated = `r.${column(kept.datedBy)}`;
    const insert = db.prepare(
      `INSERT INTO ${table} (horse_id, ${kept.fields.map(column).join(', ')})
       VALUES (@horseId, ${kept.fields.map((f) => `@${f}`).join(', ')})`,
    );
    const select = `SELECT r.id, r.horse_id AS horseId, h.name AS horse, ${kept.shown.map((f) => `r.${column(f)} AS ${f}`).join(', ')}
                    FROM ${table} r JOIN horses h ON h.id = r.horse_id`;
    const all = db.prepare<[], Row>(`${select} ORDER BY ${dated} DESC, r.id DESC`);
    const range = db.prepare<[number, string, string], Row>(
      `${select} WHERE r.horse_id = ? AND ${dated} BETWEEN ? AND ? ORDER BY ${dated}, r.id`,
    );
    return {
      add: (record: New) => Number(insert.run(record).lastInsertRowid),
      all: () => all.all(),
      /** The records of one horse between two dates, both ends included, oldest first. */
      report: (horseId: number, from: string, to: string) => range.all(horseId, from, to),
    };
  };
}
