-- What a campaign's budget is, in cents as the stand-in worked it out, and when it was paid.
ALTER TABLE tasks ADD COLUMN budget_cents INTEGER NOT NULL DEFAULT 0;
ALTER TABLE tasks ADD COLUMN paid_at INTEGER;

-- Saved payment cards: only what can be shown and the processor's reference; never the number or the security code.
CREATE TABLE payment_cards (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  brand TEXT NOT NULL,
  last4 TEXT NOT NULL,
  exp_month TEXT NOT NULL,
  exp_year TEXT NOT NULL,
  holder TEXT NOT NULL,
  processor_ref TEXT NOT NULL UNIQUE,
  is_default INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX payment_cards_account ON payment_cards (account_id, id);

-- One unfinished campaign per advertiser.
CREATE TABLE task_drafts (
  account_id INTEGER PRIMARY KEY REFERENCES accounts(id) ON DELETE CASCADE,
  subject TEXT NOT NULL DEFAULT '',
  picture_file_id INTEGER REFERENCES files(id) ON DELETE SET NULL,
  country_id TEXT NOT NULL DEFAULT '',
  social_platform_id TEXT NOT NULL DEFAULT '',
  category_id TEXT NOT NULL DEFAULT '',
  type TEXT NOT NULL DEFAULT 'common',
  target_url TEXT NOT NULL DEFAULT '',
  task_requirements TEXT NOT NULL DEFAULT '',
  work_requirements TEXT NOT NULL DEFAULT '',
  expires_at INTEGER,
  created_at INTEGER NOT NULL
);
