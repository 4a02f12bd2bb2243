/*
 * Checks that one sheet serves two fields without mixing them up. Each fake field records the
 * positions handed to it, and the test walks through show, done and close in the order a user
 * would, reading the sheet's state between the steps.
 */
import { describe, expect, it } from 'vitest';
import { createFieldPicker, type PickedField } from './fieldPicker';

function field(options: string[], label: string) {
  const chosen: number[] = [];
  // The last recorded position counts as the chosen one, and -1 stands for none.
  const f: PickedField = { options: () => options, selected: () => chosen.at(-1) ?? -1, label: () => label, choose: (i) => void chosen.push(i) };
  return { f, chosen };
}

describe('one picker for several fields', () => {
  it('opens with the tapped field, hands "Done" to it alone, and keeps its entries while closing', () => {
    const month = field(['01', '02'], 'Month');
    const year = field(['2027', '2028'], 'Year');
    const p = createFieldPicker({ month: month.f, year: year.f });
    expect(p.sheet.value.open).toBe(false);

    p.show('year');
    expect(p.sheet.value).toEqual({ open: true, options: ['2027', '2028'], selected: -1, label: 'Year' });
    p.done(1);
    p.close();
    expect([year.chosen, month.chosen]).toEqual([[1], []]);
    // `selected` is now 1 because the close made the sheet compute again; the plain `chosen` array
    // is not reactive and would not do so by itself.
    expect(p.sheet.value).toEqual({ open: false, options: ['2027', '2028'], selected: 1, label: 'Year' });

    // A late "Done" after the close picks nothing.
    p.done(0);
    p.show('month');
    expect(p.sheet.value).toMatchObject({ open: true, options: ['01', '02'], label: 'Month' });
    expect(year.chosen).toEqual([1]);
  });
});
