/*
 * Checks that an uploaded picture is either refused without a trace or stored without its
 * metadata, and that processing waits its turn. Each start makes a temporary directory, an
 * in-memory database and one account, whose token goes with every upload. Afterwards a test looks
 * at both sides of storage, the files on disk and the rows in the database, so something left on
 * just one side shows up. The queue is tried once alone with timed jobs and once through real
 * uploads.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, describe, expect, it } from 'vitest';
import { buildService } from './app';
import { issueToken } from './auth';
import { msg } from './i18n';
import { slots } from './limits';
import { insertAccount } from './seed';
import { readSettings, type Settings } from './settings';

const dirs: string[] = [];
afterAll(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })));

async function start(over: Partial<Settings> = {}) {
  const filesDir = mkdtempSync(join(tmpdir(), 'brivola-up-'));
  dirs.push(filesDir);
  const { app, ctx } = await buildService(readSettings({}, { dbPath: ':memory:', filesDir, clientDir: '', quiet: true, seed: 'empty', ...over }));
  const a = await insertAccount(ctx, { mobile: '+6591230001', group: 'influencer', password: 'pw', nickname: 'U', country: 'SG' });
  const token = issueToken(ctx.db, a.id, 3600);
  const upload = async (bytes: Buffer, lang = 'en-US') => {
    const fd = new FormData();
    // The label is fixed: PNG bytes are also sent as image/jpeg under the name p.jpg.
    fd.append('file', new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }), 'p.jpg');
    const r = await app.inject({ method: 'POST', url: '/v1/file', payload: fd, headers: { token, lang } });
    return { status: r.statusCode, body: r.json() };
  };
  const stored = () => ({ files: readdirSync(filesDir), rows: (ctx.db.prepare('SELECT COUNT(*) AS n FROM files').get() as { n: number }).n });
  return { app, ctx, upload, stored };
}

/**
 * Noise barely compresses, so the encoded files stay long enough to cut or scramble. Raw input
 * needs exactly three bytes a pixel: 300 × 200 takes 180,000.
 */
const noisy = (width: number, height: number) => sharp(randomBytes(width * height * 3), { raw: { width, height, channels: 3 } });

const half = (b: Buffer) => b.subarray(0, b.length >> 1);
/** Overwrites the middle of a file, leaving its header readable. */
const scramble = (b: Buffer) => {
  const out = Buffer.from(b);
  // Spares 200 bytes at each end: of 1,000 bytes, those from 200 to 799 are overwritten.
  out.fill(0x5a, 200, out.length - 200);
  return out;
};

describe('corrupt pictures', () => {
  // The last case expects another message: twelve bytes hold the PNG signature and a chunk length,
  // but no picture header yet.
  it.each([
    ['a PNG cut short', async () => half(await noisy(300, 200).png().toBuffer()), 'file.corrupt'],
    ['a JPEG cut short', async () => half(await noisy(300, 200).jpeg().toBuffer()), 'file.corrupt'],
    ['a PNG with scrambled picture data', async () => scramble(await noisy(300, 200).png().toBuffer()), 'file.corrupt'],
    ['a PNG signature alone', async () => (await noisy(64, 64).png().toBuffer()).subarray(0, 12), 'fileType'],
  ])('%s is refused in the error format and leaves nothing behind', async (_n, make, key) => {
    const s = await start();
    for (const lang of ['en-US', 'vi-VN']) {
      const r = await s.upload(await make(), lang);
      const text = msg(lang as 'en-US', key);
      // Guards the comparison below, which would also pass if both sides merely showed the bare
      // key.
      expect(text).not.toBe(key);
      expect(r).toEqual({ status: 200, body: { error: 1001, error_message: text, validator: { file: text } } });
    }
    expect(s.stored()).toEqual({ files: [], rows: 0 });
  });

  it('refuses a picture of more pixels than allowed before decoding it', async () => {
    // The limit is 10,000 pixels and the picture has 101 × 100 = 10,100, so it is just over.
    const s = await start({ maxPicturePixels: 100 * 100 });
    const r = await s.upload(await noisy(101, 100).png().toBuffer());
    expect(r.body).toMatchObject({ error: 1001, validator: { file: msg('en-US', 'fileSize') } });
    expect(s.stored()).toEqual({ files: [], rows: 0 });
  });
});

describe('stored originals', () => {
  it('lose their EXIF and GPS fields and stay upright', async () => {
    const s = await start();
    // A sideways camera picture: 60 × 40 as stored, shown 40 × 60, with owner and place fields.
    const photo = await noisy(60, 40)
      .jpeg()
      .withMetadata({ orientation: 6 })
      .withExifMerge({ IFD0: { Copyright: 'owner-secret' }, IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '1/1 17/1 0/1' } })
      .toBuffer();
    // Proves the fields are in the upload; otherwise their absence afterwards would show nothing.
    const before = await sharp(photo).metadata();
    expect([before.orientation, before.exif === undefined]).toEqual([6, false]);
    expect(photo.includes('owner-secret')).toBe(true);

    const r = await s.upload(photo);
    // The answer holds a full address; only its path is needed for an injected request.
    const got = await s.app.inject({ method: 'GET', url: new URL(r.body.image).pathname });
    const after = await sharp(got.rawPayload).metadata();
    // With the orientation tag gone, the pixels themselves must have been turned, hence 40 × 60
    // instead of 60 × 40.
    expect({ format: after.format, exif: after.exif, width: after.width, height: after.height }).toEqual({
      format: 'jpeg',
      exif: undefined,
      width: 40,
      height: 60,
    });
    expect(got.rawPayload.includes('owner-secret')).toBe(false);
  });
});

describe('upload queue', () => {
  it('runs at most the allowed jobs at once, in arrival order, and a failed job frees its slot', async () => {
    const q = slots(2);
    let inFlight = 0;
    let most = 0;
    const started: number[] = [];
    const job = (i: number) => async () => {
      started.push(i);
      most = Math.max(most, ++inFlight);
      await new Promise((r) => setTimeout(r, 5));
      inFlight--;
      // Thrown after the count is lowered, so the peak stays right; jobs 2 to 5 finish only if the
      // slot is released.
      if (i === 1) throw new Error('bad picture');
      return i;
    };
    const results = await Promise.allSettled([0, 1, 2, 3, 4, 5].map((i) => q.run(job(i))));
    // Exactly two, so a queue that ran the jobs one by one would fail as well.
    expect(most).toBe(2);
    expect(started).toEqual([0, 1, 2, 3, 4, 5]);
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled', 'fulfilled', 'fulfilled', 'fulfilled']);
    expect(q.waiting).toBe(0);
  });

  it('stores every picture of a burst when one is processed at a time', async () => {
    const s = await start({ pictureConcurrency: 1 });
    const pictures = await Promise.all(
      [1, 2, 3, 4, 5, 6].map((i) =>
        noisy(50 + i, 40)
          .png()
          .toBuffer(),
      ),
    );
    const answers = await Promise.all(pictures.map((p) => s.upload(p)));
    expect(new Set(answers.map((a) => a.body.id)).size).toBe(6);
    expect(s.stored()).toMatchObject({ rows: 6 });
    // Three files for each of the six pictures.
    expect(s.stored().files).toHaveLength(18);
  });
});
