import type { Db } from '../database.js';
import { toDisplayDate } from '../../dates.js';
import { catalogue } from './catalogue.js';

export interface NewFeedRecord {
  horseId: number;
  feedDate: string;
  feedName: string;
  otherFeed: string;
  leftOver: string;
  supplements: string;
  quantity: string;
}

interface Row {
  id: number;
  horse_id: number;
  horse: string;
  feed_date: string;
  feed_name: string;
  left_over: string;
  supplements: string;
  quantity: string;
}

const shape = (r: Row) => ({
  Id: r.id,
  horse_id: r.horse_id,
  Horse_Name: r.horse,
  Feed_Date: toDisplayDate(r.feed_date),
  Feed_Name: r.feed_name,
  Left_Over: r.left_over,
  Supplements_Name: r.supplements,
  Feed_Quantity: r.quantity,
});

export function feedRepository(db: Db) {
  const insert = db.prepare(
    `INSERT INTO feed_records (horse_id, feed_date, feed_name, other_feed, left_over, supplements, quantity)
     VALUES (@horseId, @feedDate, @feedName, @otherFeed, @leftOver, @supplements, @quantity)`,
  );
  const select = `SELECT r.id, r.horse_id, h.name AS horse, r.feed_date, r.feed_name, r.left_over, r.supplements, r.quantity
                  FROM feed_records r JOIN horses h ON h.id = r.horse_id`;
  const all = db.prepare<[], Row>(`${select} ORDER BY r.feed_date DESC, r.id DESC`);
  const range = db.prepare<[number, string, string], Row>(
    `${select} WHERE r.horse_id = ? AND r.feed_date BETWEEN ? AND ? ORDER BY r.feed_date, r.id`,
  );

  return {
    types: catalogue(db, 'feed_types'),
    add: (r: NewFeedRecord) => Number(insert.run(r).lastInsertRowid),
    all: () => all.all().map(shape),
    /** The feedings of one horse between two dates, both ends included, oldest first. */
    report: (horseId: number, from: string, to: string) => range.all(horseId, from, to).map(shape),
  };
}
