import type { Page } from '@playwright/test';
import sharp from 'sharp';

/** Rectangles of the elements (with `shownOnly`, of those laid out), rounded to the half pixel. */
export const rects = (page: Page, selector: string, { shownOnly = false } = {}) =>
  page.evaluate(
    ([s, only]) =>
      Array.from(document.querySelectorAll(s))
        .filter((e) => !only || e.getClientRects().length > 0)
        .map((e) => {
          const r = e.getBoundingClientRect();
          return [r.x, r.y, r.width, r.height].map((n) => Math.round(n * 2) / 2);
        }),
    [selector, shownOnly] as const,
  );

/** Share of the pixels within `box` (CSS px) that differ clearly between two screenshots. */
export async function differingShare(a: Buffer, b: Buffer, scale: number, box: { x: number; y: number; width: number; height: number }) {
  const region = {
    left: Math.round(box.x * scale),
    top: Math.round(box.y * scale),
    width: Math.round(box.width * scale),
    height: Math.round(box.height * scale),
  };
  const [x, y] = await Promise.all([a, b].map((png) => sharp(png).extract(region).removeAlpha().raw().toBuffer()));
  let differing = 0;
  for (let i = 0; i < x.length; i += 3) {
    if (Math.max(Math.abs(x[i] - y[i]), Math.abs(x[i + 1] - y[i + 1]), Math.abs(x[i + 2] - y[i + 2])) > 32) differing++;
  }
  return differing / (x.length / 3);
}
