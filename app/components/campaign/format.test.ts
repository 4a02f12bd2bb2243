/*
 * Covers two pure helpers: choosing a picture version by the device pixels a box needs, and
 * comparing country ids whatever their case or outer spaces.
 */
import { describe, expect, it } from 'vitest';
import { pictureFor, pictureSources, sameCountry } from './format';

describe('the picture size for a box', () => {
  const both = pictureSources({ thumbnail_small: 's.webp', image_large: 'l.webp' });
  // Need is box width times density: 180 at density 3 is 540, still within the small version's
  // 640, while 300 at density 3 is 900 and takes the large one.
  it.each([
    ['a feed card at density 1', 180, 's.webp'],
    ['a feed card at density 1.75', 180 * 1.75, 's.webp'],
    ['exactly the small width', 640, 's.webp'],
    ['just over the small width', 641, 'l.webp'],
    ['a feed card at density 3', 180 * 3, 's.webp'],
    ['a wide box at density 3', 300 * 3, 'l.webp'],
    ['wider than every version', 4000, 'l.webp'],
    ['a box not laid out yet', 0, 's.webp'],
  ])('%s takes the right version', (_n, need, want) => expect(pictureFor(both, need)).toBe(want));

  // A version with an empty address is dropped before sizes are compared, so the remaining one
  // wins even when too narrow.
  it.each([
    ['only a small one', { thumbnail_small: 's.webp', image_large: '' }, 2000, 's.webp'],
    ['only a large one', { thumbnail_small: '', image_large: 'l.webp' }, 100, 'l.webp'],
    ['none', {}, 100, ''],
  ])('with %s it takes what exists', (_n, p, need, want) => expect(pictureFor(pictureSources(p), need)).toBe(want));
});

describe('country ids', () => {
  it.each([
    ['SG', 'sg', true],
    ['sg', 'SG', true],
    [' id', 'ID', true],
    ['SG', 'ID', false],
    ['', '', false],
    [undefined, 'SG', false],
  ])('%j and %j are the same: %s', (a, b, same) => expect(sameCountry(a, b)).toBe(same));
});
