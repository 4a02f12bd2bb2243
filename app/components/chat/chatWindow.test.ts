/*
 * Checks the row bookkeeping of a chat list: which rows are drawn, and the spacer heights that
 * stand for the others. The spacers are kept by adding and subtracting, so an error would carry
 * into later steps; the tests therefore compare them with sums taken afresh from the single
 * heights. The range arithmetic for scrolling is checked with hand-worked numbers, and no DOM is
 * needed.
 */
import { describe, expect, it } from 'vitest';
import { createChatWindow, nextRange, type ChatWindow } from './chatWindow';

/** The spacers' sums worked out from scratch, to compare with those kept step by step. */
function sums(w: ChatWindow) {
  // Reads heights through the public interface, so it shares no running sum with the code under
  // test.
  const h = Array.from({ length: w.count }, (_, i) => w.height(i));
  const add = (xs: number[]) => xs.reduce((a, b) => a + b, 0);
  return { above: add(h.slice(0, w.range.start)), below: add(h.slice(w.range.end)), total: add(h) };
}
const kept = (w: ChatWindow) => ({ above: w.above, below: w.below, total: w.total });

describe('chat window', () => {
  it('draws rows added at the end while the end is drawn, and keeps them in the spacer otherwise', () => {
    const w = createChatWindow();
    w.append([50, 50, 50]);
    expect(w.range).toEqual({ start: 0, end: 3 });
    w.show({ start: 0, end: 2 });
    w.append([70]);
    expect(w.range).toEqual({ start: 0, end: 2 });
    // The undrawn third row and the new one: 50 + 70.
    expect(w.below).toBe(120);
    expect(kept(w)).toEqual(sums(w));
  });

  it('puts older rows in front of the drawn ones, which keep their rows under new indexes', () => {
    const w = createChatWindow();
    w.append([40, 40]);
    w.prepend([10, 20, 30]);
    expect(w.range).toEqual({ start: 3, end: 5 });
    expect(w.above).toBe(60);
    expect(w.height(3)).toBe(40);
    expect(kept(w)).toEqual(sums(w));
  });

  it('counts a measured height in the spacer it stands in, and only once it changed', () => {
    const w = createChatWindow();
    w.append([50, 50, 50, 50]);
    w.show({ start: 1, end: 3 });
    expect(w.measure(0, 80)).toBe(true);
    expect(w.measure(0, 80)).toBe(false);
    expect(w.measure(3, 20)).toBe(true);
    // The first measurement matches the guess, so nothing changed, yet the row counts as measured
    // from here on.
    expect(w.measure(1, 50)).toBe(false);
    expect(w.measured(1)).toBe(true);
    expect(w.measured(2)).toBe(false);
    expect([w.above, w.below, w.total]).toEqual([80, 20, 200]);
  });

  it.each([
    ['down within', { start: 3, end: 8 }],
    ['up within', { start: 0, end: 4 }],
    ['far down', { start: 15, end: 19 }],
    ['far up, past the old start', { start: 0, end: 1 }],
    ['wider on both sides', { start: 1, end: 19 }],
    ['empty at the end', { start: 20, end: 20 }],
  ])('keeps its spacers right when the drawn rows move %s', (_, next) => {
    const w = createChatWindow();
    // Each height differs, so adding or subtracting the wrong row shows up in the sums. They are
    // whole numbers, which keeps the exact comparison free of rounding.
    w.append(Array.from({ length: 20 }, (_, i) => 30 + i));
    w.show({ start: 2, end: 6 });
    // The cases reach both ways of moving a spacer: going from end 6 to 8 subtracts two rows from
    // `below`, while going to 19 sums the single row left after it.
    w.show(next);
    expect(w.range).toEqual(next);
    expect(kept(w)).toEqual(sums(w));
  });

  it('finds the rows of a band of the list from the drawn rows, and the last rows for the end', () => {
    const w = createChatWindow();
    // Rows of 100 px: row i spans [100 i, 100 i + 100).
    w.append(Array.from({ length: 50 }, () => 100));
    w.show({ start: 40, end: 50 });
    // The band is 950 to 1350: row 9 spans 900 to 1000 and row 13 starts at 1300, so the end is
    // 14.
    expect(w.rowsIn(1000, 300, 50)).toEqual({ start: 9, end: 14 });
    expect(w.rowsIn(-20, 300, 0)).toEqual({ start: 0, end: 3 });
    // Past the end, the last row is still given, so a list with rows never yields an empty run.
    expect(w.rowsIn(10_000, 300, 0)).toEqual({ start: 49, end: 50 });
    expect(w.lastRows(250, 0)).toEqual({ start: 47, end: 50 });
    expect(w.lastRows(10_000, 0)).toEqual({ start: 0, end: 50 });
  });

  it('has nothing to draw when empty, and forgets everything when cleared', () => {
    const w = createChatWindow();
    expect(w.rowsIn(0, 800, 100)).toEqual({ start: 0, end: 0 });
    w.append([10]);
    w.clear();
    expect([w.count, w.total, w.range.end]).toEqual([0, 0, 0]);
  });
});

describe('next drawn rows', () => {
  it.each([
    ['stays put inside the kept band', { start: 5, end: 15 }, { start: 6, end: 14 }, { start: 3, end: 17 }, { start: 5, end: 15 }],
    ['takes in needed rows above', { start: 5, end: 15 }, { start: 2, end: 10 }, { start: 0, end: 13 }, { start: 2, end: 13 }],
    ['puts aside rows past the kept band', { start: 0, end: 30 }, { start: 10, end: 15 }, { start: 8, end: 17 }, { start: 8, end: 17 }],
    ['jumps to a far band, inside its kept band', { start: 0, end: 10 }, { start: 50, end: 55 }, { start: 48, end: 57 }, { start: 48, end: 55 }],
  ])('%s', (_, current, need, keep, expected) => {
    // In the far jump, start 0 rises to the kept 48 and end 10 to the needed 55.
    expect(nextRange(current, need, keep)).toEqual(expected);
  });
});
