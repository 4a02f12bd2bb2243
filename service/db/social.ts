import { randomInt } from 'node:crypto';
import { tx, type Db } from './db';

/** Creators' social accounts and verification codes: the only home of their SQL. */

export interface SocialAccountRow {
  account_id: number;
  social_platform_id: string;
  username: string;
  followers: number;
  pending_username: string;
  pending_followers: number;
}

export interface SocialChange {
  social_platform_id: string;
  username: string;
  followers: number;
}

export function socialAccounts(db: Db, accountId: number): SocialAccountRow[] {
  return db.prepare('SELECT * FROM social_accounts WHERE account_id = ? ORDER BY social_platform_id').all(accountId) as unknown as SocialAccountRow[];
}

export function socialAccount(db: Db, accountId: number, platform: string): SocialAccountRow | undefined {
  return db.prepare('SELECT * FROM social_accounts WHERE account_id = ? AND social_platform_id = ?').get(accountId, platform) as SocialAccountRow | undefined;
}

/**
 * Saves what a creator typed. Values equal to the verified ones keep the account verified; anything
 * else waits as a pending change for the operator. Platforms not sent are left as they are.
 */
export function saveSocialAccounts(db: Db, accountId: number, changes: SocialChange[], now: number) {
  tx(db, () => {
    const upsert = db.prepare(
      `INSERT INTO social_accounts (account_id, social_platform_id, pending_username, pending_followers, updated_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (account_id, social_platform_id) DO UPDATE SET
         pending_username = CASE WHEN username = excluded.pending_username AND followers = excluded.pending_followers THEN '' ELSE excluded.pending_username END,
         pending_followers = CASE WHEN username = excluded.pending_username AND followers = excluded.pending_followers THEN 0 ELSE excluded.pending_followers END,
         updated_at = excluded.updated_at`,
    );
    for (const c of changes) upsert.run(accountId, c.social_platform_id, c.username, c.followers, now);
  });
}

/** The operator's check: the pending values become the verified ones. False when nothing waits. */
export function verifySocialAccount(db: Db, accountId: number, platform: string): boolean {
  const r = db
    .prepare(
      `UPDATE social_accounts SET username = pending_username, followers = pending_followers, pending_username = '', pending_followers = 0
       WHERE account_id = ? AND social_platform_id = ? AND pending_username <> ''`,
    )
    .run(accountId, platform);
  return r.changes > 0;
}

/** Whether the creator has linked at least one account with followers, verified or not. */
export function hasSocialWithFollowers(db: Db, accountId: number): boolean {
  return !!db
    .prepare(
      `SELECT 1 AS x FROM social_accounts WHERE account_id = ?
       AND ((username <> '' AND followers > 0) OR (pending_username <> '' AND pending_followers > 0))`,
    )
    .get(accountId);
}

// Short, distinct and easy to spot in a bio.
const EMOJI = ['🌸', '🍀', '🌈', '🍉', '🐳', '🦊', '🌻', '🍩', '🐝', '🎈', '🍒', '🦋', '🌵', '🍋', '🐙', '🎀'];

/** The account's verification code, made once on first asking and the same ever after. */
export function verificationCode(db: Db, accountId: number): string {
  const found = db.prepare('SELECT code FROM verification_codes WHERE account_id = ?').get(accountId) as { code: string } | undefined;
  if (found) return found.code;
  const code = Array.from({ length: 4 }, () => EMOJI[randomInt(EMOJI.length)]).join('') + String(randomInt(100, 1000));
  db.prepare('INSERT OR IGNORE INTO verification_codes (account_id, code) VALUES (?, ?)').run(accountId, code);
  return (db.prepare('SELECT code FROM verification_codes WHERE account_id = ?').get(accountId) as { code: string }).code;
}
