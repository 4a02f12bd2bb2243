// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { SERVICES } from '../../core/services';
import { summary, testServices } from '../../testing';
import CampaignCard from './CampaignCard.vue';
import { DEFAULT_PICTURE } from './format';
import { LAZY_WATCHER, type LazyWatcher } from './lazyWatcher';

// The flag list is made by the build; any code has a picture here.
vi.mock('./flags', () => ({ flagUrl: (c: unknown) => (c ? `/static/flags/${String(c).toLowerCase()}.svg` : '') }));

/** A watcher that calls back only when the test says the box came near. */
function fakeWatcher() {
  // Keyed by element, so watching the same box again replaces its callback instead of adding a
  // second one.
  const waiting = new Map<Element, () => void>();
  const watcher: LazyWatcher = { watch: (el, f) => void waiting.set(el, f), unwatch: (el) => void waiting.delete(el), stop: () => waiting.clear() };
  // The callbacks are copied into an array first, so one that unwatches its box does not disturb
  // the loop. Nothing is removed here; that is left to the card.
  return { watcher, waiting, nearAll: () => [...waiting.values()].forEach((f) => f()) };
}

/**
 * The two sizes have different addresses, so the src alone tells which one was chosen.
 */
const entry = summary({ id: 7, picture: { thumbnail_small: 'http://f/7-small.webp', image_large: 'http://f/7-large.webp' } });

/**
 * The given props come after the defaults and win. Each card gets its own watcher, so the waiting
 * count belongs to that card alone.
 */
function card(props: Record<string, unknown>) {
  const lazy = fakeWatcher();
  const w = mount(CampaignCard, {
    props: { entry, coverPx: 180, ...props } as never,
    global: { provide: { [SERVICES as symbol]: testServices(), [LAZY_WATCHER as symbol]: lazy.watcher } },
  });
  return { w, lazy, cover: () => w.find('img.cover-img') };
}

describe('feed card cover', () => {
  it('asks for a first-row picture at once, ahead of the others, at its drawn size', () => {
    const { cover, lazy } = card({ priority: true });
    expect(cover().attributes()).toMatchObject({ src: 'http://f/7-small.webp', fetchpriority: 'high', decoding: 'async', width: '180', height: '180' });
    // A first-row card has nothing to wait for, so it is not registered with the watcher.
    expect(lazy.waiting.size).toBe(0);
  });

  it('shows the default picture until the box comes near, then the smallest one sharp enough', async () => {
    const { cover, lazy } = card({ coverPx: 700 });
    expect(cover().attributes('src')).toBe(DEFAULT_PICTURE);
    expect(cover().attributes('fetchpriority')).toBeUndefined();
    lazy.nearAll();
    // Vue writes the changed src on its next flush; without this wait the old picture would still
    // be read.
    await nextTick();
    // 700 px is wider than the small version (640): the large one is fetched.
    expect(cover().attributes('src')).toBe('http://f/7-large.webp');
  });

  it('falls back to the default picture when the real one fails, and tries again for a new entry', async () => {
    const { w, cover } = card({ priority: true });
    // The failure is played by an error event; awaiting the trigger also waits for Vue to redraw.
    await cover().trigger('error');
    expect(cover().attributes('src')).toBe(DEFAULT_PICTURE);
    // The card still has priority, so the new picture is due at once, without a call from the
    // watcher.
    await w.setProps({ entry: summary({ id: 8, picture: { thumbnail_small: 'http://f/8.webp' } }) } as never);
    expect(cover().attributes('src')).toBe('http://f/8.webp');
  });

  it('handed another campaign while scrolling, waits for it to come near again', async () => {
    const { w, cover, lazy } = card({});
    lazy.nearAll();
    await nextTick();
    expect(cover().attributes('src')).toBe('http://f/7-small.webp');
    await w.setProps({ entry: summary({ id: 9, picture: { thumbnail_small: 'http://f/9.webp' } }) } as never);
    expect(cover().attributes('src')).toBe(DEFAULT_PICTURE);
    expect(lazy.waiting.size).toBe(1);
    // This brings the new cover only if a callback is still registered for the box after the swap.
    lazy.nearAll();
    await nextTick();
    expect(cover().attributes('src')).toBe('http://f/9.webp');
  });

  it('stops watching a card that leaves the list before it came near', () => {
    const { w, lazy } = card({});
    // Checked before unmounting, so that the zero below is the result of the unmount and not of a
    // card that never waited.
    expect(lazy.waiting.size).toBe(1);
    w.unmount();
    expect(lazy.waiting.size).toBe(0);
  });
});
