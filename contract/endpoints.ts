/*
 * Lists the API's calls as plain data: verb, path pattern, sign-in flag, body kind, and one zod
 * schema each for what goes out and what comes back. `ep` builds the entries without losing their
 * exact schema types, and the types derived from the table then give a caller the input and answer
 * of a call by its name. `endpointPath` turns a pattern and a record of values into a concrete
 * path, while `endpointKey` joins verb and pattern into a lookup key. Nothing here sends a request
 * or changes state.
 */
import * as z from 'zod/mini';
import { CaptchaAnswerSchema, CountryListSchema, SignedInSchema } from './account';
import { field, fields, LIST_LIMIT, noInput, TEXT_LIMITS as L } from './input';
import { listOf } from './lists';
import { AvatarInputSchema, FeedbackInputSchema, PasswordInputSchema, ProfileInputSchema } from './profile';
import { ChatHistorySchema, MessageListSchema, SentMessageSchema } from './message';
import { AvatarSchema, CountrySchema, FileRecordSchema, UpdateAnswerSchema, UserInfoSchema } from './records';
import { CampaignSchema, CampaignSummarySchema, CategorySchema, RecentApplicationSchema, ShortLinkSchema, SocialPlatformSchema } from './task';
import { WalletSchema, TransactionSchema, WithdrawalRequestSchema, WithdrawAccountSchema, CardSchema } from './wallet';
import {
  ApplicationSchema,
  CreatedCampaignSchema,
  DraftSchema,
  EstimateSchema,
  InterestSchema,
  SocialAccountSchema,
  TemplateSchema,
  VerificationCodeSchema,
} from './work';

/**
 * A closed set, so `ep` accepts a new verb only after it is added here.
 */
export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

/**
 * One endpoint of the API. `input` names every value a caller sends (path values such as `{id}`
 * under the same name, then query or form fields); `answer` is the schema the client parses the
 * answer with.
 */
export interface Endpoint<In extends z.ZodMiniType = z.ZodMiniType, Out extends z.ZodMiniType = z.ZodMiniType, SignIn extends boolean = boolean> {
  /**
   * Needed beside `path` to tell endpoints apart, because several share a path:
   * `task/{id}/favorite` adds with PUT and removes with DELETE.
   */
  method: Method;
  /** Relative to the API base, never with a leading slash; `{name}` stands for a value of `input`. */
  path: string;
  /** Whether a signed-in account is needed. */
  auth: SignIn;
  /** Form fields (the query for GET), a JSON body (only the social accounts), or a file upload. */
  body: 'form' | 'json' | 'multipart';
  /**
   * A key that the schema does not declare is stripped by the parse. Every `{name}` in `path`
   * therefore needs a field here too, or a path filled from the parsed values would get an empty
   * part.
   */
  input: In;
  /**
   * How forgiving a call is depends on this schema. `listOf` reads an answer that is not a list as
   * an empty one, while `SignedInSchema` fails when `access_token` is missing or empty.
   */
  answer: Out;
}

/** Answers that carry nothing the client reads. */
export const NothingSchema = z.unknown();

/**
 * The three type parameters are inferred from the arguments, so each entry keeps its own schemas
 * and a literal `true` or `false` for `auth`. With a plain `Endpoint` as the return type they
 * would widen, and `EndpointInput` and `EndpointAnswer` could no longer tell one call from
 * another. `body` comes last because nearly all entries use the default; only `saveSocialAccounts`
 * and `upload` pass their own.
 */
const ep = <In extends z.ZodMiniType, Out extends z.ZodMiniType, SignIn extends boolean>(
  method: Method,
  path: string,
  signIn: SignIn,
  input: In,
  answer: Out,
  body: Endpoint['body'] = 'form',
): Endpoint<In, Out, SignIn> => ({ method, path, auth: signIn, body, input, answer });

/**
 * Spread into both `signIn` and `register`, so the two calls describe the device with the same
 * keys. `field` makes each one optional, so a caller that leaves them out still passes the schema.
 */
