-- Sessions from a login: only the SHA-256 of the cookie's token is kept.
CREATE TABLE sessions (
  token_hash TEXT    PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  last_seen  INTEGER NOT NULL
);
CREATE INDEX sessions_last_seen ON sessions (last_seen);

-- A reminder's temporary password works beside the stored one until either is used, or it expires.
ALTER TABLE users ADD COLUMN temp_password_hash TEXT;
ALTER TABLE users ADD COLUMN temp_password_expires INTEGER;

-- When reminders were sent, to cap them per number.
CREATE TABLE password_reminders (
  id      INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  sent_at INTEGER NOT NULL
);
CREATE INDEX password_reminders_user ON password_reminders (user_id, sent_at);

-- The owner who raised a request, now that the service knows who is asking.
ALTER TABLE raise_requests ADD COLUMN owner_id INTEGER REFERENCES users (id) ON DELETE SET NULL;

-- The outbox holds a message only until the gateway takes it; times in ms for the retention sweep.
ALTER TABLE outbox ADD COLUMN queued_at INTEGER NOT NULL DEFAULT 0;
UPDATE outbox SET queued_at = CAST(strftime('%s', created_at) AS INTEGER) * 1000;
DELETE FROM outbox WHERE sent_at IS NOT NULL;
