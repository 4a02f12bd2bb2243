import * as z from 'zod/mini';
import { fallback } from './fallback';
import { CampaignSummarySchema } from './task';
import { lenient, PictureSchema } from './records';

const { text, num, bool } = lenient;

/** A linked social-media account; a non-empty `pending_username` is sent but not yet verified. */
export const SocialAccountSchema = z.looseObject({
  social_platform_id: text(),
  username: text(),
  followers: num(),
  pending_username: text(),
  pending_followers: num(),
  is_verified: z.optional(bool()),
  link: z.optional(text()),
});
export type SocialAccount = z.infer<typeof SocialAccountSchema>;

/** One entry of the JSON list sent to PUT `account/social-account`. */
export interface SocialAccountChange {
  followers: number;
  social_platform_id: string;
  username: string;
}

export const VerificationCodeSchema = z.looseObject({ verification_code: text() });

/** The creator on a proposal or a piece of work. */
const CreatorSchema = fallback(
  z.looseObject({
    id: num(),
    nickname: text(),
    avatar: fallback(z.looseObject({ thumbnail_small: text() }), { thumbnail_small: '' }),
  }),
  { id: 0, nickname: '', avatar: { thumbnail_small: '' } },
);

const emptySocial = { social_platform_id: '', username: '', followers: 0, pending_username: '', pending_followers: 0 };
const picturesOf = () => fallback(z.array(PictureSchema), []);

/** A proposal of a creator to join a campaign: 0 under review, 1 approved, -1 rejected. */
export const InterestSchema = z.looseObject({
  id: num(),
  task_id: z.optional(num()),
  task: fallback(z.optional(CampaignSummarySchema), undefined),
  description: text(),
  status: num(),
  starred: bool(),
  created_at: num(),
  account: CreatorSchema,
  social_account: fallback(SocialAccountSchema, emptySocial),
  attached_files: picturesOf(),
});
export type Interest = z.infer<typeof InterestSchema>;

/** Submitted work: the pictures in the order sent and the statistics of the creator's promote link. */
export const ApplicationSchema = z.looseObject({
  id: num(),
  task_id: num(),
  task: fallback(z.optional(CampaignSummarySchema), undefined),
  description: text(),
  attached_files: picturesOf(),
  status: num(),
  starred: bool(),
  created_at: num(),
  account: CreatorSchema,
  social_account: fallback(SocialAccountSchema, emptySocial),
  short_link: fallback(z.looseObject({ pv: num(), uv: num() }), { pv: 0, uv: 0 }),
});
export type Application = z.infer<typeof ApplicationSchema>;

/** What the budget calculator's settings come to; amounts in US dollars. */
export const EstimateSchema = z.looseObject({
  total_budget: num(),
  influencers: num(),
  posts: num(),
  actions: num(),
  reach_persons: num(),
  budget: num(),
});
export type Estimate = z.infer<typeof EstimateSchema>;

/** Answer of POST `task`: the created campaign, of which the id is what matters. */
export const CreatedCampaignSchema = z.looseObject({ id: num() });

const choice = () => fallback(z.looseObject({ id: text(), name: text() }), { id: '', name: '' });

/** The advertiser's saved draft; `{}` when there is none (then every field is missing). */
export const DraftSchema = z.looseObject({
  picture_file_id: z.optional(text()),
  picture: fallback(z.optional(PictureSchema), undefined),
  subject: z.optional(text()),
  category: z.optional(choice()),
  target_url: z.optional(text()),
  social_platform: z.optional(choice()),
  country: z.optional(choice()),
  type: z.optional(text()),
  expires_at: z.optional(num()),
  created_at: z.optional(num()),
  task_requirements: z.optional(text()),
  work_requirements: z.optional(text()),
});
export type Draft = z.infer<typeof DraftSchema>;

/** A ready-made campaign text to start from. */
export const TemplateSchema = z.looseObject({
  Image: text(),
  name: text(),
  description: text(),
  campaign_requirements: text(),
  works_requirements: text(),
});
export type Template = z.infer<typeof TemplateSchema>;
