import type { FastifyRequest } from 'fastify';
import { requireAccount } from '../auth';
import { nowSeconds, originOf, type Area, type ServiceContext } from '../context';
import { invalid, notAllowed, notFound } from '../errors';
import { extendMessages } from '../i18n';
import { accountBrief, fileRow, pictureRecord } from '../records';

type Db = ServiceContext['db'];

extendMessages('message', {
  'en-US': {
    nouser: 'Account does not exist',
    self: 'You cannot send a message to yourself.',
    readOnly: 'Notices cannot be answered.',
    type: 'Only text and picture messages can be sent.',
    file: 'The picture was not uploaded.',
  },
  'zh-CN': {
    nouser: '账号不存在',
    self: '不能给自己发消息。',
    readOnly: '系统通知无法回复。',
    type: '只能发送文字和图片消息。',
    file: '图片未上传。',
  },
  'vi-VN': {
    nouser: 'Tài khoản không tồn tại',
    self: 'Bạn không thể tự gửi tin nhắn cho chính mình.',
    readOnly: 'Không thể trả lời thông báo.',
    type: 'Chỉ gửi được tin nhắn văn bản và hình ảnh.',
    file: 'Ảnh chưa được tải lên.',
  },
  'id-ID': {
    nouser: 'Akun tidak ada',
    self: 'Anda tidak dapat mengirim pesan ke diri sendiri.',
    readOnly: 'Pemberitahuan tidak dapat dibalas.',
    type: 'Hanya pesan teks dan gambar yang dapat dikirim.',
    file: 'Gambar belum diunggah.',
  },
});

/** Unread messages addressed to the account. */
export function unreadCount(db: Db, accountId: number): number {
  const r = db.prepare('SELECT COUNT(*) AS n FROM messages WHERE to_account_id = ? AND read_at IS NULL').get(accountId) as { n: number };
  return r.n;
}

interface MessageRow {
  id: number;
  from_account_id: number;
  to_account_id: number;
  type: 'text' | 'image';
  body: string;
  file_id: number | null;
  client_identity: string | null;
  created_at: number;
}

const isSystem = (db: Db, id: number) => !!(db.prepare("SELECT 1 AS x FROM accounts WHERE id = ? AND grp = 'system'").get(id) as { x: number } | undefined);

/** The conversation entry of `accountId` with `other`, from its latest message. */
function conversationEntry(db: Db, accountId: number, other: number, origin: string) {
  const last = db
    .prepare(
      `SELECT type, body, created_at FROM messages
       WHERE (from_account_id = ? AND to_account_id = ?) OR (from_account_id = ? AND to_account_id = ?)
       ORDER BY created_at DESC, id DESC LIMIT 1`,
    )
    .get(accountId, other, other, accountId) as { type: string; body: string; created_at: number } | undefined;
  if (!last) return undefined;
  const unread = db.prepare('SELECT COUNT(*) AS n FROM messages WHERE to_account_id = ? AND from_account_id = ? AND read_at IS NULL').get(accountId, other) as {
    n: number;
  };
  return {
    from_account: accountBrief(db, other, origin) ?? { id: other, name: '', avatar: '' },
    type: last.type,
    latest_message_text: last.type === 'image' ? '[image]' : last.body,
    latest_message_created_at: last.created_at,
    unread: unread.n,
  };
}

/** The account's conversations, newest first, split into user and system ones. */
export function conversations(ctx: ServiceContext, accountId: number, origin: string) {
  const { db } = ctx;
  const rows = db
    .prepare(
      `SELECT other, MAX(created_at) AS latest, MAX(id) AS last_id FROM (
         SELECT id, created_at, CASE WHEN from_account_id = ? THEN to_account_id ELSE from_account_id END AS other
         FROM messages WHERE from_account_id = ? OR to_account_id = ?
       ) GROUP BY other ORDER BY latest DESC, last_id DESC`,
    )
    .all(accountId, accountId, accountId) as unknown as { other: number }[];
  const chats: unknown[] = [];
  const system: unknown[] = [];
  for (const r of rows) {
    const conv = conversationEntry(db, accountId, r.other, origin);
    if (conv) (isSystem(db, r.other) ? system : chats).push(conv);
  }
  return { chats, system_chats: system };
}

/** The Notification record `accountId` gets when its conversation with `other` changed. */
export function notificationFor(db: Db, accountId: number, other: number, origin: string, message?: unknown) {
  const conv = conversationEntry(db, accountId, other, origin);
  const list = conv ? [conv] : [];
  const system = isSystem(db, other);
  return {
    unread: unreadCount(db, accountId),
    chats: system ? [] : list,
    system_chats: system ? list : [],
    ...(message ? { message } : {}),
  };
}

/** Chat message records, with the senders' avatars looked up once each. */
function messageRecords(db: Db, rows: MessageRow[], origin: string) {
  const avatars = new Map<number, string>();
  const avatarOf = (id: number) => {
    if (!avatars.has(id)) avatars.set(id, accountBrief(db, id, origin)?.avatar ?? '');
    return avatars.get(id)!;
  };
  return rows.map((m) => {
    const f = m.type === 'image' ? fileRow(db, m.file_id) : undefined;
    const pic = f ? pictureRecord(origin, f) : undefined;
    const identity = m.client_identity !== null && /^\d{1,16}$/.test(m.client_identity) ? Number(m.client_identity) : undefined;
    return {
      id: m.id,
      from_account_id: m.from_account_id,
      to_account_id: m.to_account_id,
      account: { avatar: avatarOf(m.from_account_id) },
      type: m.type,
      body: m.type === 'image' ? String(m.file_id ?? '') : m.body,
      data: pic ? { file: { thumbnail_small: pic.thumbnail_small, image_large: pic.image_large } } : {},
      created_at: m.created_at,
      ...(identity !== undefined ? { client_identity: identity } : {}),
    };
  });
}

