import type { Db } from '../database.js';
import { toDisplayDate } from '../../dates.js';
import { catalogue } from './catalogue.js';

export interface NewTrainingRecord {
  horseId: number;
  trainingType: string;
  otherType: string;
  distance: string;
  minutes: string;
  startDate: string;
  endDate: string;
  raceDate: string;
  location: string;
  raceDistance: string;
  comments: string;
  performance: number;
}

interface Row {
  id: number;
  horse_id: number;
  horse: string;
  training_type: string;
  distance: string;
  minutes: string;
  start_date: string;
  end_date: string;
  race_date: string;
  location: string;
  race_distance: string;
  comments: string;
  performance: number;
}

const shape = (r: Row) => ({
  Id: r.id,
  horse_id: r.horse_id,
  Horse_Name: r.horse,
  cdate: toDisplayDate(r.start_date),
  End_Date: toDisplayDate(r.end_date),
  Training_type: r.training_type,
  Distance: r.distance,
  Time: r.minutes,
  Race_Date: toDisplayDate(r.race_date),
  Location: r.location,
  Racedistance: r.race_distance,
  Comments: r.comments,
  Performance: r.performance,
});

export function trainingRepository(db: Db) {
  const insert = db.prepare(
    `INSERT INTO training_records (horse_id, training_type, other_type, distance, minutes, start_date, end_date,
                                   race_date, location, race_distance, comments, performance)
     VALUES (@horseId, @trainingType, @otherType, @distance, @minutes, @startDate, @endDate,
             @raceDate, @location, @raceDistance, @comments, @performance)`,
  );
  const select = `SELECT r.id, r.horse_id, h.name AS horse, r.training_type, r.distance, r.minutes, r.start_date,
                         r.end_date, r.race_date, r.location, r.race_distance, r.comments, r.performance
                  FROM training_records r JOIN horses h ON h.id = r.horse_id`;
  const all = db.prepare<[], Row>(`${select} ORDER BY r.start_date DESC, r.id DESC`);
  const range = db.prepare<[number, string, string], Row>(
    `${select} WHERE r.horse_id = ? AND r.start_date BETWEEN ? AND ? ORDER BY r.start_date, r.id`,
  );

  return {
    types: catalogue(db, 'training_types'),
    add: (r: NewTrainingRecord) => Number(insert.run(r).lastInsertRowid),
    all: () => all.all().map(shape),
    /** The sessions of one horse that started between two dates, both ends included, oldest first. */
    report: (horseId: number, from: string, to: string) => range.all(horseId, from, to).map(shape),
  };
}
