/** Geometry and zone texts of the time-zone map (no DOM). */

/** Latitudes drawn: the inhabited world, without the polar caps. */
export const TOP_LAT = 84;
export const BOTTOM_LAT = -58;
export const MAP_WIDTH = 360;
export const MAP_HEIGHT = TOP_LAT - BOTTOM_LAT;

export const mapX = (lon: number) => lon + 180;
export const mapY = (lat: number) => TOP_LAT - lat;

export function toLatLon(x: number, y: number): { lat: number; lon: number } {
  const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));
  return { lat: clamp(TOP_LAT - y, -89.9, 89.9), lon: clamp(x - 180, -179.99, 179.99) };
}

/**
 * A ring that crosses the date line keeps going past it (longitudes beyond ±180) instead of jumping
 * back across the whole map; the part outside the map is clipped.
 */
export function unwrap(ring: number[][]): number[][] {
  let shift = 0;
  return ring.map(([lon, lat], i) => {
    if (i > 0) {
      const prev = ring[i - 1][0];
      if (lon - prev > 180) shift -= 360;
      else if (prev - lon > 180) shift += 360;
    }
    return [lon + shift, lat];
  });
}

export interface Entry {
  timezone: string;
  lat: number;
  lon: number;
}

/** The quick links above the map, in their order, each with a place on the map for its pin. */
export const QUICK_LINKS = [
  { label: 'PST', zone: 'PST', lat: 34.05, lon: -118.24 },
  { label: 'MST', zone: 'MST', lat: 39.74, lon: -104.99 },
  { label: 'CST', zone: 'CST', lat: 41.88, lon: -87.63 },
  { label: 'EST', zone: 'EST', lat: 40.71, lon: -74.01 },
  { label: 'GMT', zone: 'GMT', lat: 5.6, lon: -0.19 },
  { label: 'LONDON', zone: 'Europe/London', lat: 51.51, lon: -0.13 },
  { label: 'IST', zone: 'IST', lat: 28.61, lon: 77.21 },
] as const;

/** Selected when the map opens: the zone of Singapore ("SG"). */
export const START: Entry = { timezone: 'Asia/Singapore', lat: 1.29, lon: 103.85 };

const IANA: Record<string, string> = {
  PST: 'America/Los_Angeles',
  MST: 'America/Denver',
  CST: 'America/Chicago',
  EST: 'America/New_York',
  GMT: 'Etc/GMT',
  IST: 'Asia/Kolkata',
};

/** "UTC+08:00 · 14:05": the zone's offset and its time now. */
export function zoneLabel(zone: string, now: Date): string {
  const timeZone = IANA[zone] ?? zone;
  try {
    const parts = new Intl.DateTimeFormat('en-GB', {
      timeZone,
      timeZoneName: 'longOffset',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    }).formatToParts(now);
    const offset = parts.find((p) => p.type === 'timeZoneName')?.value.replace('GMT', 'UTC') || 'UTC';
    const hh = parts.find((p) => p.type === 'hour')?.value ?? '';
    const mm = parts.find((p) => p.type === 'minute')?.value ?? '';
    return `${offset === 'UTC' ? 'UTC+00:00' : offset} · ${hh}:${mm}`;
  } catch {
    return '';
  }
}
