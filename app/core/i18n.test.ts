/*
 * Exercises the text service with one small catalogue: filling placeholders, resolving dotted and
 * indexed keys, falling back to the key when no text is found, and switching catalogues. The
 * placeholder cases share one service, because rendering depends only on the catalogue and the
 * params of the call.
 */
import { describe, expect, it } from 'vitest';
import { createTexts } from './i18n';

const catalogue = {
  named: 'Hi {name}, {count} new',
  spaced: '{ name }!',
  listed: '{0} of {1}',
  twice: '{a}{a}',
  none: 'Plain text: a, b; c.',
  common: { loadText: { loading: 'Loading {n}', nomore: 'No More' } },
  guide: { content: [{ title: 'One' }, { title: 'Two' }] },
};

describe('text placeholders', () => {
  const texts = createTexts('en-US', catalogue);
  it.each([
    ['named', { name: 'Ann', count: 3 }, 'Hi Ann, 3 new'],
    ['spaced', { name: 'Ann' }, 'Ann!'],
    ['twice', { a: 'x' }, 'xx'],
    ['none', undefined, 'Plain text: a, b; c.'],
    // A value the caller did not give leaves nothing behind.
    ['named', { name: 'Ann' }, 'Hi Ann,  new'],
    ['named', { name: { first: 'Ann' }, count: null }, 'Hi {"first":"Ann"},  new'],
  ])('%s with %j', (key, params, want) => expect(texts.t(key, params)).toBe(want));

  it('fills numbered places from a list and only from a list', () => {
    // The cast lets a list through: `t` declares its params as a record, while the renderer behind
    // it also accepts an array.
    const t = texts.t as (k: string, p: unknown) => string;
    expect(t('listed', ['2', '9'])).toBe('2 of 9');
    // Digits are not looked up as property names of a record, so both places stay empty and only
    // the literal " of " remains.
    expect(t('listed', { 0: '2' })).toBe(' of ');
    expect(t('named', ['Ann'])).toBe('Hi ,  new');
  });
});

describe('text lookup', () => {
  it.each([
    ['a nested text', 'common.loadText.nomore', 'No More'],
    ['a list entry by index', 'guide.content[1].title', 'Two'],
    ['an unknown key, as itself', 'common.nothing', 'common.nothing'],
    ['a group, as its key', 'common.loadText', 'common.loadText'],
    ['an inherited property, as its key', 'toString', 'toString'],
    ['a path through a text, as its key', 'none.length', 'none.length'],
  ])('%s', (_, key, want) => expect(createTexts('en-US', catalogue).t(key)).toBe(want));

  it('gives groups and lists whole with their texts rendered', () => {
    const texts = createTexts('en-US', catalogue);
    expect(texts.group('common.loadText')).toEqual({ loading: 'Loading ', nomore: 'No More' });
    expect(texts.group('guide.content')).toEqual([{ title: 'One' }, { title: 'Two' }]);
  });

  it('switches to another catalogue, dropping texts it had already prepared', () => {
    const texts = createTexts('en-US', catalogue);
    // Reading the text first puts its compiled form in the cache. Without this step the later
    // check would pass even if `use` kept old entries.
    expect(texts.t('none')).toBe('Plain text: a, b; c.');
    texts.use('vi-VN', { none: 'Văn bản' });
    expect(texts.locale).toBe('vi-VN');
    expect(texts.t('none')).toBe('Văn bản');
    expect(texts.t('named')).toBe('named');
  });
});
