import { describe, expect, it } from 'vitest';
import { createI18nService } from './i18n';

describe('text placeholders', () => {
  const { texts } = createI18nService('en-US', {
    'en-US': { named: 'Hi {name}, {count} new', spaced: '{ name }!', listed: '{0} of {1}', twice: '{a}{a}', none: 'Plain text: a, b; c.' },
  });
  it.each([
    ['named', { name: 'Ann', count: 3 }, 'Hi Ann, 3 new'],
    ['spaced', { name: 'Ann' }, 'Ann!'],
    ['twice', { a: 'x' }, 'xx'],
    ['none', undefined, 'Plain text: a, b; c.'],
    // A value the caller did not give leaves nothing behind, as the library does.
    ['named', { name: 'Ann' }, 'Hi Ann,  new'],
  ])('%s with %j', (key, params, want) => expect(texts.t(key, params)).toBe(want));

  it('fills numbered places from a list', () => {
    expect((texts.t as (k: string, p: unknown) => string)('listed', ['2', '9'])).toBe('2 of 9');
  });
});
