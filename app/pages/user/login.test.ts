import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { authKit, refusal, signedInAnswer } from '../../testing';
import { signInMobile, typedMobile } from '../../components/auth/mobile';
import { fakeNav } from '../../platform/nav';
import { createLoginModel, returnAfterSignIn } from './login';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('mobile number forming', () => {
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
  it.each([
    [1, '/pages/my/wallet/index', 'replace /pages/my/wallet/index'],
    ['1', '/pages/my/wallet/index', 'replace /pages/my/wallet/index'],
    ['2', '/pages/messages/index', 'switchTab /pages/messages/index'],
    ['3', '/pages/task/index', 'relaunch /pages/task/index'],
    ['5', '/pages/task/index', 'back 1'],
    ['', '/pages/task/index', 'back 1'],
    [undefined, undefined, 'back 1'],
    ['3', '', 'back 1'],
  ])('openType %s to %s: %s', (openType, prePage, step) => {
    const nav = fakeNav();
    nav.push('/pages/user/login');
    returnAfterSignIn(nav, openType, prePage);
    expect(nav.log.at(-1)).toBe(step);
  });
});

describe('sign-in screen', () => {
  it('starts with the country of the network address, or Singapore when the lookup fails', async () => {
    const k = authKit({ 'GET utility/ip-country': { data: { id: 'ID', name: 'Indonesia', phone_prefix: '+62' } } });
    const m = createLoginModel(k.deps, {});
    expect(m.state.country).toBeNull();
    await m.load();
    expect(m.state.country?.id).toBe('ID');

    const failed = authKit({ 'GET utility/ip-country': { error: 'offline' } });
    const m2 = createLoginModel(failed.deps, {});
    await m2.load();
    expect(m2.state.country).toEqual({ name: 'Singapore', id: 'SG', phone_prefix: '+65' });
    expect(failed.toasts()).toEqual(['common.loadingFailed']);
  });

  it('sends nothing while a field is empty and shows the messages under the fields', async () => {
    const k = authKit();
    const m = createLoginModel(k.deps, {});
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
    expect(m.state.loading).toBe(true);
    // No push client id: the request still leaves after the wait, with an empty device id.
    await vi.advanceTimersByTimeAsync(5000);
    await done;
    const req = k.seen.find((r) => r.path === 'account/auth')!;
    expect(req.query).toEqual({
      mobile: '+6581234567',
      password: 'pw 1',
      device_id: '',
      device_name: 'Acme(P1)',
      device_platform: 'android',
    });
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
    k.s.ports.push.resolve('');
    const done = m.submit();
    await vi.advanceTimersByTimeAsync(5000);
    await done;
    expect(k.toasts()).toEqual(['The phone number or password is incorrect.']);
    expect([m.state.phone, m.state.password, m.state.loading]).toEqual(['81234567', 'wrong', false]);
    expect(k.s.user.token).toBe('');
  });
});
