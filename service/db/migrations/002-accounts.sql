-- One-time SMS codes: only a hash of the code is kept; a code dies after its lifetime, its use or too many wrong tries.
CREATE TABLE sms_codes (
  mobile TEXT PRIMARY KEY,
  code_hash TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  wrong_tries INTEGER NOT NULL DEFAULT 0
);
-- Every SMS sent, for the per-number lock and the captcha rule.
CREATE TABLE sms_sends (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  mobile TEXT NOT NULL,
  address TEXT NOT NULL,
  sent_at INTEGER NOT NULL
);
CREATE INDEX sms_sends_mobile ON sms_sends (mobile, sent_at);
CREATE INDEX sms_sends_address ON sms_sends (address, sent_at);
-- The picture code last shown for a number (hash of its text).
CREATE TABLE sms_captchas (
  mobile TEXT PRIMARY KEY,
  answer_hash TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  wrong_tries INTEGER NOT NULL DEFAULT 0
);
