/*
 * Serves campaigns to guests, creators and advertisers: the filtered feed, single campaigns with
 * their recent applicants, bookmarks, and promote links that count visits. Handlers first turn raw
 * request values into checked ones, then call the database functions, and finally shape the rows
 * with names in the caller's language and picture addresses built on the request's origin. Routes
 * for one campaign go through a shared visibility check, and those that act for a creator add a
 * group check after it. The short link pages are registered separately because they answer with
 * redirects and plain text instead of API results.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { DEFAULT_LANGUAGE, endpoints, type Language } from '../../contract';
import { nowSeconds, originOf, type Area, type ServiceContext } from '../context';
import { accountBriefRow, groupOf } from '../db/accounts';
import type { Db } from '../db/db';
import { fileRow } from '../db/files';
import {
  addFavorite,
  countVisit,
  feedPage,
  insertShortLink,
  interestStatus,
  isFavorite,
  recentApplications,
  removeFavorite,
  shortLinkCode,
  shortLinkTarget,
  taskSummaryRow,
  type TaskSummaryRow,
} from '../db/tasks';
import { invalid, notAllowed, notFound } from '../errors';
import { extendMessages, serviceLang } from '../i18n';
import { named } from '../names';
import { countryRecord, pictureRecord } from '../records';
import { route } from './route';

/**
 * Campaign rows store these ids, so changing or dropping one leaves existing campaigns with a null
 * platform in their summary. The array order is the order clients receive.
 */
export const SOCIAL_PLATFORMS = [
  { id: 'facebook', name: 'Facebook' },
  { id: 'instagram', name: 'Instagram' },
  { id: 'tiktok', name: 'TikTok' },
  { id: 'youtube', name: 'YouTube' },
] as const;

export const CATEGORIES = [
  { id: 'beauty', name: 'Beauty' },
  { id: 'fashion', name: 'Fashion' },
  { id: 'food', name: 'Food & Drink' },
  { id: 'game', name: 'Game' },
  { id: 'tech', name: 'Tech' },
  { id: 'travel', name: 'Travel' },
  { id: 'fitness', name: 'Fitness' },
  { id: 'education', name: 'Education' },
] as const;

/**
 * The two limits act differently: a larger page size is quietly lowered to this one, while a
 * filter list longer than LIST_MAX is refused.
 */
const PAGE_MAX = 50;
const LIST_MAX = 50;
const VISITOR_COOKIE = 'bv_visitor';

// The keys are used below with the area in front, as in `task.badPage`; a key added for one
// language is needed in all four.
extendMessages('task', {
  'en-US': { badPage: 'The page must be a whole number from 1.', badList: 'The list is not valid.', noLink: 'This campaign has no landing page.' },
  'zh-CN': { badPage: '页码必须是从 1 开始的整数。', badList: '列表无效。', noLink: '该活动没有落地页。' },
  'vi-VN': { badPage: 'Số trang phải là số nguyên từ 1.', badList: 'Danh sách không hợp lệ.', noLink: 'Chiến dịch này không có trang đích.' },
  'id-ID': { badPage: 'Halaman harus bilangan bulat mulai dari 1.', badList: 'Daftar tidak valid.', noLink: 'Kampanye ini tidak memiliki halaman tujuan.' },
});

/**
 * An id that is not in the list gives null instead of an error, so one odd row cannot break a
 * whole feed page.
 */
const nameOf = <T extends { id: string; name: string }>(list: readonly T[], id: string, lang: Language) => {
  const found = list.find((x) => x.id === id);
  return found ? named(found, lang) : null;
};
/**
 * Has the shape of a picture with blank addresses, so clients can read the same fields whether or
 * not a campaign has one.
 */
const emptyPicture = { id: 0, thumbnail_small: '', image_large: '', image: '' };

/** A campaign as lists return it (the feed, the Campaign tab, bookmarks). */
export function campaignSummary(t: TaskSummaryRow, origin: string, lang: Language = DEFAULT_LANGUAGE) {
  const c = countryRecord(t.country_id, lang);
  // Both the file id and the original must be present; a missing small or large version alone just
  // becomes an empty string.
  const picture =
    t.picture_file_id !== null && t.pic_original !== null
      ? pictureRecord(origin, { id: t.picture_file_id, original: t.pic_original, small: t.pic_small ?? '', large: t.pic_large ?? '' })
      : emptyPicture;
  return {
    id: t.id,
    subject: t.subject,
    type: t.type,
    picture,
    social_platform: nameOf(SOCIAL_PLATFORMS, t.social_platform_id, lang),
    category: nameOf(CATEGORIES, t.category_id, lang),
    country_id: t.country_id,
    country: { id: c.id, name: c.name },
    budget: t.budget,
    budget_used_estimated: t.budget_used_estimated,
    status: t.status,
    allow_new_application: t.allow_new_application === 1,
    expires_at: t.expires_at,
    created_at: t.created_at,
    interests: t.interests,
    applications: t.applications,
    pv: t.pv,
    uv: t.uv,
  };
}

