import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import sharp from 'sharp';
import { requireAccount } from '../auth';
import { nowSeconds, originOf, type Area, type ServiceContext } from '../context';
import { invalid } from '../errors';
import { pictureRecord } from '../records';

const PICTURE_TYPES: Record<string, string> = { jpeg: 'jpg', png: 'png', webp: 'webp', gif: 'gif' };

/**
 * Stores a picture with a small and a large version. The format is read from the bytes themselves,
 * never from the name or the declared type, so only real pictures are kept.
 */
export async function storePicture(ctx: ServiceContext, owner: number | null, bytes: Buffer) {
  let format: string | undefined;
  try {
    format = (await sharp(bytes).metadata()).format;
  } catch {
    format = undefined;
  }
  const ext = format ? PICTURE_TYPES[format] : undefined;
  if (!ext) throw invalid({ file: 'fileType' }, 'fileType');
  const dir = ctx.settings.filesDir;
  mkdirSync(dir, { recursive: true });
  const stem = randomBytes(12).toString('hex');
  const original = `${stem}.${ext}`;
  const small = `${stem}-s.webp`;
  const large = `${stem}-l.webp`;
  await writeFile(join(dir, original), bytes);
  // Both versions keep the picture's shape: a list shows the whole cover, never a cropped square of it.
  await sharp(bytes).rotate().resize(640, 640, { fit: 'inside', withoutEnlargement: true }).webp({ quality: 78 }).toFile(join(dir, small));
  await sharp(bytes).rotate().resize(1280, 1280, { fit: 'inside', withoutEnlargement: true }).webp({ quality: 82 }).toFile(join(dir, large));
  const r = ctx.db
    .prepare('INSERT INTO files (owner_id, original, small, large, mime, bytes, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
    .run(owner, original, small, large, `image/${format}`, bytes.length, nowSeconds());
  return { id: Number(r.lastInsertRowid), original, small, large };
}

export const fileArea: Area = async (app, ctx) => {
  app.post('/file', async (req) => {
    const me = requireAccount(req);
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
