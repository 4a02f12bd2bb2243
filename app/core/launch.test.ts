/*
 * Runs the launch sequence on test services under fake timers and checks what is sent, stored,
 * shown and navigated. `launch` makes the calls in boot order, and the tests then move the clock
 * by hand, because the first requests go out 1000 ms later and the wait for a push id has its own
 * 5 s limit. The groups on update answers, the back key, the network and the badge start from that
 * same launched state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import zhCN from '../locale/zh-CN';
import type { TransportRequest } from '../platform/transport';
import { testServices, textsFrom, type Routes, type TestServiceOptions } from '../testing';

const TOKEN = 'tok-1';
const account = { id: 7, group: 'influencer', status: 1, nickname: 'Mia' };
const signedInStore = (extra: Record<string, unknown> = {}): TestServiceOptions => ({
  stored: { userInfo: account, ...extra },
  secured: { access_token: TOKEN },
});

/** Program start and app launch as the boot does them. */
async function launch(o: TestServiceOptions = {}) {
  const s = testServices(o);
  s.common.moveTaskToBack();
  // Awaited so that the user service has finished its own start before the common service and the
  // socket begin theirs.
  await s.user.__init();
  s.common.__init();
  s.socket.Open();
  return s;
}

/**
 * Drops the base address but keeps the query, so a request compares as one string such as "GET
 * message/list".
 */
const path = (r: TransportRequest) => `${r.method} ${r.url.replace('https://api.test/v1/', '')}`;
/**
 * Neither resolves nor rejects, so a request answered with it stays in flight for the rest of the
 * test.
 */
const never = () => new Promise<never>(() => undefined);

/** Answers by "METHOD path"; `never` never answers. */
const answers = (table: Record<string, unknown>): Routes => Object.fromEntries(Object.entries(table).map(([k, v]) => [k, v === never ? never : { data: v }]));

