-- The morning reminders of the day's events, one per trainer and day: kept so that a restart or a
-- second sweep of the same morning sends none again. `sent` is 0 when the trainer's SMS cap held it
-- back, which, as for any other capped message, is not tried again. Written so that it can run
-- again over a schema it has already made.
CREATE TABLE IF NOT EXISTS event_reminders (
  trainer_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  day        TEXT    NOT NULL,
  sent       INTEGER NOT NULL CHECK (sent IN (0, 1)),
  at         INTEGER NOT NULL,
  PRIMARY KEY (trainer_id, day)
);
