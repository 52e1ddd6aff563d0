import type { Db } from '../database.js';
import { catalogue } from './catalogue.js';
import { horseRecords, type StoredRecord } from './records.js';

export interface NewHealthRecord {
  horseId: number;
  recordDate: string;
  diagnosis: string;
  prognosis: string;
  medication: string;
  otherMedication: string;
  notes: string;
}

const shown = ['recordDate', 'diagnosis', 'prognosis', 'medication', 'notes'] as const;
export type HealthRecord = StoredRecord<NewHealthRecord, (typeof shown)[number]>;

export function healthRepository(db: Db) {
  const medications = db.prepare<[], { id: number; name: string }>('SELECT id, name FROM medications ORDER BY name COLLATE NOCASE');
  const medicationByName = db.prepare('SELECT 1 FROM medications WHERE name = ?').pluck();
  const remove = db.prepare('DELETE FROM health_records WHERE id = ?');

  return {
    infoTypes: catalogue(db, 'health_info_types'),
    medications: () => medications.all(),
    hasMedication: (name: string) => medicationByName.get(name) === 1,
    ...horseRecords<NewHealthRecord, (typeof shown)[number]>(db, {
      table: 'health_records',
      dateColumn: 'record_date',
      columns: {
        recordDate: 'record_date', diagnosis: 'diagnosis', prognosis: 'prognosis', medication: 'medication',
        otherMedication: 'other_medication', notes: 'notes',
      },
      shown,
    }),
    delete: (id: number) => remove.run(id).changes === 1,
  };
}
