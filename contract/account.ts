import * as z from 'zod/mini';
import { fallback, reportFault } from './fallback';
import { CountrySchema, lenient, type Country } from './records';

/** Answer of GET `sms/{mobile}/captcha`: whether a picture code must come first, and the picture (a data URI). */
export const CaptchaAnswerSchema = z.object({
  is_required: lenient.bool(),
  image_base64: lenient.text(),
});
export type CaptchaAnswer = z.infer<typeof CaptchaAnswerSchema>;

/** The country list of `utility/countries`; entries that are not countries are dropped. */
export const CountryListSchema = z.pipe(
  fallback(z.array(z.unknown()), []),
  z.transform((rows: unknown[]) =>
    rows.flatMap((r): Country[] => {
      const c = CountrySchema.safeParse(r);
      if (!(c.success && c.data.id)) reportFault('country without an id dropped');
      return c.success && c.data.id ? [c.data] : [];
    }),
  ),
);

/** Sign-in, registration and reset answer the account with its token. */
export const SignedInSchema = z.looseObject({ access_token: z.string().check(z.minLength(1)), id: z.unknown(), group: z.string() });
