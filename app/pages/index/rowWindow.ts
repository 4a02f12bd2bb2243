/** Rows of one fixed height under a top padding, as the feed lays them out. */
export interface RowGrid {
  rows: number;
  rowHeight: number;
  paddingStart: number;
  /** Rows drawn beyond each edge of the screen. */
  overscan: number;
}

/**
 * The rows to draw for a scroll position: those on screen plus `overscan` on either side, as a half-open
 * range [start, end). Empty when there are no rows or no height to measure by.
 */
export function rowWindow(g: RowGrid, scrollTop: number, viewHeight: number): { start: number; end: number } {
  if (g.rows <= 0 || !(g.rowHeight > 0)) return { start: 0, end: 0 };
  const top = Math.max(0, scrollTop - g.paddingStart);
  const first = Math.floor(top / g.rowHeight);
  const last = Math.floor((top + Math.max(0, viewHeight)) / g.rowHeight);
  const start = Math.min(g.rows - 1, Math.max(0, first - g.overscan));
  return { start, end: Math.min(g.rows, Math.max(start + 1, last + 1 + g.overscan)) };
}
