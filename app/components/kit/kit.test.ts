/*
 * Tests the kit's time-driven helpers and the step marks with no real waiting. The debounce cases
 * move Vitest's fake clock, while the count-up cases pass their own frame functions to `countUp`
 * and advance them by hand. That makes exact moments testable, such as the last millisecond before
 * a call is due or the frame that reaches the target. The step marks depend on two numbers alone
 * and are checked as a table.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { countUp } from './countUp';
import { debounce } from './debounce';
import { stepNode } from './timeline';

describe('debounce', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('runs once, with the last arguments, after the quiet time that follows the last call', () => {
    const fn = vi.fn();
    const d = debounce(fn, 1200);
    d(20);
    vi.advanceTimersByTime(1000);
    d(27);
    vi.advanceTimersByTime(1000);
    d(35);
    vi.advanceTimersByTime(1199);
    // The last call came at 2000 ms, so it is due at 3200; the clock now stands at 3199.
    expect(fn).not.toHaveBeenCalled();
    expect(d.pending).toBe(true);
    vi.advanceTimersByTime(1);
    expect(fn.mock.calls).toEqual([[35]]);
    expect(d.pending).toBe(false);
  });

  it('cancel drops the pending call; flush runs it at once and only once', () => {
    const fn = vi.fn();
    const d = debounce(fn, 500);
    d('a');
    d.cancel();
    vi.advanceTimersByTime(1000);
    expect(fn).not.toHaveBeenCalled();

    d('b');
    d.flush();
    expect(fn.mock.calls).toEqual([['b']]);
    vi.advanceTimersByTime(1000);
    // The first flush already ran the call and cleared its timer, so neither the passing time nor
    // this second flush finds anything to run.
    d.flush();
    expect(fn).toHaveBeenCalledTimes(1);
  });

  it('can be called again from inside its own call', () => {
    const seen: number[] = [];
    const d = debounce((n: number) => {
      seen.push(n);
      // This works because the debounce forgets the pending call before running `fn`; clearing
      // afterwards would wipe out the one set here. The three runs fall at 100, 200 and 300 ms.
      if (n < 2) d(n + 1);
    }, 100);
    d(0);
    vi.advanceTimersByTime(1000);
    expect(seen).toEqual([0, 1, 2]);
  });
});

/** Frames driven by hand: `tick(ms)` moves the clock and runs the frame that was asked for. */
function frames() {
  // One slot is enough, as `countUp` asks for its next frame only from within the current one.
  let now = 0;
  let next: ((t: number) => void) | undefined;
  let ids = 0;
  return {
    frame: (cb: (t: number) => void) => ((next = cb), ++ids),
    cancelFrame: () => (next = undefined),
    tick(ms: number) {
      now += ms;
      const cb = next;
      // Cleared before the callback runs, because the callback may ask for the next frame, and
      // clearing later would lose that request.
      next = undefined;
      cb?.(now);
    },
    get waiting() {
      return next !== undefined;
    },
  };
}

describe('count up', () => {
  it('climbs steadily and lands exactly on the target when the time is up', () => {
    const f = frames();
    const seen: number[] = [];
    countUp({ from: 0, to: 1234.5, durationMs: 1000, onFrame: (v) => seen.push(v), ...f });
    f.tick(0);
    // Twelve steps make 1200 ms against a duration of 1000. The tenth lands on the target and asks
    // for no further frame, so the last two do nothing and the target is seen just once.
    for (let i = 0; i < 12; i++) f.tick(100);
    expect(seen[0]).toBe(0);
    expect(seen.at(-1)).toBe(1234.5);
    expect(seen.filter((v) => v === 1234.5)).toHaveLength(1);
    expect(seen.every((v, i) => i === 0 || v >= seen[i - 1])).toBe(true);
    expect(seen.slice(1, -1).every((v) => v > 0 && v < 1234.5)).toBe(true);
    expect(f.waiting).toBe(false);
  });

  it('jumps to the target without frames when less motion is asked for', () => {
    const f = frames();
    const onFrame = vi.fn();
    countUp({ from: 0, to: 99, durationMs: 1000, onFrame, reducedMotion: true, ...f });
    expect(onFrame.mock.calls).toEqual([[99]]);
    expect(f.waiting).toBe(false);
  });

  it('stops where it is when stopped', () => {
    const f = frames();
    const seen: number[] = [];
    const stop = countUp({ from: 100, to: 0, durationMs: 1000, onFrame: (v) => seen.push(v), ...f });
    f.tick(0);
    // At 300 of 1000 ms the eased share is 1 - 0.7³ = 0.657, so the value drawn is about 34.3.
    f.tick(300);
    stop();
    // The stop emptied the waiting frame, so this tick draws nothing and two values remain.
    f.tick(1000);
    expect(seen).toHaveLength(2);
    expect(seen[1]).toBeGreaterThan(0);
    expect(seen[1]).toBeLessThan(100);
  });
});

describe('step nodes of a step-by-step form', () => {
  // Step 3 lies past the last item, index 2, which is how a finished form gets a check mark on
  // every node.
  it.each([
    // step, nodes of items 0..2
    [0, ['circle', 'plain', 'plain']],
    [1, ['check', 'circle', 'plain']],
    [2, ['check', 'check', 'circle']],
    [3, ['check', 'check', 'check']],
  ])('at step %i the nodes are %j', (step, want) => expect([0, 1, 2].map((k) => stepNode(k, step))).toEqual(want));
});
