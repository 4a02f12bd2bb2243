import type { Db } from './db';

/** Sign-in sessions, by the hash of their token (the token itself is never stored): the only home of their SQL. */

export interface SessionRow {
  account_id: number;
  expires_at: number;
  revoked: number;
}

export function insertSession(db: Db, tokenHash: string, accountId: number, createdAt: number, expiresAt: number) {
  db.prepare('INSERT INTO sessions (token_hash, account_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(tokenHash, accountId, createdAt, expiresAt);
}

export function sessionRow(db: Db, tokenHash: string): SessionRow | undefined {
  return db.prepare('SELECT account_id, expires_at, revoked FROM sessions WHERE token_hash = ?').get(tokenHash) as SessionRow | undefined;
}

export function revokeSession(db: Db, tokenHash: string) {
  db.prepare('UPDATE sessions SET revoked = 1 WHERE token_hash = ?').run(tokenHash);
}

/** Revokes every live session of an account but the one of `keepHash`. */
export function revokeAccountSessions(db: Db, accountId: number, keepHash: string | undefined) {
  db.prepare('UPDATE sessions SET revoked = 1 WHERE account_id = ? AND revoked = 0 AND token_hash IS NOT ?').run(accountId, keepHash ?? null);
}
