/*
 * Checks the chat time texts against a clock fixed at one local instant, so each expected string
 * follows from the inputs alone. Dates are built from local parts, turned into seconds or
 * milliseconds and passed to getTime and getChatTimeDiff. The last group calls the formatter and
 * the padding helper directly, without a clock.
 */
import { describe, expect, it } from 'vitest';
import { createTimeText, dateFormat, parseNumber } from './timeText';

/** Milliseconds of a local date and time, so the cases hold in any time zone. */
const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => new Date(y, mo - 1, d, h, mi, s).getTime();
const sec = (ms: number) => ms / 1000;

// The phone's clock stands at 2024-05-03 15:30:00.
const NOW = at(2024, 5, 3, 15, 30);
const tt = createTimeText(() => NOW);

describe('getTime', () => {
  // The year is compared before month and day: 2023-05-03 shares both with the clock's day and
  // still gets its full date.
  it.each([
    ['earlier today, seconds', sec(at(2024, 5, 3, 9, 5)), '9:05'],
    ['earlier today, milliseconds', at(2024, 5, 3, 14, 30), '14:30'],
    ['the first minute of today', sec(at(2024, 5, 3, 0, 0)), '0:00'],
    ['the last minute of yesterday', sec(at(2024, 5, 2, 23, 59)), '05-02 23:59'],
    ['another day this year', sec(at(2024, 3, 7, 9, 5)), '03-07 9:05'],
    ['the first second of this year', sec(at(2024, 1, 1, 0, 0)), '01-01 0:00'],
    ['last year, same month and day', sec(at(2023, 5, 3, 9, 5)), '2023-05-03 9:05'],
    ['an old year', sec(at(2020, 12, 31, 23, 59)), '2020-12-31 23:59'],
    ['a text time', String(sec(at(2024, 5, 3, 9, 5))), '9:05'],
    ['a fractional time', sec(at(2024, 5, 3, 9, 5)) + 0.9, '9:05'],
  ])('%s', (_name, time, want) => {
    expect(tt.getTime(time)).toBe(want);
  });

  it('reads 10 digits as seconds and 13 digits as milliseconds, the same instant giving the same text', () => {
    const clock = createTimeText(() => 1600000000000 + 3600_000);
    // Ten digits are below the 13-digit limit, so 1600000000 is multiplied by 1000; the 13-digit
    // value passes unchanged.
    expect(clock.getTime(1600000000)).toBe(clock.getTime(1600000000000));
    expect(clock.getTime('1600000000')).toBe(clock.getTime('1600000000000'));
    expect(clock.getTime(1600000000)).toMatch(/^\d{1,2}:\d{2}$/);
  });

  // Number('later') is NaN, which toMilliseconds hands on and getTime turns into an empty text.
  it('gives "" for a time that is not a number', () => {
    expect(tt.getTime('later')).toBe('');
  });
});

describe('getChatTimeDiff', () => {
  const prev = sec(at(2024, 5, 3, 10, 0));
  // The gap has to be exceeded: 600 s is exactly 600000 ms and gives no text, one millisecond more
  // does. Each side is converted by itself, so mixed units compare correctly. A previous time of 0
  // or '0' means there is none, and the current time is shown.
  it.each([
    ['600 s after the previous one', prev + 600, prev, ''],
    ['601 s after the previous one', prev + 601, prev, '10:10'],
    ['in milliseconds, 600 s after', (prev + 600) * 1000, prev * 1000, ''],
    ['in milliseconds, 600.001 s after', (prev + 600) * 1000 + 1, prev * 1000, '10:10'],
    ['units mixed, 601 s after', (prev + 601) * 1000, prev, '10:10'],
    ['shortly after', prev + 5, prev, ''],
    ['no previous message', prev + 5, 0, '10:00'],
    ['no previous message, as text', prev, '0', '10:00'],
  ])('%s', (_name, cur, before, want) => {
    expect(tt.getChatTimeDiff(cur, before)).toBe(want);
  });
});

describe('dateFormat and parseNumber', () => {
  // Month, day, hour, minute and second are all below ten, so padded and plain placeholders give
  // different texts.
  const d = new Date(2024, 2, 7, 8, 4, 9);
  it.each([
    ['{Y}-{MM}-{DD} {hh}:{ii}:{ss}', '2024-03-07 08:04:09'],
    ['{Y}/{M}/{D} {h}:{i}:{s}', '2024/3/7 8:4:9'],
    ['{t}:{ii} {tt}', '8:04 08'],
    ['at {t}h, {unknown} stays', 'at 8h, {unknown} stays'],
  ])('%s gives %s', (pattern, want) => {
    expect(dateFormat(d, pattern)).toBe(want);
  });

  it('takes milliseconds as well as a date', () => {
    expect(dateFormat(d.getTime(), '{Y}{MM}{DD}')).toBe('20240307');
  });

  // Below ten the result is text, from ten up the number itself; toBe tells 10 from '10'.
  it.each([
    [0, '00'],
    [9, '09'],
    [10, 10],
    [59, 59],
  ])('parseNumber(%s) is %s', (n, want) => {
    expect(parseNumber(n)).toBe(want);
  });
});
