/*
 * Reads and writes what an account's owner can change (contact fields, avatar, password hash) and
 * keeps the feedback they send with its files. The account functions each touch one accounts row,
 * while addFeedback fills two tables and so runs in a transaction. setAvatar and addFeedback store
 * file ids as given; foreignFiles is the separate ownership check to run before them.
 */
import { nowSeconds } from '../context';
import { tx, type Db } from './db';

/** Profile, password and feedback data of accounts: the only home of their SQL. */

export interface ProfileChange {
  nickname?: string;
  email?: string;
  whatsapp?: string;
  telegram?: string;
  country_id?: string;
  timezone?: string;
}

const COLUMNS = ['nickname', 'email', 'whatsapp', 'telegram', 'country_id', 'timezone'] as const;

export function updateProfile(db: Db, accountId: number, change: ProfileChange) {
  // Only undefined means "leave as is". The order comes from COLUMNS, so { timezone, nickname }
  // gives "nickname = ?, timezone = ?", and the values are mapped from this same array to stay
  // aligned.
  const set = COLUMNS.filter((c) => change[c] !== undefined);
  // With no fields the SET list would be empty, which is a syntax error in SQL.
  if (set.length === 0) return;
  // Column names come from the fixed list above, never from the request.
  db.prepare(`UPDATE accounts SET ${set.map((c) => `${c} = ?`).join(', ')} WHERE id = ?`).run(...set.map((c) => change[c] as string), accountId);
}

/** Ids among `ids` that are not files uploaded by the account. */
export function foreignFiles(db: Db, accountId: number, ids: number[]): number[] {
  const own = db.prepare('SELECT 1 FROM files WHERE id = ? AND owner_id = ?');
  // An id that doesn't exist is reported just like another account's file.
  return ids.filter((id) => !own.get(id, accountId));
}

export function setAvatar(db: Db, accountId: number, fileId: number) {
  db.prepare('UPDATE accounts SET avatar_file_id = ? WHERE id = ?').run(fileId, accountId);
}

export function passwordHash(db: Db, accountId: number): string | undefined {
  return (db.prepare('SELECT password_hash FROM accounts WHERE id = ?').get(accountId) as { password_hash: string } | undefined)?.password_hash;
}

export function setPasswordHash(db: Db, accountId: number, hash: string) {
  db.prepare('UPDATE accounts SET password_hash = ? WHERE id = ?').run(hash, accountId);
}

export function addFeedback(db: Db, accountId: number, subject: string, description: string, fileIds: number[]): number {
  return tx(db, () => {
    const r = db
      .prepare('INSERT INTO feedback (account_id, subject, description, created_at) VALUES (?, ?, ?, ?)')
      .run(accountId, subject, description, nowSeconds());
    const id = Number(r.lastInsertRowid);
    const file = db.prepare('INSERT INTO feedback_files (feedback_id, file_id, position) VALUES (?, ?, ?)');
    // The index keeps the sender's order: [7, 3] is stored at positions 0 and 1, and feedbackOf
    // reads it back as [7, 3].
    fileIds.forEach((f, i) => file.run(id, f, i));
    return id;
  });
}

export interface FeedbackRow {
  id: number;
  subject: string;
  description: string;
  created_at: number;
  file_ids: number[];
}

/** An account's feedback, newest first (read by an operator). */
export function feedbackOf(db: Db, accountId: number): FeedbackRow[] {
  const rows = db.prepare('SELECT id, subject, description, created_at FROM feedback WHERE account_id = ? ORDER BY id DESC').all(accountId) as unknown as Omit<
    FeedbackRow,
    'file_ids'
  >[];
  const files = db.prepare('SELECT file_id FROM feedback_files WHERE feedback_id = ? ORDER BY position');
  // Feedback without files gets an empty list.
  return rows.map((r) => ({ ...r, file_ids: (files.all(r.id) as { file_id: number }[]).map((f) => f.file_id) }));
}
