/*
 * Drives the notification socket by hand through a fake port, with an in-memory store and fake
 * timers. Each test builds its own socket with `setup`, calls the connection's handlers
 * (`h.onOpen`, `h.onMessage`, `h.onClose`) as the platform would, moves the clock, and then reads
 * the connections made, the badge and the stored count. Nothing opens by itself, so `Open` has to
 * come before the handlers are used. The last group needs no connection and checks only the rows
 * and the reordering.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChatMessage } from '../../contract';
import zhCN from '../locale/zh-CN';
import { fakeSocketPort } from '../platform/socket';
import { signedIn, textsFrom } from '../testing';
import { memoryStorage } from '../platform/storage';
import { createConfig } from './config';
import { createEventChannel } from './events';
import { PING_MS, USER_CHAT, createNotificationSocket, unreadKey } from './socket';
import { createTabBar } from './tabbar';
import { createTimeText } from './timeText';

/**
 * No `now` is passed, so the socket takes `Date.now` at creation; `setup` must therefore run after
 * the fake timers are on, or appended rows would carry the real time.
 */
function setup(account: { id?: unknown; token: string; avatar?: unknown } = { id: 7, token: 'tok' }, stored: Record<string, unknown> = {}, language = 'en-US') {
  const port = fakeSocketPort();
  const storage = memoryStorage(stored);
  const events = createEventChannel();
  const tabbar = createTabBar();
  const config = createConfig({ apiOrigin: 'https://api.test' });
  const who = { ...account };
  const socket = createNotificationSocket({
    config,
    port,
    storage,
    events,
    tabbar,
    account: () => who,
    language: () => language,
    timeText: () => createTimeText(() => Date.now()),
  });
  const badge = () => tabbar.items[config.tabbarIndex].badge;
  // `last` looks up the newest connection at each call, so after a reopen it means the new one;
  // keep the result in a variable to reach an older connection.
  return { port, storage, events, tabbar, socket, badge, who, last: () => port.made[port.made.length - 1] };
}

/**
 * Sender 9 differs from the default account 7, so such a message counts as someone else's unless a
 * test overrides it.
 */
