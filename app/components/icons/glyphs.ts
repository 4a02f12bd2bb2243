import facebook from '@fortawesome/fontawesome-free/svgs/brands/facebook.svg?raw';
import instagram from '@fortawesome/fontawesome-free/svgs/brands/instagram.svg?raw';
import tiktok from '@fortawesome/fontawesome-free/svgs/brands/tiktok.svg?raw';
import youtube from '@fortawesome/fontawesome-free/svgs/brands/youtube.svg?raw';
import circleQuestion from '@fortawesome/fontawesome-free/svgs/regular/circle-question.svg?raw';
import filter from '@fortawesome/fontawesome-free/svgs/solid/filter.svg?raw';
import userGear from '@fortawesome/fontawesome-free/svgs/solid/user-gear.svg?raw';

export interface Outline {
  viewBox: string;
  d: string;
}

/** The box and the one path of an icon file of the set. */
export function outlineOf(svg: string): Outline {
  const viewBox = /viewBox="([^"]+)"/.exec(svg)?.[1];
  const d = /<path[^>]* d="([^"]+)"/.exec(svg)?.[1];
  if (!viewBox || !d) throw new Error('an icon file without a box or a path');
  return { viewBox, d };
}

// The glyphs of the first screen, drawn inline so a start needs none of the icon fonts; the same code points as in
// the font, so callers keep passing the character they always did.
export const INLINE_GLYPHS: Record<string, Outline> = Object.fromEntries(
  Object.entries({
    '\uf09a': facebook,
    '\uf16d': instagram,
    '\ue07b': tiktok,
    '\uf167': youtube,
    '\uf0b0': filter,
    '\uf059': circleQuestion,
    '\uf4ff': userGear,
  }).map(([glyph, svg]) => [glyph, outlineOf(svg)]),
);
