/*
 * Covers the wallet's amounts, the wallet screen, the withdrawal screen and the PayPal account
 * form. The screen tests build a screen on a fake session with canned routes and check its state,
 * toasts, navigation and the requests that went out. The wallet and withdrawal screens meet in one
 * storage key: a withdrawal sets it after a success, and the wallet removes it and reloads. The
 * withdrawal and PayPal tests run on fake timers, as their way back is delayed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { numberFormat } from '../../../core/format';
import { catalogues } from '../../../locale';
import { held, ok, refusal, signedIn, testServices, textsFrom, type Reply, type ReplyValue, type Seen, type TestServices } from '../../../testing';
import { createWallet, signedAmount, WALLET_REQUEST_KEY } from './index';
import { BACK_AFTER_MS, createPaypalAccount, createWithdraw, OTHER_CELL, PRESETS, SEND_AFTER_MS } from './withdraw';

const texts = textsFrom(catalogues['en-US']);
const wallet = (s: TestServices) =>
  createWallet({ http: s.http, user: s.user, common: s.common, config: s.config, storage: s.ports.storage, nav: s.fakeNavigation, texts: s.texts });
/**
 * Counts by path alone, whatever the method.
 */
const calls = (s: TestServices, path: string) => s.seen.filter((r) => r.path === path).length;
/**
 * Replies for all three wallet loads; the two withdrawals are what lets a creator's pending box
 * show.
 */
const walletRoutes = {
  'GET wallet': ok({ credits: 1234.5 }),
  'GET wallet/history': ok([{ amount: -12.5, created_at: 1, description: 'Out' }]),
  'GET wallet/withdraw/request': ok([
    { created_at: 1, account: 'a@pp.com', amount: 50 },
    { created_at: 2, account: 'a@pp.com', amount: 200 },
  ]),
};

describe('wallet amounts', () => {
  // Only amounts above zero get a plus, so 0 stays bare; 0.1 + 0.2 is slightly more than 0.3 in
  // floating point and must still show as 0.30.
  it.each([
    [-12.5, '-12.50'],
    [1234.5, '+1,234.50'],
    [0, '0.00'],
    [0.1 + 0.2, '+0.30'],
    [-1234567.891, '-1,234,567.89'],
  ])('%s shows as %s', (amount, text) => expect(signedAmount(amount, numberFormat)).toBe(text));
});

