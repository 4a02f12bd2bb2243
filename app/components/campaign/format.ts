import dayjs from 'dayjs';

/** "USD $" and the amount grouped by thousands, as the shared number formatting writes it. */
type NumberFormat = (value: unknown, decimals?: number) => string;

function localFormat(value: unknown, decimals = 0): string {
  const n = Number(value);
  if (Number.isNaN(n)) return 'NaN';
  const [whole, frac] = n.toFixed(decimals).split('.');
  const sign = whole.startsWith('-') ? '-' : '';
  const digits = sign ? whole.slice(1) : whole;
  const grouped = digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return `${sign}${grouped}${frac ? `.${frac}` : ''}`;
}

/** Uses the shared `numberFormat` when the common services have it. */
export function money(common: unknown, value: unknown, decimals = 0): string {
  const shared = (common as { numberFormat?: NumberFormat } | undefined)?.numberFormat;
  return `USD $${typeof shared === 'function' ? shared(value, decimals) : localFormat(value, decimals)}`;
}

export { localFormat };

/** Brand glyphs of the icon font, by platform key. */
export const BRAND_GLYPHS: Record<string, string> = { facebook: '\uf09a', instagram: '\uf16d', tiktok: '\ue07b', youtube: '\uf167' };

export const DEFAULT_PICTURE = '/static/images/default.png';

/** Progress of a budget in percent, raised to 10 so the bar always shows; an empty budget counts as 10. */
export function budgetPercent(used: number, budget: number): number {
  const p = budget > 0 ? (used / budget) * 100 : 0;
  return Number.isFinite(p) ? Math.max(10, p) : 10;
}

/** A Unix time written with a catalogue date pattern (dayjs tokens), through the shared `timeFormat` when present. */
export function dateText(common: unknown, pattern: string, seconds: number): string {
  const shared = (common as { timeFormat?: (s: number, p?: string) => string } | undefined)?.timeFormat;
  if (typeof shared === 'function') return shared(seconds, pattern);
  return seconds ? dayjs.unix(seconds).format(pattern) : '';
}
