/*
 * Checks that `lazyPort` defers its loader until a method is called, shares one load among calls
 * and loads again after a failure. Each test wraps a spied loader and compares its runs with the
 * calls made on the proxy.
 */
import { describe, expect, it, vi } from 'vitest';
import { lazyPort } from './lazyPort';

interface Port {
  pick(max: number): Promise<string[]>;
  count(): Promise<number>;
}

function real(): Port {
  let n = 0;
  return { pick: async (max) => Array.from({ length: max }, (_, i) => `p${i}`), count: async () => ++n };
}

describe('lazy port', () => {
  it('loads the port once, on its first use, and hands calls through with their arguments', async () => {
    const load = vi.fn(async () => real());
    const port = lazyPort(load);
    expect(load).not.toHaveBeenCalled();
    expect(await port.pick(2)).toEqual(['p0', 'p1']);
    expect(await Promise.all([port.count(), port.count()])).toEqual([1, 2]);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('is no promise itself, so awaiting it does not load anything', async () => {
    const load = vi.fn(async () => real());
    const port = lazyPort(load);
    // `Promise.resolve` reads `then` on the proxy; getting `undefined` there makes it treat the
    // port as a plain value.
    expect(await Promise.resolve(port)).toBe(port);
    expect(load).not.toHaveBeenCalled();
  });

  it('fails the call whose load failed and loads again on the next one', async () => {
    const load = vi.fn<() => Promise<Port>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(real());
    const port = lazyPort(load);
    await expect(port.count()).rejects.toThrow('offline');
    // The failed call never reached the port, so its counter still gives 1 here.
    expect(await port.count()).toBe(1);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
