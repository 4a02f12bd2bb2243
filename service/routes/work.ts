/*
 * Serves the endpoints through which creators link social accounts, send proposals, hand in work
 * and page through their own lists, and through which brands list their campaigns. Both kinds of
 * submission go through takePart, which checks the account, the campaign and any earlier proposal
 * before a row is written and the campaign's owner gets a notice. Lists run the other way: paging
 * and statesOf check the query, a db function fetches one page, and record builders shape the rows
 * for the caller's origin and language. verifySocial stands outside those endpoints and is hooked
 * up through testHelpers.
 */
import type { FastifyRequest } from 'fastify';
import { endpoints, type Language } from '../../contract';
import { requireAccount } from '../auth';
import { nowSeconds, originOf, type Area } from '../context';
import { accountBriefRow, accountByMobile, accountRow } from '../db/accounts';
import type { Db } from '../db/db';
import { foreignFiles } from '../db/profile';
import { saveSocialAccounts, socialAccount, socialAccounts, verificationCode, verifySocialAccount, type SocialAccountRow } from '../db/social';
import { favoritesPage, interestStatus, ownerTasksPage, summaryRowsByIds, taskSummaryRow, type TaskSummaryRow } from '../db/tasks';
import {
  applicationFiles,
  applicationRow,
  applicationsPage,
  insertApplication,
  insertInterest,
  interestsPage,
  type ApplicationRow,
  type InterestRow,
} from '../db/work';
import { invalid, notAllowed, notFound } from '../errors';
import { extendMessages, serviceLang } from '../i18n';
import { fileRow, pictureRecord, profileComplete } from '../records';
import { notice, sendNotice } from './notices';
import { campaignSummary, SOCIAL_PLATFORMS } from './task';
import { route } from './route';
import { testHelpers } from './testing';

/** Most pictures one piece of work carries. */
export const WORK_PICTURES_MAX = 9;
const PAGE_MAX = 50;

// Handlers refer to these texts by key with the work prefix, as in work.closed, so each language
// needs the same keys. filesInvalid spells out nine in words and has to change together with
// WORK_PICTURES_MAX.
extendMessages('work', {
  'en-US': {
    socialEmpty: 'Please provide at least one of your social media accounts.',
    socialPlatform: 'Choose Instagram, Facebook, Youtube or TikTok.',
    socialUsername: 'Username is required',
    socialFollowers: 'The number of followers must be a whole number.',
    socialTwice: 'Each platform can be given once.',
    descriptionRequired: 'Description is required',
    interestTwice: 'You have already sent a proposal for this campaign.',
    profileIncomplete: 'Please complete your profile to apply the campaign',
    closed: 'This campaign takes no more applications.',
    ended: 'This campaign has ended.',
    country: "The country you have selected on your profile does not match this campaign's country requirement.",
    proposalNeeded: 'Your proposal must be approved before you submit work.',
    proposalRejected: 'Your proposal for this campaign was not accepted.',
    filesNotYours: 'These pictures are not among your uploads.',
    filesInvalid: 'Up to nine pictures can be attached.',
    badStatus: 'The state list is not valid.',
  },
  'zh-CN': {
    socialEmpty: '请至少填写一个社交媒体账号。',
    socialPlatform: '请选择 Instagram、Facebook、Youtube 或 TikTok。',
    socialUsername: '请输入用户名',
    socialFollowers: '粉丝数必须是整数。',
    socialTwice: '每个平台只能填写一次。',
    descriptionRequired: '请输入描述',
    interestTwice: '你已经为该活动提交过申请。',
    profileIncomplete: '请先完善个人资料再申请活动',
    closed: '该活动不再接受申请。',
    ended: '该活动已结束。',
    country: '你资料中选择的国家与该活动的国家要求不符。',
    proposalNeeded: '你的申请通过后才能提交作品。',
    proposalRejected: '你对该活动的申请未被接受。',
    filesNotYours: '这些图片不是你上传的。',
    filesInvalid: '最多可以附加九张图片。',
    badStatus: '状态列表无效。',
  },
  'vi-VN': {
    socialEmpty: 'Vui lòng cung cấp ít nhất một tài khoản mạng xã hội.',
    socialPlatform: 'Hãy chọn Instagram, Facebook, Youtube hoặc TikTok.',
    socialUsername: 'Vui lòng nhập tên người dùng',
    socialFollowers: 'Số người theo dõi phải là số nguyên.',
    socialTwice: 'Mỗi nền tảng chỉ được nhập một lần.',
    descriptionRequired: 'Vui lòng nhập mô tả',
    interestTwice: 'Bạn đã gửi đề xuất cho chiến dịch này rồi.',
    profileIncomplete: 'Vui lòng hoàn thiện hồ sơ để ứng tuyển chiến dịch',
    closed: 'Chiến dịch này không nhận thêm đơn ứng tuyển.',
    ended: 'Chiến dịch này đã kết thúc.',
    country: 'Quốc gia trong hồ sơ của bạn không khớp với yêu cầu quốc gia của chiến dịch này.',
    proposalNeeded: 'Đề xuất của bạn phải được duyệt trước khi gửi tác phẩm.',
    proposalRejected: 'Đề xuất của bạn cho chiến dịch này không được chấp nhận.',
    filesNotYours: 'Những ảnh này không phải do bạn tải lên.',
    filesInvalid: 'Có thể đính kèm tối đa chín ảnh.',
    badStatus: 'Danh sách trạng thái không hợp lệ.',
  },
  'id-ID': {
    socialEmpty: 'Berikan setidaknya satu akun media sosial Anda.',
    socialPlatform: 'Pilih Instagram, Facebook, Youtube, atau TikTok.',
    socialUsername: 'Nama pengguna wajib diisi',
    socialFollowers: 'Jumlah pengikut harus bilangan bulat.',
    socialTwice: 'Setiap platform hanya dapat diisi sekali.',
    descriptionRequired: 'Deskripsi wajib diisi',
    interestTwice: 'Anda sudah mengirim proposal untuk kampanye ini.',
    profileIncomplete: 'Lengkapi profil Anda untuk melamar kampanye',
    closed: 'Kampanye ini tidak menerima lamaran lagi.',
    ended: 'Kampanye ini telah berakhir.',
    country: 'Negara di profil Anda tidak sesuai dengan persyaratan negara kampanye ini.',
    proposalNeeded: 'Proposal Anda harus disetujui sebelum mengirim karya.',
    proposalRejected: 'Proposal Anda untuk kampanye ini tidak diterima.',
    filesNotYours: 'Gambar ini bukan unggahan Anda.',
    filesInvalid: 'Maksimal sembilan gambar dapat dilampirkan.',
    badStatus: 'Daftar status tidak valid.',
  },
});

