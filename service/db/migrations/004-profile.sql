-- The zone an account sees dates in; empty means the phone's own.
ALTER TABLE accounts ADD COLUMN timezone TEXT NOT NULL DEFAULT '';

CREATE TABLE feedback (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  subject TEXT NOT NULL DEFAULT '',
  description TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX feedback_account ON feedback (account_id, created_at);

CREATE TABLE feedback_files (
  feedback_id INTEGER NOT NULL REFERENCES feedback(id) ON DELETE CASCADE,
  file_id INTEGER NOT NULL REFERENCES files(id),
  position INTEGER NOT NULL,
  PRIMARY KEY (feedback_id, position)
);
