/*
 * Serves the conversation list, the history of one chat, read marks and the sending of messages.
 * Each handler checks its input, works through the database functions and turns rows into client
 * records, with file addresses built on the origin passed in. After a message is stored, or after
 * a read mark changed something, a notification for the affected account goes out through
 * `ctx.hub`. The record builders are exported because notices from the system account produce the
 * same records.
 */
import { endpoints } from '../../contract';
import { nowSeconds, originOf, type Area, type ServiceContext } from '../context';
import { accountExists, groupOf } from '../db/accounts';
import type { Db } from '../db/db';
import { fileRow, ownFile } from '../db/files';
import { chatPage, conversationRows, insertMessage, markRead, messageRow, unreadCount, type ConversationRow, type MessageRow } from '../db/messages';
import { invalid, notAllowed, notFound } from '../errors';
import { extendMessages } from '../i18n';
import { accountBrief, pictureRecord } from '../records';
import { route } from './route';

export { unreadCount };

// The texts are used as `message.` plus the key, such as `message.self`. All four languages hold
// the same five keys, so a new key belongs in each of them.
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

const isSystem = (db: Db, id: number) => groupOf(db, id) === 'system';

/**
 * Picture messages are stored with an empty body, so the preview shows a fixed `[image]` in its
 * place. An account without an avatar gets an empty string and not a bare files address.
 */
function conversationRecord(c: ConversationRow, origin: string) {
  return {
    from_account: { id: c.other, name: c.other_nickname ?? '', avatar: c.other_avatar_small ? `${origin}/files/${c.other_avatar_small}` : '' },
    type: c.type,
    latest_message_text: c.type === 'image' ? '[image]' : c.body,
    latest_message_created_at: c.created_at,
    unread: c.unread,
  };
}

/** The account's conversations, newest first, split into user and system ones. */
export function conversations(ctx: ServiceContext, accountId: number, origin: string) {
  const chats: unknown[] = [];
  const system: unknown[] = [];
  // Rows are handed out in the order the query returns them, so both lists keep that order and
  // each conversation lands in just one of them.
  for (const c of conversationRows(ctx.db, accountId)) (c.other_group === 'system' ? system : chats).push(conversationRecord(c, origin));
  return { chats, system_chats: system };
}

/** The Notification record `accountId` gets when its conversation with `other` changed. */
export function notificationFor(db: Db, accountId: number, other: number, origin: string, message?: unknown) {
  // Naming `other` narrows the query to that one conversation, so the client gets the changed
  // entry and not its whole list. The unread total below still covers the whole account.
  const list = conversationRows(db, accountId, other).map((c) => conversationRecord(c, origin));
  const system = isSystem(db, other);
  return {
    unread: unreadCount(db, accountId),
    chats: system ? [] : list,
    system_chats: system ? list : [],
    ...(message ? { message } : {}),
  };
}

/** Chat message records, with the senders' avatars looked up once each. */
export function messageRecords(db: Db, rows: MessageRow[], origin: string) {
  const avatars = new Map<number, string>();
  const avatarOf = (id: number) => {
    // Tested with `has`, so that an account without an avatar, kept as an empty string, isn't
    // looked up again. A page of 100 messages between two accounts needs at most two lookups.
    if (!avatars.has(id)) avatars.set(id, accountBrief(db, id, origin)?.avatar ?? '');
    return avatars.get(id)!;
  };
  return rows.map((m) => {
    // If the file row is gone, the message still appears, with an empty `data`.
    const f = m.type === 'image' ? fileRow(db, m.file_id) : undefined;
    const pic = f ? pictureRecord(origin, f) : undefined;
    // The identity is stored as text and handed back as a number: `'1700000000123'` becomes
    // 1700000000123. Without a usable one the key is left out of the record altogether.
    const identity = m.client_identity !== null && /^\d{1,16}$/.test(m.client_identity) ? Number(m.client_identity) : undefined;
    return {
      id: m.id,
      from_account_id: m.from_account_id,
      to_account_id: m.to_account_id,
      account: { avatar: avatarOf(m.from_account_id) },
      type: m.type,
      body: m.type === 'image' ? String(m.file_id ?? '') : m.body,
      data: pic ? { file: { thumbnail_small: pic.thumbnail_small, image_large: pic.image_large } } : {},
      // Milliseconds, so that the oldest message of a page is an exact cursor for the next one.
      created_at: m.at_ms,
      ...(identity !== undefined ? { client_identity: identity } : {}),
    };
  });
}

/** Most messages one page of a conversation holds, whatever `count` asks. */
export const CHAT_PAGE_MAX = 100;