const PLATFORM_IDS: string[] = SOCIAL_PLATFORMS.map((p) => p.id);

/**
 * A platform without an entry gives undefined here, and socialRecord then answers an empty link.
 * The YouTube and TikTok patterns add the @ themselves, which is why socialRecord strips a leading
 * one from the name first.
 */
const PROFILE_LINKS: Partial<Record<string, (u: string) => string>> = {
  instagram: (u) => `https://www.instagram.com/${u}`,
  facebook: (u) => `https://www.facebook.com/${u}`,
  youtube: (u) => `https://www.youtube.com/@${u}`,
  tiktok: (u) => `https://www.tiktok.com/@${u}`,
};

/** A social account as the creator's own screens and the advertiser's review read it. */
export function socialRecord(row: SocialAccountRow | undefined, platform = '') {
  if (!row) return { social_platform_id: platform, username: '', followers: 0, pending_username: '', pending_followers: 0, is_verified: false, link: '' };
  // An empty pending_username means no name waits for confirmation. While one waits, the link is
  // built from it, so whoever checks the account opens the claimed profile: username empty and
  // pending miatan gives is_verified false and a link to miatan.
  const verified = row.pending_username === '';
  const shown = verified ? row.username : row.pending_username;
  const link = PROFILE_LINKS[row.social_platform_id];
  // is_verified also needs a username, since a row with both names empty has nothing waiting but
  // nothing confirmed either. encodeURIComponent keeps a slash or question mark in a name from
  // changing the path of the link.
  return {
    social_platform_id: row.social_platform_id,
    username: row.username,
    followers: row.followers,
    pending_username: row.pending_username,
    pending_followers: row.pending_followers,
    is_verified: verified && row.username !== '',
    link: link && shown ? link(encodeURIComponent(shown.replace(/^@/, ''))) : '',
  };
}

/**
 * Reads one positive whole number from the query. Missing or empty gives the fallback; 0, a sign,
 * a decimal point or more than nine digits is refused; a larger number is lowered to max. With
 * fallback 15 and max 50, 20 stays 20 and 80 becomes 50.
 */
function pageOf(v: string | undefined, fallback: number, max: number): number {
  if (v === undefined || v === '') return fallback;
  if (!/^\d{1,9}$/.test(v) || Number(v) < 1) throw invalid({ page: 'task.badPage' });
  return Math.min(Number(v), max);
}

