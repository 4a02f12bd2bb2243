/*
 * Covers sign-up and password reset, the two screens that prove a mobile number with a code and
 * send the number as typed. Both run on `authKit` and are judged by the recorded requests, the
 * toasts, the stored account and the page stack. Fake timers control two different waits: the push
 * client id that sign-up asks for before sending, and the pause between a successful reset and the
 * return to sign-in.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { authKit, refusal, signedInAnswer } from '../../testing';
import { createRegisterModel } from './register';
import { BACK_AFTER_RESET_MS, createResetModel } from './restpwd';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('sign-up', () => {
  it('checks the group too, and keeps what was typed', async () => {
    const k = authKit();
    const m = createRegisterModel(k.deps);
    // Phone and password are filled, so only the group and the code may be reported. Fields that
    // pass are listed with an empty message, not left out.
    Object.assign(m.state, { phone: '8123', code: '', password: 'pw' });
    await m.submit();
    expect(m.form.errors).toEqual({ group: 'user.errorMessage.group', phone: '', code: 'user.errorMessage.OTPCode', password: '' });
    m.chooseGroup('advertiser');
    // `chooseGroup` runs the group's 'change' rule itself, so the message goes away without
    // another `submit`.
    expect(m.form.errors.group).toBe('');
    expect(k.seen.filter((r) => r.path === 'account')).toHaveLength(0);
  });

  it('creates the account, signs it in and relaunches at the Me tab', async () => {
    const k = authKit({
      'GET utility/ip-country': { data: { id: 'SG', name: 'Singapore', phone_prefix: '+65' } },
      'POST account': { data: signedInAnswer({ group: 'advertiser' }) },
    });
    k.nav.push('/pages/user/login');
    k.nav.push('/pages/user/register');
    const m = createRegisterModel(k.deps);
    await m.load();
    m.chooseGroup('advertiser');
    Object.assign(m.state, { phone: '081234567', code: '123456', password: 'secret' });
    const done = m.submit();
    // Answering the push port by hand ends the wait, so moving the clock by 0 is enough to let the
    // pending promises run.
    k.s.ports.push.resolve('push-1');
    await vi.advanceTimersByTimeAsync(0);
    await done;
    const req = k.seen.find((r) => r.path === 'account')!;
    // The number keeps its zero, +65 followed by 081234567, where sign-in would have dropped it.
    // The country id comes from the lookup made in `load`.
    expect(req.body).toEqual({
      device_id: 'push-1',
      device_name: 'Acme(P1)',
      mobile: '+65081234567',
      password: 'secret',
      sms_token: '123456',
      device_platform: 'android',
      group: 'advertiser',
      country_id: 'SG',
    });
    expect(k.s.user.group).toBe('advertiser');
    expect(k.toasts()).toEqual(['user.register.success']);
    // The start page, sign-in and sign-up are all replaced; going back cannot lead to a guest's
    // page.
    expect(k.nav.stack).toEqual(['/pages/my/index']);
  });

  it('stays on the form with its values when the service refuses', async () => {
    const k = authKit({ 'POST account': refusal({ mobile: 'This phone number is already registered.' }) });
    const m = createRegisterModel(k.deps);
    m.chooseGroup('influencer');
    Object.assign(m.state, { phone: '81234567', code: '1', password: 'p' });
    const done = m.submit();
    // No push id is supplied here, so the clock has to run past the wait before the request
    // leaves.
    await vi.advanceTimersByTimeAsync(5000);
    await done;
    expect(k.toasts()).toEqual(['This phone number is already registered.']);
    expect([m.state.loading, m.state.phone, m.state.group]).toEqual([false, '81234567', 'influencer']);
    expect(k.s.user.token).toBe('');
  });
});

describe('password reset', () => {
  it('starts with Singapore, sets the new password, signs in and returns to a fresh sign-in screen after two seconds', async () => {
    // The lookup fails on purpose: `load` must then leave the starting country in place, which the
    // +65 in the request confirms.
    const k = authKit({ 'GET utility/ip-country': { error: 'x' }, 'PUT account/reset-password': { data: signedInAnswer() } });
    k.nav.push('/pages/user/login?prePage=/pages/my/index&openType=3');
    k.nav.push('/pages/user/restpwd');
    const m = createResetModel(k.deps);
    expect(m.state.country.phone_prefix).toBe('+65');
    await m.load();
    Object.assign(m.state, { phone: '081234567', code: 'abc123', password: 'new-one' });
    // Reset asks for no push client id, so `submit` can be awaited without moving the clock.
    await m.submit();
    expect(k.seen.find((r) => r.path === 'account/reset-password')!.body).toEqual({
      mobile: '+65081234567',
      new_password: 'new-one',
      sms_token: 'abc123',
    });
    expect(k.s.user.token).toBe('tok-1');
    // Only the last toast is compared, because the failed country lookup has already left one.
    expect(k.toasts().at(-1)).toBe('common.successful');
    // One millisecond short of the delay the reset page must still be there; the last millisecond
    // brings the relaunch.
    await vi.advanceTimersByTimeAsync(BACK_AFTER_RESET_MS - 1);
    expect(k.nav.currentPath()).toBe('/pages/user/restpwd');
    await vi.advanceTimersByTimeAsync(1);
    // The guest's Home under it is gone; the sign-in screen keeps its way back.
    expect(k.nav.stack).toEqual(['/pages/user/login?prePage=/pages/my/index&openType=3']);
    expect(k.nav.live().map((p) => p.url)).toEqual(['/pages/user/login?prePage=/pages/my/index&openType=3']);
  });

  it('treats an answer without a token as a failure', async () => {
    // The answer arrives but does not fit `SignedInSchema`, so the call gives no account and shows
    // the `misfit` text. Nothing is stored.
    const k = authKit({ 'PUT account/reset-password': { data: { id: 1 } } });
    const m = createResetModel(k.deps);
    Object.assign(m.state, { phone: '1', code: '2', password: '3' });
    await m.submit();
    expect(k.toasts()).toEqual(['user.resetpwd.failed']);
    expect(k.s.user.token).toBe('');
  });
});
