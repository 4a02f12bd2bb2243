// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { BRAND_GLYPHS } from '../campaign/format';
import GlyphIcon from './GlyphIcon.vue';
import { outlineOf } from './glyphs';

describe('glyph icon', () => {
  // These are the code points with an inline outline; a glyph added to BRAND_GLYPHS without one
  // fails here.
  it.each([...Object.entries(BRAND_GLYPHS), ['filter', '\uf0b0'], ['help', '\uf059'], ['settings', '\uf4ff']])(
    'draws %s inline, with no character for the font to load',
    (_name, glyph) => {
      const w = mount(GlyphIcon, { props: { glyph, set: 'brand' } });
      const path = w.find('svg path');
      expect(path.attributes('d')).toMatch(/^M[\d.\s-]/);
      // Either spelling of the attribute is accepted, since only its value matters here.
      expect(w.find('svg').attributes('viewbox') ?? w.find('svg').attributes('viewBox')).toMatch(/^0 0 \d+ \d+$/);
      expect(w.text()).toBe('');
      expect(w.attributes('aria-hidden')).toBe('true');
    },
  );

  // A code point missing from the inline table is rendered as text, with the set name as a class
  // that picks the font.
  it('leaves any other glyph to the font, in its set', () => {
    const w = mount(GlyphIcon, { props: { glyph: '\uf00d', set: 'solid' } });
    expect(w.find('svg').exists()).toBe(false);
    expect(w.text()).toBe('\uf00d');
    expect(w.classes()).toEqual(['fa-glyph', 'solid']);
  });

  it('refuses an icon file it cannot draw', () => {
    // The inline table is built when its module loads, so such a file would stop the import
    // instead of drawing an empty icon.
    expect(() => outlineOf('<svg xmlns="http://www.w3.org/2000/svg"></svg>')).toThrow();
  });
});
