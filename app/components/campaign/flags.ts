// Flag pictures of the flag-icons package, by lower-case country code. Only their addresses are bundled;
// each picture is fetched when a flag is drawn.
const files = import.meta.glob<string>('../../../node_modules/flag-icons/flags/4x3/*.svg', { eager: true, query: '?no-inline', import: 'default' });

const byCode = new Map<string, string>();
for (const [path, url] of Object.entries(files)) byCode.set(path.slice(path.lastIndexOf('/') + 1, -4), url);

export function flagUrl(countryId: unknown): string {
  return byCode.get(String(countryId ?? '').toLowerCase()) ?? '';
}
