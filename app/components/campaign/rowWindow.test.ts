/*
 * Checks which rows get drawn for a scroll position, first at chosen edges and then by sweeping
 * the whole list. Besides covering the screen, the window must keep one length, because the feed
 * assigns its reusable row elements by row number modulo that length.
 */
import { describe, expect, it } from 'vitest';
import { rowWindow } from './rowWindow';

// 100 rows of 300 px under 12 px of padding, two rows drawn beyond each edge.
const grid = { rows: 100, rowHeight: 300, paddingStart: 12, overscan: 2 };

describe('feed row window', () => {
  // At 800 px the window is 3 + 1 + 2 * 2 = 8 rows. Scrolled to 3113, the first visible row is
  // floor(3101 / 300) = 10, so the range is 8 to 16. Near the end, the start moves back to keep 8
  // rows.
  it.each([
    ['at the top', 0, 800, { start: 0, end: 8 }],
    ['inside the padding', 10, 800, { start: 0, end: 8 }],
    ['a row edge at the screen top', 12 + 3000, 800, { start: 8, end: 16 }],
    ['a row coming in at the bottom', 12 + 3101, 800, { start: 8, end: 16 }],
    ['the next row at the screen top', 12 + 3300, 800, { start: 9, end: 17 }],
    ['at the end', 12 + 300 * 100 - 800, 800, { start: 92, end: 100 }],
    ['scrolled past the end (overscroll)', 40_000, 800, { start: 92, end: 100 }],
    ['above the top (overscroll)', -120, 800, { start: 0, end: 8 }],
    ['before the screen has a height', 0, 0, { start: 0, end: 5 }],
  ])('%s', (_, top, height, want) => expect(rowWindow(grid, top, height)).toEqual(want));

  it('holds every row of a list shorter than a window', () => {
    expect(rowWindow({ ...grid, rows: 3 }, 0, 800)).toEqual({ start: 0, end: 3 });
  });

  it.each([
    ['no rows', { ...grid, rows: 0 }],
    ['no row height yet', { ...grid, rowHeight: 0 }],
  ])('draws nothing with %s', (_, g) => expect(rowWindow(g, 0, 800)).toEqual({ start: 0, end: 0 }));

  it('draws every row that shows at any position, in a window of one length', () => {
    const missed: string[] = [];
    // 37 and 300 share no factor, so the sweep meets every whole-pixel offset within a row.
    for (let top = 0; top <= 12 + 300 * 100 - 800; top += 37) {
      const { start, end } = rowWindow(grid, top, 800);
      if (end - start !== 8) missed.push(`${end - start} rows at ${top}`);
      for (let r = 0; r < grid.rows; r++) {
        const shows = 12 + (r + 1) * 300 > top && 12 + r * 300 < top + 800;
        if (shows && (r < start || r >= end)) missed.push(`row ${r} at ${top}`);
      }
    }
    expect(missed).toEqual([]);
  });
});
