import type { Db } from '../database.js';
import { catalogue } from './catalogue.js';
import { horseRecords, type StoredRecord } from './records.js';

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

const shown = [
  'startDate', 'endDate', 'trainingType', 'distance', 'minutes', 'raceDate', 'location', 'raceDistance', 'comments', 'performance',
] as const;
export type TrainingRecord = StoredRecord<NewTrainingRecord, (typeof shown)[number]>;

/** Training sessions, dated by their start. */
export function trainingRepository(db: Db) {
  return {
    types: catalogue(db, 'training_types'),
    ...horseRecords<NewTrainingRecord, (typeof shown)[number]>(db, {
      table: 'training_records',
      dateColumn: 'start_date',
      columns: {
        trainingType: 'training_type', otherType: 'other_type', distance: 'distance', minutes: 'minutes',
        startDate: 'start_date', endDate: 'end_date', raceDate: 'race_date', location: 'location',
        raceDistance: 'race_distance', comments: 'comments', performance: 'performance',
      },
      shown,
    }),
  };
}
