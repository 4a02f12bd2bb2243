import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { unlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import sharp, { type Metadata } from 'sharp';
import { endpoints } from '../../contract';
import { nowSeconds, originOf, type Area, type ServiceContext } from '../context';
import { insertFile } from '../db/files';
import { invalid } from '../errors';
import { extendMessages } from '../i18n';
import { slots } from '../limits';
import { pictureRecord } from '../records';
import { route } from './route';

extendMessages('file', {
  'en-US': { corrupt: 'This picture could not be read. Please choose another one.' },
  'zh-CN': { corrupt: '无法读取这张图片，请换一张。' },
  'vi-VN': { corrupt: 'Không đọc được ảnh này. Vui lòng chọn ảnh khác.' },
  'id-ID': { corrupt: 'Gambar ini tidak dapat dibaca. Silakan pilih gambar lain.' },
});

// Decoded pictures are large and short-lived; libvips' cache would only hold on to them.
sharp.cache(false);

const PICTURE_TYPES: Record<string, string> = { jpeg: 'jpg', png: 'png', webp: 'webp', gif: 'gif' };

// One queue per running service: a burst of large pictures waits instead of decoding all at once.
const queues = new WeakMap<ServiceContext, ReturnType<typeof slots>>();
const queueOf = (ctx: ServiceContext) => {
  let q = queues.get(ctx);
  if (!q) queues.set(ctx, (q = slots(ctx.settings.pictureConcurrency)));
  return q;
};

/** The three stored versions, encoded in memory; a picture that cannot be decoded throws. */
async function encode(bytes: Buffer, format: string, maxPixels: number) {
  const animated = format === 'gif' || format === 'webp';
  // Orientation is applied before the metadata goes, so the picture stays upright without it.
  const base = sharp(bytes, { limitInputPixels: maxPixels, animated, failOn: 'error' });
  const upright = animated ? base : base.rotate();
  // Re-encoded without metadata: camera, owner and GPS fields never reach the public original.
  const original = await (
    format === 'jpeg'
      ? upright.clone().jpeg({ quality: 90 })
      : format === 'png'
        ? upright.clone().png()
        : format === 'webp'
          ? upright.clone().webp({ quality: 90 })
          : upright.clone().gif()
  ).toBuffer();
  // Both versions keep the picture's shape: a list shows the whole cover, never a cropped square of it.
  const small = await sharp(original, { limitInputPixels: maxPixels })
    .resize(640, 640, { fit: 'inside', withoutEnlargement: true })
    .webp({ quality: 78 })
    .toBuffer();
  const large = await sharp(original, { limitInputPixels: maxPixels })
    .resize(1280, 1280, { fit: 'inside', withoutEnlargement: true })
    .webp({ quality: 82 })
    .toBuffer();
  return { original, small, large };
}

/**
 * Stores a picture with a small and a large version. The format is read from the bytes themselves,
 * never from the name or the declared type, so only real pictures are kept; a picture that does not
 * decode is refused and leaves no file behind.
 */
export async function storePicture(ctx: ServiceContext, owner: number | null, bytes: Buffer) {
  return queueOf(ctx).run(async () => {
    let meta: Metadata | undefined;
    try {
      meta = await sharp(bytes).metadata();
    } catch {
      meta = undefined;
    }
    const format = meta?.format;
    const ext = format ? PICTURE_TYPES[format] : undefined;
    if (!meta || !format || !ext) throw invalid({ file: 'fileType' }, 'fileType');
    if ((meta.width ?? 0) * (meta.height ?? 0) > ctx.settings.maxPicturePixels) throw invalid({ file: 'fileSize' }, 'fileSize');
    let out: Awaited<ReturnType<typeof encode>>;
    try {
      out = await encode(bytes, format, ctx.settings.maxPicturePixels);
    } catch {
      throw invalid({ file: 'file.corrupt' }, 'file.corrupt');
    }
    const dir = ctx.settings.filesDir;
    mkdirSync(dir, { recursive: true });
    const stem = randomBytes(12).toString('hex');
    const names = { original: `${stem}.${ext}`, small: `${stem}-s.webp`, large: `${stem}-l.webp` };
    const written: string[] = [];
    try {
      for (const key of ['original', 'small', 'large'] as const) {
        await writeFile(join(dir, names[key]), out[key]);
        written.push(names[key]);
      }
      const id = insertFile(ctx.db, { owner, ...names, mime: `image/${format}`, bytes: out.original.length, createdAt: nowSeconds() });
      return { id, ...names };
    } catch (e) {
      await Promise.all(written.map((f) => unlink(join(dir, f)).catch(() => undefined)));
      throw e;
    }
  });
}

export const fileArea: Area = async (app, ctx) => {
  route(app, endpoints.upload, async (_none, { req, me }) => {
    let part;
    try {
      part = await req.file();
    } catch {
      throw invalid({ file: 'fileMissing' }, 'fileMissing');
    }
    if (!part || part.fieldname !== 'file') throw invalid({ file: 'fileMissing' }, 'fileMissing');
    let bytes: Buffer;
    try {
      bytes = await part.toBuffer();
    } catch {
      throw invalid({ file: 'fileSize' }, 'fileSize');
    }
    const f = await storePicture(ctx, me, bytes);
    return pictureRecord(originOf(req), f);
  });

  mkdirSync(ctx.settings.filesDir, { recursive: true });
};

/** Serves stored files under /files/ (outside the API prefix). */
export const filesHost: Area = async (app, ctx) => {
  mkdirSync(ctx.settings.filesDir, { recursive: true });
  await app.register(fastifyStatic, { root: ctx.settings.filesDir, prefix: '/files/', decorateReply: false, index: false, maxAge: '7d', immutable: true });
};
