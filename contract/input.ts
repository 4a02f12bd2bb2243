import * as z from 'zod/mini';
import { EMAIL_MAX, FEEDBACK_MAX, NICKNAME_MAX, PASSWORD_MAX } from './profile';

/**
 * Longest texts the service accepts, in characters. The client may use them for its own input
 * limits, so a typed text is never refused only after sending.
 */
export const TEXT_LIMITS = {
  /** Ids, codes and other short keys. */
  key: 64,
  /** Anything not named below. */
  short: 255,
  mobile: 32,
  password: PASSWORD_MAX,
  nickname: NICKNAME_MAX,
  email: EMAIL_MAX,
  /** Campaign names. */
  subject: 120,
  /** A chat message. */
  chat: 2000,
  /** Proposals, submitted work and feedback. */
  description: FEEDBACK_MAX,
  /** The rich-text requirements of a campaign. */
  html: 20000,
  url: 2048,
  /** Comma-separated id lists. */
  list: 1024,
} as const;

/** Most entries a JSON list body may carry. */
export const LIST_LIMIT = 50;

const scalar = z.union([z.string(), z.number(), z.boolean()]);

/**
 * One request field: form fields arrive as text, JSON callers may send numbers or yes/no, which
 * are read as their text. Objects and lists are refused, as is text longer than `max`.
 * Missing fields are left to the route, which knows which ones it needs and says so in its own words.
 */
export const field = (max: number = TEXT_LIMITS.short) =>
  z.optional(
    z.pipe(
      scalar,
      z.pipe(
        z.transform((v: string | number | boolean) => (typeof v === 'string' ? v : String(v))),
        z.string().check(z.maxLength(max)),
      ),
    ),
  );

/** The record of a request's fields: path values, query or form fields, by name. */
export const fields = <S extends Record<string, z.ZodMiniType>>(shape: S) => z.object(shape);

/** A request that sends nothing; whatever comes is ignored. */
export const noInput = z.object({});
