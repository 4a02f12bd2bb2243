-- Why work was turned down, one of the two reason codes.
ALTER TABLE task_applications ADD COLUMN reason TEXT NOT NULL DEFAULT '';
-- The language an account last used the app in, so notices reach it in that language.
ALTER TABLE accounts ADD COLUMN language TEXT NOT NULL DEFAULT '';

-- Where a creator's withdrawals go; PayPal is the only channel.
CREATE TABLE withdraw_accounts (
  account_id INTEGER PRIMARY KEY REFERENCES accounts(id) ON DELETE CASCADE,
  channel TEXT NOT NULL,
  account TEXT NOT NULL,
  updated_at INTEGER NOT NULL
);

-- A withdrawal holds its amount in the ledger from the moment it is asked: 0 pending, 1 paid out, -1 refused (money back).
CREATE TABLE withdrawals (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  channel TEXT NOT NULL,
  account TEXT NOT NULL,
  amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (-1, 0, 1)),
  created_at INTEGER NOT NULL,
  decided_at INTEGER
);
CREATE INDEX withdrawals_account ON withdrawals (account_id, status, id);
