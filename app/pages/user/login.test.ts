/*
 * Covers sign-in from forming the number to landing on the page that asked for it. The two pure
 * helpers are tested first; the model then runs on `authKit`, which answers by method and path and
 * records requests and toasts. Timers are fake because `submit` waits for a push client id before
 * it sends. A test that gets past validation therefore starts `submit`, moves the clock and only
 * then awaits the promise; awaiting it first would hang.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { authKit, refusal, signedInAnswer } from '../../testing';
import { signInMobile, typedMobile } from '../../components/auth/mobile';
import { fakeNav } from '../../platform/nav';
import { USER_CHAT } from '../../core/socket';
import { createMessageList, type MessageList } from '../messages/index';
import { createLoginModel, returnAfterSignIn } from './login';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('mobile number forming', () => {
  // Sign-in drops leading zeros but keeps a last one, so '000' sends +650, while sign-up and reset
  // send the digits as typed. The 18-digit row rules out going through a number: that is above
  // 2^53, and `Number` would turn it into 123456789012345680.
  it.each([
    ['81234567', '+6581234567', '+6581234567'],
    ['081234567', '+6581234567', '+65081234567'],
    ['0', '+650', '+650'],
    ['000', '+650', '+65000'],
    ['123456789012345678', '+65123456789012345678', '+65123456789012345678'],
  ])('phone %s: sign-in sends %s, sign-up and reset send %s', (phone, signIn, typed) => {
    expect(signInMobile('+65', phone)).toBe(signIn);
    expect(typedMobile('+65', phone)).toBe(typed);
  });
});

describe('return after sign-in', () => {
  // The type may be a number or its text, since it goes through `Number`. '5' is no known type, ''
  // becomes 0 and undefined becomes NaN, so these rows fall back to the page under the sign-in
  // screen. The last row falls back too: its type is known but there is no page to go to.
  it.each([
    [1, '/pages/my/wallet/index', '/pages/my/wallet/index'],
    ['1', '/pages/my/wallet/index', '/pages/my/wallet/index'],
    ['2', '/pages/messages/index', '/pages/messages/index'],
    ['3', '/pages/task/index?tab=1', '/pages/task/index?tab=1'],
    ['5', '/pages/task/index', '/pages/index/detail?id=4'],
    ['', '/pages/task/index', '/pages/index/detail?id=4'],
    [undefined, undefined, '/pages/index/detail?id=4'],
    ['3', '', '/pages/index/detail?id=4'],
  ])('openType %s to %s builds %s afresh as the only page', async (openType, prePage, target) => {
    const nav = fakeNav();
    // Two tabs are visited so that one of them is alive without being on the stack when the
    // sign-in screen opens.
    nav.switchTab('/pages/messages/index');
    nav.switchTab('/pages/index/index');
    nav.push('/pages/index/detail?id=4');
    nav.push('/pages/user/login');
    // The page records are taken before the relaunch, because afterwards the stack no longer leads
    // to them. Their `alive` flags are then read to see that each one ended.
    const before = nav.live();
    await returnAfterSignIn(nav, openType, prePage);
    expect(nav.stack).toEqual([target]);
    // No page of before the sign-in lives on, not even the tab pages kept behind the tab bar.
    expect(before.filter((p) => p.alive)).toEqual([]);
    expect(nav.live().map((p) => p.url)).toEqual([target]);
  });

  it('falls back to Home when nothing lies under the sign-in screen', async () => {
    // Sign-in is the only page here, so `previousUrl` has nothing to offer and the first tab page
    // is used.
    const nav = fakeNav('/pages/user/login');
    await returnAfterSignIn(nav, '', '');
    expect(nav.stack).toEqual(['/pages/index/index']);
  });
});

describe('sign-in screen', () => {
  it('starts with the country of the network address, or Singapore when the lookup fails', async () => {
    const k = authKit({ 'GET utility/ip-country': { data: { id: 'ID', name: 'Indonesia', phone_prefix: '+62' } } });
    const m = createLoginModel(k.deps, {});
    // Until `load` has run the country is null, and `submit` would take the prefix from
    // `d.common.country`.
    expect(m.state.country).toBeNull();
    await m.load();
    expect(m.state.country?.id).toBe('ID');

    const failed = authKit({ 'GET utility/ip-country': { error: 'offline' } });
    const m2 = createLoginModel(failed.deps, {});
    await m2.load();
    // A failed lookup yields no country, so `load` takes the one held in `d.common`. The failure
    // is still told to the user, by one toast.
    expect(m2.state.country).toEqual({ name: 'Singapore', id: 'SG', phone_prefix: '+65' });
    expect(failed.toasts()).toEqual(['common.loadingFailed']);
  });

  it('sends nothing while a field is empty and shows the messages under the fields', async () => {
    const k = authKit();
    const m = createLoginModel(k.deps, {});
    // This can be awaited without moving the clock: validation fails before `submit` gets as far
    // as waiting for the push client id.
    await m.submit();
    expect(m.form.errors).toEqual({ phone: 'user.errorMessage.phone', password: 'user.errorMessage.password' });
    expect(k.seen.filter((r) => r.path === 'account/auth')).toHaveLength(0);
  });

  it('signs in without a token, with the device, stores the account and goes back where it was asked', async () => {
    const k = authKit({ 'GET account/auth': { data: signedInAnswer() } }, { startPage: '/pages/task/index' });
    k.nav.push('/pages/user/login');
    const m = createLoginModel(k.deps, { prePage: '/pages/task/index', openType: '3' });
    await m.load();
    Object.assign(m.state, { phone: '081234567', password: 'pw 1' });
    const done = m.submit();
    // The flag is set before the first await, so it is already true when `submit` hands back its
    // promise, and a second tap in that time returns at once.
    expect(m.state.loading).toBe(true);
    // No push client id: the request still leaves after the wait, with an empty device id.
    await vi.advanceTimersByTimeAsync(5000);
    await done;
    const req = k.seen.find((r) => r.path === 'account/auth')!;
    // The call is a GET, so the fields are found in the query and not in a body. The typed
    // 081234567 has lost its zero, and the empty device id is sent as it is.
    expect(req.query).toEqual({
      mobile: '+6581234567',
      password: 'pw 1',
      device_id: '',
      device_name: 'Acme(P1)',
      device_platform: 'android',
    });
    // The `token: false` option of the call keeps the header out.
    expect(req.headers.token).toBeUndefined();
    expect(k.s.user.token).toBe('tok-1');
    expect(k.nav.log.at(-1)).toBe('relaunch /pages/task/index');
    expect(k.toasts()).toEqual([]);
  });

  it('keeps both fields and frees the button when the service refuses', async () => {
    const k = authKit({ 'GET account/auth': refusal({ password: 'The phone number or password is incorrect.' }) });
    const m = createLoginModel(k.deps, {});
    await m.load();
    Object.assign(m.state, { phone: '81234567', password: 'wrong' });
    // Here the push port does answer, but with an empty id; the sign-in request has to go out all
    // the same.
    k.s.ports.push.resolve('');
    const done = m.submit();
    await vi.advanceTimersByTimeAsync(5000);
    await done;
    expect(k.toasts()).toEqual(['The phone number or password is incorrect.']);
    expect([m.state.phone, m.state.password, m.state.loading]).toEqual(['81234567', 'wrong', false]);
    expect(k.s.user.token).toBe('');
  });

  it('a guest sent from the Message tab comes back to a tab built again, which loads its list and follows the socket', async () => {
    const chat = { from_account: { id: 3, name: 'Lumen', avatar: '' }, type: 'text', latest_message_text: 'Hi', latest_message_created_at: 100, unread: 1 };
    const k = authKit({ 'GET account/auth': { data: signedInAnswer() }, 'GET message/list': { data: { unread: 1, chats: [chat], system_chats: [] } } });
    const s = k.s;
    const tabs: MessageList[] = [];
    // The builder plays the part of mounting: for the Message tab it creates and loads a list, and
    // the function it returns disposes that list when the page ends. Other addresses build
    // nothing.
    k.nav.setBuild((url) => {
      if (!url.startsWith('/pages/messages/index')) return;
      const tab = createMessageList({ ...s, storage: s.ports.storage, ui: s.ports.ui, nav: s.nav });
      tabs.push(tab);
      tab.onLoad();
      return () => tab.dispose();
    });
    k.nav.switchTab('/pages/messages/index');
    // The guest's tab asks for a sign-in at once.
    expect(k.nav.currentUrl()).toBe('/pages/user/login?prePage=/pages/messages/index&openType=3');
    const m = createLoginModel(k.deps, { prePage: '/pages/messages/index', openType: '3' });
    // `load` is not called in this case, so the country stays null and the prefix comes from
    // `d.common.country`.
    Object.assign(m.state, { phone: '81234567', password: 'pw' });
    const done = m.submit();
    await vi.advanceTimersByTimeAsync(5000);
    await done;
    await vi.advanceTimersByTimeAsync(0);

    // The guest's switch to the tab built the first list, and the relaunch after sign-in built the
    // second.
    expect(tabs).toHaveLength(2);
    const [guest, fresh] = tabs;
    // A single request shows that the guest's tab went to sign-in without asking for the list, and
    // that the new tab asked once.
    expect(k.seen.filter((r) => r.path === 'message/list')).toHaveLength(1);
    expect(fresh.state.list.map((e) => e.latest_message_text)).toEqual(['Hi']);
    // The event carries the same account id 3 with a newer message, so the row must be replaced:
    // the list goes from 'Hi' to 'New' and still has one entry.
    s.events.emit(USER_CHAT, { unread: 2, chats: [{ ...chat, latest_message_text: 'New', latest_message_created_at: 200, unread: 2 }], system_chats: [] });
    expect(fresh.state.list.map((e) => e.latest_message_text)).toEqual(['New']);
    // The guest's list stays empty after the event too, so the discarded tab no longer follows the
    // socket.
    expect(guest.state.list).toEqual([]);
  });
});
