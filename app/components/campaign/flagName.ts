// Regions whose flag the package files under their parent territory's code.
export const FILED_UNDER: Record<string, string> = { ac: 'sh-ac', ta: 'sh-ta' };

/** The flag picture's name for a country id, in any case, or "" when the package has none. */
export function flagName(countryId: unknown, known: ReadonlySet<string>): string {
  const code = String(countryId ?? '')
    .trim()
    .toLowerCase();
  const name = FILED_UNDER[code] ?? code;
  return known.has(name) ? name : '';
}
