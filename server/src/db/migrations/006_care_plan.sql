-- A care plan: rules that repeat an event for one horse (or, with no horse, every horse) from a
-- start date. A rule holds the same kind fields as the events it plans. A removed rule is kept,
-- marked, so that the events it planned in the past still say where they came from.
CREATE TABLE IF NOT EXISTS care_rules (
  id           INTEGER PRIMARY KEY,
  horse_id     INTEGER REFERENCES horses (id) ON DELETE CASCADE,
  kind         INTEGER NOT NULL CHECK (kind BETWEEN 1 AND 5),
  location     TEXT    NOT NULL,
  doctor       TEXT,
  diseases     TEXT,
  feed         TEXT,
  supplement   TEXT,
  trainer_name TEXT,
  trainer_type TEXT,
  horse_shoe   TEXT,
  every_count  INTEGER NOT NULL,
  every_unit   TEXT    NOT NULL CHECK (every_unit IN ('week', 'month')),
  start_date   TEXT    NOT NULL,
  created_by   INTEGER NOT NULL REFERENCES users (id),
  created_at   INTEGER NOT NULL,
  removed_at   INTEGER,
  CHECK ((every_unit = 'week' AND every_count IN (2, 4, 6, 8)) OR (every_unit = 'month' AND every_count IN (3, 6, 12)))
);
CREATE INDEX IF NOT EXISTS care_rules_horse ON care_rules (horse_id);

-- The events a rule planned, by rule, horse and day: the same rule plans a horse's day once,
-- however often the calendar is brought up to date. Beside the events table rather than in it, and
-- written so that it can run again over a schema it has already made.
CREATE TABLE IF NOT EXISTS planned_events (
  event_id INTEGER PRIMARY KEY REFERENCES events (id) ON DELETE CASCADE,
  rule_id  INTEGER NOT NULL REFERENCES care_rules (id) ON DELETE CASCADE,
  horse_id INTEGER NOT NULL REFERENCES horses (id) ON DELETE CASCADE,
  day      TEXT    NOT NULL,
  UNIQUE (rule_id, horse_id, day)
);

-- Who marked an event done, and when (ms).
CREATE TABLE IF NOT EXISTS events_done (
  event_id INTEGER PRIMARY KEY REFERENCES events (id) ON DELETE CASCADE,
  done_by  INTEGER REFERENCES users (id) ON DELETE SET NULL,
  done_at  INTEGER NOT NULL
);
