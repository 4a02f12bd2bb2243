/*
 * Drives the user module through an account's life on the device: start-up from stored data,
 * sign-in, change of account, expiry, sign-out and refresh. testServices supplies the services,
 * and the tests read the outcome from plain storage, protected storage, the tab badge, the sockets
 * made and the navigation log. Timers are faked because login opens the socket from a timer and
 * logout waits a limited time for the push id, so a test has to advance the clock before it checks
 * those effects.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as z from 'zod/mini';
import { held, testServices, type TestServiceOptions } from '../testing';
import { applicationKey, pageHandoff } from './handoff';

const TOKEN = 'tok-1';
/**
 * The plain record as stored, without a token; passing access_token in over gives the legacy
 * shape.
 */
const account = (over: Record<string, unknown> = {}) => ({ id: 7, group: 'advertiser', status: 1, nickname: 'Lumen', ...over });

/**
 * Options replace the defaults key by key without merging: a test that passes its own stored data
 * has to include the user record again, or the start ends signed out.
 */
async function signedIn(o: TestServiceOptions = {}) {
  const s = testServices({ stored: { userInfo: account() }, secured: { access_token: TOKEN }, ...o });
  await s.user.__init();
  return s;
}

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe('__init', () => {
  // Columns: plain storage, protected storage, the resulting id, token and group, then what each
  // store holds afterwards. A token or a record alone ends signed out with both stores empty. A
  // plain token moves to protected storage and leaves the record.
  it.each([
    ['nothing stored', {}, {}, ['', '', ''], undefined, {}],
    ['a protected token without its record', {}, { access_token: TOKEN }, ['', '', ''], undefined, {}],
    ['a record and its protected token', { userInfo: account() }, { access_token: TOKEN }, [7, TOKEN, 'advertiser'], account(), { access_token: TOKEN }],
    [
      'a legacy record with its token in plain',
      { userInfo: account({ access_token: 'old-plain' }) },
      {},
      [7, 'old-plain', 'advertiser'],
      account(),
      { access_token: 'old-plain' },
    ],
    ['a record without any token', { userInfo: account() }, {}, ['', '', ''], undefined, {}],
  ])('%s', async (_n, stored, secured, [id, token, group], record, vault) => {
    const s = testServices({ stored, secured });
    await s.user.__init();
    expect(s.user.userInfo === '' ? '' : s.user.userInfo.id).toBe(id);
    expect(s.user.token).toBe(token);
    expect(s.user.group).toBe(group);
    expect(s.user.checkLogin()).toBe(token !== '');
    expect(s.ports.storage.get('userInfo')).toEqual(record);
    expect(s.ports.secure.dump()).toEqual(vault);
  });

  it('a sign-in right after a guest start keeps its token, however slow the clean-up of the old one', async () => {
    const s = testServices({ secured: { access_token: 'stale' } });
    const remove = s.ports.secure.remove.bind(s.ports.secure);
    // Delays the real removal by 500 ms. __init queues it without waiting and login queues its
    // write behind it; if the two ran side by side, the late removal would delete the new token.
    s.ports.secure.remove = (k: string) => new Promise<void>((r) => setTimeout(() => void remove(k).then(r), 500));
    await s.user.__init();
    expect(s.user.checkLogin()).toBe(false);
    s.user.login({ ...account(), access_token: TOKEN });
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.ports.secure.dump()).toEqual({ access_token: TOKEN });
  });

  it('keeps a legacy plain token where it is when the protected storage refuses it', async () => {
    const s = testServices({ stored: { userInfo: account({ access_token: 'old-plain' }) } });
    // A refused write makes __init skip saving the stripped record, so the only stored copy of the
    // token survives for the next start, while this run is already signed in with it.
    s.ports.secure.set = () => Promise.reject(new Error('locked'));
    await s.user.__init();
    expect(s.user.token).toBe('old-plain');
    expect(s.ports.storage.get('userInfo')).toEqual(account({ access_token: 'old-plain' }));
  });
});

