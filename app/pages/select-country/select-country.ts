import type { Country } from '../../../contract';

export interface LetterGroup {
  letter: string;
  countries: Country[];
}

/** The event that carries the chosen country back to the screen underneath. */
export const COUNTRY_CHOSEN = 'countryChosen';

/** Countries under their initial letter A to Z, each group by name; names outside A–Z go under "#". */
export function groupByLetter(list: Country[]): LetterGroup[] {
  const groups = new Map<string, Country[]>();
  const seen = new Set<string>();
  for (const c of list) {
    if (seen.has(c.id)) continue;
    seen.add(c.id);
    const first = c.name
      .normalize('NFD')
      .replace(/[\u0300-\u036f]/g, '')
      .charAt(0)
      .toUpperCase();
    const letter = /[A-Z]/.test(first) ? first : '#';
    if (!groups.has(letter)) groups.set(letter, []);
    groups.get(letter)!.push(c);
  }
  return [...groups.entries()]
    .sort(([a], [b]) => (a === '#' ? 1 : b === '#' ? -1 : a.localeCompare(b)))
    .map(([letter, countries]) => ({ letter, countries: countries.sort((x, y) => x.name.localeCompare(y.name, 'en')) }));
}