const COLS = 'id, from_account_id, to_account_id, type, body, file_id, client_identity, created_at';
const PAIR = '((from_account_id = ? AND to_account_id = ?) OR (from_account_id = ? AND to_account_id = ?))';

/**
 * The newest `count` messages of a conversation before `before` (seconds), oldest first. A page never
 * splits the messages of one second, because the next page asks for those strictly before its oldest.
 */
export function chatPage(db: Db, me: number, other: number, before: number | undefined, count: number): MessageRow[] {
  const pair = [me, other, other, me];
  const cut = before !== undefined ? ' AND created_at < ?' : '';
  const args = before !== undefined ? [...pair, before] : pair;
  const newest = db
    .prepare(`SELECT ${COLS} FROM messages WHERE ${PAIR}${cut} ORDER BY created_at DESC, id DESC LIMIT ?`)
    .all(...args, count) as unknown as MessageRow[];
  if (newest.length === 0) return [];
  const oldest = newest[newest.length - 1].created_at;
  const rest = db
    .prepare(`SELECT ${COLS} FROM messages WHERE ${PAIR} AND created_at = ? AND id NOT IN (${newest.map(() => '?').join(',')})`)
    .all(...pair, oldest, ...newest.map((m) => m.id)) as unknown as MessageRow[];
  return [...newest, ...rest].sort((a, b) => a.created_at - b.created_at || a.id - b.id);
}

/** The other account of a conversation path, refused when it is missing or the caller itself. */
function otherAccount(db: Db, me: number, raw: unknown): number {
  const other = Number(raw);
  if (!Number.isInteger(other) || other <= 0 || other === me) throw invalid({ account_id: 'message.nouser' }, 'message.nouser');
  if (!db.prepare('SELECT 1 AS x FROM accounts WHERE id = ?').get(other)) throw notFound();
  return other;
}

/** Seconds from a time the client sent in seconds or milliseconds (13 or more digits). */
function toSeconds(v: unknown): number | undefined {
  const n = Math.trunc(Number(v));
  if (!Number.isFinite(n) || n <= 0) return undefined;
  return String(n).length >= 13 ? Math.floor(n / 1000) : n;
}

type Params = { Params: { id: string }; Querystring: Record<string, string | undefined>; Body: Record<string, string | undefined> };

export const messageArea: Area = (app, ctx) => {
  const { db } = ctx;

  app.get('/message/list', async (req) => {
    const me = requireAccount(req);
    return { unread: unreadCount(db, me), ...conversations(ctx, me, originOf(req)) };
  });

  app.get<Params>('/message/chat/:id', async (req) => {
    const me = requireAccount(req);
    const other = otherAccount(db, me, req.params.id);
    const count = Math.min(100, Math.max(1, Math.trunc(Number(req.query.count)) || 20));
    const rows = chatPage(db, me, other, toSeconds(req.query.timestamp), count);
    return messageRecords(db, rows, originOf(req));
  });

  app.put<Params>('/message/chat/:id/read-status', async (req) => {
    const me = requireAccount(req);
    const other = otherAccount(db, me, req.params.id);
    const upTo = toSeconds(req.body?.timestamp) ?? nowSeconds();
    const r = db
      .prepare('UPDATE messages SET read_at = ? WHERE to_account_id = ? AND from_account_id = ? AND read_at IS NULL AND created_at <= ?')
      .run(nowSeconds(), me, other, upTo);
    // The reader's other screens (list, badge) follow at once.
    if (Number(r.changes) > 0) ctx.hub.push(me, notificationFor(db, me, other, originOf(req)));
    return {};
  });

  app.post<Params>('/message', async (req: FastifyRequest<Params>) => {
    const me = requireAccount(req);
    const b = req.body ?? {};
    const to = Number(b.to_account_id);
    if (!Number.isInteger(to) || to <= 0) throw invalid({ to_account_id: 'message.nouser' });
    if (to === me) throw invalid({ to_account_id: 'message.self' });
    if (!db.prepare('SELECT 1 AS x FROM accounts WHERE id = ?').get(to)) throw invalid({ to_account_id: 'message.nouser' });
    if (isSystem(db, to)) throw notAllowed();
    const type = b.type;
    if (type !== 'text' && type !== 'image') throw invalid({ type: 'message.type' });
    let body = '';
    let fileId: number | null = null;
    if (type === 'text') {
      body = String(b.body ?? '');
      if (body.trim() === '') throw invalid({ body: 'required' });
    } else {
      // Only a picture the sender uploaded itself.
      const id = Number(b.body);
      const f = Number.isInteger(id) ? (db.prepare('SELECT id FROM files WHERE id = ? AND owner_id = ?').get(id, me) as { id: number } | undefined) : undefined;
      if (!f) throw invalid({ body: 'message.file' });
      fileId = f.id;
    }
    const identity = /^\d{1,16}$/.test(String(b.client_identity ?? '')) ? String(b.client_identity) : null;
    const r = db
      .prepare('INSERT INTO messages (from_account_id, to_account_id, type, body, file_id, client_identity, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
      .run(me, to, type, body, fileId, identity, nowSeconds());
    const row = db.prepare(`SELECT ${COLS} FROM messages WHERE id = ?`).get(Number(r.lastInsertRowid)) as unknown as MessageRow;
    const origin = originOf(req);
    const [record] = messageRecords(db, [row], origin);
    ctx.hub.push(to, notificationFor(db, to, me, origin, record));
    return record;
  });
};
