/**
 * Time zones an account may keep. The map page hands back IANA names and a few well-known
 * abbreviations; the abbreviations stand for the zone people mean by them.
 */
export const ZONE_ALIASES: Readonly<Record<string, string>> = Object.freeze({
  PST: 'America/Los_Angeles',
  MST: 'America/Denver',
  CST: 'America/Chicago',
  EST: 'America/New_York',
  GMT: 'Etc/GMT',
  IST: 'Asia/Kolkata',
});

export const TIMEZONE_MAX = 64;

/** The IANA zone that dates are shown in for a stored zone name, or undefined for an unknown one. */
export function displayZone(name: unknown): string | undefined {
  if (typeof name !== 'string' || name === '' || name.length > TIMEZONE_MAX) return undefined;
  const zone = ZONE_ALIASES[name] ?? name;
  try {
    return new Intl.DateTimeFormat('en-US', { timeZone: zone }).resolvedOptions().timeZone ? zone : undefined;
  } catch {
    return undefined;
  }
}
