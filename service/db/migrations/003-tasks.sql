CREATE TABLE tasks (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  subject TEXT NOT NULL,
  type TEXT NOT NULL CHECK (type IN ('common', 'approval')),
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
  allow_new_application INTEGER NOT NULL DEFAULT 1,
  category_id TEXT NOT NULL,
  social_platform_id TEXT NOT NULL,
  country_id TEXT NOT NULL,
  picture_file_id INTEGER REFERENCES files(id),
  budget REAL NOT NULL DEFAULT 0,
  budget_used_estimated REAL NOT NULL DEFAULT 0,
  commission_per_post REAL NOT NULL DEFAULT 0,
  commission_per_action REAL NOT NULL DEFAULT 0,
  task_requirements TEXT NOT NULL DEFAULT '',
  work_requirements TEXT NOT NULL DEFAULT '',
  landing_url TEXT NOT NULL DEFAULT '',
  interests INTEGER NOT NULL DEFAULT 0,
  applications INTEGER NOT NULL DEFAULT 0,
  expires_at INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX tasks_feed ON tasks (status, country_id, social_platform_id, category_id, created_at);
CREATE INDEX tasks_owner ON tasks (account_id, status);

-- A creator's proposal on an "approval" campaign.
CREATE TABLE task_interests (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  task_id INTEGER NOT NULL REFERENCES tasks(id) ON DELETE CASCADE,
  account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (-1, 0, 1)),
  description TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  UNIQUE (task_id, account_id)
);

-- Submitted work.
CREATE TABLE task_applications (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  task_id INTEGER NOT NULL REFERENCES tasks(id) ON DELETE CASCADE,
  account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (-1, 0, 1)),
  description TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX task_applications_task ON task_applications (task_id, created_at);
CREATE INDEX task_applications_account ON task_applications (account_id, status);

CREATE TABLE task_favorites (
  task_id INTEGER NOT NULL REFERENCES tasks(id) ON DELETE CASCADE,
  account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (task_id, account_id)
);

-- One promote link per creator and campaign, with its visit counts.
CREATE TABLE task_shortlinks (
  code TEXT PRIMARY KEY,
  task_id INTEGER NOT NULL REFERENCES tasks(id) ON DELETE CASCADE,
  account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  pv INTEGER NOT NULL DEFAULT 0,
  uv INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  UNIQUE (task_id, account_id)
);
CREATE TABLE task_shortlink_visitors (
  code TEXT NOT NULL REFERENCES task_shortlinks(code) ON DELETE CASCADE,
  visitor_hash TEXT NOT NULL,
  PRIMARY KEY (code, visitor_hash)
);
