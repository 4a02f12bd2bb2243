/** A half-open run of rows [start, end). */
export interface Range {
  start: number;
  end: number;
}

/**
 * The heights of a conversation's rows and which of them are drawn. The drawn rows stand in the document's flow; the
 * rows above and below them are two spacers whose heights are kept as sums, so adding a row at either end, drawing it
 * or putting it aside costs the same whatever the length of the history. A row's height is a guess until the row has
 * been drawn and measured.
 */
export interface ChatWindow {
  readonly count: number;
  /** The drawn rows. */
  readonly range: Readonly<Range>;
  /** Height of the rows before the drawn ones, and of those after them. */
  readonly above: number;
  readonly below: number;
  /** Height of all rows. */
  readonly total: number;
  height(i: number): number;
  measured(i: number): boolean;
  /** Rows added at the end; drawn when the drawn rows reach the end, spacer otherwise. */
  append(guesses: readonly number[]): void;
  /** Rows put in front, outside the drawn ones (the drawn rows keep their rows, whose indexes move on). */
  prepend(guesses: readonly number[]): void;
  /** A drawn row's real height. Yields whether it changed. */
  measure(i: number, h: number): boolean;
  /** Draws another run of rows; the spacers take the heights of what is no longer drawn. */
  show(next: Range): void;
  /**
   * The rows that stand in the band from `top - margin` to `top + view + margin`, `top` being a scroll position in
   * px from the first row's top edge. Walks from the drawn rows, so a scroll step costs its distance, not the history.
   */
  rowsIn(top: number, view: number, margin: number): Range;
  /** The last rows, those that fill `view + margin` px above the end. */
  lastRows(view: number, margin: number): Range;
  /** Forgets every row. */
  clear(): void;
}

export function createChatWindow(): ChatWindow {
  let heights: number[] = [];
  let known: boolean[] = [];
  let start = 0;
  let end = 0;
  let above = 0;
  let below = 0;
  let total = 0;

  const sum = (from: number, to: number) => {
    let s = 0;
    for (let i = from; i < to; i++) s += heights[i];
    return s;
  };

  return {
    get count() {
      return heights.length;
    },
    get range() {
      return { start, end };
    },
    get above() {
      return above;
    },
    get below() {
      return below;
    },
    get total() {
      return total;
    },
    height: (i) => heights[i],
    measured: (i) => known[i] === true,
    append(guesses) {
      const atEnd = end === heights.length;
      for (const h of guesses) {
        heights.push(h);
        known.push(false);
        total += h;
        if (atEnd) end++;
        else below += h;
      }
    },
    prepend(guesses) {
      if (guesses.length === 0) return;
      heights = [...guesses, ...heights];
      known = [...guesses.map(() => false), ...known];
      const added = guesses.reduce((a, b) => a + b, 0);
      total += added;
      start += guesses.length;
      end += guesses.length;
      above += added;
    },
    measure(i, h) {
      if (i < 0 || i >= heights.length || (known[i] && heights[i] === h)) return false;
      known[i] = true;
      const d = h - heights[i];
      if (d === 0) return false;
      heights[i] = h;
      total += d;
      if (i < start) above += d;
      else if (i >= end) below += d;
      return true;
    },
    show(next) {
      const n = heights.length;
      const s = Math.max(0, Math.min(n, next.start));
      const e = Math.max(s, Math.min(n, next.end));
      // Moved by the difference between the old and new edge, or summed afresh when that is the shorter walk.
      above = s >= start ? above + sum(start, s) : start - s <= s ? above - sum(s, start) : sum(0, s);
      below = e <= end ? below + sum(e, end) : e - end <= n - e ? below - sum(end, e) : sum(e, n);
      start = s;
      end = e;
    },
    rowsIn(top, view, margin) {
      const n = heights.length;
      if (n === 0) return { start: 0, end: 0 };
      const lo = top - margin;
      const hi = top + view + margin;
      // From the first drawn row (or the first row), with its top edge known from the spacer above it.
      let i = start < n ? start : n - 1;
      let y = start < n ? above : total - heights[n - 1];
      while (i > 0 && y > lo) y -= heights[--i];
      while (i < n - 1 && y + heights[i] <= lo) y += heights[i++];
      const first = i;
      while (i < n && y < hi) y += heights[i++];
      return { start: first, end: Math.max(i, first + 1) };
    },
    lastRows(view, margin) {
      let i = heights.length;
      let y = 0;
      while (i > 0 && y < view + margin) y += heights[--i];
      return { start: i, end: heights.length };
    },
    clear() {
      heights = [];
      known = [];
      start = end = above = below = total = 0;
    },
  };
}

/**
 * Where the drawn rows go for a scroll position: they always take in `need` (the rows on screen and a margin), and
 * rows beyond `keep` (a wider margin) are put aside; in between they stay as they are, so small scrolls to and fro
 * draw nothing.
 */
export function nextRange(current: Range, need: Range, keep: Range): Range {
  const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), hi);
  return { start: clamp(current.start, keep.start, need.start), end: clamp(current.end, need.end, keep.end) };
}