// The fake clock must be in place before `launch` runs, otherwise the delays set there would run
// in real time and the advances below would not reach them.
beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe('app launch', () => {
  it('clears filters and the badge count, sets the labels, watches the network and locks portrait before anything is sent', async () => {
    // The number after `noreadnum` is an account id. Account 7 is signed in, so its count is
    // cleared, while the 2 kept for account 8 must survive.
    const s = await launch({ ...signedInStore({ filters: { country: 'SG' }, noreadnum7: 4, noreadnum8: 2 }), texts: textsFrom(zhCN, 'zh-CN') });
    const kept = s.ports.storage.dump();
    expect(kept).not.toHaveProperty('filters');
    expect(kept).not.toHaveProperty('noreadnum7');
    expect(kept.noreadnum8).toBe(2);
    expect(s.tabbar.items.map((i) => i.label)).toEqual(['大厅', '活动', '消息', '我的']);
    expect(s.ports.orientation.locked).toBe(1);
    // The socket opens at app show, before the delayed calls.
    expect(s.ports.socket.made).toHaveLength(1);
    // One millisecond short of the delay: neither a request nor a call for the push id may have
    // happened yet.
    await vi.advanceTimersByTimeAsync(999);
    expect(s.ports.transport.sent).toHaveLength(0);
    expect(s.ports.push.calls).toBe(0);
  });

  it('1000 ms later checks for an update, registers the device and fetches the unread count, none waiting for another', async () => {
    // The update check never answers and the push service never gives an id.
    const s = await launch({ ...signedInStore(), routes: answers({ 'GET version/check-update': never, 'GET message/list': { unread: 5 } }) });
    await vi.advanceTimersByTimeAsync(1000);
    // The list fetch goes out although the update check before it is still unanswered, which shows
    // that the calls are not chained.
    expect(s.ports.transport.sent.map(path)).toEqual(['GET version/check-update?platform=android&version=1.2.10', 'GET message/list']);
    expect(s.ports.push.calls).toBe(1);
    // Index 2 is the third tab, the one labelled 消息 in the case above.
    expect(s.tabbar.items[2].badge).toBe('5');
    expect(s.ports.storage.get('noreadnum7')).toBe(5);

    // Without a push client id within 5 s the device is registered with an empty id.
    await vi.advanceTimersByTimeAsync(4999);
    // The 5 s count from the moment the push id was asked for, at 1000 ms. At 5999 ms there are
    // still two requests; the next millisecond brings the third.
    expect(s.ports.transport.sent).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    const put = s.ports.transport.sent[2];
    // With an empty id the path ends at the slash and the body has nothing after the equals sign.
    expect([path(put), put.body, put.headers.token]).toEqual(['PUT account/', 'device_id=', TOKEN]);
    expect(s.ports.ui.toasts).toEqual([]);
    expect(s.ports.ui.dialogs).toEqual([]);
  });

  it('registers the device under its push client id', async () => {
    const s = await launch(signedInStore());
    await vi.advanceTimersByTimeAsync(1000);
    s.ports.push.resolve('cid-1');
    // Adds no time, but lets the promise callbacks between the arriving id and the request run.
    await vi.advanceTimersByTimeAsync(0);
    const put = s.ports.transport.sent.find((r) => r.method === 'PUT')!;
    expect([path(put), put.body]).toEqual(['PUT account/cid-1', 'device_id=cid-1']);
  });

  it('with no account only the update check runs, and no socket is opened', async () => {
    const s = await launch({ stored: { filters: { country: 'SG' } }, device: { osName: 'iOS' } });
    // 6000 ms covers the launch delay of 1000 and the push limit of 5000, so a device registration
    // would have shown up by now.
    await vi.advanceTimersByTimeAsync(6000);
    expect(s.ports.transport.sent.map(path)).toEqual(['GET version/check-update?platform=ios&version=1.2.10']);
    expect(s.ports.transport.sent[0].headers).not.toHaveProperty('token');
    expect(s.ports.push.calls).toBe(0);
    expect(s.ports.socket.made).toHaveLength(0);
    // The filters are cleared without an account too, and the launch writes nothing in their
    // place.
    expect(s.ports.storage.dump()).toEqual({});
    expect(s.ports.ui.dialogs).toEqual([]);
  });

  it.each([
    [5, '5'],
    [99, '99'],
    [100, '99+'],
    [0, ''],
  ])('an unread count of %s shows the badge "%s"', async (unread, badge) => {
    const s = await launch({ ...signedInStore(), routes: answers({ 'GET message/list': { unread } }) });
    // Set beforehand so that a count of 0 is seen to clear the badge; on an empty tab, clearing
    // and doing nothing would look the same.
    s.tabbar.setBadge(2, 'stale');
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.tabbar.items[2].badge).toBe(badge);
    // The store keeps the plain number: for 100 the tab shows "99+" while 100 is saved.
    expect(s.ports.storage.get('noreadnum7')).toBe(unread);
  });

  it.each([
    ['refused', { error: 1000, error_message: 'No', validator: {} }],
    ['null', null],
    ['a list', [1, 2]],
  ])('an unread fetch answered %s is silent and keeps the badge', async (_n, body) => {
    const s = await launch({ ...signedInStore(), routes: answers({ 'GET message/list': body }) });
    // An existing badge tells ignoring the answer apart from resetting the tab, which would leave
    // it empty.
    s.tabbar.setBadge(2, '3');
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.tabbar.items[2].badge).toBe('3');
    expect(s.ports.ui.toasts).toEqual([]);
  });
});

describe('update check', () => {
  // The address holds `?`, `&` and `=`, characters that would cut the page query short if the
  // answer were not encoded.
  const update = { with_new_update: true, version: { version: '1.3.0', update_url: 'https://store.example/app?id=1&x=y', force_update: false } };

  it('replaces the current page with the upgrade screen carrying the whole answer', async () => {
    const s = await launch({ routes: answers({ 'GET version/check-update': update }), startPage: '/pages/guide/index' });
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.fakeNavigation.log).toHaveLength(1);
    // A log entry is a verb and a target separated by one space. Splitting is unambiguous because
    // the encoded query contains no spaces.
    const [verb, target] = s.fakeNavigation.log[0].split(' ');
    expect(verb).toBe('replace');
    const [page, query] = target.split('?data=');
    expect(page).toBe('/pages/upgrade/upgrade');
    expect(query).toBe(encodeURIComponent(JSON.stringify(update)));
    expect(JSON.parse(decodeURIComponent(query))).toEqual(update);
  });

  it.each([
    ['no new update', { with_new_update: false }, []],
    ['a refusal', { error: 9000, error_message: 'No', validator: {} }, []],
  ])('stays where it is after %s, silently', async (_n, body, log) => {
    const s = await launch({ routes: answers({ 'GET version/check-update': body }) });
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.fakeNavigation.log).toEqual(log);
    expect(s.ports.ui.toasts).toEqual([]);
  });
});

