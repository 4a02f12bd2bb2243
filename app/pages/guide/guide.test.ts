/*
 * Checks where the entry screen leads, with in-memory storage, a recording navigation and a fake
 * splash. `entry` builds one start of the app from given stored values; run() decides by the
 * launch flag, and the logs show what followed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeLifecycle } from '../../platform/lifecycle';
import { fakeNav } from '../../platform/nav';
import { memoryStorage } from '../../platform/storage';
import { checkGuide, ENTRY_DELAY_MS, launchApp, LAUNCH_FLAG } from './guide';

// The pause runs on a fake clock, so the tests step through it without waiting.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function entry(stored: Record<string, unknown> = {}) {
  const storage = memoryStorage(stored);
  const nav = fakeNav('/pages/guide/index');
  const life = fakeLifecycle();
  return { storage, nav, life, run: () => checkGuide({ storage, nav, hideSplash: () => life.hideSplash() }) };
}

describe('first-run guide', () => {
  it('a first start replaces the entry page with the guide and leaves the splash to it', () => {
    const e = entry();
    expect(e.run()).toBe('guide');
    expect(e.nav.log).toEqual(['replace /pages/guide/guide']);
    expect(e.life.log).toEqual([]);
  });

  it('a later start waits 450 ms, closes the splash and switches to Home', () => {
    const e = entry({ [LAUNCH_FLAG]: true });
    e.run();
    // At 449 ms nothing has moved yet; the next millisecond completes the 450.
    vi.advanceTimersByTime(ENTRY_DELAY_MS - 1);
    expect(e.nav.log).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(e.life.log).toEqual(['splash-hidden']);
    expect(e.nav.log).toEqual(['switchTab /pages/index/index']);
  });

  it('finishing or skipping stores the flag so the next start shows no guide', () => {
    const e = entry();
    e.run();
    launchApp({ storage: e.storage, nav: e.nav });
    expect(e.storage.get(LAUNCH_FLAG)).toBe(true);
    expect(e.nav.log.at(-1)).toBe('switchTab /pages/index/index');
    // Handing one start's stored values to a new entry plays a restart of the app.
    const next = entry(e.storage.dump());
    expect(next.run()).toBe('home');
  });
});
