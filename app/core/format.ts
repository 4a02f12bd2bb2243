import dayjs from 'dayjs';
import timezone from 'dayjs/plugin/timezone';
import utc from 'dayjs/plugin/utc';
import { displayZone as zoneOf, languageOr, type Language } from '../../contract';

dayjs.extend(utc);
dayjs.extend(timezone);

/** dayjs locale of each interface language. */
const DATE_LOCALES: Record<Language, string> = { 'en-US': 'en', 'zh-CN': 'zh-cn', 'vi-VN': 'vi', 'id-ID': 'id' };

interface Fixed {
  negative: boolean;
  whole: string;
  decimals: string;
}

/**
 * Rounds on the exact binary value of `x`, a tie going away from zero. toFixed does exactly that
 * below 1e21; above, every double is an integer and BigInt gives its exact digits.
 */
function toFixedParts(x: number, decimals: number): Fixed {
  const negative = x < 0;
  const abs = Math.abs(x);
  let whole: string;
  let frac: string;
  if (abs < 1e21) {
    [whole, frac = ''] = abs.toFixed(decimals).split('.');
  } else {
    whole = BigInt(abs).toString();
    frac = '0'.repeat(decimals);
  }
  // A value that rounds to zero carries no minus sign ("-0.00" reads as a fault).
  const zero = /^0*$/.test(whole + frac);
  return { negative: negative && !zero, whole, decimals: frac };
}

function decimalCount(d: unknown, fallback: number): number {
  const n = Math.trunc(Number(d));
  return Number.isFinite(n) ? Math.min(100, Math.max(0, n)) : fallback;
}

/** Whether a text reads as a number (so it cannot serve as a thousands separator). */
function isNumeric(s: string): boolean {
  return s.trim() !== '' && !Number.isNaN(Number(s));
}

/**
 * Formats a number with a fixed count of decimals and grouped thousands: 1234.5 with 2 decimals is "1,234.50".
 * A value that is not a number gives "NaN".
 */
export function numberFormat(value: unknown, decimals: number = 0, decPoint: string = '.', thousandsSep: string | number = ','): string {
  const x = Number(value);
  if (Number.isNaN(x)) return 'NaN';
  if (!Number.isFinite(x)) return String(x);
  const p = toFixedParts(x, decimalCount(decimals, 0));
  const sep = String(thousandsSep ?? '');
  const whole = sep !== '' && !isNumeric(sep) ? p.whole.replace(/\B(?=(\d{3})+$)/g, sep) : p.whole;
  return `${p.negative ? '-' : ''}${whole}${p.decimals ? `${decPoint}${p.decimals}` : ''}`;
}

/** Magnitudes of numberFormatShort, walked from the largest down. */
const MAGNITUDES: [number, string][] = [
  [1e18, 'E'],
  [1e15, 'P'],
  [1e12, 'T'],
  [1e9, 'G'],
  [1e6, 'M'],
  [1e3, 'K'],
];

/**
 * Short form with a magnitude symbol: 1250 is "1.3K", 2500000 is "2.5M". The symbol is chosen before rounding,
 * so 999999 is "1000K"; negative numbers never take a symbol.
 */
export function numberFormatShort(value: unknown, decimals: number = 1): string {
  const x = Number(value);
  if (Number.isNaN(x)) return 'NaN';
  if (!Number.isFinite(x)) return String(x);
  const [unit, symbol] = MAGNITUDES.find(([v]) => x >= v) ?? [1, ''];
  const p = toFixedParts(x / unit, decimalCount(decimals, 1));
  const frac = p.decimals.replace(/0+$/, '');
  return `${p.negative ? '-' : ''}${p.whole}${frac ? `.${frac}` : ''}${symbol}`;
}

// Month and day names of the other languages come with the first use of that language (English is built in).
const LOCALE_LOADERS: Record<Exclude<Language, 'en-US'>, () => Promise<unknown>> = {
  'zh-CN': () => import('dayjs/locale/zh-cn'),
  'vi-VN': () => import('dayjs/locale/vi'),
  'id-ID': () => import('dayjs/locale/id'),
};

/**
 * Makes the date formatter use the month and day names of an interface language, once they have loaded; dates
 * in another language than this one come out in English.
 */
export async function setDateLocale(language: string): Promise<void> {
  const lang = languageOr(language);
  if (lang !== 'en-US') await LOCALE_LOADERS[lang]();
  dayjs.locale(DATE_LOCALES[lang]);
}

/** The zone the signed-in account chose for its dates; undefined: the phone's own. */
let shownZone: string | undefined;

/** Dates from now on are shown in this zone (a zone name of the account; empty or unknown: the phone's). */
export function setDisplayZone(name: unknown): void {
  shownZone = zoneOf(name);
}

/**
 * A date whose local fields read as the wall clock of the account's zone at `ms`, for code that reads
 * local fields (the chat times); the phone's own date when no zone is chosen.
 */
export function wallClock(ms: number): Date {
  if (!shownZone || !Number.isFinite(ms)) return new Date(ms);
  return new Date(dayjs(ms).tz(shownZone).format('YYYY-MM-DDTHH:mm:ss.SSS'));
}

export const DEFAULT_DATE_PATTERN = 'DD MMM YYYY';

/**
 * Formats a Unix time in seconds in the account's zone (else the phone's) with dayjs pattern tokens
 * (YYYY, M, MM, MMM, D, DD, HH, mm, ss). A time that is not a number gives "".
 */
export function timeFormat(seconds: unknown, pattern: string = '', language?: string): string {
  const s = Number(seconds);
  if (seconds === null || seconds === '' || !Number.isFinite(s)) return '';
  let d = shownZone ? dayjs(s * 1000).tz(shownZone) : dayjs(s * 1000);
  if (language !== undefined) d = d.locale(DATE_LOCALES[languageOr(language)]);
  return d.format(pattern || DEFAULT_DATE_PATTERN);
}
