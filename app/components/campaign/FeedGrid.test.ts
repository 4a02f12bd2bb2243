// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { nextTick, shallowReactive } from 'vue';
import { SERVICES } from '../../core/services';
import { summary, testServices } from '../../testing';
import FeedGrid from './FeedGrid.vue';

/**
 * Ids count up from `from` and each subject carries its id, so campaigns(2, 4) gives "Campaign 4"
 * and "Campaign 5", and a test can tell from a card's text which campaign it shows.
 */
const campaigns = (n: number, from = 1) => Array.from({ length: n }, (_, i) => summary({ id: from + i, subject: `Campaign ${from + i}` }));

/**
 * The feed is mounted into the document because focus does not work on detached elements. The list
 * is shallowReactive: Vue notices a push, while the campaigns themselves stay plain objects.
 */
function grid(n = 60) {
  const list = shallowReactive(campaigns(n));
  const scroller = document.createElement('div');
  const w = mount(FeedGrid, {
    props: { list, skeleton: false, scroller } as never,
    global: { provide: { [SERVICES as symbol]: testServices() } },
    attachTo: document.body,
  });
  // dispatchEvent runs its listeners before it returns, so a test can read the rows right after
  // the call without waiting.
  const scrollTo = (top: number) => {
    scroller.scrollTop = top;
    scroller.dispatchEvent(new Event('scroll'));
  };
  const feed = () => w.get('[data-testid=feed]').element as HTMLElement;
  // Document order, that is the order of the places, which can differ from list order once the
  // feed has scrolled.
  const rows = () => [...feed().querySelectorAll<HTMLElement>('.feed-row')];
  const idOf = (card: Element) => Number(card.querySelector('.subject')!.textContent!.replace('Campaign ', ''));
  /** Campaign ids in the order a screen reader is given them. */
  const readOrder = () =>
    feed()
      .getAttribute('aria-owns')!
      .split(' ')
      .map((id) => rows().find((r) => r.id === id))
      .flatMap((r) => [...r!.querySelectorAll('.card')].map(idOf));
  // Finds a card among those drawn now; for a campaign outside the window the result is undefined
  // in spite of the `!`.
  const cardOf = (id: number) => [...feed().querySelectorAll<HTMLElement>('.card')].find((c) => idOf(c) === id)!;
  return { w, list, scrollTo, rows, readOrder, cardOf, feed, idOf };
}