const msg = (over: Partial<ChatMessage> = {}): ChatMessage => ({
  from_account_id: 9,
  account: { avatar: 'https://x/9.png' },
  type: 'text',
  body: 'hi',
  data: {},
  created_at: 0,
  ...over,
});

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('connection', () => {
  it('offers "auth", the token and the current language, and opens nothing while signed out', () => {
    // The account here has no `id`, and it is the id, not the empty token, that makes `Open`
    // return early.
    const out = setup({ token: '' });
    out.socket.Open();
    expect(out.port.made).toHaveLength(0);
    const s = setup({ id: 7, token: 'tok' }, {}, 'vi-VN');
    s.socket.Open();
    expect(s.port.made).toHaveLength(1);
    expect(s.last().url).toBe('wss://api.test/v1/message/notification');
    expect(s.last().protocols).toEqual(['auth', 'tok', 'vi-VN']);
  });

  it.each([
    ['nothing stored', {}],
    ['another language stored', { language: 'id-ID' }],
  ])('on a phone showing Chinese with %s, offers zh-CN as the requests send it', async (_n, stored) => {
    const s = await signedIn({ texts: textsFrom(zhCN, 'zh-CN'), stored });
    s.socket.Open();
    expect(s.ports.socket.made[0].protocols).toEqual(['auth', 'tok-1', 'zh-CN']);
    await s.http.get('task/category', {}, { token: false });
    expect(s.ports.transport.sent[0].headers.lang).toBe('zh-CN');
  });

  // The connection is recorded as soon as `connect` returns, before `onOpen`, so the guard covers
  // both phases.
  it('opens no second connection while one is being opened or open', () => {
    const s = setup();
    s.socket.Open();
    s.socket.Open();
    expect(s.port.made).toHaveLength(1);
    s.last().h.onOpen();
    s.socket.Open();
    expect(s.port.made).toHaveLength(1);
    expect(s.socket.IsOpen).toBe(true);
  });

  it('pings every 30 s and reopens a lost connection at the next tick', () => {
    const s = setup();
    s.socket.Open();
    s.last().h.onOpen();
    vi.advanceTimersByTime(PING_MS);
    expect(s.last().sent).toEqual(['ping']);
    // Losing the connection leaves the interval running, and that is what brings it back: the tick
    // at 60 s finds no connection, stops the timer and opens a new one.
    s.last().h.onClose();
    expect(s.socket.IsOpen).toBe(false);
    vi.advanceTimersByTime(PING_MS - 1);
    expect(s.port.made).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(s.port.made).toHaveLength(2);
    // The old timer is gone: only the new connection pings once it is open.
    s.last().h.onOpen();
    vi.advanceTimersByTime(PING_MS);
    expect(s.port.made).toHaveLength(2);
    expect(s.port.made[1].sent).toEqual(['ping']);
  });

  // The interval starts only in `onOpen`, so a failure before that leaves nothing to retry, and it
  // takes another `Open` call to connect again.
  it('starts no timer for a connection that failed before it opened', () => {
    const s = setup();
    s.socket.Open();
    s.last().h.onError();
    vi.advanceTimersByTime(PING_MS * 3);
    expect(s.port.made).toHaveLength(1);
    s.socket.Open();
    expect(s.port.made).toHaveLength(2);
  });

  it('closes a connection still being opened at sign-out, and ignores its late callbacks', () => {
    const s = setup();
    s.tabbar.setBadge(2, '5');
    s.socket.Open();
    const first = s.last();
    s.socket.Close();
    expect(first.closed).toBe(true);
    expect(s.badge()).toBe('');
    // `Close` has already cleared the recorded connection, so this late callback no longer matches
    // it and starts neither the open state nor a ping timer.
    first.h.onOpen();
    expect(s.socket.IsOpen).toBe(false);
    vi.advanceTimersByTime(PING_MS * 2);
    expect(s.port.made).toHaveLength(1);
  });

  it('stops pinging after Close of an open connection', () => {
    const s = setup();
    s.socket.Open();
    s.last().h.onOpen();
    s.socket.Close();
    vi.advanceTimersByTime(PING_MS * 2);
    expect(s.last().sent).toEqual([]);
    // Were the interval left running, its next tick would find no connection and open a second
    // one, even after sign-out.
    expect(s.port.made).toHaveLength(1);
  });
});

describe('frames and the badge', () => {
  it('runs the "UserChat" listeners in registration order before the badge update, and ignores frames that are not JSON records', () => {
    const s = setup();
    const seen: string[] = [];
    // Records the badge at the moment the listener runs; the empty value expected below proves the
    // event goes out before the badge changes.
    s.events.on(USER_CHAT, () => seen.push(`a:${s.badge()}`));
    s.events.on(USER_CHAT, (n: { unread: unknown }) => seen.push(`b:${n.unread}`));
    s.socket.Open();
    s.last().h.onOpen();
    // The first two fail to parse; the other three are valid JSON but not records, so they are
    // dropped before the schema is tried.
    for (const junk of ['pong', '{oops', '42', 'null', '[1]']) s.last().h.onMessage(junk);
    expect(seen).toEqual([]);
    s.last().h.onMessage(JSON.stringify({ unread: 3, chats: [], system_chats: [] }));
    expect(seen).toEqual(['a:', 'b:3']);
    expect(s.badge()).toBe('3');
    expect(s.storage.get(unreadKey(7))).toBe(3);
  });

  it.each([
    [150, '99+'],
    [100, '99+'],
    [99, '99'],
    [1, '1'],
    [0, ''],
    [undefined, ''],
    ['', ''],
  ])('unread %s shows "%s"', (unread, text) => {
    const s = setup();
    // A badge is put up first so that the empty results prove a removal; this works only while
    // `config.tabbarIndex` is 2.
    s.tabbar.setBadge(2, '7');
    s.socket.__UpdateTabbarBadge(unread);
    expect(s.badge()).toBe(text);
  });

  it('a notification without unread clears the badge and empties the stored count', () => {
    const s = setup({ id: 7, token: 't' }, { [unreadKey(7)]: 12 });
    s.socket.initTabbarBadge();
    expect(s.badge()).toBe('12');
    s.socket.handleFrame(JSON.stringify({ chats: [] }));
    expect(s.badge()).toBe('');
    expect(s.storage.get(unreadKey(7))).toBe('');
  });

  // Without an id the write is skipped, so no key ending in "undefined" appears, yet the badge
  // still follows the count.
  it('stores no count when nobody is signed in (a frame arriving after an expired sign-in)', () => {
    const s = setup({ id: undefined, token: '' });
    s.socket.__UpdateTabbarBadge(4);
    expect(s.storage.dump()).toEqual({});
    expect(s.badge()).toBe('4');
  });
});

