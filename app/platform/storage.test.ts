/*
 * Runs the browser's key-value records against a small map-backed Storage, covering prefix
 * filtering, JSON encoding and refused writes. The records are read once, when webStorage is
 * called, so initial entries have to be in place by then.
 */
import { describe, expect, it } from 'vitest';
import { webStorage } from './storage';

/** Enough of the browser's Storage for the web records. */
function local(initial: Record<string, string>, failWrites = false): Storage & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial));
  return {
    data,
    get length() {
      return data.size;
    },
    // Start-up loading walks the entries by index, so key and length must agree with the map's
    // order.
    key: (i: number) => [...data.keys()][i] ?? null,
    getItem: (k: string) => data.get(k) ?? null,
    setItem(k: string, v: string) {
      // Only writes fail; reading and listing still work, as with a full store.
      if (failWrites) throw new Error('QuotaExceededError');
      data.set(k, v);
    },
    removeItem: (k: string) => void data.delete(k),
    clear: () => data.clear(),
  };
}

describe('records in the browser', () => {
  it('reads the app records written under the device prefix and nothing else', () => {
    const s = webStorage(local({ 'CapacitorStorage.userInfo': '{"id":7}', 'CapacitorStorage.language': 'vi-VN', other: '"x"' }));
    expect(s.get('userInfo')).toEqual({ id: 7 });
    // A value that is not JSON comes back as the text it is.
    expect(s.get('language')).toBe('vi-VN');
    expect(s.get('other')).toBeUndefined();
  });

  it('writes JSON under the prefix and removes it again', () => {
    const l = local({});
    const s = webStorage(l);
    s.set('launchFlag1', true);
    expect(l.data.get('CapacitorStorage.launchFlag1')).toBe('true');
    s.remove('launchFlag1');
    expect(l.data.has('CapacitorStorage.launchFlag1')).toBe(false);
    expect(s.get('launchFlag1')).toBeUndefined();
  });

  it('keeps a value for the run when the browser refuses to store it', () => {
    const s = webStorage(local({}, true));
    expect(() => s.set('noreadnum', 3)).not.toThrow();
    // The 3 comes from the in-memory cache, which is filled before the write is tried.
    expect(s.get('noreadnum')).toBe(3);
  });
});
