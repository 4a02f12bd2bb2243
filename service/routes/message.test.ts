/*
 * Tests the messaging routes and the notification socket against a service built in the test
 * process, with an in-memory database and a temporary files folder. HTTP calls go in through
 * `app.inject`, while a real port is opened for the sockets, which need a network connection. The
 * setup signs in four accounts, and the tests use their ids and tokens from `who`. They share one
 * database and run in order, so messages written by one test are still there for the later ones.
 * That is why counts are read from the database or compared before and after where earlier tests
 * may have added rows.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { buildService } from '../app';
import type { ServiceContext } from '../context';
import { BUSY_CONVERSATIONS, BUSY_MOBILE, LONG_CHAT } from '../seed/messages';
import { readSettings } from '../settings';

let app: FastifyInstance;
let ctx: ServiceContext;
let dir: string;
let url: string;
/**
 * Filled in `beforeAll`, so it is still empty while the `describe` bodies are collected. Read it
 * inside a test or a function, not at describe level.
 */
const who: Record<string, { id: number; token: string }> = {};

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'brivola-msg-'));
  // The outer parentheses are needed: without them the line would start a block instead of
  // assigning to the existing `app` and `ctx`. `testMode` registers the `/__test` socket routes
  // used further down.
  ({ app, ctx } = await buildService(readSettings({}, { dbPath: ':memory:', filesDir: dir, clientDir: '', quiet: true, seed: 'small', testMode: true })));
  const s = ctx.settings;
  for (const [name, mobile] of Object.entries({
    advertiser: s.demoAdvertiserMobile,
    creator: s.demoCreatorMobile,
    creator2: s.demoCreator2Mobile,
    busy: BUSY_MOBILE,
  })) {
    const r = (await app.inject({ method: 'POST', url: '/v1/__test/session', payload: { mobile } })).json();
    who[name] = { id: r.id, token: r.access_token };
  }
  url = (await app.listen({ host: '127.0.0.1', port: 0 })).replace(/^http/, 'ws');
});
afterAll(async () => {
  // The service is closed before its files folder is deleted, so nothing still running loses its
  // files.
  await app.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Calls a route as one of the accounts in `who` and gives back the parsed body only. The HTTP
 * status is dropped, so refusals are recognised by `error` in the body.
 */
const api = (method: 'GET' | 'PUT' | 'POST', path: string, as: string, payload?: Record<string, string | number>) =>
  app.inject({ method, url: `/v1/${path}`, headers: { token: who[as].token }, payload }).then((r) => r.json());
type Msg = {
  id: number;
  from_account_id: number;
  created_at: number;
  body: string;
  type: string;
  client_identity?: number;
  data: { file?: { thumbnail_small: string } };
};
/**
 * `q` is pasted behind the existing query, so it has to begin with `&`.
 */
const chat = (as: string, other: string, q = '') => api('GET', `message/chat/${who[other].id}?count=20&account_id=${who[other].id}${q}`, as) as Promise<Msg[]>;

/** A socket of an account that collects the records pushed to it. */
async function listen(token: string) {
  const got: unknown[] = [];
  // The token travels as the second sub-protocol; the server reads the offered list by position,
  // kind first and token next.
  const ws = new WebSocket(`${url}/v1/message/notification`, ['auth', token, 'en-US']);
  ws.on('message', (d) => {
    // Records arrive as JSON, but the answer `pong` is not JSON and lands in the catch as a plain
    // string.
    try {
      got.push(JSON.parse(String(d)));
    } catch {
      got.push(String(d));
    }
  });
  await new Promise<void>((ok, fail) => {
    ws.once('open', () => ok());
    ws.once('error', fail);
  });
  // Position of the next unread record. `got` keeps everything received, so a test can also look
  // at the whole list.
  let read = 0;
  const next = async () => {
    // Polls up to 100 times with 20 ms between, about two seconds in all. If nothing has come by
    // then, the result is undefined and the position still moves on by one.
    for (let i = 0; i < 100 && got.length <= read; i++) await new Promise((r) => setTimeout(r, 20));
    return got[read++];
  };
  return { ws, got, next };
}

describe('message/chat paging', () => {
  it('walks the 45-message conversation back by cursor in pages of 20, 20 and 5, oldest first, each message once', async () => {
    const pages: Msg[][] = [];
    // 0 stands for no cursor, so the first request goes out without a timestamp and gets the
    // newest page.
    let cursor = 0;
    for (;;) {
      const page = await chat('creator', 'advertiser', cursor ? `&timestamp=${cursor}` : '');
      if (page.length === 0) break;
      pages.push(page);
      // A page is oldest first, so its first record is the point from which the next request goes
      // further back. The 45 messages take three filled pages and a fourth, empty one that ends
      // the loop.
      cursor = page[0].created_at;
    }
    expect(pages.map((p) => p.length)).toEqual([20, 20, 5]);
    // Pages were collected from newest to oldest, so they are reversed before joining. `reverse`
    // changes `pages` itself, which is why the page lengths are checked first.
    const all = pages.reverse().flat();
    expect(all).toHaveLength(LONG_CHAT);
    expect(new Set(all.map((m) => m.id)).size).toBe(LONG_CHAT);
    // The spread makes a copy to sort; sorting in place would compare an array with itself.
    expect(all.map((m) => m.created_at)).toEqual([...all.map((m) => m.created_at)].sort((a, b) => a - b));
  });

  it('never answers more than asked when many messages share one second, and the cursor still reaches each of them once', async () => {
    // 34 messages in one second on top of a short conversation.
    await app.inject({ method: 'POST', url: '/v1/__test/messages', payload: { from: who.creator2.id, to: who.busy.id, count: 3 } });
    // Five seconds ahead, so these rows come after the three messages just created and form the
    // end of the conversation.
    const at = Math.floor(Date.now() / 1000) + 5;
    // Inserted directly so that all 34 rows get the same second in `created_at`.
    const ins = ctx.db.prepare("INSERT INTO messages (from_account_id, to_account_id, type, body, created_at) VALUES (?, ?, 'text', ?, ?)");
    for (let i = 0; i < 34; i++) ins.run(who.creator2.id, who.busy.id, `same ${i}`, at);
    // Counted in both directions from the table, because the pair may have messages besides those
    // written here.
    const total = (
      ctx.db
        .prepare('SELECT COUNT(*) AS n FROM messages WHERE (from_account_id = ? AND to_account_id = ?) OR (from_account_id = ? AND to_account_id = ?)')
        .get(who.creator2.id, who.busy.id, who.busy.id, who.creator2.id) as { n: number }
    ).n;
    // With a count of 1 each message is a page of its own, so the cursor must tell every two
    // neighbours apart, even within one second. With 20 the shared second is split across pages.
    for (const count of [1, 20]) {
      const seen: Msg[] = [];
      let cursor = 0;
      for (;;) {
        const page = (await api('GET', `message/chat/${who.creator2.id}?count=${count}${cursor ? `&timestamp=${cursor}` : ''}`, 'busy')) as Msg[];
        expect(page.length).toBeLessThanOrEqual(count);
        if (page.length === 0) break;
        // Each page is older than what was collected so far, so it goes in front and `seen` stays
        // oldest first.
        seen.unshift(...page);
        cursor = page[0].created_at;
      }
      expect(seen).toHaveLength(total);
      expect(new Set(seen.map((m) => m.id)).size).toBe(total);
      // Beyond being complete, the messages of the shared second must keep the order they were
      // inserted in.
      expect(seen.slice(-34).map((m) => m.body)).toEqual(Array.from({ length: 34 }, (_, i) => `same ${i}`));
    }
  });

  it('caps a page at 100 messages whatever count asks', async () => {
    await app.inject({ method: 'POST', url: '/v1/__test/messages', payload: { from: who.creator2.id, to: who.creator.id, count: 150 } });
    const page = (await api('GET', `message/chat/${who.creator2.id}?count=100000`, 'creator')) as Msg[];
    expect(page).toHaveLength(100);
    // The cap must cut off the oldest messages: the last record of the page is still the newest of
    // the 150.
    expect(page.at(-1)!.body).toBe('Message 150');
  });

  it('gives picture messages their file id as body and the small and large addresses', async () => {
    const page = await chat('advertiser', 'creator2');
    const pics = page.filter((m) => m.type === 'image');
    expect(pics.length).toBeGreaterThanOrEqual(2);
    for (const p of pics) {
      expect(Number(p.body)).toBeGreaterThan(0);
      expect(p.data.file?.thumbnail_small).toMatch(/^http:\/\/.+\/files\/.+-s\.webp$/);
    }
  });
});

describe('conversation list', () => {
  it('splits notices from user conversations and counts unread', async () => {
    const list = await api('GET', 'message/list', 'creator');
    expect(list.system_chats).toHaveLength(1);
    expect(list.system_chats[0].from_account.name).toBe('Brivola+');
    // `arrayContaining` accepts further conversations and any order, so additional seeded chats
    // don't break this.
    expect(list.chats.map((c: { from_account: { id: number } }) => c.from_account.id)).toEqual(expect.arrayContaining([who.advertiser.id, who.creator2.id]));
    // The total covers notices as well as user chats, so both lists are added up.
    const sum = [...list.chats, ...list.system_chats].reduce((n: number, c: { unread: number }) => n + c.unread, 0);
    expect(list.unread).toBe(sum);
    expect(list.unread).toBeGreaterThan(0);
  });

  it('gives the busy brand more than 40 conversations, newest first', async () => {
    const list = await api('GET', 'message/list', 'busy');
    // A lower bound, since the paging test above also writes to this account.
    expect(list.chats.length).toBeGreaterThanOrEqual(BUSY_CONVERSATIONS);
    const times = list.chats.map((c: { latest_message_created_at: number }) => c.latest_message_created_at);
    expect(times).toEqual([...times].sort((a: number, b: number) => b - a));
  });
});

describe('read-status', () => {
  it('marks only the messages from that account to the caller as read', async () => {
    const before = await api('GET', 'message/list', 'creator');
    const fromAdv = before.chats.find((c: { from_account: { id: number } }) => c.from_account.id === who.advertiser.id);
    expect(fromAdv.unread).toBeGreaterThan(0);
    // Taken before the change, to prove that marking one side as read leaves the sender's own
    // unread count alone.
    const advUnreadBefore = (await api('GET', 'message/list', 'advertiser')).unread;
    // `Date.now()` has 13 digits, so the route takes it as milliseconds and not as seconds.
    await api('PUT', `message/chat/${who.advertiser.id}/read-status`, 'creator', { account_id: who.advertiser.id, timestamp: Date.now() });
    const after = await api('GET', 'message/list', 'creator');
    expect(after.chats.find((c: { from_account: { id: number } }) => c.from_account.id === who.advertiser.id).unread).toBe(0);
    // The total must fall by exactly what this one conversation had unread, so other chats keep
    // theirs.
    expect(after.unread).toBe(before.unread - fromAdv.unread);
    // The other side's counts are untouched.
    expect((await api('GET', 'message/list', 'advertiser')).unread).toBe(advUnreadBefore);
  });
});

describe('sending', () => {
  // Payloads are functions because the table is built while tests are collected, before
  // `beforeAll` has put the ids into `who`.
  it.each([
    ['to oneself', 'creator', () => ({ to_account_id: who.creator.id, type: 'text', body: 'hi' }), 'to_account_id'],
    ['to an unknown account', 'creator', () => ({ to_account_id: 999999, type: 'text', body: 'hi' }), 'to_account_id'],
    ['an empty text', 'creator', () => ({ to_account_id: who.advertiser.id, type: 'text', body: '   ' }), 'body'],
    ['an unknown type', 'creator', () => ({ to_account_id: who.advertiser.id, type: 'video', body: 'x' }), 'type'],
    ['a picture the sender did not upload', 'creator', () => ({ to_account_id: who.advertiser.id, type: 'image', body: 1 }), 'body'],
  ])('refuses a message %s', async (_name, as, payload, field) => {
    const r = await api('POST', 'message', as, payload());
    expect(r.error).toBe(1001);
    // Exactly one field may be named: the handler stops at the first fault it finds.
    expect(Object.keys(r.validator)).toEqual([field]);
  });

  it('refuses answering a notice and reading without a sign-in', async () => {
    const sys = (ctx.db.prepare("SELECT id FROM accounts WHERE grp = 'system'").get() as { id: number }).id;
    expect((await api('POST', 'message', 'creator', { to_account_id: sys, type: 'text', body: 'hi' })).error).toBe(1002);
    // Bypasses `api`, which always adds a token.
    const r = await app.inject({ method: 'GET', url: `/v1/message/chat/${who.advertiser.id}` });
    expect(r.json().error).toBe(9001);
  });

  it("keeps another pair's messages out of a conversation", async () => {
    // creator2 asking for its chat with the advertiser never sees the creator's messages.
    const page = (await api('GET', `message/chat/${who.advertiser.id}?count=100`, 'creator2')) as Msg[];
    expect(page.length).toBeGreaterThan(0);
    expect(page.every((m) => [who.advertiser.id, who.creator2.id].includes(m.from_account_id))).toBe(true);
  });

  it('echoes the identity and pushes a notification with the message to every socket of the recipient only', async () => {
    // Two sockets on the same token stand for two open screens of the recipient; the third belongs
    // to the sender and must stay silent.
    const a = await listen(who.advertiser.token);
    const b = await listen(who.advertiser.token);
    const c = await listen(who.creator.token);
    const sent = await api('POST', 'message', 'creator', {
      to_account_id: who.advertiser.id,
      type: 'text',
      body: 'Draft is ready',
      client_identity: 1700000000123,
    });
    expect(sent.client_identity).toBe(1700000000123);
    for (const s of [a, b]) {
      const n = (await s.next()) as { unread: number; chats: { from_account: { id: number }; latest_message_text: string }[]; message: Msg };
      expect(n.message.body).toBe('Draft is ready');
      expect(n.chats[0].from_account.id).toBe(who.creator.id);
      expect(n.chats[0].latest_message_text).toBe('Draft is ready');
      // The pushed total has to match what the list route answers, otherwise badge and list would
      // disagree.
      expect(n.unread).toBe((await api('GET', 'message/list', 'advertiser')).unread);
    }
    // Silence has no event to wait for, so a stray push gets 100 ms to show up.
    await new Promise((r) => setTimeout(r, 100));
    expect(c.got).toEqual([]);
    // Shows that the sender's socket was alive all along, so the empty list above is not just a
    // dead connection.
    c.ws.send('ping');
    expect(await c.next()).toBe('pong');
    for (const s of [a, b, c]) s.ws.close();
  });

  it('sends an uploaded picture and shows it in the conversation', async () => {
    const png = await sharp({ create: { width: 8, height: 8, channels: 3, background: '#f80' } })
      .png()
      .toBuffer();
    const boundary = 'b0undary';
    // A multipart body built by hand. It is joined as buffers because the picture's bytes would
    // not survive a conversion to text, and the `\r\n` pairs and closing `--` are part of the
    // format.
    const payload = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="p.png"\r\nContent-Type: image/png\r\n\r\n`),
      png,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    const up = (
      await app.inject({
        method: 'POST',
        url: '/v1/file',
        headers: { token: who.creator.token, 'content-type': `multipart/form-data; boundary=${boundary}` },
        payload,
      })
    ).json();
    const sent = await api('POST', 'message', 'creator', { to_account_id: who.creator2.id, type: 'image', body: up.id, client_identity: 5 });
    expect(sent.type).toBe('image');
    expect(sent.data.file.thumbnail_small).toBe(up.thumbnail_small);
    const page = await chat('creator2', 'creator');
    // The upload's id is turned into text for the comparison, as message records carry the body of
    // a picture as a string.
    expect(page.at(-1)?.body).toBe(String(up.id));
  });
});

describe('notification socket', () => {
  it('refuses an unknown token', async () => {
    // Opened without `listen`, which would only report a failed connection; `unexpected-response`
    // gives access to the HTTP status of the refused upgrade.
    const ws = new WebSocket(`${url}/v1/message/notification`, ['auth', 'not-a-token', 'en-US']);
    const status = await new Promise<number>((ok) => ws.on('unexpected-response', (_req, res) => ok(res.statusCode ?? 0)));
    expect(status).toBe(401);
  });

  it('answers with the "auth" protocol, and the drop helper closes every socket of the account', async () => {
    const s = await listen(who.creator2.token);
    expect(s.ws.protocol).toBe('auth');
    // The listener is attached before the drop, so the close event cannot slip by unheard.
    const closed = new Promise((ok) => s.ws.once('close', ok));
    const r = await app.inject({ method: 'POST', url: '/v1/__test/sockets/drop', payload: { account_id: who.creator2.id } });
    // The route counts the sockets before dropping them, so one open socket gives 1.
    expect(r.json().dropped).toBe(1);
    await closed;
  });
});
