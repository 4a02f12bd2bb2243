/*
 * Checks groupByLetter with one mixed list: "Åland" counts as A yet sorts after Afghanistan, the
 * second "SG" is dropped, and "1 Test" lands under "#" behind S.
 */
import { describe, expect, it } from 'vitest';
import { groupByLetter } from './select-country';

const c = (id: string, name: string) => ({ id, name, phone_prefix: '+1' });

describe('country page groups', () => {
  it('groups by initial letter in order, folds accents, drops repeats and puts other initials last', () => {
    const groups = groupByLetter([c('SG', 'Singapore'), c('AX', 'Åland'), c('AF', 'Afghanistan'), c('SE', 'Sweden'), c('SG', 'Singapore'), c('XX', '1 Test')]);
    expect(groups.map((g) => [g.letter, g.countries.map((x) => x.id)])).toEqual([
      ['A', ['AF', 'AX']],
      ['S', ['SG', 'SE']],
      ['#', ['XX']],
    ]);
  });
});
