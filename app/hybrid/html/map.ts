/*
 * Draws a world map as SVG, lets a tap or a quick link pick a time zone, and passes that zone on
 * in a URL when the choice is confirmed. A tap goes from screen pixels to map units to degrees and
 * then to tzlookup, while a quick link brings its own zone and place. Both end in select, which
 * replaces the shared selection, moves the pin, highlights the land under it and refreshes the
 * texts. The countries and links must be drawn before the first select, which looks both up in the
 * page.
 */
import { feature } from 'topojson-client';
import tzlookup from 'tz-lookup';
import countries from 'world-atlas/countries-110m.json';
import type { GeometryCollection, Topology } from 'topojson-specification';
import type { Feature, MultiPolygon, Polygon } from 'geojson';
import './map.css';
import { unwrap, mapX, mapY, toLatLon, MAP_HEIGHT, MAP_WIDTH, QUICK_LINKS, START, zoneLabel, type Entry } from './mapModel';

/**
 * Shapes need this namespace; a plain createElement would make HTML elements that SVG does not
 * paint.
 */
const svgNs = 'http://www.w3.org/2000/svg';
const svg = document.querySelector<SVGSVGElement>('.map')!;
const wrap = document.querySelector<HTMLElement>('.map-wrap')!;
const nameEl = document.querySelector<HTMLElement>('.zone-name')!;
const metaEl = document.querySelector<HTMLElement>('.zone-meta')!;
const links = document.querySelector<HTMLElement>('.links')!;

/** The picked entries; the first one is handed back. */
let selected: Entry[] = [];
/**
 * The land highlighted now, kept so the next selection can clear it; undefined over the sea.
 */
let shapeOn: SVGPathElement | undefined;
const pin = document.createElementNS(svgNs, 'g');

/**
 * Singapore's lon 103.85, lat 1.29 becomes the point 283.85,82.71.
 */
function ringPath(ring: number[][]): string {
  return `M${unwrap(ring)
    .map(([lon, lat]) => `${mapX(lon).toFixed(2)},${mapY(lat).toFixed(2)}`)
    .join('L')}Z`;
}

function drawCountries() {
  // One map unit is one degree, so the box is 360 by 142.
  svg.setAttribute('viewBox', `0 0 ${MAP_WIDTH} ${MAP_HEIGHT}`);
  const sea = document.createElementNS(svgNs, 'rect');
  sea.setAttribute('width', String(MAP_WIDTH));
  sea.setAttribute('height', String(MAP_HEIGHT));
  sea.setAttribute('class', 'sea');
  svg.appendChild(sea);
  const topo = countries as unknown as Topology<{ countries: GeometryCollection<{ name: string }> }>;
  const all = feature(topo, topo.objects.countries) as unknown as { features: Feature<Polygon | MultiPolygon, { name: string }>[] };
  for (const f of all.features) {
    // A single polygon is wrapped to get the nesting of a multi-polygon, so one path covers either
    // kind.
    const polys = f.geometry.type === 'Polygon' ? [f.geometry.coordinates] : f.geometry.coordinates;
    const path = document.createElementNS(svgNs, 'path');
    path.setAttribute('d', polys.map((p) => p.map(ringPath).join('')).join(''));
    path.setAttribute('class', 'land');
    path.dataset.name = f.properties.name;
    svg.appendChild(path);
  }
  pin.setAttribute('class', 'pin');
  pin.innerHTML = '<circle r="3.2" class="pin-halo"/><circle r="1.3" class="pin-dot"/>';
  // Added last because SVG paints in document order; earlier, the land would cover the pin.
  svg.appendChild(pin);
}

/**
 * Asks the browser which element is painted at the place's screen position, so the map must be
 * laid out and the land path topmost there.
 */
function shapeAt(lat: number, lon: number): SVGPathElement | undefined {
  const p = svg.createSVGPoint();
  const m = svg.getScreenCTM();
  if (!m) return undefined;
  p.x = mapX(lon);
  p.y = mapY(lat);
  const s = p.matrixTransform(m);
  const hit = document.elementFromPoint(s.x, s.y);
  return hit instanceof SVGPathElement && hit.classList.contains('land') ? hit : undefined;
}

function select(e: Entry, scroll = false) {
  selected = [e];
  pin.setAttribute('transform', `translate(${mapX(e.lon)},${mapY(e.lat)})`);
  shapeOn?.classList.remove('on');
  shapeOn = shapeAt(e.lat, e.lon);
  shapeOn?.classList.add('on');
  nameEl.textContent = e.timezone;
  metaEl.textContent = zoneLabel(e.timezone, new Date());
  // Compares zone names as text: a tap that yields America/New_York does not press the EST button.
  for (const b of links.querySelectorAll('button')) b.setAttribute('aria-pressed', String(b.dataset.zone === e.timezone));
  // Centres the place: with a 720 px map in a 360 px wrapper, lon 103.85 lies at 567.7, so
  // scrollLeft becomes 387.7.
  if (scroll) wrap.scrollLeft = (mapX(e.lon) / MAP_WIDTH) * svg.getBoundingClientRect().width - wrap.clientWidth / 2;
}

function onTap(ev: MouseEvent) {
  const m = svg.getScreenCTM();
  if (!m) return;
  const p = svg.createSVGPoint();
  p.x = ev.clientX;
  p.y = ev.clientY;
  // The inverse matrix undoes scrolling and scaling; toLatLon then clamps edge taps into the valid
  // range.
  const { x, y } = p.matrixTransform(m.inverse());
  const { lat, lon } = toLatLon(x, y);
  select({ timezone: tzlookup(lat, lon), lat, lon });
}

function drawLinks() {
  for (const l of QUICK_LINKS) {
    const b = document.createElement('button');
    b.type = 'button';
    b.className = 'link';
    b.textContent = l.label;
    b.dataset.zone = l.zone;
    b.dataset.testid = `tz-link-${l.label}`;
    b.addEventListener('click', () => select({ timezone: l.zone, lat: l.lat, lon: l.lon }, true));
    links.appendChild(b);
  }
}

/** Hands the zone to the app: the page that shows this one opens the time-zone page with it. */
function confirm() {
  const zone = selected[0]?.timezone;
  if (!zone) return;
  const url = `/pages/my/timezone?timezone=${encodeURIComponent(zone)}`;
  // Inside a frame the parent does the navigating, and the message is delivered only if it has
  // this page's origin.
  if (window.parent !== window) window.parent.postMessage({ type: 'navigate', url }, window.location.origin);
  else window.location.href = `/#${url}`;
}

drawCountries();
drawLinks();
svg.addEventListener('click', onTap);
document.querySelector('.ok')!.addEventListener('click', confirm);
// The start selection is there at once, so a tap that comes early is never overwritten by it.
select(START);
// Repeated a frame later to scroll as well. The check is by identity: a tap or link stores a new
// object, so an earlier choice stays.
requestAnimationFrame(() => {
  if (selected[0] === START) select(START, true);
});