/** A campaign someone may look at: launched or ended ones for all, new (unpaid) ones only for their owner. */
function visibleTask(db: Db, rawId: string | undefined, me: number | undefined): TaskSummaryRow {
  // Accepts plain digits only, so `12a` or `-1` counts as not found. Twelve digits stay well
  // inside the range where a number is exact.
  if (!rawId || !/^\d{1,12}$/.test(rawId)) throw notFound();
  const t = taskSummaryRow(db, Number(rawId));
  // For a guest `me` is undefined and never equals an owner's id, so new campaigns stay hidden.
  // Both cases throw the same error.
  if (!t || (t.status === 0 && t.account_id !== me)) throw notFound();
  return t;
}

/** A comma list of ids of at most LIST_MAX entries, each a short key. */
function idList(v: unknown, field: string, pattern: RegExp): string[] {
  // An absent or empty parameter means no restriction, not a filter that matches nothing.
  if (v === undefined || v === '') return [];
  const parts = String(v)
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
  // Blank entries are gone by now, so ` food, ,tech` counts as two. Duplicates are kept and do
  // count. One bad entry refuses the whole list.
  if (parts.length > LIST_MAX || parts.some((p) => !pattern.test(p))) throw invalid({ [field]: 'task.badList' });
  return parts;
}

/**
 * Reads a query number from 1 up to `max`. Zero, signs, fractions and text are refused, but a
 * value that is too large is lowered: a `count` of 200 becomes 50.
 */
function wholeNumber(v: unknown, field: string, fallback: number, max: number): number {
  if (v === undefined || v === '') return fallback;
  const s = String(v);
  if (!/^\d{1,9}$/.test(s) || Number(s) < 1) throw invalid({ [field]: 'task.badPage' });
  return Math.min(Number(s), max);
}

/**
 * Returns null when the account row is gone. Without an avatar file the `avatar` field is an empty
 * array rather than an object, so readers must handle both shapes.
 */
function accountAvatar(db: Db, accountId: number, origin: string) {
  const a = accountBriefRow(db, accountId);
  if (!a) return null;
  const f = fileRow(db, a.avatar_file_id);
  return { id: a.id, nickname: a.nickname, avatar: f ? { ...pictureRecord(origin, f), account_id: a.id } : [] };
}

function visitorOf(req: FastifyRequest): string | undefined {
  const raw = req.headers.cookie ?? '';
  for (const part of raw.split(';')) {
    const [k, v] = part.trim().split('=');
    // A mark of the wrong form is skipped, so its sender is treated as a new visitor and given a
    // fresh mark.
    if (k === VISITOR_COOKIE && v && /^[A-Za-z0-9_-]{16,64}$/.test(v)) return v;
  }
  return undefined;
}

