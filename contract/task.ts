import * as z from 'zod/mini';
import { fallback } from './fallback';
import { lenient, PictureSchema } from './records';

const { text, num, bool } = lenient;

const emptyPicture = { id: 0, thumbnail_small: '', image_large: '', image: '' };

/** A campaign category: `id` is the key sent back, `name` what is shown. */
export const CategorySchema = z.object({ id: text(), name: text() });
export type Category = z.infer<typeof CategorySchema>;

/** A social platform; `id` is its lower-case key ("facebook"). */
export const SocialPlatformSchema = z.object({
  id: z.pipe(
    text(),
    z.transform((s: string) => s.toLowerCase()),
  ),
  name: text(),
});
export type SocialPlatform = z.infer<typeof SocialPlatformSchema>;

const CountryBriefSchema = z.looseObject({ id: z.optional(text()), name: text() });

/** Anything but a plain object (arrays too) becomes `otherwise`. */
const objectOr = (otherwise: object | undefined) => z.transform((v: unknown): unknown => (v && typeof v === 'object' && !Array.isArray(v) ? v : otherwise));

/** A nested record that may be missing: a bad value becomes `undefined`, never a crash. */
const optionalRecord = <T extends z.ZodMiniType>(schema: T) => fallback(z.pipe(objectOr(undefined), z.optional(schema)), undefined);

/** An avatar that may come as an empty list or text: only its small picture is read. */
const avatarThumb = () => z.pipe(objectOr({}), z.looseObject({ thumbnail_small: text() }));

/** A campaign as lists return it. */
export const CampaignSummarySchema = z.looseObject({
  id: num(),
  subject: text(),
  picture: fallback(PictureSchema, emptyPicture),
  social_platform: optionalRecord(SocialPlatformSchema),
  category: optionalRecord(CategorySchema),
  country_id: text(),
  country: fallback(CountryBriefSchema, { name: '' }),
  budget: num(),
  budget_used_estimated: num(),
  status: num(),
  created_at: num(),
  interests: num(),
  applications: num(),
  pv: num(),
  uv: num(),
});
export type CampaignSummary = z.infer<typeof CampaignSummarySchema>;

const AdvertiserSchema = z.looseObject({
  id: num(),
  nickname: text(),
  avatar: fallback(avatarThumb(), { thumbnail_small: '' }),
});

export const CAMPAIGN_TYPES = ['common', 'approval'] as const;

/** The full campaign, as `task/{id}` returns it. */
export const CampaignSchema = z.extend(CampaignSummarySchema, {
  type: text(),
  allow_new_application: bool(),
  expires_at: num(),
  /** The caller's proposal: 1 approved, -1 rejected, anything else none or under review. */
  interest_status: fallback(
    z.pipe(
      z.transform((v: unknown) => (v === '' || v === undefined || v === null ? null : typeof v === 'string' ? Number(v) : v)),
      z.union([z.number(), z.null()]),
    ),
    null,
  ),
  is_favorite: bool(),
  commission_per_post: num(),
  commission_per_action: num(),
  account: optionalRecord(AdvertiserSchema),
  task_requirements: text(),
  work_requirements: text(),
});
export type Campaign = z.infer<typeof CampaignSchema>;

/** An applicant as the recent list gives it; only the avatar is read here. */
export const RecentApplicationSchema = z.looseObject({
  id: num(),
  account: fallback(
    z.pipe(
      // Unlike the nested avatar, a list here is kept (and then fails the object check).
      z.transform((v: unknown) => (v && typeof v === 'object' ? v : {})),
      z.looseObject({ avatar: avatarThumb() }),
    ),
    { avatar: { thumbnail_small: '' } },
  ),
});
export type RecentApplication = z.infer<typeof RecentApplicationSchema>;

export const ShortLinkSchema = z.object({ url: text() });
