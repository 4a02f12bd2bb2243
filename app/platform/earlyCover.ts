// The Home screen's first cards that the start-up script (early.js) draws over the app from the early feed answer.
// The Home page takes over from it once its own cards are on screen.

/** What the start-up script shares: its element (once drawn), the campaign tapped on it, and whether it is over. */
export interface EarlyCover {
  el: HTMLElement | null;
  tapped?: number;
  closed: boolean;
}

const frame = () => new Promise<void>((r) => requestAnimationFrame(() => r()));

/**
 * Whether each cover picture the cover shows is loaded in the app's card at the same place: then removing the
 * cover changes no pixel. A cover picture that failed counts as ready (the app falls back on its own).
 */
export function picturesReady(cover: HTMLElement, appRoot: ParentNode): boolean {
  const drawn = cover.querySelectorAll<HTMLImageElement>('.bc-cover');
  const app = appRoot.querySelectorAll<HTMLImageElement>('[data-testid="campaign-card"] .cover-img');
  return Array.from(drawn).every((d, i) => {
    if (!d.complete || d.naturalWidth === 0) return true;
    const a = app[i];
    return !!a && a.complete && a.currentSrc === d.currentSrc;
  });
}

/**
 * Ends the cover: no cover is drawn from now on, and a drawn one is removed in the frame after the app's own
 * cards have their pictures (or after `maxWaitMs`). Resolves with the campaign id tapped on it, if any.
 */
export async function releaseCover(
  appRoot: ParentNode,
  cover: EarlyCover | undefined = (globalThis as { __brivolaCover?: EarlyCover }).__brivolaCover,
  maxWaitMs = 600,
): Promise<number | undefined> {
  if (!cover || cover.closed) return undefined;
  cover.closed = true;
  const el = cover.el;
  if (el) {
    const until = performance.now() + maxWaitMs;
    while (el.isConnected && performance.now() < until && !picturesReady(el, appRoot)) await frame();
    // Decoded pictures are drawn in the very frame the cover goes, so nothing blinks.
    const pictures = Array.from(appRoot.querySelectorAll<HTMLImageElement>('[data-testid="campaign-card"] .cover-img')).filter((i) => i.complete);
    await Promise.race([Promise.all(pictures.map((i) => i.decode().catch(() => undefined))), new Promise((r) => setTimeout(r, 100))]);
    await frame();
    el.remove();
    cover.el = null;
  }
  const id = cover.tapped;
  cover.tapped = undefined;
  return typeof id === 'number' && Number.isSafeInteger(id) && id > 0 ? id : undefined;
}
