/*
 * Keeps at most one current SMS code and one picture code per mobile number, and a growing log of
 * sends. storeCode replaces the code but appends to the log, so sendsSince and lastSendAt still
 * see earlier sends after a code is replaced or dropped. Neither codeOf nor captchaOf tests expiry
 * or wrong tries: they return the row as stored, and the caller compares both.
 */
import { tx, type Db } from './db';

/** SMS codes, their sends and picture codes: the only home of their SQL. Only hashes are stored. */

export interface SecretRow {
  /**
   * Both lookups alias their own column (code_hash or answer_hash) to this name, so one type fits
   * the two tables.
   */
  hash: string;
  expires_at: number;
  wrong_tries: number;
}

export function sendsSince(db: Db, by: 'mobile' | 'address', value: string, since: number): number {
  // The bound is exclusive: with since = 1000, sends at 1000 and 1001 count as 1.
  const sql =
    by === 'mobile'
      ? 'SELECT COUNT(*) AS n FROM sms_sends WHERE mobile = ? AND sent_at > ?'
      : 'SELECT COUNT(*) AS n FROM sms_sends WHERE address = ? AND sent_at > ?';
  return (db.prepare(sql).get(value, since) as { n: number }).n;
}

export function lastSendAt(db: Db, mobile: string): number | null {
  // MAX without matching rows still yields one row, holding null, so a number never sent to gives
  // null.
  return (db.prepare('SELECT MAX(sent_at) AS t FROM sms_sends WHERE mobile = ?').get(mobile) as { t: number | null }).t;
}

/** Keeps the number's new code (replacing any older one) and records the send, together. */
export function storeCode(db: Db, mobile: string, codeHash: string, expiresAt: number, address: string, now: number) {
  // If logging the send fails, the new code is rolled back too, so no code is kept without its
  // send being counted.
  tx(db, () => {
    db.prepare(
      'INSERT INTO sms_codes (mobile, code_hash, expires_at, wrong_tries) VALUES (?, ?, ?, 0) ON CONFLICT (mobile) DO UPDATE SET code_hash = excluded.code_hash, expires_at = excluded.expires_at, wrong_tries = 0',
    ).run(mobile, codeHash, expiresAt);
    db.prepare('INSERT INTO sms_sends (mobile, address, sent_at) VALUES (?, ?, ?)').run(mobile, address, now);
  });
}

export function codeOf(db: Db, mobile: string): SecretRow | undefined {
  return db.prepare('SELECT code_hash AS hash, expires_at, wrong_tries FROM sms_codes WHERE mobile = ?').get(mobile) as SecretRow | undefined;
}

export function codeWrongTry(db: Db, mobile: string) {
  // Adding in SQL avoids losing a count between a read and a write. Without a stored code nothing
  // changes.
  db.prepare('UPDATE sms_codes SET wrong_tries = wrong_tries + 1 WHERE mobile = ?').run(mobile);
}

export function dropCode(db: Db, mobile: string) {
  db.prepare('DELETE FROM sms_codes WHERE mobile = ?').run(mobile);
}

export function storeCaptcha(db: Db, mobile: string, answerHash: string, expiresAt: number) {
  // A new picture code starts again at 0 wrong tries, even when it replaces one that had some.
  db.prepare(
    'INSERT INTO sms_captchas (mobile, answer_hash, expires_at, wrong_tries) VALUES (?, ?, ?, 0) ON CONFLICT (mobile) DO UPDATE SET answer_hash = excluded.answer_hash, expires_at = excluded.expires_at, wrong_tries = 0',
  ).run(mobile, answerHash, expiresAt);
}

export function captchaOf(db: Db, mobile: string): SecretRow | undefined {
  return db.prepare('SELECT answer_hash AS hash, expires_at, wrong_tries FROM sms_captchas WHERE mobile = ?').get(mobile) as SecretRow | undefined;
}

export function captchaWrongTry(db: Db, mobile: string) {
  db.prepare('UPDATE sms_captchas SET wrong_tries = wrong_tries + 1 WHERE mobile = ?').run(mobile);
}

export function dropCaptcha(db: Db, mobile: string) {
  db.prepare('DELETE FROM sms_captchas WHERE mobile = ?').run(mobile);
}
