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