describe('feed grid', () => {
  it('reuses its row elements in place while scrolling, and gives readers the cards in list order', () => {
    const { scrollTo, rows, readOrder } = grid();
    const first = rows();
    const seen = new Set<number>();
    for (const top of [0, 900, 2500, 2600, 7000]) {
      scrollTo(top);
      // The same elements in the same document order, whatever rows they show.
      expect(rows()).toEqual(first);
      const ids = readOrder();
      expect(ids).toEqual(Array.from({ length: ids.length }, (_, k) => ids[0] + k));
      // Sixty campaigns fill thirty rows exactly, so no half row upsets the count of two cards per
      // row.
      expect(ids.length).toBe(rows().length * 2);
      seen.add(ids[0]);
    }
    // The window really moved.
    expect(seen.size).toBeGreaterThan(3);
  });

  it('writes only the row that came in when the list moves by one row (besides covers coming near)', async () => {
    const { scrollTo, feed } = grid();
    scrollTo(2000);
    // Scrolling on by exactly this height drops one row at the top and brings one in at the
    // bottom, which takes over the freed place.
    const rowHeight = Number(feed().querySelector<HTMLElement>('.feed-row')!.style.height.replace('px', ''));
    const changed = new Set<Element | null>();
    const note = (r: MutationRecord) => {
      if (r.attributeName === 'src' && (r.target as Element).classList.contains('cover-img')) return;
      // A text change has a Text node as its target, which has no closest(), so its parent is
      // asked. Changes on the feed element itself, such as aria-owns, lie in no row and give null,
      // which is dropped before counting.
      changed.add((r.target instanceof Element ? r.target : r.target.parentElement)!.closest('.feed-row'));
    };
    const seen = new MutationObserver((records) => records.forEach(note));
    seen.observe(feed(), { subtree: true, attributes: true, characterData: true, childList: true });
    scrollTo(2000 + rowHeight);
    await new Promise((r) => setTimeout(r));
    // Picks up records the observer has not yet delivered to its callback, so none is missed in
    // the count.
    seen.takeRecords().forEach(note);
    changed.delete(null);
    expect(changed.size).toBe(1);
  });

  it('shows campaigns appended to the list, filling a half row', async () => {
    const { list, readOrder } = grid(3);
    expect(readOrder()).toEqual([1, 2, 3]);
    // Three campaigns leave row 1 half full: 4 goes into its empty second column and 5 opens row
    // 2.
    list.push(...campaigns(2, 4));
    await nextTick();
    expect(readOrder()).toEqual([1, 2, 3, 4, 5]);
  });

  it('fetches the covers of rows within 300 px of the screen, the others once scrolled near', () => {
    const { scrollTo, feed, rows, idOf } = grid();
    const rowHeight = Number(rows()[0].style.height.replace('px', ''));
    // A card's own cover is asked for once it is near; until then the box shows the default picture.
    const covers = () =>
      rows()
        .sort((a, b) => Number(a.dataset.index) - Number(b.dataset.index))
        .map((r) => {
          const card = r.querySelector('.card')!;
          // The first card stands for its row, since both are brought near together. A reused card
          // keeps the last campaign's address until it is near, so anything but its own address
          // counts as default.
          return [Number(r.dataset.index), card.querySelector('.cover-img')!.getAttribute('src') === `http://f/${idOf(card)}.webp` ? 'real' : 'default'];
        });
    const view = window.innerHeight;
    // The same rule as bringNear, worked out from the row's edges under a top padding of 12 px.
    // With top at 3000, a row ending at 2700 is out of reach and one ending at 2701 is in.
    const reach = (row: number, top: number) => 12 + row * rowHeight < top + view + 300 && 12 + (row + 1) * rowHeight > top - 300;
    for (const top of [0, 3000, 3000 + rowHeight / 2]) {
      scrollTo(top);
      // Rows of the first screen have priority and are real at any scroll position. The row number
      // stands on both sides so that a failure names the row.
      for (const [row, shown] of covers())
        expect([row, shown]).toEqual([row, reach(Number(row), top) || Number(row) < Math.ceil(view / rowHeight) ? 'real' : 'default']);
    }
    expect(feed().querySelectorAll('.cover-img').length).toBeGreaterThan(0);
  });

  it('opens a tapped campaign, and one chosen with Enter', () => {
    const { w, cardOf } = grid();
    cardOf(3).querySelector<HTMLElement>('.subject')!.click();
    cardOf(4).dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    expect((w.emitted('open') as [{ id: number }][]).map(([e]) => e.id)).toEqual([3, 4]);
  });

  it('moves the keyboard through the cards in list order, not in the order of their places', async () => {
    const { scrollTo, cardOf, rows, idOf } = grid();
    scrollTo(4000);
    // A row sits in place row % slots. With six slots, for example, rows 8 to 13 would stand in
    // the document as 12, 13, 8, 9, 10, 11.
    const docOrder = rows().flatMap((r) => [...r.querySelectorAll('.card')].map(idOf));
    // Scrolled, the places no longer hold the rows in list order.
    expect(docOrder).not.toEqual([...docOrder].sort((a, b) => a - b));
    const ids = [...docOrder].sort((a, b) => a - b);
    // Starting in the middle leaves drawn cards ahead for four steps; a neighbour whose row is not
    // drawn cannot take the focus.
    const from = ids[Math.floor(ids.length / 2)];
    const visit: number[] = [];
    let at = cardOf(from);
    at.focus();
    // Its code comes with the first focus inside the feed.
    await vi.dynamicImportSettled();
    for (let k = 0; k < 4; k++) {
      // Without cancelable, preventDefault would have no effect and defaultPrevented would stay
      // false.
      const tab = new KeyboardEvent('keydown', { key: 'Tab', bubbles: true, cancelable: true });
      at.dispatchEvent(tab);
      expect(tab.defaultPrevented).toBe(true);
      at = document.activeElement as HTMLElement;
      visit.push(idOf(at));
    }
    expect(visit).toEqual([from + 1, from + 2, from + 3, from + 4]);
    const back = new KeyboardEvent('keydown', { key: 'Tab', shiftKey: true, bubbles: true, cancelable: true });
    at.dispatchEvent(back);
    expect(idOf(document.activeElement!)).toBe(from + 3);
  });

  it('lets Tab leave the feed after its last campaign', async () => {
    const { cardOf, feed } = grid(5);
    // Campaign 5 is list entry 4, alone in row 2. The next entry, 5, would be that row's second
    // card, which is not in the document, so Tab finds no neighbour.
    const last = cardOf(5);
    last.focus();
    await vi.dynamicImportSettled();
    const tab = new KeyboardEvent('keydown', { key: 'Tab', bubbles: true, cancelable: true });
    last.dispatchEvent(tab);
    expect(tab.defaultPrevented).toBe(false);
    // For this one step the other cards are out of the way; then they are reachable again.
    expect([...feed().querySelectorAll('.card[tabindex="0"]')]).toEqual([last]);
    // The cards get their tabindex back in a timeout set during the keydown; this later one fires
    // after it.
    await new Promise((r) => setTimeout(r));
    expect(feed().querySelectorAll('.card[tabindex="0"]')).toHaveLength(5);
  });
});
