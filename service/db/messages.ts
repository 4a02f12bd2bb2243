import type { Db } from './db';

/** Chat messages: the only home of their SQL. */

export interface MessageRow {
  id: number;
  from_account_id: number;
  to_account_id: number;
  type: 'text' | 'image';
  body: string;
  file_id: number | null;
  client_identity: string | null;
  created_at: number;
  /**
   * The time in milliseconds, unique within the conversation: messages of one second are told apart
   * by their order (up to 1000 a second), so a page can end inside a second and the next page, asked
   * with this time as its cursor, goes on from there.
   */
  at_ms: number;
}

const PAIR = '((from_account_id = :me AND to_account_id = :other) OR (from_account_id = :other AND to_account_id = :me))';
const TIMED = `SELECT *, created_at * 1000 + MIN(ROW_NUMBER() OVER (PARTITION BY created_at ORDER BY id) - 1, 999) AS at_ms FROM messages WHERE ${PAIR}`;
const COLS = 'id, from_account_id, to_account_id, type, body, file_id, client_identity, created_at, at_ms';

/** Unread messages addressed to the account. */
export function unreadCount(db: Db, accountId: number): number {
  return (db.prepare('SELECT COUNT(*) AS n FROM messages WHERE to_account_id = ? AND read_at IS NULL').get(accountId) as { n: number }).n;
}

export interface ConversationRow {
  other: number;
  type: string;
  body: string;
  created_at: number;
  unread: number;
  other_group: string | null;
  other_nickname: string | null;
  other_avatar_small: string | null;
}

/**
 * The account's conversations in one grouped query, newest first: the other party, the latest
 * message and the unread count of each. With `other`, only that conversation.
 */
export function conversationRows(db: Db, me: number, other?: number): ConversationRow[] {
  const where = other === undefined ? '(from_account_id = :me OR to_account_id = :me)' : PAIR;
  return db
    .prepare(
      `WITH mine AS (
         SELECT id, type, body, created_at, read_at, to_account_id,
                CASE WHEN from_account_id = :me THEN to_account_id ELSE from_account_id END AS other
         FROM messages WHERE ${where}
       ), ranked AS (
         SELECT *,
                ROW_NUMBER() OVER (PARTITION BY other ORDER BY created_at DESC, id DESC) AS rn,
                MAX(id) OVER (PARTITION BY other) AS last_id,
                SUM(to_account_id = :me AND read_at IS NULL) OVER (PARTITION BY other) AS unread
         FROM mine
       )
       SELECT r.other, r.type, r.body, r.created_at, r.unread, a.grp AS other_group, a.nickname AS other_nickname, f.small AS other_avatar_small
       FROM ranked r
       LEFT JOIN accounts a ON a.id = r.other
       LEFT JOIN files f ON f.id = a.avatar_file_id
       WHERE r.rn = 1
       ORDER BY r.created_at DESC, r.last_id DESC`,
    )
    .all(other === undefined ? { me } : { me, other }) as unknown as ConversationRow[];
}

/** The newest `count` messages of a conversation before `beforeMs` (see `at_ms`), oldest first. */
export function chatPage(db: Db, me: number, other: number, beforeMs: number | undefined, count: number): MessageRow[] {
  const cut = beforeMs !== undefined ? 'WHERE at_ms < :before' : '';
  const rows = db
    .prepare(`SELECT ${COLS} FROM (${TIMED}) ${cut} ORDER BY at_ms DESC, id DESC LIMIT :count`)
    .all(beforeMs !== undefined ? { me, other, before: beforeMs, count } : { me, other, count }) as unknown as MessageRow[];
  return rows.reverse();
}

export function messageRow(db: Db, me: number, other: number, id: number): MessageRow | undefined {
  return db.prepare(`SELECT ${COLS} FROM (${TIMED}) WHERE id = :id`).get({ me, other, id }) as MessageRow | undefined;
}

/** Marks the messages from `other` to `me` sent up to `upTo` (seconds) as read; answers how many changed. */
export function markRead(db: Db, me: number, other: number, upTo: number, now: number): number {
  const r = db
    .prepare('UPDATE messages SET read_at = ? WHERE to_account_id = ? AND from_account_id = ? AND read_at IS NULL AND created_at <= ?')
    .run(now, me, other, upTo);
  return Number(r.changes);
}

export function insertMessage(
  db: Db,
  m: { from: number; to: number; type: 'text' | 'image'; body: string; fileId: number | null; clientIdentity: string | null; createdAt: number },
): number {
  const r = db
    .prepare('INSERT INTO messages (from_account_id, to_account_id, type, body, file_id, client_identity, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
    .run(m.from, m.to, m.type, m.body, m.fileId, m.clientIdentity, m.createdAt);
  return Number(r.lastInsertRowid);
}
