/*
 * Drives the filter overlay through a storage and a fake back navigation, with no screen. The
 * starting lists go in as the encoded query the feed would push, and each case then reads either
 * the reactive state or the stored keys. Passing one storage to a second overlay stands for
 * closing and reopening it.
 */
import { describe, expect, it } from 'vitest';
import { memoryStorage } from '../../platform/storage';
import type { FilterChoice } from './feedFilters';
import { createFilter } from './filter';

const passed = (): FilterChoice => ({
  countryList: [
    { id: 'SG', name: 'Singapore', isActive: true },
    { id: '', name: 'Global', isActive: false },
  ],
  platformList: [
    { id: 'facebook', name: 'Facebook' },
    { id: 'tiktok', name: 'TikTok' },
  ],
  categoryList: [{ id: 'game', name: 'Game' }],
});

function overlay(storage = memoryStorage()) {
  const backs: number[] = [];
  // Each back call adds one element, so the array's length counts navigations. The query is
  // encoded once here, which makes createFilter take its decoding path.
  const f = createFilter({ storage, nav: { back: () => void backs.push(1) } }, encodeURIComponent(JSON.stringify(passed())));
  f.show();
  return { f, storage, backs };
}
const active = (c: FilterChoice) => [c.countryList, c.platformList, c.categoryList].map((l) => l.filter((e) => e.isActive).map((e) => e.id));

describe('filter overlay', () => {
  it('keeps one country at most and toggles platforms and categories on their own', () => {
    const { f } = overlay();
    f.tapCountry(1);
    // The empty id belongs to Global, so [''] means Global is active and SG was cleared by the
    // same tap.
    expect(active(f.state)[0]).toEqual(['']);
    f.tapCountry(1);
    expect(active(f.state)[0]).toEqual([]);
    f.toggle('platformList', 1);
    f.toggle('platformList', 0);
    f.toggle('categoryList', 0);
    f.toggle('categoryList', 0);
    expect(active(f.state)).toEqual([[], ['facebook', 'tiktok'], []]);
  });

  it('hands the choice back through storage and shows it again on the next opening', () => {
    const { f, storage, backs } = overlay();
    f.toggle('platformList', 1);
    f.apply();
    expect(backs).toHaveLength(1);
    expect(storage.get('filters-done')).toBe(1);
    expect(active(JSON.parse(storage.get<string>('filters')!))).toEqual([['SG'], ['tiktok'], []]);
    const again = overlay(storage).f;
    expect(active(again.state)).toEqual([['SG'], ['tiktok'], []]);
  });

  it('Reset restores the passed lists and forgets the stored choice; a tap outside stores nothing', () => {
    const { f, storage, backs } = overlay();
    f.toggle('categoryList', 0);
    f.apply();
    // Clears the marker that apply has set, so that its absence after dismiss proves dismiss wrote
    // nothing.
    storage.remove('filters-done');
    const next = overlay(storage);
    next.f.reset();
    expect(active(next.f.state)).toEqual([['SG'], [], []]);
    expect(storage.get('filters')).toBeUndefined();
    next.f.dismiss();
    expect(storage.get('filters-done')).toBeUndefined();
    // One back comes from apply and one from dismiss; reset stays on the overlay.
    expect(backs.length + next.backs.length).toBe(2);
    // The reset state is a copy: choosing after a reset does not alter what the next reset gives.
    next.f.toggle('categoryList', 0);
    next.f.reset();
    expect(active(next.f.state)).toEqual([['SG'], [], []]);
  });

  it('opens empty on an unreadable query', () => {
    // Decodes to "{not json", which JSON.parse rejects, so the filter falls back to three empty
    // lists.
    const f = createFilter({ storage: memoryStorage(), nav: { back: () => undefined } }, '%7Bnot json');
    expect(f.state).toEqual({ countryList: [], platformList: [], categoryList: [] });
  });
});
