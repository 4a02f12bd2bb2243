/*
 * Saves a picture's three stored versions as one row and reads them back by id, either for anyone
 * or only for the uploader.
 */
import type { Db } from './db';

/** Stored pictures: the only home of their SQL. */

export interface FileRow {
  id: number;
  original: string;
  small: string;
  large: string;
}

/**
 * Accepts null so that an optional picture column can be passed straight in.
 */
export function fileRow(db: Db, id: number | null | undefined): FileRow | undefined {
  if (id === null || id === undefined) return undefined;
  return db.prepare('SELECT id, original, small, large FROM files WHERE id = ?').get(id) as FileRow | undefined;
}

/** The file when `owner` uploaded it, else undefined: nobody sends another account's upload. */
export function ownFile(db: Db, owner: number, id: number): FileRow | undefined {
  if (!Number.isSafeInteger(id)) return undefined;
  // Another account's file and a missing one look the same to the caller.
  return db.prepare('SELECT id, original, small, large FROM files WHERE id = ? AND owner_id = ?').get(id, owner) as FileRow | undefined;
}

export interface NewFile {
  /**
   * A null owner matches no account in ownFile, since SQL equality with NULL is never true.
   */
  owner: number | null;
  original: string;
  small: string;
  large: string;
  mime: string;
  bytes: number;
  createdAt: number;
}

export function insertFile(db: Db, f: NewFile): number {
  const r = db
    .prepare('INSERT INTO files (owner_id, original, small, large, mime, bytes, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
    .run(f.owner, f.original, f.small, f.large, f.mime, f.bytes, f.createdAt);
  return Number(r.lastInsertRowid);
}
