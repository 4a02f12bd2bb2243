/** Chat time texts: the short times above messages in the conversation list and the conversation screen. */
import { wallClock } from './format';

/** Gap after which a message gets its own time line. */
export const CHAT_TIME_GAP_MS = 600 * 1000;

/** Whole-number part of a time; fewer than 13 digits means seconds. Yields milliseconds, or NaN. */
export function toMilliseconds(time: number | string): number {
  const whole = Math.trunc(Number(time));
  if (!Number.isFinite(whole)) return NaN;
  return String(Math.abs(whole)).length < 13 ? whole * 1000 : whole;
}

export function parseNumber(n: number): number | string {
  return n < 10 ? `0${n}` : n;
}

/** Replaces {Y} {M} {MM} {D} {DD} {h} {hh} {t} {tt} {i} {ii} {s} {ss} by the date's local values. */
export function dateFormat(date: Date | number | string, pattern: string): string {
  const d = date instanceof Date ? date : new Date(typeof date === 'string' && /^\d+$/.test(date) ? Number(date) : date);
  if (Number.isNaN(d.getTime())) return '';
  const h = d.getHours();
  const values: Record<string, number | string> = {
    Y: d.getFullYear(),
    M: d.getMonth() + 1,
    MM: parseNumber(d.getMonth() + 1),
    D: d.getDate(),
    DD: parseNumber(d.getDate()),
    h,
    hh: parseNumber(h),
    t: h,
    tt: parseNumber(h),
    i: d.getMinutes(),
    ii: parseNumber(d.getMinutes()),
    s: d.getSeconds(),
    ss: parseNumber(d.getSeconds()),
  };
  return pattern.replace(/\{(\w+)\}/g, (all, key: string) => (key in values ? String(values[key]) : all));
}

export function createTimeText(now: () => number = () => Date.now()) {
  function getTime(time: number | string): string {
    const ms = toMilliseconds(time);
    if (Number.isNaN(ms)) return '';
    // In the account's zone, like every date of the app.
    const d = wallClock(ms);
    const today = wallClock(now());
    if (d.getFullYear() !== today.getFullYear()) return dateFormat(d, '{Y}-{MM}-{DD} {t}:{ii}');
    if (d.getMonth() === today.getMonth() && d.getDate() === today.getDate()) return dateFormat(d, '{t}:{ii}');
    return dateFormat(d, '{MM}-{DD} {t}:{ii}');
  }

  /** The time text above a message, or "" when the one before it came at most ten minutes earlier. */
  function getChatTimeDiff(current: number | string, previous: number | string): string {
    const prev = toMilliseconds(previous);
    if (!prev) return getTime(current);
    return toMilliseconds(current) - prev > CHAT_TIME_GAP_MS ? getTime(current) : '';
  }

  return { getTime, dateFormat, parseNumber, getChatTimeDiff };
}

export type TimeText = ReturnType<typeof createTimeText>;
