// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { SERVICES } from '../../core/services';
import { summary, testServices } from '../../testing';
import FeedGrid from './FeedGrid.vue';

// The flag list is made by the build.
vi.mock('./flags', () => ({ flagUrl: () => '' }));

const list = Array.from({ length: 60 }, (_, i) => summary({ id: i + 1, subject: `Campaign ${i + 1}` }));

function grid() {
  const scroller = document.createElement('div');
  const w = mount(FeedGrid, {
    props: { list, skeleton: false, scroller } as never,
    global: { provide: { [SERVICES as symbol]: testServices() } },
  });
  const scrollTo = async (top: number) => {
    scroller.scrollTop = top;
    scroller.dispatchEvent(new Event('scroll'));
    await nextTick();
  };
  const rows = () => w.findAll('.feed-row').map((r) => r.element as HTMLElement);
  /** Subjects in the order a screen reader is given them. */
  const readOrder = () =>
    w
      .get('[data-testid=feed]')
      .attributes('aria-owns')!
      .split(' ')
      .map((id) => rows().find((r) => r.id === id))
      .flatMap((r) => [...r!.querySelectorAll('.subject')].map((s) => s.textContent));
  return { w, scrollTo, rows, readOrder };
}

describe('feed grid', () => {
  it('reuses its row elements in place while scrolling, and gives readers the cards in list order', async () => {
    const { scrollTo, rows, readOrder } = grid();
    const first = rows();
    const seen = new Set<number>();
    for (const top of [0, 900, 2500, 2600, 7000]) {
      await scrollTo(top);
      // The same elements in the same document order, whatever rows they show.
      expect(rows()).toEqual(first);
      const order = readOrder();
      const ids = order.map((s) => Number(s!.replace('Campaign ', '')));
      expect(ids).toEqual([...ids].sort((a, b) => a - b));
      expect(ids[1] - ids[0]).toBe(1);
      expect(ids.length).toBe(rows().length * 2);
      seen.add(ids[0]);
    }
    // The window really moved.
    expect(seen.size).toBeGreaterThan(3);
  });
});