describe('login', () => {
  it('keeps the token out of the plain record, sets the badge, then opens the socket on the next turn', async () => {
    // With no record stored, the leaveAccount step inside login finds no id and leaves this count
    // for the badge. Had account 7 been signed in already, the count would be removed first.
    const s = testServices({ stored: { noreadnum7: 5 } });
    await s.user.__init();
    s.user.login({ ...account({ group: 'influencer' }), access_token: 'new-tok' });

    expect(s.ports.storage.get('userInfo')).toEqual(account({ group: 'influencer' }));
    expect([s.user.token, s.user.group]).toEqual(['new-tok', 'influencer']);
    expect(s.tabbar.items[2].badge).toBe('5');
    // login opens the socket from a zero-delay timer, so none exists until the clock is advanced,
    // even by 0 ms.
    expect(s.ports.socket.made).toHaveLength(0);

    await vi.advanceTimersByTimeAsync(0);
    expect(s.ports.socket.made.map((c) => c.protocols)).toEqual([['auth', 'new-tok', 'en-US']]);
    expect(s.ports.secure.dump()).toEqual({ access_token: 'new-tok' });

    // A restart reads the same account back.
    const again = testServices({ stored: s.ports.storage.dump(), secured: s.ports.secure.dump() });
    await again.user.__init();
    expect([again.user.token, again.user.group]).toEqual(['new-tok', 'influencer']);
  });
});

describe('account change', () => {
  /** Account 7 signed in with its connection open and an unread count of 4 on the badge. */
  async function withOpenSocket() {
    const s = await signedIn({ startPage: '/pages/messages/index' });
    s.socket.Open();
    const old = s.ports.socket.made[0];
    // Plays the server's side by hand: the connection is accepted, then a frame arrives whose
    // unread of 4 ends up on the badge at index 2.
    old.h.onOpen();
    old.h.onMessage(JSON.stringify({ unread: 4, chats: [], system_chats: [] }));
    expect(s.tabbar.items[2].badge).toBe('4');
    return { s, old };
  }

  // In the first case the expiry has cleared the account before login runs; in the second the
  // whole clean-up falls to the leaveAccount call inside login. Both have to end in the same
  // state.
  it.each([
    [
      'after the sign-in expired',
      (s: Awaited<ReturnType<typeof signedIn>>) => s.http.errorCheck(null, { statusCode: 200, data: { error: 9001 }, header: {} }, false),
    ],
    ['straight over the signed-in account', () => undefined],
  ])('a sign-in %s keeps nothing of the account before', async (_name, before) => {
    const { s, old } = await withOpenSocket();
    // A work of account 7 tapped just before: its listed record must not fill a page of account 8.
    pageHandoff.give(applicationKey(5), { preview: { id: 5 } });
    before(s);
    s.user.login({ ...account({ id: 8 }), access_token: 'tok-8' });
    expect(pageHandoff.take(applicationKey(5))).toBeUndefined();
    // Checked before any timer runs: the old connection, count and badge have to be gone by the
    // time login returns, not when the new socket opens.
    expect(old.closed).toBe(true);
    expect(s.ports.storage.get('noreadnum7')).toBeUndefined();
    expect(s.tabbar.items[2].badge).toBe('');

    await vi.advanceTimersByTimeAsync(0);
    // The token is the second protocol, so this list shows which account each connection was
    // opened for, in order.
    expect(s.ports.socket.made.map((c) => c.protocols[1])).toEqual([TOKEN, 'tok-8']);
    // A late frame of the old connection neither shows nor stores a count for the new account.
    old.h.onMessage(JSON.stringify({ unread: 9, chats: [], system_chats: [] }));
    expect(s.tabbar.items[2].badge).toBe('');
    expect(s.ports.storage.get('noreadnum8')).not.toBe(9);
  });

  // The answer decides the single relaunch: true leads to the sign-in page, false rebuilds the
  // current page. In the first address %3Fx%3D1 is ?x=1, encoded so that the page's own query does
  // not mix with openType.
  it.each([
    [true, ['relaunch /pages/user/login?prePage=%2Fpages%2Fmessages%2Findex%3Fx%3D1&openType=3']],
    [false, ['relaunch /pages/messages/index?x=1']],
  ])('an expired sign-in ends the connection, badge and count at once; the prompt answered %s rebuilds the pages', async (answer, log) => {
    const s = await signedIn({ startPage: '/pages/messages/index?x=1', dialog: answer });
    s.socket.Open();
    const old = s.ports.socket.made[0];
    old.h.onOpen();
    old.h.onMessage(JSON.stringify({ unread: 4, chats: [], system_chats: [] }));
    const expired = { statusCode: 200, data: { error: 9001 }, header: {} };
    s.http.errorCheck(null, expired, false);
    // Two answers of the same moment, and a call the first one's sign-out leaves without a token: one prompt.
    s.http.errorCheck(null, expired, false);
    void s.http.call(z.unknown(), 'message/list');
    // These hold before the prompt is answered, so the clean-up does not depend on the user's
    // choice.
    expect(old.closed).toBe(true);
    expect(s.tabbar.items[2].badge).toBe('');
    expect(s.ports.storage.get('noreadnum7')).toBeUndefined();
    await vi.advanceTimersByTimeAsync(0);
    expect(s.ports.ui.dialogs.map((d) => d.content)).toEqual(['Session is expired. Please sign in again.']);
    expect(s.fakeNavigation.log).toEqual(log);
  });
});

