/*
 * Drives the message list built by createMessageList against scripted route answers and checks
 * what it leaves in its state, the storage, the tab bar, the navigation log and the recorded
 * requests. A case builds a screen, calls the page's own entry points such as onLoad or open, and
 * flushes so that a pending answer is placed before it asserts. Notifications are emitted on the
 * shared event channel, so they take the same path as live ones. The clock is faked throughout,
 * which makes the slice delays exact. The account cases hold answers back and release them after
 * another account has signed in.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHandoff } from '../../core/handoff';
import { instantSlot, type PagePicture } from '../../platform/instantSlot';
import { USER_CHAT, unreadKey } from '../../core/socket';
import { chatKey } from './early';
import { RETURN_RELAUNCH, SLICE_DELAY_MS, createMessageList } from './index';
import { conversation, held, offline, ok, signedIn, testServices, type Routes } from '../../testing';

/**
 * Each screen gets its own handoff instead of the shared page one, so an early history answer left
 * by one case cannot be taken in another. Returned with the list so a case can act as the page
 * that takes it.
 */
async function screen(routes: Routes = {}, o: { guest?: boolean } = {}) {
  const startPage = '/pages/messages/index';
  const s = o.guest ? testServices({ routes, startPage }) : await signedIn({ routes, startPage });
  const handoff = createHandoff();
  const m = createMessageList({ ...s, storage: s.ports.storage, ui: s.ports.ui, handoff });
  const kit = { ...s, ui: s.ports.ui, storage: s.ports.storage, nav: s.fakeNavigation, handoff };
  return { kit, m };
}

