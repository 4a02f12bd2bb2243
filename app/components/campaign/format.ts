import type { Common } from '../../core/common';

/** "USD $" followed by the shared number formatting of the amount. */
export function money(common: Pick<Common, 'numberFormat'>, value: unknown, decimals = 0): string {
  return `USD $${common.numberFormat(value, decimals)}`;
}

/** Brand glyphs of the icon font, by platform key. */
export const BRAND_GLYPHS: Record<string, string> = { facebook: '\uf09a', instagram: '\uf16d', tiktok: '\ue07b', youtube: '\uf167' };

export const DEFAULT_PICTURE = '/static/images/default.png';

/** Progress of a budget in percent, raised to `floor` so the bar always shows; an empty budget counts as the floor. */
export function budgetPercent(used: number, budget: number, floor = 10): number {
  const p = budget > 0 ? (used / budget) * 100 : 0;
  return Number.isFinite(p) ? Math.max(floor, p) : floor;
}
/** What a progress bar reads out: the real share, whole, within 0 to 100. */
export const barValue = (percent: number) => Math.round(Math.min(100, Math.max(0, Number.isFinite(percent) ? percent : 0)));

/** What a progress bar draws: at least `floor` so a small share still shows a sliver; above 100 % it is full. */
export const barShown = (percent: number, floor: number) => Math.min(100, Math.max(floor, Number.isFinite(percent) ? percent : 0));

export const DEFAULT_AVATAR = '/static/images/avatar.svg';

/** Country ids from different sources differ in case ("sg" from a profile edit, "SG" on a campaign). */
export function sameCountry(a: unknown, b: unknown): boolean {
  const x = String(a ?? '')
    .trim()
    .toUpperCase();
  return (
    x !== '' &&
    x ===
      String(b ?? '')
        .trim()
        .toUpperCase()
  );
}

/** One size of a picture: its address and its width in device pixels. */
export interface PictureSource {
  url: string;
  width: number;
}

// Widths of the service's picture versions: the small one fits inside 640 px, the large one inside 1280 px.
export const SMALL_PICTURE_PX = 640;
export const LARGE_PICTURE_PX = 1280;

export const pictureSources = (p: { thumbnail_small?: string; image_large?: string }): PictureSource[] => [
  { url: p.thumbnail_small ?? '', width: SMALL_PICTURE_PX },
  { url: p.image_large ?? '', width: LARGE_PICTURE_PX },
];

/**
 * The smallest picture at least `needPx` device pixels wide (a box's width times the screen density), so a
 * dense screen never scales a small one up; the largest when none is wide enough; "" when none has an address.
 */
export function pictureFor(sources: readonly PictureSource[], needPx: number): string {
  const usable = sources.filter((s) => s.url).sort((a, b) => a.width - b.width);
  return (usable.find((s) => s.width >= needPx) ?? usable.at(-1))?.url ?? '';
}
