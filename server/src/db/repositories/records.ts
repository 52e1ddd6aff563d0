import type { Kysely } from 'kysely';
import type { Scope } from '../store.js';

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
    { db }: Scope,
    table: 'health_records' | 'feed_records' | 'training_records',
    kept: { datedBy: Shown; fields: readonly (Exclude<keyof New, 'horseId'> & string)[]; shown: readonly Shown[] },
  ) => {
    type Row = StoredRecord<New, Shown>;
    // The three tables differ in their columns, which are named here from our own field lists.
    const q = db as unknown as Kysely<Record<string, Record<string, unknown>>>;
    const dated = `r.${column(kept.datedBy)}`;
    const select = () =>
      q
        .selectFrom(`${table} as r`)
        .innerJoin('horses as h', 'h.id', 'r.horse_id')
        .select(['r.id as id', 'r.horse_id as horseId', 'h.name as horse', ...kept.shown.map((f) => `r.${column(f)} as ${f}`)]);
    return {
      add: async (record: New): Promise<number> => {
        const values: Record<string, unknown> = { horse_id: record.horseId };
        for (const f of kept.fields) values[column(f)] = record[f as keyof New];
        const made = await q.insertInto(table).values(values).returning('id').executeTakeFirstOrThrow();
        return made.id as number;
      },
      all: () => select().orderBy(dated, 'desc').orderBy('r.id', 'desc').execute() as Promise<Row[]>,
      /** The records of one horse between two dates, both ends included, oldest first. */
      report: (horseId: number, from: string, to: string) =>
        select()
          .where('r.horse_id', '=', horseId)
          .where(dated, '>=', from)
          .where(dated, '<=', to)
          .orderBy(dated)
          .orderBy('r.id')
          .execute() as Promise<Row[]>,
    };
  };
}
