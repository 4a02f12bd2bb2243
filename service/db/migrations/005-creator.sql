-- A creator's linked social-media accounts; a non-empty pending_username waits for the operator's check.
CREATE TABLE social_accounts (
  account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  social_platform_id TEXT NOT NULL,
  username TEXT NOT NULL DEFAULT '',
  followers INTEGER NOT NULL DEFAULT 0,
  pending_username TEXT NOT NULL DEFAULT '',
  pending_followers INTEGER NOT NULL DEFAULT 0,
  updated_at INTEGER NOT NULL,
  PRIMARY KEY (account_id, social_platform_id)
);

-- The text a creator pastes into a bio to prove a social account is theirs; one per account, never changed.
CREATE TABLE verification_codes (
  account_id INTEGER PRIMARY KEY REFERENCES accounts(id) ON DELETE CASCADE,
  code TEXT NOT NULL
);

-- The pictures of submitted work, in the order sent.
CREATE TABLE task_application_files (
  application_id INTEGER NOT NULL REFERENCES task_applications(id) ON DELETE CASCADE,
  file_id INTEGER NOT NULL REFERENCES files(id),
  position INTEGER NOT NULL,
  PRIMARY KEY (application_id, position)
);

ALTER TABLE task_applications ADD COLUMN starred INTEGER NOT NULL DEFAULT 0;
ALTER TABLE task_interests ADD COLUMN starred INTEGER NOT NULL DEFAULT 0;
CREATE INDEX task_interests_account ON task_interests (account_id, status);
