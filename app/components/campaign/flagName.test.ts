/*
 * Checks flagName against the flag files really installed in node_modules, so a package that drops
 * or renames a flag fails here. The file names without ".svg" form the set of known codes.
 */
import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { countries } from 'countries-list';
import { describe, expect, it } from 'vitest';
import { flagName } from './flagName';

// The same list the build hands the app: the package's flag files.
const files = new Set(
  readdirSync(resolve(import.meta.dirname, '../../../node_modules/flag-icons/flags/4x3'))
    .filter((f) => f.endsWith('.svg'))
    .map((f) => f.slice(0, -4)),
);

describe('flag pictures', () => {
  it('every country the service lists has a flag', () => {
    // Gathering the failing ids first makes the assertion print each country without a flag.
    const missing = Object.keys(countries).filter((id) => flagName(id, files) === '');
    expect(missing).toEqual([]);
  });

  it.each([
    ['SG', 'sg'],
    ['sg', 'sg'],
    [' Id ', 'id'],
    ['AC', 'sh-ac'],
    ['TA', 'sh-ta'],
    ['ZZ', ''],
    ['', ''],
    [null, ''],
    ['../sg', ''],
  ])('%j → %j', (id, want) => expect(flagName(id, files)).toBe(want));
});