describe('wallet screen', () => {
  it('loads balance, history and requests; a creator sees the pending box and the help glyph, an advertiser neither', async () => {
    for (const [group, box, helpShown] of [
      ['influencer', true, true],
      ['advertiser', false, false],
    ] as const) {
      const s = await signedIn({ who: { id: 7, group, status: 1 }, routes: walletRoutes, texts });
      const w = wallet(s);
      await w.load();
      expect(w.state).toMatchObject({ credits: 1234.5, balanceLoaded: true, historyAnswered: true });
      expect(w.money(w.state.credits)).toBe('1,234.50');
      // Both groups get the same two requests, so the box depends on the group here and not on the
      // data.
      expect(w.showRequests()).toBe(box);
      expect(w.showHelp()).toBe(helpShown);
    }
  });

  it('keeps the balance hidden and shows "No Data" when the loads fail', async () => {
    const s = await signedIn({
      routes: { 'GET wallet': refusal([], 'Down'), 'GET wallet/history': { error: 'offline' }, 'GET wallet/withdraw/request': { error: 'offline' } },
      texts,
    });
    const w = wallet(s);
    await w.load();
    // A failed history load still counts as answered, which lets the screen tell an empty list
    // from one still loading; a failed balance load leaves its flag false.
    expect(w.state).toMatchObject({ balanceLoaded: false, historyAnswered: true, history: [] });
    expect(w.showRequests()).toBe(false);
    expect(s.toasts()).toContain('Down');
  });

  it('reloads once after another screen set "wallet-request", and not on a later show', async () => {
    const s = await signedIn({ routes: walletRoutes, texts });
    const w = wallet(s);
    await w.load();
    await w.show();
    // The first show finds no key and so adds no request to the one from load().
    expect(calls(s, 'wallet')).toBe(1);
    s.ports.storage.set(WALLET_REQUEST_KEY, 1);
    await w.show();
    await w.show();
    // Two loads in all: the first show after the key was set takes it away, so the second finds
    // nothing.
    expect(['wallet', 'wallet/history', 'wallet/withdraw/request'].map((p) => calls(s, p))).toEqual([2, 2, 2]);
    expect(s.ports.storage.get(WALLET_REQUEST_KEY)).toBeUndefined();
  });

  it('keeps only the latest answer when a reload overtakes a slow first load', async () => {
    const slow = held();
    let n = 0;
    const first = slow.reply as (req: Seen) => Promise<ReplyValue>;
    // The first balance request is held back, while the second is answered with 80 at once.
    const s = await signedIn({ routes: { ...walletRoutes, 'GET wallet': (req) => (++n === 1 ? first(req) : ok({ credits: 80 })) }, texts });
    const w = wallet(s);
    const loading = w.load();
    s.ports.storage.set(WALLET_REQUEST_KEY, 1);
    await w.show();
    expect(w.state.credits).toBe(80);
    await slow.waiting[0].release(ok({ credits: 10 }));
    await loading;
    // The late 10 belongs to turn 1 while the counter stands at 2, so it is dropped.
    expect(w.state.credits).toBe(80);
  });

  it('hands a guest to the login screen and loads nothing', async () => {
    const s = testServices({ texts });
    // No account is signed in here, so load() turns to the login screen before any request.
    await s.user.__init();
    await wallet(s).load();
    expect(s.seen).toHaveLength(0);
    expect(s.fakeNavigation.log.join(' ')).toContain('login');
  });
});

describe('withdrawal', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  async function setup(account = 'mia@pp.com', withdraw: Reply = ok({})) {
    const s = await signedIn({ routes: { 'GET wallet/withdraw/account': ok({ account }), 'POST wallet/withdraw/request': withdraw }, texts });
    const w = createWithdraw({ http: s.http, ui: s.ports.ui, nav: s.fakeNavigation, storage: s.ports.storage, texts: s.texts });
    // The account has to be there before confirm(), which refuses without one.
    await w.show();
    return { s, w, sent: () => s.seen.filter((r) => r.method === 'POST').map((r) => r.body) };
  }

  it.each([
    [
      '45 typed',
      (w: ReturnType<typeof createWithdraw>) => (w.choose(OTHER_CELL), w.typeOther('45')),
      'The minimum withdrawn amount needs to be more than or equal to $50',
    ],
    ['the other cell left empty', (w: ReturnType<typeof createWithdraw>) => w.choose(OTHER_CELL), 'Amount is required'],
    ['nothing chosen', () => undefined, 'Amount is required'],
    [
      'a word typed',
      (w: ReturnType<typeof createWithdraw>) => (w.choose(OTHER_CELL), w.typeOther('abc')),
      'The minimum withdrawn amount needs to be more than or equal to $50',
    ],
  ])('refuses %s with a toast and sends nothing', async (_name, pick, message) => {
    const { s, w, sent } = await setup();
    // Both 45 and abc get the minimum message; only a missing amount is called required.
    pick(w);
    await w.confirm();
    expect(s.toasts()).toEqual([message]);
    expect(sent()).toEqual([]);
    expect(w.state.loading).toBe(false);
  });

  it('asks for the account before any amount check', async () => {
    const { s, w, sent } = await setup('');
    w.choose(OTHER_CELL);
    w.typeOther('45');
    await w.confirm();
    // 45 would be refused as below 50 too, yet only the account toast appears: that check comes
    // first and ends the attempt.
    expect(s.toasts()).toEqual(['Account is required']);
    expect(sent()).toEqual([]);
  });

  // The limit itself, 50, is accepted; an amount typed after a preset replaces it; and a preset is
  // sent as a string.
  it.each([
    ['50 typed', (w: ReturnType<typeof createWithdraw>) => (w.choose(OTHER_CELL), w.typeOther('50')), '50'],
    ['preset 200 then 300 typed', (w: ReturnType<typeof createWithdraw>) => (w.choose(1), w.typeOther('300')), '300'],
    ['preset 5000', (w: ReturnType<typeof createWithdraw>) => w.choose(PRESETS.indexOf(5000)), '5000'],
  ])('sends %s, then marks the wallet for reload and goes back 2 s later', async (_name, pick, amount) => {
    const { s, w, sent } = await setup();
    pick(w);
    await w.confirm();
    expect(sent()).toEqual([{ account: 'mia@pp.com', amount, channel: 'paypal' }]);
    expect(s.toasts()).toEqual(['Operation successful']);
    // One millisecond short of the delay the key is not yet set; the last one sets it and goes
    // back.
    vi.advanceTimersByTime(BACK_AFTER_MS - 1);
    expect(s.ports.storage.get(WALLET_REQUEST_KEY)).toBeUndefined();
    vi.advanceTimersByTime(1);
    expect(s.ports.storage.get(WALLET_REQUEST_KEY)).toBe(1);
    expect(s.fakeNavigation.log).toContain('back 1');
  });

  it('keeps the chosen amount and stays when the service refuses', async () => {
    const { s, w } = await setup(
      'mia@pp.com',
      refusal({ amount: 'Your balance is not enough for this withdrawal.' }, 'Your balance is not enough for this withdrawal.'),
    );
    w.choose(2);
    await w.confirm();
    // Runs out the delay, so a way back planned despite the refusal would show.
    vi.advanceTimersByTime(BACK_AFTER_MS);
    expect(s.toasts()).toEqual(['Your balance is not enough for this withdrawal.']);
    // Cell 2 holds 500; keeping it lets the user confirm again without choosing anew.
    expect(w.state).toMatchObject({ amount: 500, selected: 2, loading: false });
    expect(s.fakeNavigation.log).not.toContain('back 1');
  });
});