/** The other account of a conversation path, refused when it is missing or the caller itself. */
function otherAccount(db: Db, me: number, raw: unknown): number {
  // A malformed id, zero, a negative number or the caller's own id is invalid input; a well-formed
  // id that belongs to nobody is answered as not found. `isSafeInteger` also turns away NaN and
  // fractions.
  const other = Number(raw);
  if (!Number.isSafeInteger(other) || other <= 0 || other === me) throw invalid({ account_id: 'message.nouser' }, 'message.nouser');
  if (!accountExists(db, other)) throw notFound();
  return other;
}

/** A time the client sent in seconds or milliseconds (13 or more digits), as whole milliseconds. */
function toMilliseconds(v: unknown): number | undefined {
  // Missing, non-numeric, zero and negative times all end up as undefined, which callers treat as
  // no time given.
  const n = Math.trunc(Number(v));
  if (!Number.isSafeInteger(n) || n <= 0) return undefined;
  // 1700000000 has 10 digits and becomes 1700000000000, while 1700000000123 has 13 and stays as it
  // is. The largest value multiplied has 12 digits, so the product remains an exact integer.
  return String(n).length >= 13 ? n : n * 1000;
}

export const messageArea: Area = (app, ctx) => {
  const { db } = ctx;

  route(app, endpoints.messageList, (_q, { req, me }) => ({ unread: unreadCount(db, me), ...conversations(ctx, me, originOf(req)) }));

  route(app, endpoints.chatHistory, (q, { req, me }) => {
    const other = otherAccount(db, me, q.id);
    // A missing, zero or unreadable count becomes 20, -5 becomes 1 and 100000 becomes 100.
    const count = Math.min(CHAT_PAGE_MAX, Math.max(1, Math.trunc(Number(q.count)) || 20));
    return messageRecords(db, chatPage(db, me, other, toMilliseconds(q.timestamp), count), originOf(req));
  });

  route(app, endpoints.markRead, (q, { req, me }) => {
    const other = otherAccount(db, me, q.id);
    const upToMs = toMilliseconds(q.timestamp);
    // Read marks work in whole seconds, so 1700000000999 ms counts as second 1700000000. Without a
    // usable time the mark reaches up to now. The number of changed rows decides whether a push is
    // worth sending.
    const changed = markRead(db, me, other, upToMs === undefined ? nowSeconds() : Math.floor(upToMs / 1000), nowSeconds());
    // The reader's other screens (list, badge) follow at once.
    if (changed > 0) ctx.hub.push(me, notificationFor(db, me, other, originOf(req)));
    return {};
  });

  route(app, endpoints.sendMessage, (b, { req, me }) => {
    // Checks run from recipient to type to body and the first fault throws, so a refusal names a
    // single field and nothing has been stored yet.
    const to = Number(b.to_account_id);
    if (!Number.isSafeInteger(to) || to <= 0) throw invalid({ to_account_id: 'message.nouser' });
    if (to === me) throw invalid({ to_account_id: 'message.self' });
    if (!accountExists(db, to)) throw invalid({ to_account_id: 'message.nouser' });
    if (isSystem(db, to)) throw notAllowed();
    const type = b.type;
    if (type !== 'text' && type !== 'image') throw invalid({ type: 'message.type' });
    // Text fills `body` and leaves the file null; a picture fills `fileId` and leaves the body
    // empty.
    let body = '';
    let fileId: number | null = null;
    if (type === 'text') {
      body = b.body ?? '';
      // Trimming serves the test only; the text is stored with its spaces as sent.
      if (body.trim() === '') throw invalid({ body: 'required' });
    } else {
      // Only a picture the sender uploaded itself.
      const f = /^\d{1,12}$/.test(b.body ?? '') ? ownFile(db, me, Number(b.body)) : undefined;
      if (!f) throw invalid({ body: 'message.file' });
      fileId = f.id;
    }
    // An identity that isn't 1 to 16 digits is dropped silently; the message is still sent.
    const identity = /^\d{1,16}$/.test(b.client_identity ?? '') ? b.client_identity! : null;
    // Stored before the push, because the recipient's unread total and latest text are read from
    // the database.
    const id = insertMessage(db, { from: me, to, type, body, fileId, clientIdentity: identity, createdAt: nowSeconds() });
    const origin = originOf(req);
    // The row is read back so the reply carries what the database holds, including its time in
    // milliseconds.
    const [record] = messageRecords(db, [messageRow(db, me, to, id)!], origin);
    // The notification is seen from the recipient's side, so the account comes first and the
    // sender is the other party.
    ctx.hub.push(to, notificationFor(db, to, me, origin, record));
    return record;
  });
};
