import type { Db } from '../database.js';
import { catalogue } from './catalogue.js';
import { horseRecords, type NewRecord, type StoredRecord } from './records.js';

const fields = ['recordDate', 'diagnosis', 'prognosis', 'medication', 'otherMedication', 'notes'] as const;
const shown = ['recordDate', 'diagnosis', 'prognosis', 'medication', 'notes'] as const;
export type NewHealthRecord = NewRecord<typeof fields>;
export type HealthRecord = StoredRecord<NewHealthRecord, (typeof shown)[number]>;

/** Health records, dated by the day written; the medication catalogue. */
export function healthRepository(db: Db) {
  const medications = db.prepare<[], { id: number; name: string }>('SELECT id, name FROM medications ORDER BY name COLLATE NOCASE');
  const medicationByName = db.prepare('SELECT 1 FROM medications WHERE name = ?').pluck();
  const remove = db.prepare('DELETE FROM health_records WHERE id = ?');

  return {
    infoTypes: catalogue(db, 'health_info_types'),
    medications: () => medications.all(),
    hasMedication: (name: string) => medicationByName.get(name) === 1,
    ...horseRecords<NewHealthRecord>()(db, 'health_records', { datedBy: 'recordDate', fields, shown }),
    delete: (id: number) => remove.run(id).changes === 1,
  };
}