describe('PayPal account', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  async function setup(answer: Reply = ok({})) {
    const s = await signedIn({ routes: { 'PUT wallet/withdraw/account': answer }, texts });
    return { s, p: createPaypalAccount({ http: s.http, ui: s.ports.ui, nav: s.fakeNavigation, texts: s.texts }) };
  }

  it('shows the rule beside the field for an empty account and sends nothing', async () => {
    const { s, p } = await setup();
    // Spaces alone count as empty. The check comes before the send delay, so submit() ends without
    // the clock being moved.
    p.state.account = '   ';
    await p.submit();
    expect(p.state.error).toBe('PayPal account is required');
    expect(s.toasts()).toEqual([]);
    expect(s.seen).toHaveLength(0);
  });

  it('sends the account as typed 500 ms after the tap, busy meanwhile, and goes back 2 s after success', async () => {
    const { s, p } = await setup();
    p.state.account = 'new@pp.com';
    const done = p.submit();
    expect(p.state.loading).toBe(true);
    // Stops one millisecond before the delay ends, to show that the request is not out yet.
    await vi.advanceTimersByTimeAsync(SEND_AFTER_MS - 1);
    expect(s.seen).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(s.seen.map((r) => r.body)).toEqual([{ channel: 'paypal', account: 'new@pp.com' }]);
    expect(p.state.loading).toBe(false);
    await vi.advanceTimersByTimeAsync(BACK_AFTER_MS);
    expect(s.fakeNavigation.log).toContain('back 1');
  });

  it('keeps the typed text when refused', async () => {
    const { s, p } = await setup(refusal({ account: 'Bad' }, 'Bad'));
    p.state.account = 'x';
    // Started but not awaited, since submit() ends only once the clock has moved past the send
    // delay.
    const done = p.submit();
    await vi.advanceTimersByTimeAsync(SEND_AFTER_MS);
    await done;
    expect(p.state).toMatchObject({ account: 'x', loading: false });
    expect(s.toasts()).toEqual(['Bad']);
  });
});