/** "0,1" → [0, 1]; only the states a record can have. */
function statesOf(v: string | undefined, allowed: number[]): number[] {
  if (v === undefined || v === '') return allowed;
  const parts = v.split(',').map((s) => s.trim());
  // One bad part refuses the whole list: a trailing comma leaves an empty part, and 2 fails where
  // only -1, 0 and 1 are allowed.
  if (parts.some((p) => !/^-?\d$/.test(p) || !allowed.includes(Number(p)))) throw invalid({ status: 'work.badStatus' });
  return [...new Set(parts.map(Number))];
}

/**
 * Tolerates an account or avatar file that is not found: the record keeps its shape with an empty
 * nickname or thumbnail, so one missing picture does not fail a whole list.
 */
function creatorOf(db: Db, accountId: number, origin: string) {
  const a = accountBriefRow(db, accountId);
  const f = a ? fileRow(db, a.avatar_file_id) : undefined;
  return { id: accountId, nickname: a?.nickname ?? '', avatar: { thumbnail_small: f ? pictureRecord(origin, f).thumbnail_small : '' } };
}

/**
 * Loads the campaigns of all rows in one call and returns a lookup by campaign id, so a page of
 * rows does not cost one query each. A campaign that is not found gives undefined, not an error.
 */
const taskRecords = (db: Db, rows: { task_id: number }[], origin: string, lang?: Language) => {
  const tasks = summaryRowsByIds(
    db,
    rows.map((r) => r.task_id),
  );
  return (id: number) => {
    const t = tasks.get(id);
    return t ? campaignSummary(t, origin, lang) : undefined;
  };
};

/**
 * Picks the creator's account on the platform the campaign is for. Without such an account the
 * record is blank but still names the platform; without the campaign the platform is empty too.
 */
const social = (db: Db, accountId: number, task: { social_platform_id: string } | undefined) =>
  task ? socialRecord(socialAccount(db, accountId, task.social_platform_id), task.social_platform_id) : socialRecord(undefined);

/** Proposals as the creator's list and the advertiser's review read them. */
export const interestRecords = (db: Db, rows: InterestRow[], origin: string, lang?: Language) => {
  const task = taskRecords(db, rows, origin, lang);
  const tasks = summaryRowsByIds(
    db,
    rows.map((r) => r.task_id),
  );
  return rows.map((r) => ({
    id: r.id,
    task_id: r.task_id,
    task: task(r.task_id),
    description: r.description,
    status: r.status,
    starred: r.starred === 1,
    created_at: r.created_at,
    account: creatorOf(db, r.account_id, origin),
    social_account: social(db, r.account_id, tasks.get(r.task_id)),
    attached_files: [],
  }));
};

/** Submitted work as the creator's list and the advertiser's review read it. */
export const applicationRecords = (db: Db, rows: ApplicationRow[], origin: string, lang?: Language) => {
  const task = taskRecords(db, rows, origin, lang);
  const tasks = summaryRowsByIds(
    db,
    rows.map((r) => r.task_id),
  );
  const files = applicationFiles(
    db,
    rows.map((r) => r.id),
  );
  return rows.map((r) => ({
    id: r.id,
    task_id: r.task_id,
    task: task(r.task_id),
    description: r.description,
    attached_files: (files.get(r.id) ?? []).flatMap((f) => {
      // flatMap lets a file without a row drop out of the list instead of leaving a hole, and the
      // others keep their order.
      const row = fileRow(db, f);
      return row ? [pictureRecord(origin, row)] : [];
    }),
    status: r.status,
    starred: r.starred === 1,
    created_at: r.created_at,
    account: creatorOf(db, r.account_id, origin),
    social_account: social(db, r.account_id, tasks.get(r.task_id)),
    short_link: { pv: r.pv, uv: r.uv },
  }));
};

