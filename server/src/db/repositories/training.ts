/*
 * Stores training sessions through the shared horse record code and puts the catalogue of training
 * types beside them.
 */
import type { Scope } from '../store.js';
import { catalogue } from './catalogue.js';
import { horseRecords, type NewRecord, type StoredRecord } from './records.js';

/**
 * Each name also yields its column, so raceDistance is written to race_distance; a rename here
 * needs the column renamed too.
 */
const fields = [
  'trainingType', 'otherType', 'distance', 'minutes', 'startDate', 'endDate', 'raceDate', 'location', 'raceDistance',
  'comments', 'performance',
] as const;
/**
 * Everything stored is read back except otherType.
 */
const shown = [
  'startDate', 'endDate', 'trainingType', 'distance', 'minutes', 'raceDate', 'location', 'raceDistance', 'comments', 'performance',
] as const;
/** The performance is a rating from 1 to 5; the rest is text. */
export type NewTrainingRecord = NewRecord<typeof fields, 'performance'>;
export type TrainingRecord = StoredRecord<NewTrainingRecord, (typeof shown)[number]>;

/** Training sessions, dated by their start. */
export function trainingRepository(scope: Scope) {
  return {
    types: catalogue(scope, 'training_types'),
    ...horseRecords<NewTrainingRecord>()(scope, 'training_records', { datedBy: 'startDate', fields, shown }),
  };
}
