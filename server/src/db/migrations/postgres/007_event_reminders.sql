-- The morning reminders of the day's events, one per trainer and day: kept so that a restart or a
-- second sweep of the same morning sends none again. `sent` is 0 when the trainer's SMS cap held it
-- back, which, as for any other capped message, is not tried again. `sent` stays an integer, as
-- SQLite's, so that it reads back as the same number; `at` is in ms.
CREATE TABLE IF NOT EXISTS event_reminders (
  trainer_id integer NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  day        text    COLLATE "C" NOT NULL,
  sent       integer NOT NULL CHECK (sent IN (0, 1)),
  at         bigint  NOT NULL,
  PRIMARY KEY (trainer_id, day)
);