describe('__format and __toFirst', () => {
  const at = (hh: number, mm: number) => Math.floor(new Date(2026, 11, 22, hh, mm).getTime() / 1000);

  // The gap is measured from the previous message, not from the last time line: 10:20 is 15
  // minutes after 10:05. The first message is compared with 0 and so gets a line.
  it('gives time lines on the first message and after a gap of more than ten minutes (10:00, 10:05, 10:20)', () => {
    vi.setSystemTime(new Date(2026, 11, 22, 12, 0));
    const s = setup({ id: 7, token: 't', avatar: { thumbnail_small: 'https://x/me.png' } });
    const rows = s.socket.__format(
      [
        msg({ id: 1, created_at: at(10, 0) }),
        msg({ id: 2, from_account_id: 7, created_at: at(10, 5) }),
        msg({ id: 3, created_at: at(10, 20), type: 'image', data: { file: { thumbnail_small: 's', image_large: 'l' } } }),
      ],
      { type: 'chatdetail' },
    );
    expect(rows.map((r) => r.timeFormat)).toEqual(['10:00', undefined, '10:20']);
    expect(rows.map((r) => r.isme)).toEqual([false, true, false]);
    expect(rows.map((r) => r.avatar)).toEqual(['https://x/9.png', 'https://x/me.png', 'https://x/9.png']);
    expect(rows[2]).toMatchObject({ type: 'image', data: { file: { thumbnail_small: 's', image_large: 'l' } }, time: at(10, 20) });
    expect(new Set(rows.map((r) => r.key)).size).toBe(3);
  });

  it('appends with the phone time, a time line only after ten minutes, and the identity copied', () => {
    vi.setSystemTime(new Date(2026, 11, 22, 10, 30));
    const s = setup();
    const old = s.socket.__format([msg({ id: 1, created_at: at(10, 25) })], { type: 'chatdetail' });
    const [near] = s.socket.__format(msg({ client_identity: 11 }), { type: 'appendChatdetail', isme: true, loading: true, olddata: old });
    expect(near).toMatchObject({ isme: true, loading: true, client_identity: 11, time: Date.now(), timeFormat: undefined });
    // Only the last old row counts: 10:36 is 6 minutes after `near` at 10:30, though 11 after the
    // loaded row at 10:25. At 10:47 the gap is 17 minutes and the line appears.
    vi.setSystemTime(new Date(2026, 11, 22, 10, 36));
    const [far] = s.socket.__format(msg(), { type: 'appendChatdetail', isme: false, loading: false, olddata: [...old, near] });
    expect(far.timeFormat).toBeUndefined();
    vi.setSystemTime(new Date(2026, 11, 22, 10, 47));
    const [later] = s.socket.__format(msg(), { type: 'appendChatdetail', isme: false, loading: false, olddata: [...old, near] });
    expect(later.timeFormat).toBe('10:47');
    const [first] = s.socket.__format(msg(), { type: 'appendChatdetail', isme: false, loading: false, olddata: [] });
    expect(first.timeFormat).toBe('10:47');
  });

  // Index 0 is already in front and 5 lies past the end, so both leave the order alone; the same
  // array comes back because the move is made in place.
  it.each([
    [0, ['a', 'b', 'c']],
    [2, ['c', 'a', 'b']],
    [5, ['a', 'b', 'c']],
  ])('__toFirst at %i', (index, want) => {
    const list = ['a', 'b', 'c'];
    const out = setup().socket.__toFirst(list, index);
    expect(out).toBe(list);
    expect(list).toEqual(want);
  });
});
