// `npm run native:pictures`: draws the launcher icons and splash pictures of the Android and iOS
// projects from the app's logo mark, so both stores show our own picture. Run it after changing the mark.
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import sharp from 'sharp';

const root = join(import.meta.dirname, '..');

// The mark's letter, in the 32-unit box of app/static/images/logo-mark.svg.
const LETTER =
  'M10 9h7.2c3 0 4.8 1.5 4.8 3.8 0 1.5-.8 2.6-2.1 3.1 1.7.4 2.8 1.7 2.8 3.5 0 2.6-2 4.3-5.2 4.3H10z M13.4 12v3.4h3.3c1.2 0 1.9-.6 1.9-1.7s-.7-1.7-1.9-1.7z M13.4 18.2v3.6h3.8c1.3 0 2.1-.7 2.1-1.8s-.8-1.8-2.1-1.8z';
const LETTER_BOX = { x: 10, y: 9, width: 13.2, height: 14.2 };
const FROM = '#ff7a26';
const TO = '#ff5980';

export type Shape = 'bleed' | 'rounded' | 'circle';

/** The mark as SVG: the letter at `letter` of the side, on the gradient drawn as `shape`. */
export function markSvg(side: number, shape: Shape, letter: number): string {
  const scale = (side * letter) / LETTER_BOX.height;
  const tx = side / 2 - (LETTER_BOX.x + LETTER_BOX.width / 2) * scale;
  const ty = side / 2 - (LETTER_BOX.y + LETTER_BOX.height / 2) * scale;
  const pad = shape === 'rounded' ? side / 16 : 0;
  const inner = side - 2 * pad;
  const ground =
    shape === 'circle'
      ? `<circle cx="${side / 2}" cy="${side / 2}" r="${side / 2}" fill="url(#g)"/>`
      : `<rect x="${pad}" y="${pad}" width="${inner}" height="${inner}" rx="${shape === 'rounded' ? inner * 0.28 : 0}" fill="url(#g)"/>`;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${side}" height="${side}" viewBox="0 0 ${side} ${side}">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${FROM}"/><stop offset="1" stop-color="${TO}"/></linearGradient></defs>` +
    ground +
    `<path transform="translate(${tx} ${ty}) scale(${scale})" d="${LETTER}" fill="#fff"/></svg>`
  );
}

interface Picture {
  file: string;
  width: number;
  height: number;
  /** Draws the picture's SVG. */
  draw: (width: number, height: number) => string;
  /** Stores refuse icons with transparency (iOS). */
  opaque?: boolean;
}

/** A white splash with the rounded mark in the middle, a fifth of the shorter side. */
function splashSvg(width: number, height: number): string {
  const side = Math.round(Math.min(width, height) / 5);
  const mark = markSvg(side, 'rounded', 0.5).replace(/^<svg[^>]*>|<\/svg>$/g, '');
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">` +
    `<rect width="100%" height="100%" fill="#ffffff"/>` +
    `<g transform="translate(${(width - side) / 2} ${(height - side) / 2})">${mark}</g></svg>`
  );
}

const ANDROID = 'android/app/src/main/res';
const DENSITIES: [string, number][] = [
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
];
const SPLASH_PORTRAIT: Record<string, [number, number]> = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};

export function pictures(): Picture[] {
  const list: Picture[] = [];
  for (const [density, k] of DENSITIES) {
    const icon = 48 * k;
    list.push(
      { file: `${ANDROID}/mipmap-${density}/ic_launcher.png`, width: icon, height: icon, draw: (w) => markSvg(w, 'rounded', 0.42) },
      { file: `${ANDROID}/mipmap-${density}/ic_launcher_round.png`, width: icon, height: icon, draw: (w) => markSvg(w, 'circle', 0.42) },
      // Adaptive icons are cut to the middle 72 of 108 units, and the letter must stay inside the 66-unit circle.
      { file: `${ANDROID}/mipmap-${density}/ic_launcher_foreground.png`, width: 108 * k, height: 108 * k, draw: (w) => markSvg(w, 'bleed', 0.3) },
    );
    const [pw, ph] = SPLASH_PORTRAIT[density];
    list.push(
      { file: `${ANDROID}/drawable-port-${density}/splash.png`, width: pw, height: ph, draw: splashSvg, opaque: true },
      { file: `${ANDROID}/drawable-land-${density}/splash.png`, width: ph, height: pw, draw: splashSvg, opaque: true },
    );
  }
  list.push({ file: `${ANDROID}/drawable/splash.png`, width: 480, height: 320, draw: splashSvg, opaque: true });
  const IOS = 'ios/App/App/Assets.xcassets';
  // The store icon is drawn full bleed: iOS rounds the corners itself.
  list.push({ file: `${IOS}/AppIcon.appiconset/AppIcon-512@2x.png`, width: 1024, height: 1024, draw: (w) => markSvg(w, 'bleed', 0.46), opaque: true });
  for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
    list.push({ file: `${IOS}/Splash.imageset/${name}`, width: 2732, height: 2732, draw: splashSvg, opaque: true });
  }
  return list;
}

export async function render(p: Picture, into: string = root): Promise<void> {
  const out = join(into, p.file);
  mkdirSync(dirname(out), { recursive: true });
  let img = sharp(Buffer.from(p.draw(p.width, p.height)), { density: 72 }).resize(p.width, p.height);
  if (p.opaque) img = img.flatten({ background: '#ffffff' }).removeAlpha();
  await img.png({ compressionLevel: 9 }).toFile(out);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  for (const p of pictures()) await render(p);
  process.stdout.write(`${pictures().length} native pictures written\n`);
}
