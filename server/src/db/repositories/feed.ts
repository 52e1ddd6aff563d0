import type { Db } from '../database.js';
import { catalogue } from './catalogue.js';
import { horseRecords, type NewRecord, type StoredRecord } from './records.js';

const fields = ['feedDate', 'feedName', 'otherFeed', 'leftOver', 'supplements', 'quantity'] as const;
const shown = ['feedDate', 'feedName', 'leftOver', 'supplements', 'quantity'] as const;
export type NewFeedRecord = NewRecord<typeof fields>;
export type FeedRecord = StoredRecord<NewFeedRecord, (typeof shown)[number]>;

/** Feedings, dated by the day fed. */
export function feedRepository(db: Db) {
  return {
    types: catalogue(db, 'feed_types'),
    ...horseRecords<NewFeedRecord>()(db, 'feed_records', { datedBy: 'feedDate', fields, shown }),
  };
}
