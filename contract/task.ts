import { z } from 'zod';
import { lenient, PictureSchema } from './records';

const { text, num, bool } = lenient;

const emptyPicture = { id: 0, thumbnail_small: '', image_large: '', image: '' };

/** A campaign category: `id` is the key sent back, `name` what is shown. */
export const CategorySchema = z.object({ id: text(), name: text() });
export type Category = z.infer<typeof CategorySchema>;

/** A social platform; `id` is its lower-case key ("facebook"). */
export const SocialPlatformSchema = z.object({ id: text().transform((s) => s.toLowerCase()), name: text() });
export type SocialPlatform = z.infer<typeof SocialPlatformSchema>;

const CountryBriefSchema = z.object({ id: text().optional(), name: text() }).passthrough();

/** A nested record that may be missing: a bad value becomes `undefined`, never a crash. */
const optionalRecord = <T extends z.ZodTypeAny>(schema: T) => z.preprocess((v) => (v && typeof v === 'object' && !Array.isArray(v) ? v : undefined), schema.optional()).catch(undefined);

/** A campaign as lists return it. */
export const CampaignSummarySchema = z
  .object({
    id: num(),
    subject: text(),
    picture: PictureSchema.catch(emptyPicture),
    social_platform: optionalRecord(SocialPlatformSchema),
    category: optionalRecord(CategorySchema),
    country_id: text(),
    country: CountryBriefSchema.catch({ name: '' }),
    budget: num(),
    budget_used_estimated: num(),
    status: num(),
    created_at: num(),
    interests: num(),
    applications: num(),
    pv: num(),
    uv: num(),
  })
  .passthrough();
export type CampaignSummary = z.infer<typeof CampaignSummarySchema>;

const AdvertiserSchema = z
  .object({
    id: num(),
    nickname: text(),
    avatar: z.preprocess((v) => (v && typeof v === 'object' && !Array.isArray(v) ? v : {}), z.object({ thumbnail_small: text() }).passthrough()).catch({ thumbnail_small: '' }),
  })
  .passthrough();

export const CAMPAIGN_TYPES = ['common', 'approval'] as const;

/** The full campaign, as `task/{id}` returns it. */
export const CampaignSchema = CampaignSummarySchema.extend({
  type: text(),
  allow_new_application: bool(),
  expires_at: num(),
  /** The caller's proposal: 1 approved, -1 rejected, anything else none or under review. */
  interest_status: z.preprocess((v) => (v === '' || v === undefined || v === null ? null : typeof v === 'string' ? Number(v) : v), z.union([z.number().finite(), z.null()])).catch(null),
  is_favorite: bool(),
  commission_per_post: num(),
  commission_per_action: num(),
  account: optionalRecord(AdvertiserSchema),
  task_requirements: text(),
  work_requirements: text(),
});
export type Campaign = z.infer<typeof CampaignSchema>;

/** An applicant as the recent list gives it; only the avatar is read here. */
export const RecentApplicationSchema = z
  .object({
    id: num(),
    account: z.preprocess((v) => (v && typeof v === 'object' ? v : {}), z.object({ avatar: z.preprocess((v) => (v && typeof v === 'object' && !Array.isArray(v) ? v : {}), z.object({ thumbnail_small: text() }).passthrough()) }).passthrough()).catch({ avatar: { thumbnail_small: '' } }),
  })
  .passthrough();
export type RecentApplication = z.infer<typeof RecentApplicationSchema>;

export const ShortLinkSchema = z.object({ url: text() });

/** Parses each element on its own, so one bad element does not empty the list. */
export function parseList<T>(schema: z.ZodType<T>, value: unknown): T[] {
  if (!Array.isArray(value)) return [];
  const out: T[] = [];
  for (const v of value) {
    const r = schema.safeParse(v);
    if (r.success) out.push(r.data);
  }
  return out;
}
