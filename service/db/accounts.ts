/*
 * Reads and writes the accounts and devices tables through small functions that are handed an open
 * connection and keep no state of their own. Lookups by id serve signed-in use, while lookups by
 * mobile serve sign-in and registration. A missing account comes back as undefined, false or an
 * empty string rather than as an error, so callers must test the result.
 */
import type { Db } from './db';

/** Accounts and their devices: the only home of their SQL (sessions live with the sign-in code). */

export interface AccountRow {
  id: number;
  mobile: string;
  grp: string;
  status: number;
  nickname: string;
  email: string;
  whatsapp: string;
  telegram: string;
  avatar_file_id: number | null;
  country_id: string;
  timezone?: string;
  created_at: number;
}

export interface AccountBriefRow {
  id: number;
  nickname: string;
  avatar_file_id: number | null;
}

export function accountRow(db: Db, id: number): AccountRow | undefined {
  return db.prepare('SELECT * FROM accounts WHERE id = ?').get(id) as AccountRow | undefined;
}

export function accountBriefRow(db: Db, id: number): AccountBriefRow | undefined {
  return db.prepare('SELECT id, nickname, avatar_file_id FROM accounts WHERE id = ?').get(id) as AccountBriefRow | undefined;
}

/**
 * NaN, fractions and numbers beyond the safe integer range answer false without reaching the
 * database.
 */
export function accountExists(db: Db, id: number): boolean {
  return Number.isSafeInteger(id) && !!db.prepare('SELECT 1 AS x FROM accounts WHERE id = ?').get(id);
}

/** "advertiser", "influencer", "system", or "" for no such account. */
export function groupOf(db: Db, id: number): string {
  return (db.prepare('SELECT grp FROM accounts WHERE id = ?').get(id) as { grp: string } | undefined)?.grp ?? '';
}

/** A person's account by number; the system account never signs in. */
export function personByMobile(db: Db, mobile: string): { id: number; password_hash: string } | undefined {
  return db.prepare("SELECT id, password_hash FROM accounts WHERE mobile = ? AND grp <> 'system'").get(mobile) as
    { id: number; password_hash: string } | undefined;
}

/** Any account by number, the system one too. */
export function accountByMobile(db: Db, mobile: string): { id: number } | undefined {
  return db.prepare('SELECT id FROM accounts WHERE mobile = ?').get(mobile) as { id: number } | undefined;
}

/**
 * Has no group filter, so the system account's number counts as taken too.
 */
export function mobileTaken(db: Db, mobile: string): boolean {
  return !!db.prepare('SELECT 1 AS x FROM accounts WHERE mobile = ?').get(mobile);
}

/**
 * Stores the hash as given, so hashing is the caller's job. A new account starts at status 0, and
 * its generated id is returned as a plain number.
 */
export function insertAccount(db: Db, a: { mobile: string; passwordHash: string; group: string; countryId: string; createdAt: number }): number {
  const r = db
    .prepare('INSERT INTO accounts (mobile, password_hash, grp, status, country_id, created_at) VALUES (?, ?, ?, 0, ?, ?)')
    .run(a.mobile, a.passwordHash, a.group, a.countryId, a.createdAt);
  return Number(r.lastInsertRowid);
}

/**
 * An unknown id updates no row and raises no error.
 */
export function setPassword(db: Db, id: number, passwordHash: string) {
  db.prepare('UPDATE accounts SET password_hash = ? WHERE id = ?').run(passwordHash, id);
}

/** Remembers a push client id for the account (at most 256 characters are kept). */
export function rememberDevice(db: Db, accountId: number, deviceId: string, now: number) {
  if (!deviceId) return;
  // A device already stored for the account only gets a newer updated_at instead of a second row.
  db.prepare('INSERT INTO devices (account_id, device_id, updated_at) VALUES (?, ?, ?) ON CONFLICT DO UPDATE SET updated_at = excluded.updated_at').run(
    accountId,
    deviceId.slice(0, 256),
    now,
  );
}

export function forgetDevice(db: Db, accountId: number, deviceId: string) {
  db.prepare('DELETE FROM devices WHERE account_id = ? AND device_id = ?').run(accountId, deviceId);
}
