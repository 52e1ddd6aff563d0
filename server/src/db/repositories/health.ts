import type { Db } from '../database.js';
import { toDisplayDate } from '../../dates.js';
import { catalogue } from './catalogue.js';

export interface NewHealthRecord {
  horseId: number;
  recordDate: string;
  diagnosis: string;
  prognosis: string;
  medication: string;
  otherMedication: string;
  notes: string;
}

interface Row {
  id: number;
  horse_id: number;
  horse: string;
  record_date: string;
  diagnosis: string;
  prognosis: string;
  medication: string;
  notes: string;
}

const shape = (r: Row) => ({
  Id: r.id,
  horse_id: r.horse_id,
  Horse_Name: r.horse,
  cdate: toDisplayDate(r.record_date),
  diagnosis: r.diagnosis,
  prognosis: r.prognosis,
  Medication: r.medication,
  notes: r.notes,
});

export function healthRepository(db: Db) {
  const medications = db.prepare('SELECT id AS Id, name AS Medication FROM medications ORDER BY name COLLATE NOCASE');
  const medicationByName = db.prepare('SELECT 1 FROM medications WHERE name = ?').pluck();
  const insert = db.prepare(
    `INSERT INTO health_records (horse_id, record_date, diagnosis, prognosis, medication, other_medication, notes)
     VALUES (@horseId, @recordDate, @diagnosis, @prognosis, @medication, @otherMedication, @notes)`,
  );
  const select = `SELECT r.id, r.horse_id, h.name AS horse, r.record_date, r.diagnosis, r.prognosis, r.medication, r.notes
                  FROM health_records r JOIN horses h ON h.id = r.horse_id`;
  const all = db.prepare<[], Row>(`${select} ORDER BY r.record_date DESC, r.id DESC`);
  const range = db.prepare<[number, string, string], Row>(
    `${select} WHERE r.horse_id = ? AND r.record_date BETWEEN ? AND ? ORDER BY r.record_date, r.id`,
  );
  const remove = db.prepare('DELETE FROM health_records WHERE id = ?');

  return {
    infoTypes: catalogue(db, 'health_info_types'),
    medications: () => medications.all(),
    hasMedication: (name: string) => medicationByName.get(name) === 1,
    add: (r: NewHealthRecord) => Number(insert.run(r).lastInsertRowid),
    all: () => all.all().map(shape),
    /** The records of one horse between two dates, both ends included, oldest first. */
    report: (horseId: number, from: string, to: string) => range.all(horseId, from, to).map(shape),
    delete: (id: number) => remove.run(id).changes === 1,
  };
}
