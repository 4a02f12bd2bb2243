import type { ChatRow } from '../../core/socket';
import type { RowMaker, RowView } from './chatRow';
import { createChatWindow, nextRange, type Range } from './chatWindow';

/** Space above the first row and below the last, in px (the spacers' heights come on top). */
export const PAD_TOP = 8;
export const PAD_END = 12;
/** Rows are drawn this far beyond each edge of the screen, and put aside only past three times as far. */
export const MARGIN_PX = 300;
export const KEEP_PX = 900;
/** Far past any end: the area stops at its last row, with nothing measured to find it. */
export const BOTTOM = 9_999_999;
/** Counted as at the end from this close to it, in px. */
const AT_END_PX = 2;

/** The scrolling area, as far as the list reads and moves it. */
export interface ScrollArea {
  top: number;
  /** The height of what it scrolls over, and its own. */
  contentHeight(): number;
  viewHeight(): number;
}

export interface ListPorts {
  area: ScrollArea;
  /** The element the rows stand in, in order. */
  list: HTMLElement;
  maker: RowMaker;
  /** Where an element's top edge stands on screen, in px. */
  topOf(el: Element): number;
  /** Runs `cb` at the start of the next frame. */
  frame(cb: () => void): void;
  /** Runs `cb` once the page has nothing more pressing to do. */
  idle(cb: () => void): void;
  /** Starts and stops following a drawn row's size (its height comes back through `resized`). */
  observe(el: Element): void;
  unobserve(el: Element): void;
  /** Follows an own row's state while it is drawn; yields the way to stop. */
  follow(row: ChatRow, changed: () => void): (() => void) | undefined;
  /** A first guess of a row's height. */
  estimate(row: ChatRow): number;
}

export interface ChatListView {
  /** The history has more or fewer rows than drawn here: rows put in front and rows added at the end are taken in. */
  sync(rows: readonly ChatRow[]): void;
  /** The area was scrolled: rows coming near are drawn in the next frame, far ones put aside later. */
  scrolled(): void;
  /** The area's height changed from `before` to its height now. */
  areaResized(before: number): void;
  /** Shows the end and stays there; resolves once the frame that shows it has started. */
  toBottom(): Promise<void>;
  /** A drawn row's height as laid out. */
  resized(el: Element, height: number): void;
  /** The row an element of the list belongs to. */
  rowOf(target: EventTarget | null): ChatRow | undefined;
  /** The total height of the rows, in px. */
  rowsHeight(): number;
  /** Whether the end is shown and kept in view. */
  readonly pinned: boolean;
  destroy(): void;
}

interface Drawn extends RowView {
  index: number;
  stop?: () => void;
}

/**
 * The rows of a conversation drawn as a window over the history: the rows on screen and a margin stand in the
 * document's flow between two spacers (the list's paddings). A message added at the end while the end is drawn is
 * one element more and nothing else, whatever the length of the history; older rows put in front keep the row on
 * screen where it was, measured on the page; rows far out of view are put aside when the page is idle.
 */
