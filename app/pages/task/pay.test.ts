/*
 * Runs the payment screen model against scripted service replies and checks what it shows, what it
 * posts and where the app goes afterwards. `setup` signs in an advertiser, installs routes for the
 * card list and the charge, and builds the model on top of them. A test that needs a chosen card
 * calls `onShow` before `submit`, since the choice is made when the list arrives. The clock is
 * faked around every test, so the delayed relaunch waits until a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { account, offline, ok, refusal, signedIn, type ReplyValue } from '../../testing';
import { CAMPAIGN_TAB, createPay, RELAUNCH_AFTER_MS } from './pay';

const card = (id: string, is_default = false) => ({
  id,
  brand: 'Visa',
  number: `**** **** **** ${id}`,
  name: 'L',
  last_4: id,
  exp_month: '12',
  exp_year: '2040',
  is_default,
});

/** `cards` answers each list request: the cards, or a transport error. */
async function setup(cards: () => unknown[] | ReplyValue, charge: ReplyValue = ok({}), query: Record<string, unknown> = { id: '42', amount: '1250' }) {
  const s = await signedIn({
    who: account({ group: 'advertiser' }),
    routes: {
      'GET payment/card': () => {
        // Called anew for each list request, so a test can reassign its list between two `onShow`
        // calls and get the new one.
        const c = cards();
        return Array.isArray(c) ? ok(c) : c;
      },
      'POST task/42/charge': charge,
    },
  });
  const page = createPay({ http: s.http, user: s.user, ui: s.ports.ui, nav: s.nav, texts: s.texts }, query);
  return { s, page };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('payment', () => {
  it.each([
    ['1250', '1,250'],
    ['1250.5', '1,251'],
    ['', '0'],
  ])('shows the amount %j as USD $%s', async (amount, shown) => {
    expect((await setup(() => [], ok({}), { id: '42', amount })).page.shownAmount()).toBe(shown);
  });

  it('chooses the default card when the list arrives, and again after coming back', async () => {
    let list = [card('1111'), card('2222', true)];
    const { s, page } = await setup(() => list);
    await page.onShow();
    expect(page.cards.state.chosenId).toBe('2222');
    // A choice by hand, made so that the second load has something to override: the new default
    // 3333 must win over 1111.
    page.cards.choose(0);
    list = [card('1111'), card('2222'), card('3333', true)];
    await page.onShow();
    expect(page.cards.state.chosenId).toBe('3333');
    await page.submit();
    expect(s.sentTo('POST task/42/charge')[0].body).toEqual({ id: '42', task_id: '42', card_id: '3333' });
  });

  it('keeps the earlier choice when no card is the default, and sends an empty card without one', async () => {
    const { s, page } = await setup(() => [card('1111'), card('2222')]);
    await page.onShow();
    expect(page.cards.state.chosenId).toBe('');
    await page.submit();
    expect(s.sentTo('POST task/42/charge')[0].body.card_id).toBe('');
  });

  it('relaunches at the Campaign tab a second after a successful payment', async () => {
    const { s, page } = await setup(() => [card('1111', true)]);
    await page.onShow();
    await page.submit();
    expect(s.ports.ui.toasts.map((t) => t.text)).toContain('Operation successful');
    // Checked before the clock moves; without this line an immediate relaunch would pass as well.
    expect(s.fakeNavigation.log.some((l) => l.includes(CAMPAIGN_TAB))).toBe(false);
    vi.advanceTimersByTime(RELAUNCH_AFTER_MS);
    expect(s.fakeNavigation.log.some((l) => l.includes(`relaunch ${CAMPAIGN_TAB}`))).toBe(true);
  });

  it('stays with the service message when the payment is refused', async () => {
    const { s, page } = await setup(() => [card('1111', true)], refusal({ card_id: 'The card was declined.' }));
    await page.onShow();
    await page.submit();
    expect(s.ports.ui.toasts.map((t) => t.text)).toEqual(['The card was declined.']);
    // Five seconds is well past the one-second delay, so a relaunch scheduled by mistake would
    // have fired by now.
    vi.advanceTimersByTime(5000);
    expect(s.fakeNavigation.log.filter((l) => l.startsWith('relaunch'))).toEqual([]);
    expect(page.state.busy).toBe(false);
  });

  it('marks a failed list as answered, so "No Data" shows', async () => {
    const { page } = await setup(() => offline);
    await page.onShow();
    // An empty list alone could also mean that nothing has been answered yet; `answered` tells the
    // two apart.
    expect(page.cards.state).toMatchObject({ answered: true, cards: [] });
  });
});
