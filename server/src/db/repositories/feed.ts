/*
 * Ties the feed type catalogue and the horses' feed records into one repository, both working over
 * the scope the caller passes in.
 */
import type { Scope } from '../store.js';
import { catalogue } from './catalogue.js';
import { horseRecords, type NewRecord, type StoredRecord } from './records.js';

const fields = ['feedDate', 'feedName', 'otherFeed', 'leftOver', 'supplements', 'quantity'] as const;
/**
 * `otherFeed` is the one name in `fields` missing here: taken with a new record, not listed for
 * showing.
 */
const shown = ['feedDate', 'feedName', 'leftOver', 'supplements', 'quantity'] as const;
export type NewFeedRecord = NewRecord<typeof fields>;
export type FeedRecord = StoredRecord<NewFeedRecord, (typeof shown)[number]>;

/** Feedings, dated by the day fed. */
export function feedRepository(scope: Scope) {
  return {
    types: catalogue(scope, 'feed_types'),
    ...horseRecords<NewFeedRecord>()(scope, 'feed_records', { datedBy: 'feedDate', fields, shown }),
  };
}