const device = { device_id: field(L.short), device_name: field(L.short), device_platform: field(L.key) };
/**
 * Shared by the signed-in campaign lists, either whole or spread beside an id. `feed` declares its
 * own `page` and `count` instead, since it filters by id lists and has no `status`. Numbers are
 * read as text, so `page: 2` parses to "2".
 */
const paging = { page: field(L.key), count: field(L.key), status: field(L.key) };
/**
 * One schema reused for path ids and form ids: 7 is read as "7", and text over 64 characters is
 * refused. Where an entry has both `id` and a key such as `task_id`, the first fills the path and
 * the second is a separate field; nothing here copies one to the other, so a caller gives both. A
 * missing id passes the schema and leaves an empty path part.
 */
const id = field(L.key);
/** The ten campaign fields shared by the create request and the draft. */
const campaignFields = {
  subject: field(L.subject),
  picture_file_id: field(L.key),
  country_id: field(L.key),
  social_platform_id: field(L.key),
  expires_at: field(L.key),
  task_requirements: field(L.html),
  work_requirements: field(L.html),
  type: field(L.key),
  category_id: field(L.key),
  target_url: field(L.url),
};
/**
 * Kept apart from `campaignFields` because the two are combined differently: `createCampaign`
 * takes both, `estimate` only these, and `saveDraft` only the others. Budget values handed to
 * `saveDraft` are therefore stripped by its schema and do not become part of the draft.
 */
const budgetFields = {
  commission_per_post_creation: field(L.key),
  purchasing_cost: field(L.key),
  followers: field(L.key),
  engage_influencers: field(L.key),
  commission_for_actions: field(L.key),
};

/**
 * One entry of the JSON array that `saveSocialAccounts` sends, at most 50 of them. Unlike the
 * answer lists built with `listOf`, a bad entry is not dropped: a single `followers` holding an
 * object makes the whole array fail.
 */
export const SocialAccountChangeSchema = z.object({
  followers: field(L.key),
  social_platform_id: field(L.key),
  username: field(L.nickname),
});

