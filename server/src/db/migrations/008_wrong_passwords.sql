-- Wrong passwords by number and address ("<mobile> <address>") and when (ms): in the database, so
-- that every instance of the service counts the same guesses. Only the last window's are kept.
CREATE TABLE IF NOT EXISTS wrong_passwords (
  id  INTEGER PRIMARY KEY,
  key TEXT    NOT NULL,
  at  INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS wrong_passwords_key ON wrong_passwords (key, at);
CREATE INDEX IF NOT EXISTS wrong_passwords_at ON wrong_passwords (at);
