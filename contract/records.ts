import * as z from 'zod/mini';
import { fallback } from './fallback';

/**
 * Records exchanged with the service. The client parses answers with these schemas at the
 * boundary, so a missing or mistyped field becomes a safe default instead of a crash.
 * `lenient` helpers turn bad values into the default rather than failing the whole record.
 * Written with `zod/mini` (functions instead of methods) to keep the first chunk small.
 */
// A missing or null text reads as `otherwise`, noted like any other repair.
const text = (otherwise = '') =>
  fallback(
    z.pipe(
      z.union([z.string(), z.number()]),
      z.transform((v: string | number) => String(v)),
    ),
    otherwise,
  );
// z.number() already refuses NaN and ±Infinity.
const num = (otherwise = 0) =>
  fallback(
    z.pipe(
      z.transform((v: unknown) => (typeof v === 'string' && v.trim() !== '' ? Number(v) : v)),
      z.number(),
    ),
    otherwise,
  );
const bool = (otherwise = false) =>
  fallback(
    z.pipe(
      z.transform((v: unknown) => (v === 1 || v === '1' || v === 'true' ? true : v === 0 || v === '0' || v === 'false' ? false : v)),
      z.boolean(),
    ),
    otherwise,
  );

export const lenient = { text, num, bool };

export const CountrySchema = z.object({
  id: text(),
  name: text(),
  phone_prefix: text(),
});
export type Country = z.infer<typeof CountrySchema>;

/** A stored picture: small and large versions plus the original. */
export const PictureSchema = z.object({
  id: num(),
  thumbnail_small: text(),
  image_large: text(),
  image: text(),
});
export type Picture = z.infer<typeof PictureSchema>;

/** Avatar of an account; the service sends an empty list or text when there is none. */
export const AvatarSchema = fallback(
  z.union([
    z.object({ thumbnail_small: text(), account_id: text(), image_large: z.optional(text()), id: z.optional(num()) }),
    z.array(z.unknown()).check(z.length(0)),
    z.literal(''),
  ]),
  [],
);
export type Avatar = z.infer<typeof AvatarSchema>;

export const UserInfoSchema = z.looseObject({
  id: num(),
  access_token: z.optional(text()),
  group: text(),
  status: z.optional(z.unknown()),
  nickname: text(),
  mobile: text(),
  email: text(),
  whatsapp: text(),
  telegram: text(),
  avatar: AvatarSchema,
  country: fallback(CountrySchema, { id: '', name: '', phone_prefix: '' }),
  country_id: text(),
  /** The zone the app shows dates in; empty: the phone's own. */
  timezone: text(),
});
export type UserInfo = z.infer<typeof UserInfoSchema>;

/** Answer of the upload to `file`. */
export const FileRecordSchema = PictureSchema;
export type FileRecord = Picture;

export const UpdateAnswerSchema = z.looseObject({
  with_new_update: bool(),
  version: fallback(
    z.optional(
      z.looseObject({
        update_url: text(),
        force_update: bool(),
        version: z.optional(text()),
        description: z.optional(text()),
      }),
    ),
    undefined,
  ),
});
export type UpdateAnswer = z.infer<typeof UpdateAnswerSchema>;

/** A record kept as it came (for passing on whole), once it reads as `schema`. */
export const asSent = (schema: z.ZodMiniType) => z.record(z.string(), z.unknown()).check(z.refine((v) => schema.safeParse(v).success));