/** Every endpoint the client calls, by name. */
export const endpoints = {
  // account
  signIn: ep('GET', 'account/auth', false, fields({ mobile: field(L.mobile), password: field(L.password), ...device }), SignedInSchema),
  register: ep(
    'POST',
    'account',
    false,
    fields({
      mobile: field(L.mobile),
      password: field(L.password),
      sms_token: field(L.key),
      group: field(L.key),
      country_id: field(L.key),
      ...device,
    }),
    SignedInSchema,
  ),
  resetPassword: ep(
    'PUT',
    'account/reset-password',
    false,
    fields({ mobile: field(L.mobile), new_password: field(L.password), sms_token: field(L.key) }),
    SignedInSchema,
  ),
  account: ep('GET', 'account', true, fields({ account_id: id }), UserInfoSchema),
  /** Registers the push client id; `id` may be empty (no id yet), giving `account/`. */
  registerDevice: ep('PUT', 'account/{id}', true, fields({ id: field(L.short), device_id: field(L.short) }), NothingSchema),
  forgetDevice: ep('DELETE', 'account/{id}', true, fields({ id: field(L.short), device_id: field(L.short) }), NothingSchema),
  saveProfile: ep('PUT', 'account/profile', true, ProfileInputSchema, NothingSchema),
  saveAvatar: ep('PUT', 'account/avatar', true, AvatarInputSchema, AvatarSchema),
  changePassword: ep('PUT', 'account/password', true, PasswordInputSchema, NothingSchema),
  socialAccounts: ep('GET', 'account/social-account', true, noInput, listOf(SocialAccountSchema)),
  saveSocialAccounts: ep('PUT', 'account/social-account', true, z.array(SocialAccountChangeSchema).check(z.maxLength(LIST_LIMIT)), NothingSchema, 'json'),
  verificationCode: ep('GET', 'account/social-account/verification-code', true, noInput, VerificationCodeSchema),

  // SMS codes
  captcha: ep('GET', 'sms/{mobile}/captcha', false, fields({ mobile: field(L.mobile) }), CaptchaAnswerSchema),
  sendSms: ep('POST', 'sms/{mobile}', false, fields({ mobile: field(L.mobile), captcha: field(L.key) }), NothingSchema),

  // utility and version
  ipCountry: ep('GET', 'utility/ip-country', false, noInput, CountrySchema),
  countries: ep('GET', 'utility/countries', false, fields({ full_list: field(L.key) }), CountryListSchema),
  socialPlatforms: ep('GET', 'utility/social-platforms', false, noInput, listOf(SocialPlatformSchema)),
  checkUpdate: ep('GET', 'version/check-update', false, fields({ platform: field(L.key), version: field(L.key) }), UpdateAnswerSchema),

  // messages
  messageList: ep('GET', 'message/list', true, noInput, MessageListSchema),
  chatHistory: ep('GET', 'message/chat/{id}', true, fields({ id, account_id: id, timestamp: field(L.key), count: field(L.key) }), ChatHistorySchema),
  markRead: ep('PUT', 'message/chat/{id}/read-status', true, fields({ id, account_id: id, timestamp: field(L.key) }), NothingSchema),
  sendMessage: ep(
    'POST',
    'message',
    true,
    fields({ to_account_id: id, type: field(L.key), body: field(L.chat), client_identity: field(L.key) }),
    SentMessageSchema,
  ),

  // campaigns, creator side
  feed: ep(
    'GET',
    'task/query',
    false,
    fields({ page: field(L.key), count: field(L.key), country_ids: field(L.list), social_platform_ids: field(L.list), category_ids: field(L.list) }),
    listOf(CampaignSummarySchema),
  ),
  categories: ep('GET', 'task/category', false, noInput, listOf(CategorySchema)),
  campaign: ep('GET', 'task/{id}', false, fields({ id }), CampaignSchema),
  recentApplications: ep('GET', 'task/{id}/recent-application', false, fields({ id, task_id: id }), listOf(RecentApplicationSchema)),
  addFavorite: ep('PUT', 'task/{id}/favorite', true, fields({ id, task_id: id }), NothingSchema),
  removeFavorite: ep('DELETE', 'task/{id}/favorite', true, fields({ id, task_id: id }), NothingSchema),
  shortLink: ep('GET', 'task/{id}/shortlink', true, fields({ id, task_id: id }), ShortLinkSchema),
  myCampaigns: ep('GET', 'task/list', true, fields(paging), listOf(CampaignSummarySchema)),
  myInterests: ep('GET', 'task/interest/list', true, fields(paging), listOf(InterestSchema)),
  myApplications: ep('GET', 'task/application/list', true, fields(paging), listOf(ApplicationSchema)),
  myFavorites: ep('GET', 'task/favorite', true, fields(paging), listOf(CampaignSummarySchema)),
  sendInterest: ep('PUT', 'task/interest', true, fields({ task_id: id, description: field(L.description) }), NothingSchema),
  sendApplication: ep('POST', 'task/application', true, fields({ task_id: id, description: field(L.description), file_ids: field(L.list) }), NothingSchema),
  application: ep('GET', 'task/application/{id}', false, fields({ id, application_id: id }), ApplicationSchema),

  // campaigns, advertiser side
  createCampaign: ep('POST', 'task', true, fields({ ...campaignFields, ...budgetFields }), CreatedCampaignSchema),
  estimate: ep('PUT', 'task/calc', true, fields(budgetFields), EstimateSchema),
  charge: ep('POST', 'task/{id}/charge', true, fields({ id, task_id: id, card_id: id }), NothingSchema),
  campaignInterests: ep('GET', 'task/{id}/interest', true, fields({ id, task_id: id, ...paging }), listOf(InterestSchema)),
  campaignApplications: ep('GET', 'task/{id}/application', true, fields({ id, task_id: id, ...paging }), listOf(ApplicationSchema)),
  approveInterest: ep('PUT', 'task/interest/{id}/approve', true, fields({ id, interest_id: id }), NothingSchema),
  rejectInterest: ep('PUT', 'task/interest/{id}/reject', true, fields({ id, interest_id: id }), NothingSchema),
  approveApplication: ep('PUT', 'task/application/{id}/approve', true, fields({ id, application_id: id, starred: field(L.key) }), NothingSchema),
  rejectApplication: ep('PUT', 'task/application/{id}/reject', true, fields({ id, application_id: id, reason: field(L.key) }), NothingSchema),
  draft: ep('GET', 'task/draft', true, noInput, DraftSchema),
  saveDraft: ep('POST', 'task/draft', true, fields(campaignFields), NothingSchema),
  templates: ep('GET', 'task/template', true, noInput, listOf(TemplateSchema)),

  // wallet and payment
  wallet: ep('GET', 'wallet', true, noInput, WalletSchema),
  walletHistory: ep('GET', 'wallet/history', true, noInput, listOf(TransactionSchema)),
  withdrawals: ep('GET', 'wallet/withdraw/request', true, noInput, listOf(WithdrawalRequestSchema)),
  withdrawAccount: ep('GET', 'wallet/withdraw/account', true, noInput, WithdrawAccountSchema),
  saveWithdrawAccount: ep('PUT', 'wallet/withdraw/account', true, fields({ channel: field(L.key), account: field(L.email) }), NothingSchema),
  withdraw: ep('POST', 'wallet/withdraw/request', true, fields({ account: field(L.email), amount: field(L.key), channel: field(L.key) }), NothingSchema),
  cards: ep('GET', 'payment/card', true, noInput, listOf(CardSchema)),
  addCard: ep(
    'POST',
    'payment/card',
    true,
    fields({ card_number: field(L.key), exp_month: field(L.key), exp_year: field(L.key), cvc: field(L.key), holder_name: field(L.nickname) }),
    NothingSchema,
  ),
  defaultCard: ep('PUT', 'payment/card/{id}/default', true, fields({ id, card_id: id }), NothingSchema),
  removeCard: ep('DELETE', 'payment/card/{id}', true, fields({ id, card_id: id }), NothingSchema),
  topUp: ep('POST', 'payment/top-up', true, fields({ amount: field(L.key), card_id: id, promo_code: field(L.key) }), NothingSchema),

  // files and feedback
  upload: ep('POST', 'file', true, noInput, FileRecordSchema, 'multipart'),
  feedback: ep('POST', 'feedback', true, FeedbackInputSchema, NothingSchema),
} as const;

