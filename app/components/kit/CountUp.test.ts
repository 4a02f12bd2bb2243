// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import CountUp from './CountUp.vue';

/** Animation frames run by hand, with the system's reduced-motion setting chosen per test. */
function stubFrames(reduce: boolean) {
  let now = 0;
  const queue: ((t: number) => void)[] = [];
  // The array's new length serves as the frame id, so the first request gets 1.
  vi.stubGlobal('requestAnimationFrame', (cb: (t: number) => void) => queue.push(cb));
  vi.stubGlobal('cancelAnimationFrame', () => undefined);
  vi.stubGlobal('matchMedia', (q: string) => ({ matches: reduce && q.includes('reduce') }));
  return (ms: number) => {
    now += ms;
    // The queue is emptied before the callbacks run, so a frame asked for inside one waits for the
    // next call.
    queue.splice(0).forEach((cb) => cb(now));
  };
}

afterEach(() => vi.unstubAllGlobals());

describe('count-up number', () => {
  it('runs up from 0 when shown, and from where it stands when the value changes', async () => {
    const tick = stubFrames(false);
    const w = mount(CountUp, { props: { value: 1234.5, decimals: 2 } });
    expect(w.text()).toBe('0.00');
    // A first frame with no time passed gives the animation its start, so the 500 that follows
    // counts as elapsed time.
    tick(0);
    tick(500);
    await w.vm.$nextTick();
    const midway = Number(w.text());
    expect(midway).toBeGreaterThan(0);
    expect(midway).toBeLessThan(1234.5);
    tick(600);
    await w.vm.$nextTick();
    expect(w.text()).toBe('1234.50');

    await w.setProps({ value: 1000 });
    tick(0);
    tick(100);
    await w.vm.$nextTick();
    // Still above 1000 after 100 ms: the number is falling from 1234.5, whereas a restart from 0
    // would be below the target.
    expect(Number(w.text())).toBeGreaterThan(1000);
    tick(1000);
    await w.vm.$nextTick();
    expect(w.text()).toBe('1000.00');
  });

  it('shows the value at once with reduced motion, through the given format', async () => {
    stubFrames(true);
    const w = mount(CountUp, { props: { value: 1234.5, format: (v: number) => `$${v.toFixed(1)}` } });
    await w.vm.$nextTick();
    // No frame was run here, so the text can't come from an animation step.
    expect(w.text()).toBe('$1234.5');
  });
});