describe('back key', () => {
  // Builds the upgrade page's address in the form the update check opens it with, varying only
  // `force_update`, on which the back key's behaviour depends.
  const upgrade = (force: boolean) =>
    `/pages/upgrade/upgrade?data=${encodeURIComponent(JSON.stringify({ with_new_update: true, version: { force_update: force, update_url: 'https://x' } }))}`;

  it.each(['/pages/guide/index', '/pages/index/index', '/pages/task/index', '/pages/messages/index', '/pages/my/index'])(
    'on %s moves the app to the background',
    async (page) => {
      const s = await launch({ startPage: page });
      s.ports.lifecycle.pressBack();
      // Both logs are checked, since the press must send the app to the background and must not
      // navigate as well.
      expect(s.ports.lifecycle.log).toEqual(['background']);
      expect(s.fakeNavigation.log).toEqual([]);
    },
  );

  it('one press on a pushed page takes exactly that page off', async () => {
    const s = await launch();
    s.fakeNavigation.push('/pages/index/detail?id=3');
    s.fakeNavigation.push('/pages/index/detail?id=4');
    s.ports.lifecycle.pressBack();
    // The start page and two pushes make three entries; one press leaves two, so the key is not
    // handled twice.
    expect(s.fakeNavigation.stack).toEqual(['/pages/index/index', '/pages/index/detail?id=3']);
    expect(s.ports.lifecycle.log).toEqual([]);
  });

  it.each([
    ['a forced update stays', upgrade(true), [upgrade(true)]],
    ['an optional update is declined to Home', upgrade(false), ['/pages/index/index']],
    ['a page alone on the stack gives way to Home', '/pages/index/detail?id=3', ['/pages/index/index']],
  ])('%s', async (_name, page, stack) => {
    const s = await launch({ startPage: page });
    s.ports.lifecycle.pressBack();
    // Each case starts with a single entry, so there is nothing to go back to: the page either
    // stays or is exchanged for Home, and the app is not sent to the background.
    expect(s.fakeNavigation.stack).toEqual(stack);
    expect(s.ports.lifecycle.log).toEqual([]);
  });
});

describe('network watcher', () => {
  it.each([
    ['online', true, [false, false, true], ['You are currently disconnected from the Internet', 'Network is connected']],
    ['offline', false, [true, false], ['Please connect to the internet first', 'Network is connected', 'You are currently disconnected from the Internet']],
  ])('started %s, tells each loss and return once', async (_n, online, changes, toasts) => {
    const s = await launch({ online });
    // Lets promise callbacks left over from the launch run before the first change is fed in.
    await vi.advanceTimersByTimeAsync(0);
    for (const c of changes) s.ports.network.set(c);
    // Started online, three changes give two toasts because the second loss repeats the first.
    // Started offline, two changes give three, the first being for the offline start itself.
    expect(s.ports.ui.toasts.map((t) => t.text)).toEqual(toasts);
  });
});

describe('updateTabbarBadge', () => {
  it('follows the stored count of the signed-in account', async () => {
    const s = await launch(signedInStore());
    // Written straight to the store, so the tab follows only once `updateTabbarBadge` reads the
    // count again.
    s.ports.storage.set('noreadnum7', 12);
    s.common.updateTabbarBadge();
    expect(s.tabbar.items[2].badge).toBe('12');
    s.ports.storage.remove('noreadnum7');
    s.common.updateTabbarBadge();
    expect(s.tabbar.items[2].badge).toBe('');
  });

  it('after an expired sign-in, leaves no count of the old account on the tab', async () => {
    const s = await launch(signedInStore());
    s.ports.storage.set('noreadnum7', 12);
    s.socket.initTabbarBadge();
    expect(s.tabbar.items[2].badge).toBe('12');
    // The refusal travels in the body: the status is 200, and error 9001 is what marks the sign-in
    // as expired.
    s.http.errorCheck(null, { statusCode: 200, data: { error: 9001 }, header: {} });
    // The test removes no count itself, so this call must not bring the 12 back for an account
    // that is no longer signed in.
    s.common.updateTabbarBadge();
    expect(s.tabbar.items[2].badge).toBe('');
  });
});