/**
 * Taken from the keys of the table, so renaming or removing an entry turns leftover uses of the
 * old name into compile errors.
 */
export type EndpointName = keyof typeof endpoints;
/**
 * The type before parsing, which is what a caller may write: an id can be a number, text or a
 * boolean here, although the parsed value is always text or undefined.
 */
export type EndpointInput<E extends Endpoint> = z.input<E['input']>;
/**
 * The type after parsing, with defaults filled in and transforms applied. For `countries` it is a
 * list of `Country`, although the raw answer may be anything; for `NothingSchema` it stays
 * `unknown`.
 */
export type EndpointAnswer<E extends Endpoint> = z.output<E['answer']>;

/** "METHOD path", the key tests and routers use for an endpoint. */
export const endpointKey = (e: Pick<Endpoint, 'method' | 'path'>) => `${e.method} ${e.path}`;

/** The notification socket, on the same base as the API. */
export const NOTIFICATION_PATH = 'message/notification';

/**
 * The path of a call with its `{name}` parts filled from `values` (percent-encoded). A missing value
 * leaves the part empty, as `account/` for a device without a push id.
 */
export function endpointPath(e: Pick<Endpoint, 'path'>, values: Record<string, unknown> = {}): string {
  // `\w+` matches letters, digits and underscores only, so a placeholder named with a hyphen would
  // stay in the path as written. With `mobile` set to "+65 1", `sms/{mobile}/captcha` becomes
  // `sms/%2B65%201/captcha`.
  return e.path.replace(/\{(\w+)\}/g, (_, name: string) => {
    // Looked up by placeholder name and otherwise ignored, so one record can hold path values and
    // form fields together.
    const v = values[name];
    // Tests for null and undefined rather than falsiness, so 0 is kept as "0". Encoding keeps a
    // value inside its own segment: "a/b" becomes "a%2Fb".
    return v === undefined || v === null ? '' : encodeURIComponent(String(v));
  });
}

/** The names of the `{name}` parts of a path. */
export const pathNames = (path: string): string[] => [...path.matchAll(/\{(\w+)\}/g)].map((m) => m[1]);
