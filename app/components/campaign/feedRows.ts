import { createFeedCard, type CardContext, type FeedCard, type FeedEntry } from './feedCard';
import { rowWindow, windowLength, type RowGrid } from './rowWindow';

export const COLUMNS = 2;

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
  /** The rendered card showing list entry `index`. */
  cardAt(index: number): FeedCard | undefined;
  /** The first and last list entries whose rows are on screen. */
  onScreen(): { first: number; last: number };
  destroy(): void;
}

/**
 * The feed's rows as plain elements in a fixed set of places: a row that scrolls out hands its place (and its
 * elements) to the row that comes in, so a fling writes one row's texts and pictures where it stands and nothing
 * else; the places keep their order in the document, and readers get the list's order through aria-owns.
 */
export function createFeedRows(root: HTMLElement, idPrefix: string, context: () => Omit<CardContext, 'skeleton' | 'coverPx' | 'priority'>): FeedRows {
  let list: readonly FeedEntry[] = [];
  let skeleton = false;
  let layout: FeedLayout = { rowHeight: 0, paddingStart: 0, overscan: 2, viewHeight: 0, coverPx: 0 };
  let places: Place[] = [];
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
    const base = context();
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
        card.release();
        card.entry = undefined;
        card.index = -1;
        return;
      }
      if (card.el.parentNode !== p.el) p.el.insertBefore(card.el, p.cards.slice(col + 1).find((c) => c.el.parentNode === p.el)?.el ?? null);
      card.fill(entry, i, { ...base, skeleton, coverPx: layout.coverPx, priority: row < firstRows });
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
        c.release();
        c.entry = undefined;
        c.index = -1;
      }
      p.el.remove();
    });
    root.style.height = `${layout.paddingStart + g.rows * layout.rowHeight}px`;
    const order = Array.from({ length: win.end - win.start }, (_, j) => `${idPrefix}-row-${(win.start + j) % slots}`).join(' ');
    if (root.getAttribute('aria-owns') !== order) root.setAttribute('aria-owns', order);
  }

  return {
    update(scrollTop) {
      top = scrollTop;
      const g = grid();
      const next = rowWindow(g, top, layout.viewHeight);
      if (next.start !== win.start || next.end !== win.end) draw(false);
    },
    setList(l, s) {
      list = l;
      skeleton = s;
      // Cards handed the same campaign again write nothing, so going over every place is cheap.
      draw(true);
    },
    setLayout(l) {
      const slotsBefore = windowLength(grid(), layout.viewHeight);
      layout = l;
      if (windowLength(grid(), layout.viewHeight) !== slotsBefore) {
        // Another number of places: each row's place changes.
        for (const p of places) p?.el.remove();
        places = [];
      }
      draw(true);
    },
    cardOf(target) {
      const el = target instanceof Element ? target.closest('.card') : null;
      return el ? byElement.get(el) : undefined;
    },
    cardAt(index) {
      const row = Math.floor(index / COLUMNS);
      if (row < win.start || row >= win.end) return undefined;
      const p = places[row % windowLength(grid(), layout.viewHeight)];
      const card = p?.row === row ? p.cards[index % COLUMNS] : undefined;
      return card?.index === index ? card : undefined;
    },
    onScreen() {
      const rows = Math.ceil(list.length / COLUMNS);
      const h = layout.rowHeight || 1;
      const firstRow = Math.min(rows - 1, Math.max(0, Math.floor((top - layout.paddingStart) / h)));
      const lastRow = Math.min(rows - 1, Math.max(0, Math.floor((top + layout.viewHeight - layout.paddingStart - 1) / h)));
      return { first: firstRow * COLUMNS, last: Math.min(list.length - 1, lastRow * COLUMNS + COLUMNS - 1) };
    },
    destroy() {
      for (const p of places) p?.cards.forEach((c) => c.release());
      places = [];
    },
  };
}
