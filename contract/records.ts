import { z } from 'zod';

/**
 * Records exchanged with the service. The client parses answers with these schemas at the
 * boundary, so a missing or mistyped field becomes a safe default instead of a crash.
 * `lenient` helpers turn bad values into the default rather than failing the whole record.
 */
const text = (fallback = '') => z.preprocess((v) => (v === null || v === undefined ? fallback : v), z.union([z.string(), z.number()]).transform(String)).catch(fallback);
const num = (fallback = 0) => z.preprocess((v) => (typeof v === 'string' && v.trim() !== '' ? Number(v) : v), z.number().finite()).catch(fallback);
const bool = (fallback = false) => z.preprocess((v) => (v === 1 || v === '1' || v === 'true' ? true : v === 0 || v === '0' || v === 'false' ? false : v), z.boolean()).catch(fallback);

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
export const AvatarSchema = z
  .union([
    z.object({ thumbnail_small: text(), account_id: text(), image_large: text().optional(), id: num().optional() }),
    z.array(z.unknown()).length(0),
    z.literal(''),
  ])
  .catch([]);
export type Avatar = z.infer<typeof AvatarSchema>;

export const UserInfoSchema = z
  .object({
    id: num(),
    access_token: text().optional(),
    group: text(),
    status: z.unknown().optional(),
    nickname: text(),
    mobile: text(),
    email: text(),
    whatsapp: text(),
    telegram: text(),
    avatar: AvatarSchema,
    country: CountrySchema.catch({ id: '', name: '', phone_prefix: '' }),
    country_id: text(),
  })
  .passthrough();
export type UserInfo = z.infer<typeof UserInfoSchema>;

/** Answer of the upload to `file`. */
export const FileRecordSchema = PictureSchema;
export type FileRecord = Picture;

export const UpdateAnswerSchema = z
  .object({
    with_new_update: bool(),
    version: z
      .object({
        update_url: text(),
        force_update: bool(),
        version: text().optional(),
        description: text().optional(),
      })
      .passthrough()
      .optional()
      .catch(undefined),
  })
  .passthrough();
export type UpdateAnswer = z.infer<typeof UpdateAnswerSchema>;

/** Parse with a schema; a value that does not fit yields `undefined` instead of throwing. */
export function parseOr<T>(schema: z.ZodType<T>, value: unknown): T | undefined {
  const r = schema.safeParse(value);
  return r.success ? r.data : undefined;
}
