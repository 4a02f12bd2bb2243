/*
 * Checks which flings shortTravel accepts as a full trip down the list and back, and which it
 * refuses with a message. Each case gives the travel figures, and the test adds the list length as
 * scrollMax.
 */
import { describe, expect, it } from 'vitest';
import { shortTravel } from './common';

describe('shortTravel', () => {
  const list = 158_000;
  it.each([
    ['an idle page (the gesture moved nothing)', { scrolledPx: 0, maxTop: 0, endTop: 0 }],
    ['down to the end but not back', { scrolledPx: list, maxTop: list, endTop: list }],
    ['half way down and back', { scrolledPx: list, maxTop: list / 2, endTop: 0 }],
    ['back up but stopping short of the top', { scrolledPx: 2 * list - 500, maxTop: list, endTop: 500 }],
    // The furthest point and the end look right, yet the list jumped rather than scrolled there.
    ['a jump to the end and back', { scrolledPx: 2000, maxTop: list, endTop: 0 }],
  ])('refuses %s', (_, t) => {
    expect(shortTravel({ ...t, scrollMax: list })).toMatch(/did not travel the whole list/);
  });

  // Without the scrollMax > 0 test, zeros would pass every other comparison.
  it('refuses a list with nothing to scroll', () => {
    expect(shortTravel({ scrolledPx: 0, maxTop: 0, endTop: 0, scrollMax: 0 })).toBeDefined();
  });

  // With 2 px of slack, the second case needs 2 * (158,000 - 2) = 315,996 px and has 315,998.
  it.each([
    ['exactly to the end and back', { scrolledPx: 2 * list, maxTop: list, endTop: 0 }],
    ['within a pixel of each end', { scrolledPx: 2 * list - 2, maxTop: list - 1, endTop: 1 }],
    ['with wobble on the way', { scrolledPx: 2 * list + 900, maxTop: list, endTop: 0 }],
  ])('accepts a fling %s', (_, t) => {
    expect(shortTravel({ ...t, scrollMax: list })).toBeUndefined();
  });
});
