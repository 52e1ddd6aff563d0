/*
 * Joins health records, the health info catalogue and medication lookups in one repository, all
 * over the same scope.
 */
import { sql } from 'kysely';
import type { Scope } from '../store.js';
import { catalogue } from './catalogue.js';
import { horseRecords, type NewRecord, type StoredRecord } from './records.js';

const fields = ['recordDate', 'diagnosis', 'prognosis', 'medication', 'otherMedication', 'notes'] as const;
const shown = ['recordDate', 'diagnosis', 'prognosis', 'medication', 'notes'] as const;
export type NewHealthRecord = NewRecord<typeof fields>;
export type HealthRecord = StoredRecord<NewHealthRecord, (typeof shown)[number]>;

/** Health records, dated by the day written; the medication catalogue. */
export function healthRepository(scope: Scope) {
  const { db } = scope;
  return {
    infoTypes: catalogue(scope, 'health_info_types'),
    // Sorted without regard to case; the id settles names equal but for case, so the order stays
    // the same between calls.
    medications: () => db.selectFrom('medications').select(['id', 'name']).orderBy(sql`lower(name)`).orderBy('id').execute(),
    hasMedication: async (name: string) =>
      (await db.selectFrom('medications').select('id').where('name', '=', name).executeTakeFirst()) !== undefined,
    ...horseRecords<NewHealthRecord>()(scope, 'health_records', { datedBy: 'recordDate', fields, shown }),
    // True when a row went, false for an unknown id, so a repeated delete answers false. Standing
    // after the spread, it would win over a `delete` from there.
    delete: async (id: number) => Number((await db.deleteFrom('health_records').where('id', '=', id).executeTakeFirst()).numDeletedRows) === 1,
  };
}