/** The short promote links at /l/<code>, outside the API: a visit counts and then goes on to the landing page. */
export const shortLinkHost = async (app: FastifyInstance, ctx: ServiceContext) => {
  const { db } = ctx;
  app.get<{ Params: { code: string } }>('/l/:code', async (req, reply) => {
    const code = req.params.code;
    // Codes made below are 8 characters long and fit this pattern; anything else is answered
    // without a database lookup.
    if (!/^[A-Za-z0-9]{6,16}$/.test(code)) return reply.code(404).send('Not found');
    const link = shortLinkTarget(db, code);
    if (!link) return reply.code(404).send('Not found');
    let visitor = visitorOf(req);
    if (!visitor) {
      // 18 random bytes become 24 base64url characters without padding, which passes the check in
      // `visitorOf` and holds no `=` to upset its split. The cookie lasts 365 days and is sent
      // only for paths under /l.
      visitor = randomBytes(18).toString('base64url');
      reply.header('set-cookie', `${VISITOR_COOKIE}=${visitor}; Path=/l; Max-Age=31536000; HttpOnly; SameSite=Lax`);
    }
    // Only a hash of the visitor mark is kept.
    const hash = createHash('sha256').update(`${code}:${visitor}`).digest('hex');
    countVisit(db, code, hash);
    // Keeps the redirect from being cached, so repeat visits reach the service and are counted.
    reply.header('cache-control', 'no-store');
    // Only web addresses are followed, so a stored value cannot send visitors elsewhere.
    if (!/^https?:\/\//i.test(link.landing_url)) return reply.code(404).send('Not found');
    return reply.redirect(link.landing_url, 302);
  });
};

export const taskArea: Area = async (app, ctx) => {
  const { db } = ctx;

  route(app, endpoints.categories, (_q, { req }) => CATEGORIES.map((c) => named(c, serviceLang(req.headers.lang))));
  route(app, endpoints.socialPlatforms, (_q, { req }) => SOCIAL_PLATFORMS.map((p) => named(p, serviceLang(req.headers.lang))));

  // The open marketplace: launched campaigns of the asked countries, platforms and categories, newest first.
  route(app, endpoints.feed, (q, { req }) => {
    const page = wholeNumber(q.page, 'page', 1, 1_000_000);
    const count = wholeNumber(q.count, 'count', 15, PAGE_MAX);
    // Country codes are accepted in either case and raised to match stored ids such as SG, while
    // platform and category keys must already be lower case. A well-formed but unknown key passes
    // here and simply finds no campaigns.
    const filter = {
      countries: idList(q.country_ids, 'country_ids', /^[A-Za-z]{2}$/).map((s) => s.toUpperCase()),
      platforms: idList(q.social_platform_ids, 'social_platform_ids', /^[a-z0-9_-]{1,32}$/),
      categories: idList(q.category_ids, 'category_ids', /^[a-z0-9_-]{1,32}$/),
    };
    const origin = originOf(req);
    return feedPage(db, filter, page, count).map((t) => campaignSummary(t, origin, serviceLang(req.headers.lang)));
  });

  route(app, endpoints.campaign, (q, { req, me }) => {
    const t = visibleTask(db, q.id, me);
    const origin = originOf(req);
    // Guests have no proposal to look up. The `??` further down turns a missing one into null but
    // keeps a status of 0, which `||` would lose.
    const interest = me === undefined ? undefined : interestStatus(db, t.id, me);
    return {
      ...campaignSummary(t, origin, serviceLang(req.headers.lang)),
      commission_per_post: t.commission_per_post,
      commission_per_action: t.commission_per_action,
      task_requirements: t.task_requirements,
      work_requirements: t.work_requirements,
      interest_status: interest ?? null,
      is_favorite: me !== undefined && isFavorite(db, t.id, me),
      account: accountAvatar(db, t.account_id, origin),
    };
  });

  // The latest applicants, for the avatar row; nothing of their work is shown here.
  route(app, endpoints.recentApplications, (q, { req, me }) => {
    const t = visibleTask(db, q.id, me);
    const origin = originOf(req);
    return recentApplications(db, t.id, 10).map((r) => ({
      id: r.id,
      task_id: t.id,
      created_at: r.created_at,
      account: accountAvatar(db, r.account_id, origin),
    }));
  });

  // Visibility comes before the group check, so an advertiser asking about someone else's new
  // campaign gets not found, not a refusal. Callers use the id of the returned row rather than the
  // raw request text.
  const creatorOn = (id: string | undefined, me: number) => {
    const t = visibleTask(db, id, me);
    if (groupOf(db, me) !== 'influencer') throw notAllowed();
    return t;
  };

  route(app, endpoints.addFavorite, (q, { me }) => {
    // `creatorOn` runs while the arguments are evaluated, so a refused caller never reaches the
    // write.
    addFavorite(db, creatorOn(q.id, me).id, me, nowSeconds());
    return {};
  });

  route(app, endpoints.removeFavorite, (q, { me }) => {
    removeFavorite(db, creatorOn(q.id, me).id, me);
    return {};
  });

  // One promote link per creator and campaign; asking again gives the same link.
  route(app, endpoints.shortLink, (q, { req, me }) => {
    const t = creatorOn(q.id, me);
    if (!t.landing_url) throw invalid({ task_id: 'task.noLink' }, 'task.noLink');
    // Looking up first is what keeps a link stable; a code is made only on the first request.
    let code = shortLinkCode(db, t.id, me);
    if (!code) {
      // Six bytes give 8 characters. Replacing `-` and `_` keeps the code within the letters and
      // digits that the /l/ route accepts: `aB-9_kQz` becomes `aBx9xkQz`.
      code = randomBytes(6).toString('base64url').replace(/[-_]/g, 'x');
      insertShortLink(db, code, t.id, me, nowSeconds());
    }
    // Only the code is stored; the host part follows the origin of the current request.
    return { url: `${originOf(req)}/l/${code}` };
  });
};
