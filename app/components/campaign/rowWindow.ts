/** Rows of one fixed height under a top padding, as the feed lays them out. */
export interface RowGrid {
  rows: number;
  rowHeight: number;
  paddingStart: number;
  /** Rows drawn beyond each edge of the screen. */
  overscan: number;
}

/** How many rows a window holds: as many as can show at once, one cut in two at each edge, and the overscan. */
export const windowLength = (g: RowGrid, viewHeight: number) => Math.ceil(Math.max(0, viewHeight) / g.rowHeight) + 1 + 2 * g.overscan;

/**
 * The rows to draw for a scroll position, as a half-open range [start, end): those on screen plus `overscan` on
 * either side, always `windowLength` rows while the list has that many, so a row that scrolls out hands its
 * place to the one that comes in. Empty when there are no rows or no height to measure by.
 */
export function rowWindow(g: RowGrid, scrollTop: number, viewHeight: number): { start: number; end: number } {
  if (g.rows <= 0 || !(g.rowHeight > 0)) return { start: 0, end: 0 };
  const length = windowLength(g, viewHeight);
  const first = Math.floor(Math.max(0, scrollTop - g.paddingStart) / g.rowHeight);
  const end = Math.min(g.rows, Math.max(0, first - g.overscan) + length);
  return { start: Math.max(0, end - length), end };
}
