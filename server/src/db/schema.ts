/*
 * Describes each table's columns to Kysely, so that queries are checked when compiled; nothing
 * here runs or creates a table. Generated and Defaulted columns may be left out of an insert, and
 * the other non-null columns must be given. The types have to follow the migrations by hand, as a
 * mismatch shows only when a query runs.
 */
import type { ColumnType, Generated } from 'kysely';

/** A column the database fills in when an insert leaves it out. */
type Defaulted<T> = ColumnType<T, T | undefined, T>;

/**
 * The tables as the migrations leave them, for the query builder. Times in ms are numbers on both
 * engines (PostgreSQL's bigint is read back as a number); dates are YYYY-MM-DD texts.
 */
export interface Schema {
  users: {
    id: Generated<number>;
    role: 'Trainer' | 'Owner';
    first_name: string;
    last_name: Defaulted<string>;
    email: Defaulted<string>;
    mobile: string;
    password_hash: string;
    image: Defaulted<string>;
    created_at: Defaulted<string>;
    temp_password_hash: string | null;
    temp_password_expires: number | null;
    /**
     * A session is accepted only while this is approved, so any other state shuts out the
     * account's live sessions without deleting them.
     */
    state: Defaulted<'waiting' | 'approved' | 'revoked'>;
  };
  outbox: {
    id: Generated<number>;
    mobile: string;
    message: string;
    created_at: Defaulted<string>;
    sent_at: string | null;
    queued_at: Defaulted<number>;
  };
  colours: { id: Generated<number>; name: string };
  sexes: { id: Generated<number>; name: string };
  horses: {
    id: Generated<number>;
    name: string;
    mother_name: string;
    dob: string;
    height: Defaulted<string>;
    colour_id: number;
    sex_id: number;
    image: Defaulted<string>;
    created_by: number;
    created_at: Defaulted<string>;
  };
  /**
   * One row for each owner of a horse; in the demo stable a horse's shares add up to 100, such as
   * 60 and 40.
   */
  horse_shares: { horse_id: number; owner_id: number; share: number };
  /**
   * The file is a bare name; its folder is the owner's id, so owner 2 with a.jpg is read from
   * 2/a.jpg.
   */
  owner_pictures: { id: Generated<number>; owner_id: number; horse_id: number; file: string; created_at: Defaulted<string> };
  raise_requests: {
    id: Generated<number>;
    kind: 'Images' | 'Videos';
    description: string;
    created_at: Defaulted<string>;
    owner_id: number | null;
  };
  medications: { id: Generated<number>; name: string };
  health_info_types: CatalogueTableRow;
  feed_types: CatalogueTableRow;
  training_types: CatalogueTableRow;
  health_records: {
    id: Generated<number>;
    horse_id: number;
    record_date: string;
    diagnosis: string;
    prognosis: string;
    medication: string;
    other_medication: Defaulted<string>;
    notes: string;
    created_at: Defaulted<string>;
  };
  feed_records: {
    id: Generated<number>;
    horse_id: number;
    feed_date: string;
    feed_name: string;
    other_feed: Defaulted<string>;
    left_over: string;
    supplements: string;
    quantity: string;
    created_at: Defaulted<string>;
  };
  /**
   * The record code derives these column names from field names and bypasses this type, so the
   * compiler won't notice a column renamed here alone.
   */
  training_records: {
    id: Generated<number>;
    horse_id: number;
    training_type: string;
    other_type: Defaulted<string>;
    distance: Defaulted<string>;
    minutes: Defaulted<string>;
    start_date: string;
    end_date: string;
    race_date: string;
    location: string;
    race_distance: string;
    comments: string;
    performance: number;
    created_at: Defaulted<string>;
  };
  equipment: {
    id: Generated<number>;
    name: string;
    description: string;
    quantity: number;
    image: Defaulted<string>;
    created_at: Defaulted<string>;
  };
  events: EventColumns & { id: Generated<number>; horse_id: number; event_date: string; created_at: Defaulted<string> };
  /**
   * The row with key demo_seeded marks the demo stable as made; the key must be unique for the
   * second marking to be turned away.
   */
  meta: { key: string; value: string };
  sessions: { token_hash: string; user_id: number; created_at: number; last_seen: number };
  password_reminders: { id: Generated<number>; user_id: number; sent_at: number };
  /**
   * Folder and name must be unique together, since retiring a picture again relies on that
   * conflict to update its row.
   */
  retired_pictures: { name: string; folder: 'uploads' | 'horse'; remove_after: number };
  trainer_sms: { id: Generated<number>; trainer_id: number; sent_at: number };
  /**
   * One row for each wrong attempt, so counting rows gives the number of attempts.
   */
  wrong_passwords: { id: Generated<number>; key: string; at: number };
  /**
   * The count and unit belong together: 6 and week mean every six weeks from start_date.
   */
  care_rules: EventColumns & {
    id: Generated<number>;
    horse_id: number | null;
    every_count: number;
    every_unit: 'week' | 'month';
    start_date: string;
    created_by: number;
    created_at: number;
    removed_at: number | null;
  };
  planned_events: { event_id: number; rule_id: number; horse_id: number; day: string };
  events_done: { event_id: number; done_by: number | null; done_at: number };
  /**
   * A row with sent 0 is a reminder held back, and it still counts as handled.
   */
  event_reminders: { trainer_id: number; day: string; sent: 0 | 1; at: number };
}

/**
 * Shared by three tables, so a column added here must exist in each of them.
 */
interface CatalogueTableRow {
  id: Generated<number>;
  name: string;
  description: Defaulted<string>;
  image: Defaulted<string>;
}

/** What an event and a care rule both hold: the kind and the kind's own texts. */
interface EventColumns {
  /**
   * In the demo events, kind 2 fills doctor and diseases, 3 feed and supplement, 4 the trainer's
   * two columns and 5 horse_shoe, while kind 1 has its location only.
   */
  kind: 1 | 2 | 3 | 4 | 5;
  location: string;
  doctor: string | null;
  diseases: string | null;
  feed: string | null;
  supplement: string | null;
  trainer_name: string | null;
  trainer_type: string | null;
  horse_shoe: string | null;
}
