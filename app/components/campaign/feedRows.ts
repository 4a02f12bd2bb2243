import { createFeedCard, type CardContext, type FeedCard, type FeedEntry } from './feedCard';
import { rowWindow, windowLength, type RowGrid } from './rowWindow';

export const COLUMNS = 2;
/** A cover is fetched once its row comes this close to the screen. */
export const NEAR_PX = 300;

/** Sizes of the feed's grid: rows of one height under a top padding. */
export interface FeedLayout {
  rowHeight: number;
  paddingStart: number;
  overscan: number;
  viewHeight: number;
  coverPx: number;
}

interface Place {
  el: HTMLDivElement;
  cards: FeedCard[];
  /** The list row it shows, -1 while unused. */
  row: number;
}

export interface FeedRows {
  /** Draws the rows for a scroll position; only a place whose row changed is written. */
  update(scrollTop: number): void;
  setList(list: readonly FeedEntry[], skeleton: boolean): void;
  setLayout(l: FeedLayout): void;
  /** The card an element belongs to, if any. */
  cardOf(target: EventTarget | null): FeedCard | undefined;
}

/**
 * The feed's rows as plain elements in a fixed set of places: a row that scrolls out hands its place (and its
 * elements) to the row that comes in, so a fling writes one row's texts and pictures where it stands and nothing
 * else; the places keep their order in the document, and readers get the list's order through aria-owns.
 */
export function createFeedRows(root: HTMLElement, idPrefix: string, context: () => Omit<CardContext, 'skeleton' | 'coverPx' | 'priority'>): FeedRows {
  // Texts of the language, taken again with every new list or layout, not for each row written while flung.
  let base = context();
  let list: readonly FeedEntry[] = [];
  let skeleton = false;
  let layout: FeedLayout = { rowHeight: 0, paddingStart: 0, overscan: 2, viewHeight: 0, coverPx: 0 };
  const places: Place[] = [];
  let top = 0;
  let win = { start: 0, end: 0 };
  const byElement = new WeakMap<Element, FeedCard>();

  const grid = (): RowGrid => ({
    rows: Math.ceil(list.length / COLUMNS),
    rowHeight: layout.rowHeight,
    paddingStart: layout.paddingStart,
    overscan: layout.overscan,
  });

  function place(k: number): Place {
    let p = places[k];
    if (!p) {
      const el = document.createElement('div');
      el.className = 'feed-row';
      el.id = `${idPrefix}-row-${k}`;
      const cards = Array.from({ length: COLUMNS }, () => createFeedCard());
      for (const c of cards) {
        el.appendChild(c.el);
        byElement.set(c.el, c);
      }
      p = places[k] = { el, cards, row: -1 };
    }
    if (!p.el.isConnected) {
      // In the places' order, ahead of the next place in use.
      const next = places.slice(k + 1).find((q) => q?.el.isConnected);
      root.insertBefore(p.el, next?.el ?? null);
    }
    return p;
  }

  function fillRow(p: Place, row: number, force: boolean) {
    const firstRows = Math.ceil(layout.viewHeight / layout.rowHeight);
    if (p.row !== row || force) {
      p.el.dataset.index = String(row);
      p.el.style.transform = `translateY(${layout.paddingStart + row * layout.rowHeight}px)`;
      p.el.style.height = `${layout.rowHeight}px`;
    }
    p.row = row;
    p.cards.forEach((card, col) => {
      const i = row * COLUMNS + col;
      const entry = list[i];
      if (!entry) {
        // A half row: the card is out of the document, as if it had never been drawn.
        card.el.remove();
        card.entry = undefined;
        return;
      }
      if (card.el.parentNode !== p.el) p.el.insertBefore(card.el, p.cards.slice(col + 1).find((c) => c.el.parentNode === p.el)?.el ?? null);
      card.fill(entry, { ...base, skeleton, coverPx: layout.coverPx, priority: row < firstRows });
    });
  }

  function draw(force: boolean) {
    const g = grid();
    const slots = windowLength(g, layout.viewHeight);
    win = rowWindow(g, top, layout.viewHeight);
    const used = new Set<number>();
    for (let row = win.start; row < win.end; row++) {
      const k = row % slots;
      used.add(k);
      const p = place(k);
      if (force || p.row !== row) fillRow(p, row, force);
    }
    places.forEach((p, k) => {
      if (!p || used.has(k)) return;
      p.row = -1;
      for (const c of p.cards) {
        c.entry = undefined;
      }
      p.el.remove();
    });
    root.style.height = `${layout.paddingStart + g.rows * layout.rowHeight}px`;
    // Readers get the rows in list order, whichever places hold them.
    const order = places
      .filter((p) => p && p.row >= win.start && p.row < win.end)
      .sort((a, b) => a.row - b.row)
      .map((p) => p.el.id)
      .join(' ');
    if (root.getAttribute('aria-owns') !== order) root.setAttribute('aria-owns', order);
  }

  // The lazy-load rule worked out from the rows' known places instead of watching every cover for intersections.
  function bringNear() {
    const from = Math.floor((top - NEAR_PX - layout.paddingStart) / layout.rowHeight);
    const to = Math.floor((top + layout.viewHeight + NEAR_PX - layout.paddingStart) / layout.rowHeight);
    for (const p of places) if (p && p.row >= from && p.row <= to) p.cards.forEach((c) => c.entry && c.near());
  }

  return {
    update(scrollTop) {
      top = scrollTop;
      const g = grid();
      const next = rowWindow(g, top, layout.viewHeight);
      if (next.start !== win.start || next.end !== win.end) draw(false);
      bringNear();
    },
    setList(l, s) {
      base = context();
      list = l;
      skeleton = s;
      // Cards handed the same campaign again write nothing, so going over every place is cheap.
      draw(true);
      bringNear();
    },
    setLayout(l) {
      // With another number of places each row may land in another place: all are written again.
      layout = l;
      base = context();
      draw(true);
      bringNear();
    },
    cardOf(target) {
      const el = target instanceof Element ? target.closest('.card') : null;
      return el ? byElement.get(el) : undefined;
    },
  };
}