describe('checkProfile', () => {
  // checkProfile compares with === 1 and converts nothing, so the text "1" is refused like 0 or a
  // missing status.
  it.each([
    ['the number 1', { status: 1 }, true],
    ['the text "1"', { status: '1' }, false],
    ['missing', { status: undefined }, false],
    ['0', { status: 0 }, false],
  ])('status %s', async (_n, over, yes) => {
    const s = await signedIn({ stored: { userInfo: account(over) } });
    expect(s.user.checkProfile()).toBe(yes);
  });
});

describe('navigation guards', () => {
  it('navigate while signed out opens the sign-in screen with empty query keys and no toast', async () => {
    const s = testServices();
    await s.user.__init();
    s.user.navigate('/pages/my/wallet/index');
    // The target is not carried along: navigate calls toLogin without arguments, which leaves both
    // query values empty and the notice off.
    expect(s.fakeNavigation.log).toEqual(['push /pages/user/login?prePage=&openType=']);
    expect(s.ports.ui.toasts).toEqual([]);
  });

  it.each([
    ['navigateTo', 'push'],
    ['redirectTo', 'replace'],
    ['reLaunch', 'relaunch'],
    ['switchTab', 'switchTab'],
  ])('navigate in mode %s uses %s', async (mode, verb) => {
    const s = await signedIn();
    s.user.navigate('/pages/task/detail?id=3', mode);
    expect(s.fakeNavigation.log).toEqual([`${verb} /pages/task/detail?id=3`]);
  });

  // A mode that matches no branch falls through without an error, so a misspelt one shows up only
  // as a tap without effect.
  it('navigate in an unknown mode does nothing; the default mode pushes', async () => {
    const s = await signedIn();
    s.user.navigate('/pages/my/profile', 'sideways');
    expect(s.fakeNavigation.log).toEqual([]);
    s.user.navigate('/pages/my/profile');
    expect(s.fakeNavigation.log).toEqual(['push /pages/my/profile']);
  });

  it('toLogin with the notice shows "Please sign in" and passes the return page unencoded', () => {
    // toLogin reads no account state, so __init is not needed here. It puts the path into the
    // address as given, unlike the encoded return page after an expired sign-in.
    const s = testServices();
    s.user.toLogin('/pages/index/detail', 1, true);
    expect(s.ports.ui.toasts).toEqual([{ text: 'Please sign in', durationMs: 2000 }]);
    expect(s.fakeNavigation.log).toEqual(['push /pages/user/login?prePage=/pages/index/detail&openType=1']);
  });
});

