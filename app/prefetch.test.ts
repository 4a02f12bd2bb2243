/*
 * Drives the prefetcher with a hand-run idle queue in place of the browser's, so each test decides
 * when an idle moment comes. Loaders record their name when called, which makes the order and
 * number of loads visible. A load must settle before the next idle callback is queued, so the
 * helper alternates between running a callback and letting promises finish.
 */
import { describe, expect, it } from 'vitest';
import { createPrefetch } from './prefetch';

function fakes(failing: string[] = []) {
  const idles: (() => void)[] = [];
  const loaded: string[] = [];
  const idle = (run: () => void) => void idles.push(run);
  const loaders = (names: string[]) =>
    names.map((p) => () => {
      loaded.push(p);
      // The name is recorded before the rejection, so a failed load still shows up in the order.
      return failing.includes(p) ? Promise.reject(new Error('offline')) : Promise.resolve({});
    });
  /** Runs the idle callbacks that are waiting, one by one, letting each load settle. */
  const tick = () => new Promise((r) => setTimeout(r, 0));
  const drain = async () => {
    // Lets a load started by hand settle first; otherwise the queue could look empty too early.
    await tick();
    while (idles.length) {
      idles.shift()!();
      await tick();
    }
  };
  return { idle, loaders, idles, loaded, drain };
}

describe('screen prefetch', () => {
  it('waits for an idle moment, then loads each screen in its own idle moment, in order', async () => {
    const f = fakes();
    createPrefetch(f.loaders(['a', 'b', 'c']), f.idle).start();
    expect(f.loaded).toEqual([]);
    expect(f.idles).toHaveLength(1);
    f.idles.shift()!();
    expect(f.loaded).toEqual(['a']);
    // The next screen waits for its own idle moment.
    expect(f.idles).toHaveLength(0);
    await f.drain();
    expect(f.loaded).toEqual(['a', 'b', 'c']);
  });

  it('runs once however many lists ask', async () => {
    const f = fakes();
    const p = createPrefetch(f.loaders(['a', 'b']), f.idle);
    expect(p.start()).toBe(true);
    expect(p.start()).toBe(false);
    await f.drain();
    // Asks again after the run has finished, when a repeat would load both screens a second time.
    p.start();
    await f.drain();
    expect(f.loaded).toEqual(['a', 'b']);
  });

  it('goes on past a screen whose code failed to load', async () => {
    const f = fakes(['a']);
    createPrefetch(f.loaders(['a', 'b']), f.idle).start();
    await f.drain();
    expect(f.loaded).toEqual(['a', 'b']);
  });
});
