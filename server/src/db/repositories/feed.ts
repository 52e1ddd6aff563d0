import type { Db } from '../database.js';
import { catalogue } from './catalogue.js';
import { horseRecords, type StoredRecord } from './records.js';

export interface NewFeedRecord {
  horseId: number;
  feedDate: string;
  feedName: string;
  otherFeed: string;
  leftOver: string;
  supplements: string;
  quantity: string;
}

const shown = ['feedDate', 'feedName', 'leftOver', 'supplements', 'quantity'] as const;
export type FeedRecord = StoredRecord<NewFeedRecord, (typeof shown)[number]>;

export function feedRepository(db: Db) {
  return {
    types: catalogue(db, 'feed_types'),
    ...horseRecords<NewFeedRecord, (typeof shown)[number]>(db, {
      table: 'feed_records',
      dateColumn: 'feed_date',
      columns: {
        feedDate: 'feed_date', feedName: 'feed_name', otherFeed: 'other_feed', leftOver: 'left_over',
        supplements: 'supplements', quantity: 'quantity',
      },
      shown,
    }),
  };
}
