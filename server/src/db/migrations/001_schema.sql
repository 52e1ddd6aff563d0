-- Accounts: trainers sign up themselves, owners are registered by a trainer.
CREATE TABLE users (
  id            INTEGER PRIMARY KEY,
  role          TEXT    NOT NULL CHECK (role IN ('Trainer', 'Owner')),
  first_name    TEXT    NOT NULL,
  last_name     TEXT    NOT NULL DEFAULT '',
  email         TEXT    NOT NULL DEFAULT '',
  mobile        TEXT    NOT NULL UNIQUE,
  password_hash TEXT    NOT NULL,
  image         TEXT    NOT NULL DEFAULT '',
  created_at    TEXT    NOT NULL DEFAULT (datetime('now'))
);

-- Messages for the SMS gateway, which reads and marks them sent.
CREATE TABLE outbox (
  id         INTEGER PRIMARY KEY,
  mobile     TEXT NOT NULL,
  message    TEXT NOT NULL,
  created_at TEXT NOT NULL DEFAULT (datetime('now')),
  sent_at    TEXT
);

CREATE TABLE colours (id INTEGER PRIMARY KEY, name TEXT NOT NULL UNIQUE);
CREATE TABLE sexes   (id INTEGER PRIMARY KEY, name TEXT NOT NULL UNIQUE);

CREATE TABLE horses (
  id          INTEGER PRIMARY KEY,
  name        TEXT    NOT NULL,
  mother_name TEXT    NOT NULL,
  dob         TEXT    NOT NULL,
  height      TEXT    NOT NULL DEFAULT '',
  colour_id   INTEGER NOT NULL REFERENCES colours (id),
  sex_id      INTEGER NOT NULL REFERENCES sexes (id),
  image       TEXT    NOT NULL DEFAULT '',
  created_by  INTEGER NOT NULL REFERENCES users (id),
  created_at  TEXT    NOT NULL DEFAULT (datetime('now'))
);

CREATE TABLE horse_shares (
  horse_id INTEGER NOT NULL REFERENCES horses (id) ON DELETE CASCADE,
  owner_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  share    INTEGER NOT NULL CHECK (share BETWEEN 1 AND 100),
  PRIMARY KEY (horse_id, owner_id)
);
CREATE INDEX horse_shares_owner ON horse_shares (owner_id);

-- Pictures the trainer sent to a horse's owners, one row per owner and file.
CREATE TABLE owner_pictures (
  id         INTEGER PRIMARY KEY,
  owner_id   INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  horse_id   INTEGER NOT NULL REFERENCES horses (id) ON DELETE CASCADE,
  file       TEXT    NOT NULL,
  created_at TEXT    NOT NULL DEFAULT (datetime('now'))
);
CREATE INDEX owner_pictures_owner ON owner_pictures (owner_id, id);
CREATE INDEX owner_pictures_horse ON owner_pictures (horse_id);

CREATE TABLE raise_requests (
  id          INTEGER PRIMARY KEY,
  kind        TEXT NOT NULL CHECK (kind IN ('Images', 'Videos')),
  description TEXT NOT NULL,
  created_at  TEXT NOT NULL DEFAULT (datetime('now'))
);

CREATE TABLE medications (id INTEGER PRIMARY KEY, name TEXT NOT NULL UNIQUE);

CREATE TABLE health_info_types (
  id          INTEGER PRIMARY KEY,
  name        TEXT NOT NULL UNIQUE,
  description TEXT NOT NULL DEFAULT '',
  image       TEXT NOT NULL DEFAULT ''
);

CREATE TABLE health_records (
  id               INTEGER PRIMARY KEY,
  horse_id         INTEGER NOT NULL REFERENCES horses (id) ON DELETE CASCADE,
  record_date      TEXT    NOT NULL,
  diagnosis        TEXT    NOT NULL,
  prognosis        TEXT    NOT NULL,
  medication       TEXT    NOT NULL,
  other_medication TEXT    NOT NULL DEFAULT '',
  notes            TEXT    NOT NULL,
  created_at       TEXT    NOT NULL DEFAULT (datetime('now'))
);
CREATE INDEX health_records_horse_date ON health_records (horse_id, record_date);

CREATE TABLE feed_types (
  id          INTEGER PRIMARY KEY,
  name        TEXT NOT NULL UNIQUE,
  description TEXT NOT NULL DEFAULT '',
  image       TEXT NOT NULL DEFAULT ''
);

CREATE TABLE feed_records (
  id          INTEGER PRIMARY KEY,
  horse_id    INTEGER NOT NULL REFERENCES horses (id) ON DELETE CASCADE,
  feed_date   TEXT    NOT NULL,
  feed_name   TEXT    NOT NULL,
  other_feed  TEXT    NOT NULL DEFAULT '',
  left_over   TEXT    NOT NULL,
  supplements TEXT    NOT NULL,
  quantity    TEXT    NOT NULL,
  created_at  TEXT    NOT NULL DEFAULT (datetime('now'))
);
CREATE INDEX feed_records_horse_date ON feed_records (horse_id, feed_date);

CREATE TABLE training_types (
  id          INTEGER PRIMARY KEY,
  name        TEXT NOT NULL UNIQUE,
  description TEXT NOT NULL DEFAULT '',
  image       TEXT NOT NULL DEFAULT ''
);

CREATE TABLE training_records (
  id            INTEGER PRIMARY KEY,
  horse_id      INTEGER NOT NULL REFERENCES horses (id) ON DELETE CASCADE,
  training_type TEXT    NOT NULL,
  other_type    TEXT    NOT NULL DEFAULT '',
  distance      TEXT    NOT NULL DEFAULT '',
  minutes       TEXT    NOT NULL DEFAULT '',
  start_date    TEXT    NOT NULL,
  end_date      TEXT    NOT NULL,
  race_date     TEXT    NOT NULL,
  location      TEXT    NOT NULL,
  race_distance TEXT    NOT NULL,
  comments      TEXT    NOT NULL,
  performance   INTEGER NOT NULL CHECK (performance BETWEEN 1 AND 5),
  created_at    TEXT    NOT NULL DEFAULT (datetime('now'))
);
CREATE INDEX training_records_horse_date ON training_records (horse_id, start_date);

CREATE TABLE equipment (
  id          INTEGER PRIMARY KEY,
  name        TEXT    NOT NULL,
  description TEXT    NOT NULL,
  quantity    INTEGER NOT NULL CHECK (quantity >= 0),
  image       TEXT    NOT NULL DEFAULT '',
  created_at  TEXT    NOT NULL DEFAULT (datetime('now'))
);

-- Kinds: 1 race, 2 health, 3 feed, 4 training, 5 horse shoe; the kind's own texts are set, the rest null.
CREATE TABLE events (
  id           INTEGER PRIMARY KEY,
  kind         INTEGER NOT NULL CHECK (kind BETWEEN 1 AND 5),
  horse_id     INTEGER NOT NULL REFERENCES horses (id) ON DELETE CASCADE,
  event_date   TEXT    NOT NULL,
  location     TEXT    NOT NULL,
  doctor       TEXT,
  diseases     TEXT,
  feed         TEXT,
  supplement   TEXT,
  trainer_name TEXT,
  trainer_type TEXT,
  horse_shoe   TEXT,
  created_at   TEXT    NOT NULL DEFAULT (datetime('now'))
);
CREATE INDEX events_date ON events (event_date);

CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
