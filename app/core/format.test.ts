/*
 * Pins the exact text the three formatters produce, mostly as tables of input, arguments and
 * expected result. The number formatters are plain calls, while `timeFormat` also depends on a
 * date locale shared across the module, which its cases set first and reset afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { numberFormat, numberFormatShort, setDateLocale, timeFormat } from './format';

/** Unix seconds of a local date and time, so the cases hold in any time zone. */
const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => new Date(y, mo - 1, d, h, mi, s).getTime() / 1000;

describe('numberFormat', () => {
  // An empty argument list leaves the decimals at their default. Halves round away from zero, so
  // 2.5 gives 3 and -2.5 gives -3, and a negative value that rounds to zero loses its sign.
  it.each([
    [1234567, [], '1,234,567'],
    [1234.5, [2], '1,234.50'],
    [-9876, [], '-9,876'],
    [-1234567.891, [2], '-1,234,567.89'],
    [0.5, [], '1'],
    [2.5, [], '3'],
    [-2.5, [], '-3'],
    [-0.5, [], '-1'],
    [1.25, [1], '1.3'],
    [-1.25, [1], '-1.3'],
    [1.005, [2], '1.00'],
    // Rounding acts on the exact binary value: 1.45 lies below, 8.345 and 999.995 above the half.
    [1.45, [1], '1.4'],
    [2.675, [2], '2.67'],
    [8.345, [2], '8.35'],
    [999.995, [2], '1,000.00'],
    [0, [2], '0.00'],
    [-0.001, [2], '0.00'],
    [100, [], '100'],
    [1000, [], '1,000'],
    ['1234.5', [2], '1,234.50'],
    [1e21, [], '1,000,000,000,000,000,000,000'],
    [-1.2345678901234569e23, [1], '-123,456,789,012,345,685,803,008.0'],
    [2 ** 53 + 2, [], '9,007,199,254,740,994'],
  ])('%s with %j gives %s', (value, args, want) => {
    expect(numberFormat(value, ...(args as [number]))).toBe(want);
  });

  // A digit as separator, text or number, turns grouping off, and a negative decimal count acts as
  // 0, so 1234.56 gives 1,235.
  it.each([
    ['a custom decimal point and separator', [1234567.5, 2, ',', '.'], '1.234.567,50'],
    ['a blank as separator', [1234567, 0, '.', ' '], '1 234 567'],
    ['an empty separator', [1234567, 0, '.', ''], '1234567'],
    ['the separator "0"', [1234567, 0, '.', '0'], '1234567'],
    ['the separator 0 as a number', [1234567, 0, '.', 0], '1234567'],
    ['a numeric separator "5"', [1234567, 0, '.', '5'], '1234567'],
    ['a negative decimal count', [1234.56, -2], '1,235'],
  ])('%s', (_name, args, want) => {
    expect(numberFormat(...(args as Parameters<typeof numberFormat>))).toBe(want);
  });

  it.each([NaN, 'abc', undefined, {}])('a value that is not a number (%s) gives "NaN"', (v) => {
    expect(numberFormat(v, 2)).toBe('NaN');
  });
});

describe('numberFormatShort', () => {
  // The unit is chosen before rounding: 999999 is divided by 1000 to 999.999, which rounds to
  // 1000K and not 1M. E is the largest unit, so 5e21 stays 5000E. Negative values are not
  // shortened, and trailing zeros are dropped, as in 1.5K with three decimals.
  it.each([
    [0, [], '0'],
    [999, [], '999'],
    [1000, [], '1K'],
    [1234, [], '1.2K'],
    [1250, [], '1.3K'],
    [15300, [], '15.3K'],
    [999999, [], '1000K'],
    [1000000, [], '1M'],
    [2500000, [], '2.5M'],
    [1e9, [], '1G'],
    [3.25e12, [2], '3.25T'],
    [1e15, [], '1P'],
    [4.56e18, [], '4.6E'],
    [5e21, [], '5000E'],
    [12.34, [], '12.3'],
    [12.5, [0], '13'],
    [1500, [3], '1.5K'],
    [-5000, [], '-5000'],
    [-1234.56, [], '-1234.6'],
    ['2500', [], '2.5K'],
  ])('%s with %j gives %s', (value, args, want) => {
    expect(numberFormatShort(value, ...(args as [number]))).toBe(want);
  });

  it('gives "NaN" for a value that is not a number', () => {
    expect(numberFormatShort('x')).toBe('NaN');
  });
});

describe('timeFormat', () => {
  // The locale outlives a case, so English is restored for the next one.
  afterEach(() => setDateLocale('en-US'));
  const t = local(2024, 5, 3, 9, 5, 7);

  it.each([
    ['en-US', 'DD MMM YYYY', '03 May 2024'],
    ['zh-CN', 'YYYY年M月D日', '2024年5月3日'],
    ['zh-CN', 'MMM', '5月'],
    ['vi-VN', 'YYYY-MM-DD', '2024-05-03'],
    ['vi-VN', 'DD MMM YYYY', '03 Th05 2024'],
    ['id-ID', 'DD MMM YYYY', '03 Mei 2024'],
    ['en-US', 'DD MMM YYYY HH:mm:ss', '03 May 2024 09:05:07'],
    ['en-US', 'M/D HH:mm', '5/3 09:05'],
  ])('in %s with %s gives %s', async (lang, pattern, want) => {
    // Awaited because the month names must be in place before formatting.
    await setDateLocale(lang);
    expect(timeFormat(t, pattern, lang)).toBe(want);
  });

  it('uses the language set for dates when none is passed', async () => {
    await setDateLocale('id-ID');
    expect(timeFormat(local(2024, 8, 20), 'MMM')).toBe('Agt');
    // A language without month names of its own falls back to English: "Aug", not the "Agt" left
    // from Indonesian.
    await setDateLocale('fr-FR');
    expect(timeFormat(local(2024, 8, 20), 'MMM')).toBe('Aug');
  });

  // Null must give "" too, since converting it to a number would yield 0, a valid time in 1970.
  it('reads a time given as text, and gives "" for one that is not a time', () => {
    expect(timeFormat(String(t), 'YYYY-MM-DD')).toBe('2024-05-03');
    expect(timeFormat('soon', 'YYYY')).toBe('');
    expect(timeFormat(null, 'YYYY')).toBe('');
  });

  it('falls back to the short English pattern for an empty pattern', () => {
    expect(timeFormat(t, '')).toBe('03 May 2024');
  });
});
