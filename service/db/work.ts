/*
 * Reads and writes two kinds of creator records, proposals in `task_interests` and submitted work
 * in `task_applications`, with the pictures of that work in `task_application_files`. Both inserts
 * start a row at status 0 and take the time from the caller. The page readers list one creator's
 * rows, newest first, for the statuses asked. Pictures are not part of an application row: a
 * caller passes the ids of a page to `applicationFiles` and joins the two by id.
 */
import { tx, type Db } from './db';

/** Creators' proposals and submitted work with its pictures: the only home of their SQL. */

export interface InterestRow {
  id: number;
  task_id: number;
  account_id: number;
  status: number;
  starred: number;
  description: string;
  created_at: number;
}

/**
 * The join in `APPLICATION_SELECT` fills `pv` and `uv`, so rows must be read through that select
 * to fit this type.
 */
export interface ApplicationRow extends InterestRow {
  pv: number;
  uv: number;
}

/**
 * Gives one mark per value of an `IN` list: 3 becomes `?, ?, ?`. The callers return early on an
 * empty list, so the SQL never holds an empty `IN ()`.
 */
const placeholders = (n: number) => Array.from({ length: n }, () => '?').join(', ');

/** Adds a proposal; false when the creator already sent one for the campaign. */
export function insertInterest(db: Db, taskId: number, accountId: number, description: string, now: number): boolean {
  const r = db
    .prepare('INSERT OR IGNORE INTO task_interests (task_id, account_id, status, description, created_at) VALUES (?, ?, 0, ?, ?)')
    .run(taskId, accountId, description, now);
  // A row skipped by `OR IGNORE` leaves `changes` at 0, so a duplicate shows up as false and not
  // as an exception.
  return r.changes > 0;
}

export function interestsPage(db: Db, accountId: number, statuses: number[], page: number, count: number): InterestRow[] {
  if (!statuses.length) return [];
  // Pages count from 1: page 3 with a count of 15 skips 30 rows. Sorting by id as well gives rows
  // of the same second a fixed order, so paging does not repeat or lose them.
  return db
    .prepare(
      `SELECT * FROM task_interests WHERE account_id = ? AND status IN (${placeholders(statuses.length)})
       ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(accountId, ...statuses, count, (page - 1) * count) as unknown as InterestRow[];
}

/** Adds submitted work with its pictures in order, in one transaction. */
export function insertApplication(db: Db, taskId: number, accountId: number, description: string, fileIds: number[], now: number): number {
  return tx(db, () => {
    const r = db
      .prepare('INSERT INTO task_applications (task_id, account_id, status, description, created_at) VALUES (?, ?, 0, ?, ?)')
      .run(taskId, accountId, description, now);
    const id = Number(r.lastInsertRowid);
    const file = db.prepare('INSERT INTO task_application_files (application_id, file_id, position) VALUES (?, ?, ?)');
    // The index becomes `position` (0, 1, 2), which is what `applicationFiles` sorts by; an empty
    // list writes no picture rows.
    fileIds.forEach((f, i) => file.run(id, f, i));
    return id;
  });
}

// The promote link's counts of the same creator and campaign go with the work.
const APPLICATION_SELECT = `SELECT a.*, COALESCE(l.pv, 0) AS pv, COALESCE(l.uv, 0) AS uv FROM task_applications a
  LEFT JOIN task_shortlinks l ON l.task_id = a.task_id AND l.account_id = a.account_id`;

export function applicationRow(db: Db, id: number): ApplicationRow | undefined {
  // NaN, a fraction or an id beyond 2^53 - 1 reads as not found without reaching the database.
  if (!Number.isSafeInteger(id)) return undefined;
  return db.prepare(`${APPLICATION_SELECT} WHERE a.id = ?`).get(id) as ApplicationRow | undefined;
}

export function applicationsPage(db: Db, accountId: number, statuses: number[], page: number, count: number): ApplicationRow[] {
  if (!statuses.length) return [];
  return db
    .prepare(
      `${APPLICATION_SELECT} WHERE a.account_id = ? AND a.status IN (${placeholders(statuses.length)})
       ORDER BY a.created_at DESC, a.id DESC LIMIT ? OFFSET ?`,
    )
    .all(accountId, ...statuses, count, (page - 1) * count) as unknown as ApplicationRow[];
}

/** The picture file ids of each application, in the order sent. */
export function applicationFiles(db: Db, applicationIds: number[]): Map<number, number[]> {
  const out = new Map<number, number[]>();
  if (!applicationIds.length) return out;
  const rows = db
    .prepare(
      `SELECT application_id, file_id FROM task_application_files WHERE application_id IN (${placeholders(applicationIds.length)})
       ORDER BY application_id, position`,
    )
    .all(...applicationIds) as { application_id: number; file_id: number }[];
  // Appending keeps the order of the query. An application without pictures gets no entry at all,
  // so callers must expect `undefined` from the map.
  for (const r of rows) out.set(r.application_id, [...(out.get(r.application_id) ?? []), r.file_id]);
  return out;
}
