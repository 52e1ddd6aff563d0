-- An account works once the stable has approved it; every account made before this was approved.
ALTER TABLE users ADD COLUMN state TEXT NOT NULL DEFAULT 'approved' CHECK (state IN ('waiting', 'approved', 'revoked'));

-- To end every session of an account at once (a revoke, a new password).
CREATE INDEX sessions_user ON sessions (user_id);
CREATE INDEX sessions_created ON sessions (created_at);

-- The SMS a trainer has had sent (a new owner's first password), to cap them per day.
CREATE TABLE trainer_sms (
  id         INTEGER PRIMARY KEY,
  trainer_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  sent_at    INTEGER NOT NULL
);
CREATE INDEX trainer_sms_trainer ON trainer_sms (trainer_id, sent_at);
