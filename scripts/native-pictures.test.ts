/*
 * Checks the native icons and splash pictures in two ways: the files in the project folders must
 * exist at the listed sizes, and two pictures drawn afresh into a temporary folder must have the
 * right pixels.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, describe, expect, it } from 'vitest';
import { pictures, render } from './native-pictures';

const root = join(import.meta.dirname, '..');
const out = mkdtempSync(join(tmpdir(), 'pictures-'));
afterAll(() => rmSync(out, { recursive: true, force: true }));

describe('native pictures', () => {
  // Reads the real project files without drawing anything, so a wrong path in the list fails here;
  // the path is passed as the message to name the culprit.
  it('replaces files the native projects already have, at their sizes', async () => {
    for (const p of pictures()) {
      expect(existsSync(join(root, p.file)), p.file).toBe(true);
      const m = await sharp(join(root, p.file)).metadata();
      expect([m.width, m.height], p.file).toEqual([p.width, p.height]);
    }
  });

  it('draws opaque store pictures and a letter that stays inside the adaptive safe circle', async () => {
    const icon = pictures().find((p) => p.file.endsWith('AppIcon-512@2x.png'))!;
    await render(icon, out);
    const meta = await sharp(join(out, icon.file)).metadata();
    expect(meta.hasAlpha).toBe(false);

    // Launchers cut adaptive icons to a circle of 66 of 108 units: every white pixel must lie inside it.
    const fg = pictures().find((p) => p.file.endsWith('mipmap-mdpi/ic_launcher_foreground.png'))!;
    await render(fg, out);
    const { data, info } = await sharp(join(out, fg.file)).raw().toBuffer({ resolveWithObject: true });
    let white = 0;
    for (let y = 0; y < info.height; y++) {
      for (let x = 0; x < info.width; x++) {
        const i = (y * info.width + x) * info.channels;
        // The gradient has little blue, so a threshold on all three channels picks out the letter
        // and leaves its blended edge pixels uncounted.
        if (data[i] > 250 && data[i + 1] > 250 && data[i + 2] > 250) {
          white++;
          // At mdpi the picture is 108 pixels wide, so the limit is 33 pixels from the centre.
          expect(Math.hypot(x - info.width / 2, y - info.height / 2)).toBeLessThan((info.width * 33) / 108);
        }
      }
    }
    // Without a minimum count, a picture with no letter would pass the loop unchecked.
    expect(white).toBeGreaterThan(100);
  });
});
