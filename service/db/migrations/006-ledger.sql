-- The wallet ledger, in whole cents. A movement is one booking (a top-up, a charge, a payout) with
-- entries on two or more books that sum to zero; the outside world is a book too, so money only
-- enters through it. Each entry carries the running balance of its book after it.
CREATE TABLE ledger_movements (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  kind TEXT NOT NULL,
  -- A request sent twice carries the same key and moves money once.
  idem_key TEXT UNIQUE,
  fingerprint TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE ledger_entries (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  movement_id INTEGER NOT NULL REFERENCES ledger_movements(id),
  book TEXT NOT NULL,
  -- The account that sees the entry in its wallet history (none for outside books).
  account_id INTEGER,
  task_id INTEGER,
  amount INTEGER NOT NULL CHECK (amount <> 0),
  balance INTEGER NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX ledger_entries_book ON ledger_entries (book, id);
CREATE INDEX ledger_entries_account ON ledger_entries (account_id, id);