export const workArea: Area = (app, ctx) => {
  const { db } = ctx;

  // ---- social accounts

  route(app, endpoints.socialAccounts, (_q, { me }) => socialAccounts(db, me).map((r) => socialRecord(r)));

  // The whole list is checked before saveSocialAccounts runs, so one bad entry throws with nothing
  // written, even if the entries before it were fine.
  route(app, endpoints.saveSocialAccounts, (list, { me }) => {
    if (list.length === 0) throw invalid({ body: 'work.socialEmpty' }, 'work.socialEmpty');
    const seen = new Set<string>();
    const changes = list.map((e) => {
      const platform = (e.social_platform_id ?? '').toLowerCase();
      if (!PLATFORM_IDS.includes(platform)) throw invalid({ social_platform_id: 'work.socialPlatform' });
      if (seen.has(platform)) throw invalid({ social_platform_id: 'work.socialTwice' });
      seen.add(platform);
      const username = (e.username ?? '').trim();
      if (!username) throw invalid({ username: 'work.socialUsername' });
      const followers = e.followers ?? '';
      // Followers arrive as text. Twelve digits stay well inside the range where a JavaScript
      // number is exact; a missing value, a sign or a separator as in 12,800 is refused.
      if (!/^\d{1,12}$/.test(followers)) throw invalid({ followers: 'work.socialFollowers' });
      return { social_platform_id: platform, username, followers: Number(followers) };
    });
    saveSocialAccounts(db, me, changes, nowSeconds());
    return {};
  });

  route(app, endpoints.verificationCode, (_q, { me }) => ({ verification_code: verificationCode(db, me) }));

  // ---- proposals and work

  /**
   * The rule of the campaign screen's main button, held here too so a stale screen or a second
   * device cannot get round it: a complete creator of the campaign's country, on an open campaign,
   * and for work either a "common" campaign or an approved proposal.
   */
  const takePart = (rawId: string | undefined, me: number, kind: 'interest' | 'work'): TaskSummaryRow => {
    // The first failing check decides the message: who is asking, the campaign id, whether the
    // campaign can be seen, then profile, end, openness, country and earlier proposal. Reordering
    // them changes what a creator is told when several things are wrong.
    const a = accountRow(db, me);
    if (!a || a.grp !== 'influencer') throw notAllowed();
    if (!rawId || !/^\d{1,12}$/.test(rawId)) throw invalid({ task_id: 'invalid' });
    const t = taskSummaryRow(db, Number(rawId));
    // Status 0 is answered like an unknown id, so the reply does not show that such a campaign
    // exists.
    if (!t || t.status === 0) throw notFound();
    if (!profileComplete(db, a)) throw invalid({ task_id: 'work.profileIncomplete' }, 'work.profileIncomplete');
    // Status 2 ends a campaign whatever its date, and a passed date ends it whatever its status.
    // At exactly expires_at it still counts as running, because the comparison is strict.
    if (t.status === 2 || t.expires_at < nowSeconds()) throw invalid({ task_id: 'work.ended' }, 'work.ended');
    if (t.allow_new_application !== 1) throw invalid({ task_id: 'work.closed' }, 'work.closed');
    if (a.country_id.toUpperCase() !== t.country_id.toUpperCase()) throw invalid({ task_id: 'work.country' }, 'work.country');
    const interest = interestStatus(db, t.id, me);
    // interest is undefined when there is no proposal. Any existing one blocks a second, a
    // rejected one (-1) included, so a creator gets one try per campaign.
    if (kind === 'interest' && interest !== undefined) throw invalid({ task_id: 'work.interestTwice' }, 'work.interestTwice');
    if (kind === 'work' && interest === -1) throw invalid({ task_id: 'work.proposalRejected' }, 'work.proposalRejected');
    // For work, -1 was already refused above for each type of campaign. An approval campaign also
    // refuses 0 and a missing proposal, so only 1 gets through; other types accept undefined, 0
    // and 1.
    if (kind === 'work' && t.type === 'approval' && interest !== 1) throw invalid({ task_id: 'work.proposalNeeded' }, 'work.proposalNeeded');
    return t;
  };

  const description = (v: string | undefined) => {
    // Only the emptiness test trims; the text itself is returned as typed, outer spaces included.
    if (!v || v.trim() === '') throw invalid({ description: 'work.descriptionRequired' });
    return v;
  };

  route(app, endpoints.sendInterest, (input, { me }) => {
    const text = description(input.description);
    const t = takePart(input.task_id, me, 'interest');
    // takePart has already looked for a proposal; a falsy result here is answered with the same
    // refusal. Because it throws, the campaign's owner gets no notice of a proposal that was not
    // stored.
    if (!insertInterest(db, t.id, me, text, nowSeconds())) throw invalid({ task_id: 'work.interestTwice' }, 'work.interestTwice');
    sendNotice(ctx, t.account_id, notice('proposal', { name: accountRow(db, me)?.nickname ?? '', subject: t.subject }));
    return {};
  });

  route(app, endpoints.sendApplication, (input, { me }) => {
    const text = description(input.description);
    const raw = input.file_ids ?? '';
    // Accepts one to nine ids: a first one, then up to WORK_PICTURES_MAX - 1 = 8 repeats of comma
    // and id. Spaces and empty parts such as 4,,5 are refused.
    if (raw !== '' && !new RegExp(`^\\d{1,12}(,\\d{1,12}){0,${WORK_PICTURES_MAX - 1}}$`).test(raw)) throw invalid({ file_ids: 'work.filesInvalid' });
    const ids = raw === '' ? [] : raw.split(',').map(Number);
    // Compared as numbers, so 7,07 is a repeat just like 7,7.
    if (new Set(ids).size !== ids.length) throw invalid({ file_ids: 'work.filesInvalid' });
    if (foreignFiles(db, me, ids).length) throw invalid({ file_ids: 'work.filesNotYours' });
    const t = takePart(input.task_id, me, 'work');
    insertApplication(db, t.id, me, text, ids, nowSeconds());
    sendNotice(ctx, t.account_id, notice('work', { name: accountRow(db, me)?.nickname ?? '', subject: t.subject }));
    return {};
  });

  // ---- the Campaign tab's lists: only the caller's own entries

  const paging = (q: { page?: string; count?: string }) => ({ page: pageOf(q.page, 1, 1_000_000), count: pageOf(q.count, 15, PAGE_MAX) });

  route(app, endpoints.myCampaigns, (q, { req, me }) => {
    const { page, count } = paging(q);
    const origin = originOf(req);
    return ownerTasksPage(db, me, statesOf(q.status, [0, 1, 2]), page, count).map((t) => campaignSummary(t, origin, serviceLang(req.headers.lang)));
  });

  route(app, endpoints.myInterests, (q, { req, me }) => {
    const { page, count } = paging(q);
    return interestRecords(db, interestsPage(db, me, statesOf(q.status, [-1, 0, 1]), page, count), originOf(req), serviceLang(req.headers.lang));
  });

  route(app, endpoints.myApplications, (q, { req, me }) => {
    const { page, count } = paging(q);
    return applicationRecords(db, applicationsPage(db, me, statesOf(q.status, [-1, 0, 1]), page, count), originOf(req), serviceLang(req.headers.lang));
  });

  // Bookmarks have no state of their own: the tab's "-1" asks for all of them.
  route(app, endpoints.myFavorites, (q, { req, me }) => {
    const { page, count } = paging(q);
    // Called only for its check: the result is dropped, so a valid list such as 0,1 does not
    // narrow the bookmarks, while 3 is still refused.
    statesOf(q.status, [-1, 0, 1, 2]);
    const origin = originOf(req);
    return favoritesPage(db, me, page, count).map((t) => campaignSummary(t, origin, serviceLang(req.headers.lang)));
  });

  // Work carries the creator's pictures and link counts: only its creator and the campaign's owner read it.
  route(app, endpoints.application, (q, { req }) => {
    const me = requireAccount(req);
    // Either parameter name works, id first. A value that is absent or not plain digits ends in
    // the same answer as an unknown id.
    const raw = q.id || q.application_id;
    const a = raw && /^\d{1,12}$/.test(raw) ? applicationRow(db, Number(raw)) : undefined;
    if (!a) throw notFound();
    const owner = taskSummaryRow(db, a.task_id)?.account_id;
    // A stranger gets notFound rather than a refusal, so the reply does not reveal that the work
    // exists. If the campaign's row is not found, owner is undefined and only the creator passes.
    if (a.account_id !== me && owner !== me) throw notFound();
    return applicationRecords(db, [a], originOf(req), serviceLang(req.headers.lang))[0];
  });
};

/** The operator's check of a creator's social account, by account id or mobile number. */
export function verifySocial(db: Db, account: string, platform: string): { account_id: number; social_platform_id: string } {
  // Digits are tried as an account id first, and as a mobile number only if no account has that
  // id. A number with a plus sign goes straight to the mobile lookup.
  const id = /^\d{1,12}$/.test(account) && accountRow(db, Number(account)) ? Number(account) : accountByMobile(db, account)?.id;
  if (id === undefined) throw notFound();
  const p = platform.toLowerCase();
  if (!verifySocialAccount(db, id, p)) throw notFound();
  return { account_id: id, social_platform_id: p };
}

// The operator's act, offered to the browser tests; the app never reaches it.
testHelpers.push((t, { db }) => {
  t.post<{ Body: { account?: string; platform?: string } }>('/social/verify', async (req: FastifyRequest<{ Body: { account?: string; platform?: string } }>) =>
    verifySocial(db, String(req.body?.account ?? ''), String(req.body?.platform ?? '')),
  );
});
