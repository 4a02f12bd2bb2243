import { requireAccount } from '../auth';
import { originOf, type Area, type ServiceContext } from '../context';
import { accountBrief } from '../records';

/** Unread messages addressed to the account. */
export function unreadCount(db: ServiceContext['db'], accountId: number): number {
  const r = db.prepare('SELECT COUNT(*) AS n FROM messages WHERE to_account_id = ? AND read_at IS NULL').get(accountId) as { n: number };
  return r.n;
}

interface ConvRow {
  other: number;
  is_system: number;
  last_id: number;
}

/** The account's conversations, newest first, split into user and system ones. */
export function conversations(ctx: ServiceContext, accountId: number, origin: string) {
  const { db } = ctx;
  const rows = db
    .prepare(
      `SELECT other, MAX(id) AS last_id, (SELECT grp = 'system' FROM accounts WHERE id = other) AS is_system FROM (
         SELECT id, CASE WHEN from_account_id = ? THEN to_account_id ELSE from_account_id END AS other
         FROM messages WHERE from_account_id = ? OR to_account_id = ?
       ) GROUP BY other ORDER BY last_id DESC`,
    )
    .all(accountId, accountId, accountId) as unknown as ConvRow[];
  const unreadStmt = db.prepare('SELECT COUNT(*) AS n FROM messages WHERE to_account_id = ? AND from_account_id = ? AND read_at IS NULL');
  const lastStmt = db.prepare('SELECT type, body, created_at FROM messages WHERE id = ?');
  const chats: unknown[] = [];
  const system: unknown[] = [];
  for (const r of rows) {
    const last = lastStmt.get(r.last_id) as { type: string; body: string; created_at: number };
    const conv = {
      from_account: accountBrief(db, r.other, origin) ?? { id: r.other, name: '', avatar: '' },
      type: last.type,
      latest_message_text: last.type === 'text' ? last.body : '',
      latest_message_created_at: last.created_at,
      unread: (unreadStmt.get(accountId, r.other) as { n: number }).n,
    };
    (r.is_system ? system : chats).push(conv);
  }
  return { chats, system_chats: system };
}

export const messageArea: Area = (app, ctx) => {
  app.get('/message/list', async (req) => {
    const me = requireAccount(req);
    return { unread: unreadCount(ctx.db, me), ...conversations(ctx, me, originOf(req)) };
  });
};