export function createChatListView(p: ListPorts): ChatListView {
  const win = createChatWindow();
  /** The drawn rows, in order: drawn[i] shows row win.range.start + i. */
  let drawn: Drawn[] = [];
  const byEl = new WeakMap<Element, Drawn>();
  /** The first row taken in and how many: rows put in front are found by the first row's new place. */
  let first: ChatRow | undefined;
  let count = 0;
  let pinned = true;
  /** The scroll position last seen or set: a scroll upwards from it leaves the end. */
  let lastTop = 0;
  let frameAsked = false;
  let idleAsked = false;
  let bottomWaiters: (() => void)[] = [];
  let gone = false;

  const view = () => p.area.viewHeight();
  /** Where the area's scroll position stands in the rows, in px from the first row's top. */
  const rowTop = (scrollTop = p.area.top) => scrollTop - PAD_TOP;
  const setTop = (v: number) => {
    p.area.top = v;
    lastTop = p.area.top;
  };
  const atEnd = () => p.area.top + view() >= p.area.contentHeight() - AT_END_PX;

  function setPads() {
    const s = p.list.style;
    const top = `${PAD_TOP + win.above}px`;
    const end = `${PAD_END + win.below}px`;
    if (s.paddingTop !== top) s.paddingTop = top;
    if (s.paddingBottom !== end) s.paddingBottom = end;
  }

  function make(row: ChatRow, index: number): Drawn {
    const v: Drawn = Object.assign(p.maker.make(row, index), { index });
    v.stop = p.follow(row, () => v.update());
    byEl.set(v.el, v);
    p.observe(v.el);
    return v;
  }

  function drop(v: Drawn) {
    v.stop?.();
    p.unobserve(v.el);
    v.el.remove();
  }

  /** Draws `next` instead of the rows drawn now: only rows that come or go are touched. */
  function draw(next: Range) {
    const cur = win.range;
    if (next.start === cur.start && next.end === cur.end) return;
    const overlap = next.start < cur.end && next.end > cur.start;
    if (!overlap) {
      for (const v of drawn) drop(v);
      drawn = [];
    } else {
      // Put aside first, then the spacers know their rows.
      const cutTop = Math.max(0, next.start - cur.start);
      const cutEnd = Math.max(0, cur.end - next.end);
      for (const v of drawn.slice(0, cutTop)) drop(v);
      for (const v of drawn.slice(drawn.length - cutEnd)) drop(v);
      drawn = drawn.slice(cutTop, drawn.length - cutEnd);
    }
    const from = overlap ? Math.max(cur.start, next.start) : next.end;
    const to = overlap ? Math.min(cur.end, next.end) : next.end;
    const rows = rowsNow();
    const before: Drawn[] = [];
    for (let i = next.start; i < from; i++) before.push(make(rows[i], i));
    const after: Drawn[] = [];
    for (let i = to; i < next.end; i++) after.push(make(rows[i], i));
    if (before.length) {
      const at = p.list.firstChild;
      for (const v of before) p.list.insertBefore(v.el, at);
    }
    for (const v of after) p.list.appendChild(v.el);
    drawn = [...before, ...drawn, ...after];
    win.show(next);
    setPads();
  }

  let current: readonly ChatRow[] = [];
  const rowsNow = () => current;

  /** The drawn row at the top edge of the screen (the last drawn one above it when none is there). */
  function rowOnTop(): Drawn | undefined {
    const t = rowTop();
    let y = win.above;
    for (const v of drawn) {
      y += win.height(v.index);
      if (y > t) return v;
    }
    return drawn[drawn.length - 1];
  }

  /**
   * Changes the drawn rows (as `plan` says, after any change it makes) with the row at the top of the screen held
   * where it is: its place is read on the page before and after, so the rows' real heights count, not the guesses.
   */
  function drawHeld(plan: () => Range) {
    const held = rowOnTop();
    const before = held ? p.topOf(held.el) : undefined;
    const scrollTop = p.area.top;
    draw(plan());
    if (held?.el.isConnected && before !== undefined) {
      const moved = p.topOf(held.el) - before;
      if (Math.abs(moved) > 0.01) setTop(scrollTop + moved);
    }
  }

  /** Where the drawn rows should be for the scroll position, `shift` px further down than now. */
  function wanted(shift = 0): Range {
    const t = rowTop(p.area.top + shift);
    return nextRange(win.range, win.rowsIn(t, view(), MARGIN_PX), win.rowsIn(t, view(), KEEP_PX));
  }

  function endRange(): Range {
    return win.lastRows(view(), MARGIN_PX);
  }

  function askFrame() {
    if (frameAsked || gone) return;
    frameAsked = true;
    p.frame(onFrame);
  }

  function onFrame() {
    frameAsked = false;
    if (gone) return;
    if (pinned) {
      if (win.range.end !== win.count) draw(endRange());
      // Moved at the start of the frame, where the frame lays the page out anyway: moved earlier, the page would be
      // laid out once there and again for the frame.
      setTop(BOTTOM);
      const waiters = bottomWaiters;
      bottomWaiters = [];
      for (const w of waiters) w();
    } else {
      const next = wanted();
      const cur = win.range;
      // Rows that are needed are drawn now; putting rows aside waits until the page is idle.
      if (next.start < cur.start || next.end > cur.end) drawHeld(() => ({ start: Math.min(next.start, cur.start), end: Math.max(next.end, cur.end) }));
    }
    askIdle();
  }

  function askIdle() {
    if (idleAsked || gone) return;
    idleAsked = true;
    p.idle(onIdle);
  }

  function onIdle() {
    idleAsked = false;
    if (gone) return;
    if (pinned) {
      const keep = win.lastRows(view(), KEEP_PX);
      if (keep.start <= win.range.start) return;
      draw({ start: win.lastRows(view(), MARGIN_PX).start, end: win.count });
      // The rows put aside are in the spacer at their measured heights; anything still guessed is made good here.
      setTop(BOTTOM);
      return;
    }
    drawHeld(wanted);
  }

  function prepended(rows: readonly ChatRow[], k: number) {
    const guesses = rows.slice(0, k).map(p.estimate);
    const added = guesses.reduce((a, b) => a + b, 0);
    if (pinned || drawn.length === 0) {
      win.prepend(guesses);
      for (const v of drawn) v.setIndex((v.index += k));
      draw(pinned ? endRange() : wanted(added));
      return;
    }
    // The rows on screen move down by what went in front; the scroll position follows them, by the height the
    // new rows really take once drawn.
    drawHeld(() => {
      win.prepend(guesses);
      for (const v of drawn) v.setIndex((v.index += k));
      return wanted(added);
    });
  }

  function appended(rows: readonly ChatRow[], from: number) {
    const atEnd = win.range.end === win.count;
    win.append(rows.slice(from).map(p.estimate));
    if (atEnd) {
      for (let i = from; i < rows.length; i++) {
        const v = make(rows[i], i);
        p.list.appendChild(v.el);
        drawn.push(v);
      }
    } else setPads();
    if (pinned) askFrame();
  }

  return {
    sync(rows) {
      current = rows;
      const n = rows.length;
      if (n === count && rows[0] === first) return;
      // Where the first row taken in went: rows went in front of it (older pages), and maybe after the others.
      let k = first === undefined ? 0 : -1;
      if (first !== undefined)
        for (let i = 0; i <= n - count; i++)
          if (rows[i] === first) {
            k = i;
            break;
          }
      if (k < 0 || n < count) {
        // Not a history that grew at its ends: drawn afresh.
        for (const v of drawn) drop(v);
        drawn = [];
        win.clear();
        count = 0;
        first = undefined;
        k = 0;
      }
      const old = count;
      first = rows[0];
      count = n;
      if (old === 0) {
        prepended(rows, n);
        return;
      }
      if (k > 0) prepended(rows, k);
      if (n > old + k) appended(rows, old + k);
    },
    scrolled() {
      const top = p.area.top;
      // Only the reader leaves the end, by scrolling up: the scroll events of positions set here come a frame later,
      // when the rows may have grown (a failure note, a new row) and the end is further down.
      if (top < lastTop - 1) pinned = false;
      else if (atEnd()) pinned = true;
      lastTop = top;
      askFrame();
    },
    areaResized(before) {
      // Kept at the end, or with the bottom edge on the same row.
      if (!pinned) setTop(p.area.top + before - view());
      askFrame();
    },
    toBottom() {
      pinned = true;
      if (win.range.end !== win.count) draw(endRange());
      return new Promise<void>((r) => {
        bottomWaiters.push(r);
        askFrame();
      });
    },
    resized(el, height) {
      const v = byEl.get(el);
      if (!v || !el.isConnected) return;
      if (win.measure(v.index, height) && pinned && !atEnd()) setTop(BOTTOM);
    },
    rowOf(target) {
      const el = target instanceof Element ? target.closest('.chat-row') : null;
      return el ? byEl.get(el)?.row : undefined;
    },
    rowsHeight: () => win.total,
    get pinned() {
      return pinned;
    },
    destroy() {
      gone = true;
      for (const v of drawn) drop(v);
      drawn = [];
      for (const w of bottomWaiters) w();
      bottomWaiters = [];
    },
  };
}