describe('logout', () => {
  // pushId chooses how the push service behaves: undefined leaves it pending until the 3000 ms
  // limit, a text resolves it, null rejects it. Without an id the request still goes out, with the
  // id empty in both address and body.
  it.each([
    ['never answers', undefined, 3000, 'https://api.test/v1/account/', 'device_id='],
    ['answers at once', 'cid-9', 0, 'https://api.test/v1/account/cid-9', 'device_id=cid-9'],
    ['fails', null, 0, 'https://api.test/v1/account/', 'device_id='],
  ])('when the push service %s', async (_n, pushId, waitMs, url, body) => {
    const s = await signedIn({ stored: { userInfo: account(), noreadnum7: 3 } });
    s.socket.Open();
    s.ports.socket.made[0].h.onOpen();
    s.socket.initTabbarBadge();
    expect(s.tabbar.items[2].badge).toBe('3');

    // Not awaited yet: logout runs synchronously up to its wait for the push id, and the checks
    // below look at the state in that gap.
    const done = s.user.logout();
    if (pushId) s.ports.push.resolve(pushId);
    else if (pushId === null) s.ports.push.reject();
    // At once: the record is gone and the socket closed, while the token is still held.
    expect(s.ports.storage.get('userInfo')).toBeUndefined();
    // The token outlives the record because the DELETE sent after the wait still has to carry it.
    expect([s.user.userInfo, s.user.group, s.user.token]).toEqual(['', '', TOKEN]);
    expect(s.ports.socket.made[0].closed).toBe(true);
    expect(s.tabbar.items[2].badge).toBe('');

    if (waitMs) {
      // At 2999 ms nothing has been sent and no page has changed; the single millisecond advanced
      // below reaches the limit of 3000.
      await vi.advanceTimersByTimeAsync(waitMs - 1);
      expect(s.ports.transport.sent).toHaveLength(0);
      expect(s.fakeNavigation.log).toEqual([]);
    }
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(s.ports.transport.sent).toHaveLength(1);
    expect(s.ports.transport.sent[0]).toMatchObject({ method: 'DELETE', url, body });
    expect(s.ports.transport.sent[0].headers.token).toBe(TOKEN);
    expect(s.user.token).toBe('');
    expect(s.ports.secure.dump()).toEqual({});
    expect(s.fakeNavigation.log).toEqual(['relaunch /pages/index/index']);
  });
});

describe('updateUserInfo', () => {
  it('stores the fresh record with the held token kept, whatever token the answer has', async () => {
    const fresh = account({ nickname: 'Lumen Beauty', access_token: 'not-ours' });
    const s = await signedIn({ routes: { 'GET account': { data: fresh } } });
    // The answer's access_token is taken off before the record is stored, and adopt receives the
    // held token again, so 'not-ours' reaches neither store.
    expect(await s.user.updateUserInfo()).toBe(true);
    expect(s.ports.transport.sent[0].url).toBe('https://api.test/v1/account?account_id=7');
    expect(s.ports.storage.get('userInfo')).toEqual(account({ nickname: 'Lumen Beauty' }));
    expect(s.user.token).toBe(TOKEN);
    expect(s.ports.secure.dump()).toEqual({ access_token: TOKEN });
    expect((s.user.userInfo as { nickname: string }).nickname).toBe('Lumen Beauty');
  });

  it('keeps the later read when an earlier one is answered after it', async () => {
    const h = held();
    const s = await signedIn({ routes: { 'GET account': h.reply } });
    const first = s.user.updateUserInfo();
    const second = s.user.updateUserInfo();
    // Both reads have to be under way before either is answered, or they would not overlap.
    await vi.waitFor(() => expect(h.waiting).toHaveLength(2));
    // Answers the second read first, which sets applied to 2. The first read has number 1, so its
    // older record is dropped on arrival; it still reports true, since a newer record is in place.
    await h.waiting[1].release({ data: account({ nickname: 'Renamed', avatar: { thumbnail_small: 'https://x/new.png' } }) });
    await h.waiting[0].release({ data: account({ nickname: 'Old', avatar: { thumbnail_small: 'https://x/new.png' } }) });
    expect(await Promise.all([first, second])).toEqual([true, true]);
    expect(s.user.userInfo).toMatchObject({ nickname: 'Renamed' });
    expect(s.ports.storage.get('userInfo')).toMatchObject({ nickname: 'Renamed' });
  });

  // A refusal shows the service's own message, a failed connection the general one. In both cases
  // updateUserInfo returns before it stores or adopts anything, so record and token stay as they
  // were.
  it.each([
    ['a refusal', { data: { error: 1000, error_message: 'Not found', validator: {} } }, ['Not found']],
    ['no answer', { error: 'offline' }, ['Loading failed']],
  ])('after %s answers no, tells the user and leaves the stored record unchanged', async (_n, answer, toasts) => {
    const s = await signedIn({ routes: { 'GET account': answer } });
    expect(await s.user.updateUserInfo()).toBe(false);
    expect(s.ports.ui.toasts.map((t) => t.text)).toEqual(toasts);
    expect(s.ports.storage.get('userInfo')).toEqual(account());
    expect([s.user.token, (s.user.userInfo as { nickname: string }).nickname]).toEqual([TOKEN, 'Lumen']);
  });
});
