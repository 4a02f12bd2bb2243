/*
 * Exercises the budget calculator through a scripted `PUT task/calc` route: the tests change
 * `inputs`, move a fake clock or ask directly, then compare the request bodies with the figures
 * that came back. There are two ways to a request, the quiet timer behind `changed()` and the
 * immediate `calculateNow()`, and both read the same shared `inputs`. The callback given to
 * `createCalc` gathers each reported total in `results`, so a dropped answer shows up as a missing
 * entry.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { account, held, offline, ok, refusal, signedIn, type ReplyValue } from '../../testing';
import { createCalc, QUIET_MS } from '../../components/taskAdd/calc';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const estimate = (total: number) => ({ total_budget: total, influencers: 20, posts: 20, actions: 200, reach_persons: 2000, budget: 0 });

/**
 * `answer` gets the number of the request, counted from 1, so by default the first calculation
 * totals 100 and the second 200. A total therefore tells which request it came from.
 */
async function setup(answer: (n: number) => ReplyValue = (n) => ok(estimate(n * 100))) {
  let n = 0;
  const results: number[] = [];
  const s = await signedIn({ who: account({ group: 'advertiser' }), routes: { 'PUT task/calc': () => answer(++n) } });
  const calc = createCalc(s.http, (e) => results.push(e.total_budget));
  return { s, calc, results };
}
const calcs = (s: Awaited<ReturnType<typeof setup>>['s']) => s.sentTo('PUT task/calc').map((r) => r.body);

describe('budget calculator', () => {
  it('sends one calculation 1.2 s after the last of many changes, with the inputs as they are then', async () => {
    const { s, calc, results } = await setup();
    // Fifteen changes 100 ms apart take 1500 ms, longer than the quiet time. A timer that was not
    // restarted by each change would already have fired inside this loop.
    for (let v = 21; v <= 35; v++) {
      calc.inputs.engageNo = v;
      calc.changed();
      await vi.advanceTimersByTimeAsync(100);
    }
    expect(calcs(s)).toEqual([]);
    await vi.advanceTimersByTimeAsync(QUIET_MS);
    expect(calcs(s)).toEqual([
      { commission_per_post_creation: '50', purchasing_cost: '', followers: '1000', engage_influencers: '35', commission_for_actions: 'true' },
    ]);
    expect(results).toEqual([100]);
  });

  it.each([
    ['an empty commission', { commissionPerPost: '' }],
    ['a commission of zero', { commissionPerPost: '0' }],
    ['a commission that is no number', { commissionPerPost: 'abc' }],
  ])('sets no timer for %s, yet "Calculate Now" sends it and blanks the figures on refusal', async (_, over) => {
    const { s, calc } = await setup(() => refusal({ commission_per_post_creation: 'Enter an amount' }));
    Object.assign(calc.inputs, over);
    calc.changed();
    await vi.advanceTimersByTimeAsync(QUIET_MS * 2);
    expect(calcs(s)).toHaveLength(0);
    // `calculateNow` skips the conditions that `changed` applies, so the unusable commission goes
    // out exactly as typed and the refusal comes from the service.
    await calc.calculateNow();
    expect(calcs(s)[0].commission_per_post_creation).toBe(over.commissionPerPost);
    expect(calc.state.estimate?.total_budget).toBe(0);
    expect(s.ports.ui.toasts).toEqual([]);
  });

  it('leaves a pending timer alone when a change fails the conditions', async () => {
    const { s, calc } = await setup();
    calc.inputs.engageNo = 30;
    calc.changed();
    calc.inputs.commissionPerPost = '';
    calc.changed();
    await vi.advanceTimersByTimeAsync(QUIET_MS);
    // The timer started by the first change still fires, but the body is built at that moment: it
    // carries 30 from the first change and the empty commission from the second.
    expect(calcs(s).map((f) => [f.engage_influencers, f.commission_per_post_creation])).toEqual([['30', '']]);
  });

  it('keeps only the answer to the latest calculation when an older one arrives last', async () => {
    const h = held();
    const s = await signedIn({ who: account({ group: 'advertiser' }), routes: { 'PUT task/calc': h.reply } });
    const results: number[] = [];
    const calc = createCalc(s.http, (e) => results.push(e.total_budget));
    const first = calc.calculateNow();
    calc.inputs.engageNo = 40;
    const second = calc.calculateNow();
    // Advancing by 0 ms lets both requests reach the held route without running any later timer.
    await vi.advanceTimersByTimeAsync(0);
    expect(h.waiting).toHaveLength(2);
    // The newer request is answered first, so the older answer, 2000, arrives when 4000 is already
    // shown and must change neither the estimate nor `results`.
    await h.waiting[1].release(ok(estimate(4000)));
    await second;
    await h.waiting[0].release(ok(estimate(2000)));
    await first;
    expect(calc.state.estimate?.total_budget).toBe(4000);
    expect(results).toEqual([4000]);
    // `busy` has to return to 0 even though one of the two answers was dropped.
    expect(calc.state.busy).toBe(0);
  });

  it('replaces nothing when the calculation gets no answer', async () => {
    const { calc, results } = await setup((n) => (n === 1 ? ok(estimate(500)) : offline));
    await calc.calculateNow();
    await calc.calculateNow();
    expect(calc.state.estimate?.total_budget).toBe(500);
    expect(results).toEqual([500]);
  });

  it('sends the chosen tier and the switch, and the purchase switch alone calculates nothing', async () => {
    const { s, calc } = await setup();
    calc.state.purchaseOn = true;
    await vi.advanceTimersByTimeAsync(QUIET_MS);
    expect(calcs(s)).toHaveLength(0);
    calc.pickTier(5);
    calc.inputs.commissionForActions = false;
    calc.changed();
    await vi.advanceTimersByTimeAsync(QUIET_MS);
    expect(calcs(s)[0]).toMatchObject({ followers: '500000', commission_for_actions: 'false' });
    expect(calc.inputs.followersLable).toBe('500,000');
  });
});