const listAnswer = (chats: unknown[], system: unknown[] = [], unread = 0): Routes => ({
  'GET message/list': () => ok({ unread, chats, system_chats: system }),
});
/**
 * Advancing by zero lets pending promise callbacks run without moving the clock, so an answer is
 * placed but a slice timer of 100 ms does not fire yet.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('load', () => {
  it('loads with the indicator, sets the badge and fills both lists', async () => {
    const { kit, m } = await screen(listAnswer([conversation(2), conversation(3)], [conversation(1)], 150));
    m.onLoad();
    // Checked before the flush: the indicator has to be up as soon as onLoad returns, while the
    // answer is still pending.
    expect(kit.ui.loading).toBe(1);
    await flush();
    expect(kit.ui.loading).toBe(0);
    expect(m.state.list.map((e) => e.from_account?.id)).toEqual([2, 3]);
    expect(m.state.systemList.map((e) => e.from_account?.id)).toEqual([1]);
    expect(m.state.list[0].time).toBe(kit.timeText.getTime(conversation(2).latest_message_created_at));
    // The badge comes from the answer's own total of 150, not from a sum over the three
    // conversations.
    expect(kit.tabbar.items[2].badge).toBe('99+');
  });

  it('fills more than 40 conversations in slices of 20, 100 ms apart', async () => {
    const many = Array.from({ length: 45 }, (_, i) => conversation(i + 10));
    const { m } = await screen(listAnswer(many));
    m.onLoad();
    await flush();
    // The first sample is 0 because 45 is above the limit of 40, and even the first slice waits
    // for its timer. The offsets then run 0, 20, 40; the last slice holds 5 entries, and the
    // offset of 60 ends the chain.
    const seen = [m.state.list.length];
    for (let i = 0; i < 3; i++) {
      await vi.advanceTimersByTimeAsync(SLICE_DELAY_MS);
      seen.push(m.state.list.length);
    }
    expect(seen).toEqual([0, 20, 40, 45]);
    expect(m.state.list.map((e) => e.from_account?.id)).toEqual(many.map((c) => c.from_account?.id));
  });

  it('shows the empty state only when both lists come back empty, and a notification brings the list back', async () => {
    const { kit, m } = await screen(listAnswer([], []));
    m.onLoad();
    await flush();
    expect(m.state.show).toBe(false);
    // An unknown conversation is inserted without a look at the first entry, so this works on an
    // empty list too.
    kit.events.emit(USER_CHAT, { unread: 1, chats: [], system_chats: [conversation(1, { unread: 1 })] });
    expect(m.state.systemList).toHaveLength(1);
  });

  it('keeps the lists and stops the refresher when a pull-to-refresh fails', async () => {
    // Read when the route answers, so the same route serves the first load and then fails the
    // refresh.
    let fail = false;
    const { kit, m } = await screen({ 'GET message/list': () => (fail ? offline : ok({ unread: 0, chats: [conversation(2)], system_chats: [] })) });
    m.onLoad();
    await flush();
    fail = true;
    const done = vi.fn();
    m.refresh(done);
    await flush();
    expect(done).toHaveBeenCalledOnce();
    expect(kit.ui.toasts.map((t) => t.text)).toEqual(['Loading failed']);
    // The old entries are removed only while a new answer is being placed, so a failure leaves the
    // one conversation standing.
    expect(m.state.list).toHaveLength(1);
  });

  it('signed out: opens the sign-in at once with return mode 3 and switches pull-to-refresh off on show', async () => {
    const { kit, m } = await screen({}, { guest: true });
    m.onLoad();
    m.onShow();
    expect(kit.nav.log).toEqual([`push /pages/user/login?prePage=/pages/messages/index&openType=${RETURN_RELAUNCH}`]);
    // Without a token the list is never asked for; onLoad goes straight to the sign-in.
    expect(kit.seen).toHaveLength(0);
    expect(m.state.refreshOff).toBe(true);
  });
});

describe('live updates', () => {
  // The default times fall from the first entry on, as the list compares an update with its first
  // entry to decide on a move.
  async function loaded(
    chats = [conversation(2, { latest_message_created_at: 300 }), conversation(3, { latest_message_created_at: 200 })],
    system = [conversation(1, { latest_message_created_at: 100 }), conversation(4, { latest_message_created_at: 50 })],
  ) {
    const s = await screen(listAnswer(chats, system));
    s.m.onLoad();
    await flush();
    return s;
  }
  const ids = (l: { from_account?: { id: number } }[]) => l.map((e) => e.from_account?.id);

  it('updates a known conversation and moves it up only when newer than the top, inserts a new one at the top, and follows the system list too', async () => {
    const { kit, m } = await loaded();
    // Records apply in order: 3 at 400 beats the top's 300 and moves up, giving 3, 2. Then 5 is
    // new and goes in front without a time comparison, although 390 is older than 400. In the
    // system list 4 at 500 passes 1 at 100.
    kit.events.emit(USER_CHAT, {
      unread: 8,
      chats: [
        conversation(3, { type: 'image', latest_message_text: '', latest_message_created_at: 400, unread: 120 }),
        conversation(5, { latest_message_created_at: 390, unread: 2 }),
      ],
      system_chats: [conversation(4, { latest_message_created_at: 500, latest_message_text: 'notice' })],
    });
    expect(ids(m.state.list)).toEqual([5, 3, 2]);
    expect(m.state.list[1]).toMatchObject({ latest_message_text: '[image]', unread: '99+', latest_message_created_at: 400, time: kit.timeText.getTime(400) });
    expect(m.state.list[0]).toMatchObject({ latest_message_text: 'from 5', unread: 2 });
    expect(ids(m.state.systemList)).toEqual([4, 1]);
    expect(kit.storage.get(unreadKey(7))).toBe(8);
  });

  it('leaves a known conversation in place when its message is not newer than the top one', async () => {
    const { kit, m } = await loaded();
    // 250 is newer than the entry's own 200 but not than the top's 300, so the fields change and
    // the position stays.
    kit.events.emit(USER_CHAT, {
      unread: 1,
      chats: [conversation(3, { latest_message_created_at: 250, latest_message_text: 'read', unread: 0 })],
      system_chats: [],
    });
    expect(ids(m.state.list)).toEqual([2, 3]);
    expect(m.state.list[1]).toMatchObject({ latest_message_text: 'read', unread: 0 });
  });

  it('opens a conversation with the encoded userinfo and the system mark', async () => {
    const { kit, m } = await loaded();
    m.open(m.state.systemList[0], true);
    const url = kit.nav.stack.at(-1)!;
    // URLSearchParams already decodes the value, so the JSON is parsed without a second decoding.
    const q = new URLSearchParams(url.split('?')[1]);
    expect(JSON.parse(q.get('userinfo')!)).toEqual({ userid: 1, avatar: 'https://x/1.png', username: 'User 1' });
    expect(q.get('is_system')).toBe('true');
  });

  it("asks for the tapped conversation's newest page on the tap and leaves it for the page it opens", async () => {
    const { kit, m } = await loaded();
    const draw = vi.fn((_p: PagePicture) => true);
    // The slot is a module-wide object, so it is cleared in the finally block even when open
    // throws; otherwise later cases would draw into this mock.
    instantSlot.draw = draw;
    try {
      m.open(m.state.list[0], false);
    } finally {
      delete instantSlot.draw;
    }
    const asked = kit.seen.filter((r) => r.method === 'GET' && r.path === 'message/chat/2');
    expect(asked.map((r) => r.query)).toEqual([{ id: '2', count: '20', account_id: '2' }]);
    // The drawn page is told when that answer is in, so the real one is built with its rows.
    await expect(draw.mock.calls[0][0].ready).resolves.toBeUndefined();
    expect(kit.handoff.take(chatKey(2))?.answer).toBeInstanceOf(Promise);
  });

  it('stops following the socket once the page is gone', async () => {
    const { kit, m } = await loaded();
    m.dispose();
    // If the listener were still attached, the unknown conversation 9 would be put in front,
    // giving 9, 2, 3.
    kit.events.emit(USER_CHAT, { unread: 1, chats: [conversation(9)], system_chats: [] });
    expect(ids(m.state.list)).toEqual([2, 3]);
  });
});

describe('account change', () => {
  // Its id differs from the 7 of the account signed in first, so the two unread counts have
  // separate storage keys.
  const B = { id: 8, group: 'advertiser', status: 1, nickname: 'Ben', access_token: 'tok-2' };

  it.each([
    ['the Message-tab list', (k: Awaited<ReturnType<typeof screen>>) => k.m.onLoad()],
    ['the start-up unread fetch', (k: Awaited<ReturnType<typeof screen>>) => void k.kit.common.getNoreadnum()],
  ])('an answer to %s asked for the old account writes nothing for the new one', async (_, start) => {
    const h = held();
    const k = await screen({ 'GET message/list': h.reply });
    start(k);
    await flush();
    expect(h.waiting).toHaveLength(1);
    // The switch has to come between the request and its release; that order makes the answer
    // belong to the old account.
    k.kit.user.login(B);
    await h.waiting[0].release(ok({ unread: 5, chats: [conversation(2)], system_chats: [] }));
    await flush();
    // A missing value and a blank one both pass here; what matters is that the old account's 5 is
    // not stored.
    expect(k.kit.storage.get(unreadKey(8)) ?? '').toBe('');
    expect(k.kit.storage.get(unreadKey(7))).toBeUndefined();
    expect(k.kit.tabbar.items[2].badge).toBe('');
    expect(k.m.state.list).toHaveLength(0);
  });

  it("an expiry answer of the old account does not sign the new one out, while the new account's own answers apply", async () => {
    const h = held();
    const k = await screen({ 'GET message/list': h.reply });
    k.m.onLoad();
    await flush();
    k.kit.user.login(B);
    await h.waiting[0].release(ok({ error: 9001, error_message: 'expired', validator: [] }));
    expect(k.kit.user.token).toBe('tok-2');
    expect(k.kit.ports.ui.dialogs).toHaveLength(0);
    // Asked under the new account, so its answer must apply: this shows that late answers are
    // dropped by account, not that everything stops after a switch.
    void k.kit.common.getNoreadnum();
    await flush();
    await h.waiting[1].release(ok({ unread: 3, chats: [], system_chats: [] }));
    expect(k.kit.storage.get(unreadKey(8))).toBe(3);
    expect(k.kit.tabbar.items[2].badge).toBe('3');
  });
});
