/*
 * Runs the top-up screen on fake timers, since a tap sends only after a delay and a success goes
 * back after another. setup() signs in an advertiser and feeds the payment route a list of
 * replies; its submit() taps and moves the clock far enough for the request to go out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { account, offline, ok, refusal, signedIn, type ReplyValue } from '../../../testing';
import { BACK_AFTER_MS, createTopUp, SEND_AFTER_MS, WALLET_REQUEST_KEY } from './topup';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Replies are used in order and the last one repeats; numbered keys make it visible when a new key
 * was made.
 */
async function setup(replies: ReplyValue[] = [ok({})], cards: unknown[] = []) {
  let n = 0;
  let keys = 0;
  const s = await signedIn({
    who: account({ group: 'advertiser' }),
    routes: { 'GET payment/card': ok(cards), 'POST payment/top-up': () => replies[Math.min(n++, replies.length - 1)] },
  });
  const page = createTopUp({ http: s.http, user: s.user, storage: s.ports.storage, ui: s.ports.ui, nav: s.nav, texts: s.texts, newKey: () => `key-${++keys}` });
  const submit = async () => {
    const p = page.submit();
    // The tap's promise waits on this timer, so awaiting it without moving the clock would hang.
    await vi.advanceTimersByTimeAsync(SEND_AFTER_MS);
    await p;
  };
  return { s, page, submit };
}
const keyOf = (r: { headers: Record<string, string> }) => r.headers['Idempotency-Key'];

describe('top up', () => {
  it('sends 500 and no card when nothing was touched, half a second after the tap', async () => {
    const { s, page } = await setup();
    const p = page.submit();
    expect(s.sentTo('POST payment/top-up')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(SEND_AFTER_MS);
    await p;
    // onShow() has not run, so no card is loaded and card_id stays empty.
    expect(s.sentTo('POST payment/top-up')[0].body).toEqual({ amount: '500', card_id: '', promo_code: '' });
  });

  it('sends the chosen amount and default card, then marks the wallet for reloading and goes back', async () => {
    const { s, page, submit } = await setup([ok({})], [{ id: '9', brand: 'Visa', number: '**** 4242', is_default: true }]);
    await page.onShow();
    // Index 5 is the last amount, 5000.
    page.pickAmount(5);
    page.form.promo = 'WELCOME10';
    await submit();
    expect(s.sentTo('POST payment/top-up')[0].body).toEqual({ amount: '5000', card_id: '9', promo_code: 'WELCOME10' });
    await vi.advanceTimersByTimeAsync(BACK_AFTER_MS);
    expect(s.ports.storage.get(WALLET_REQUEST_KEY)).toBe(1);
    expect(s.fakeNavigation.log).toContain('back 1');
  });

  it('sends a retry of the same top-up with the same key, and a changed one with a new key', async () => {
    const { s, page, submit } = await setup([offline, offline, ok({})]);
    await submit();
    await submit();
    page.pickAmount(0);
    await submit();
    // The two offline tries carry the same body and share key-1; picking 100 changes the body and
    // brings key-2.
    expect(s.sentTo('POST payment/top-up').map(keyOf)).toEqual(['key-1', 'key-1', 'key-2']);
    expect(s.sentTo('POST payment/top-up')[2].body.amount).toBe('100');
  });

  it('keeps the input when the service refuses', async () => {
    const { s, page, submit } = await setup([refusal({ promo_code: 'This promo code is not valid.' })]);
    page.form.promo = 'FREE';
    await submit();
    // Long enough for a way back to have happened, so its absence below means something.
    await vi.advanceTimersByTimeAsync(BACK_AFTER_MS);
    expect(s.ports.ui.toasts.map((t) => t.text)).toEqual(['This promo code is not valid.']);
    expect(page.form).toMatchObject({ amount: '500', promo: 'FREE' });
    expect(s.fakeNavigation.log).not.toContain('back 1');
  });
});
