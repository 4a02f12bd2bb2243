import * as z from 'zod/mini';
import { displayZone, TIMEZONE_MAX } from './timezone';

/**
 * Inputs of the profile, password and feedback endpoints. Each refusal message is a key of the
 * service's message table, so the client shows it in the caller's language.
 */
export const NICKNAME_MAX = 50;
export const EMAIL_MAX = 100;
export const PASSWORD_MAX = 128;
export const FEEDBACK_MAX = 5000;
export const FEEDBACK_FILES_MAX = 6;

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

const field = (key: string) => z.string({ error: key });

/** Fields left out stay as they are; the completion screens send fewer than the profile screen. */
export const ProfileInputSchema = z.object({
  nickname: z.optional(
    field('profile.nicknameRequired').check(
      z.refine((v) => v.trim() !== '', { error: 'profile.nicknameRequired' }),
      z.maxLength(NICKNAME_MAX, { error: 'profile.nicknameLong' }),
    ),
  ),
  email: z.optional(
    field('profile.emailInvalid').check(
      z.maxLength(EMAIL_MAX, { error: 'profile.emailLong' }),
      z.refine((v) => v === '' || EMAIL.test(v), { error: 'profile.emailInvalid' }),
    ),
  ),
  whatsapp: z.optional(field('profile.contactLong').check(z.maxLength(NICKNAME_MAX, { error: 'profile.contactLong' }))),
  telegram: z.optional(field('profile.contactLong').check(z.maxLength(NICKNAME_MAX, { error: 'profile.contactLong' }))),
  country_id: z.optional(field('profile.countryUnknown').check(z.regex(/^[A-Za-z]{2}$/, { error: 'profile.countryUnknown' }))),
  timezone: z.optional(
    field('profile.timezoneUnknown').check(
      z.maxLength(TIMEZONE_MAX, { error: 'profile.timezoneUnknown' }),
      z.refine((v) => displayZone(v) !== undefined, { error: 'profile.timezoneUnknown' }),
    ),
  ),
});
export type ProfileInput = z.infer<typeof ProfileInputSchema>;

export const AvatarInputSchema = z.object({
  file_id: field('profile.fileRequired').check(z.regex(/^\d{1,12}$/, { error: 'profile.fileRequired' })),
});

export const PasswordInputSchema = z.object({
  password: field('profile.passwordRequired').check(z.minLength(1, { error: 'profile.passwordRequired' })),
  new_password: field('profile.newPasswordRequired').check(
    z.minLength(1, { error: 'profile.newPasswordRequired' }),
    z.maxLength(PASSWORD_MAX, { error: 'profile.passwordLong' }),
  ),
});

/** `file_ids` is the ids joined by ","; none is sent when the feedback has no pictures. */
export const FeedbackInputSchema = z.object({
  subject: z.optional(field('profile.subjectLong').check(z.maxLength(NICKNAME_MAX, { error: 'profile.subjectLong' }))),
  description: field('profile.feedbackRequired').check(
    z.refine((v) => v.trim() !== '', { error: 'profile.feedbackRequired' }),
    z.maxLength(FEEDBACK_MAX, { error: 'profile.feedbackLong' }),
  ),
  file_ids: z.optional(
    field('profile.filesInvalid').check(z.refine((v) => v === '' || /^\d{1,12}(,\d{1,12}){0,5}$/.test(v), { error: 'profile.filesInvalid' })),
  ),
});
