import { createHash, randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requireAccount } from '../auth';
import { nowSeconds, originOf, type Area, type ServiceContext } from '../context';
import type { Db } from '../db/db';
import { invalid, notAllowed, notFound } from '../errors';
import { extendMessages } from '../i18n';
import { countryRecord, fileRow, pictureRecord } from '../records';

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

const PAGE_MAX = 50;
const LIST_MAX = 50;
const VISITOR_COOKIE = 'bv_visitor';

extendMessages('task', {
  'en-US': { badPage: 'The page must be a whole number from 1.', badList: 'The list is not valid.', noLink: 'This campaign has no landing page.' },
  'zh-CN': { badPage: '页码必须是从 1 开始的整数。', badList: '列表无效。', noLink: '该活动没有落地页。' },
  'vi-VN': { badPage: 'Số trang phải là số nguyên từ 1.', badList: 'Danh sách không hợp lệ.', noLink: 'Chiến dịch này không có trang đích.' },
  'id-ID': { badPage: 'Halaman harus bilangan bulat mulai dari 1.', badList: 'Daftar tidak valid.', noLink: 'Kampanye ini tidak memiliki halaman tujuan.' },
});

export interface TaskRow {
  id: number;
  account_id: number;
  subject: string;
  type: string;
  status: number;
  allow_new_application: number;
  category_id: string;
  social_platform_id: string;
  country_id: string;
  picture_file_id: number | null;
  budget: number;
  budget_used_estimated: number;
  commission_per_post: number;
  commission_per_action: number;
  task_requirements: string;
  work_requirements: string;
  landing_url: string;
  expires_at: number;
  created_at: number;
}

const byId = <T extends { id: string }>(list: readonly T[], id: string) => list.find((x) => x.id === id);
const emptyPicture = { id: 0, thumbnail_small: '', image_large: '', image: '' };

function counts(db: Db, taskId: number) {
  return db
    .prepare(
      `SELECT (SELECT COUNT(*) FROM task_interests WHERE task_id = ?) AS interests,
              (SELECT COUNT(*) FROM task_applications WHERE task_id = ?) AS applications,
              (SELECT COALESCE(SUM(pv), 0) FROM task_shortlinks WHERE task_id = ?) AS pv,
              (SELECT COALESCE(SUM(uv), 0) FROM task_shortlinks WHERE task_id = ?) AS uv`,
    )
    .get(taskId, taskId, taskId, taskId) as { interests: number; applications: number; pv: number; uv: number };
}

/** A campaign as lists return it (the feed, the Campaign tab, bookmarks). */
export function campaignSummary(db: Db, t: TaskRow, origin: string) {
  const f = fileRow(db, t.picture_file_id);
  const c = countryRecord(t.country_id);
  return {
    id: t.id,
    subject: t.subject,
    type: t.type,
    picture: f ? pictureRecord(origin, f) : emptyPicture,
    social_platform: byId(SOCIAL_PLATFORMS, t.social_platform_id) ?? null,
    category: byId(CATEGORIES, t.category_id) ?? null,
    country_id: t.country_id,
    country: { id: c.id, name: c.name },
    budget: t.budget,
    budget_used_estimated: t.budget_used_estimated,
    status: t.status,
    allow_new_application: t.allow_new_application === 1,
    expires_at: t.expires_at,
    created_at: t.created_at,
    ...counts(db, t.id),
  };
}

export function taskRow(db: Db, id: number): TaskRow | undefined {
  return db.prepare('SELECT * FROM tasks WHERE id = ?').get(id) as TaskRow | undefined;
}

/** A campaign someone may look at: launched or ended ones for all, new (unpaid) ones only for their owner. */
function visibleTask(db: Db, rawId: string, me: number | undefined): TaskRow {
  if (!/^\d{1,12}$/.test(rawId)) throw notFound();
  const t = taskRow(db, Number(rawId));
  if (!t || (t.status === 0 && t.account_id !== me)) throw notFound();
  return t;
}

function groupOf(db: Db, id: number): string {
  return (db.prepare('SELECT grp FROM accounts WHERE id = ?').get(id) as { grp: string } | undefined)?.grp ?? '';
}

/** A comma list of ids of at most LIST_MAX entries, each a short key. */
function idList(v: unknown, field: string, pattern: RegExp): string[] {
  if (v === undefined || v === '') return [];
  const parts = String(v)
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
  if (parts.length > LIST_MAX || parts.some((p) => !pattern.test(p))) throw invalid({ [field]: 'task.badList' });
  return parts;
}

function wholeNumber(v: unknown, field: string, fallback: number, max: number): number {
  if (v === undefined || v === '') return fallback;
  const s = String(v);
  if (!/^\d{1,9}$/.test(s) || Number(s) < 1) throw invalid({ [field]: 'task.badPage' });
  return Math.min(Number(s), max);
}

type FeedQuery = { page?: string; count?: string; country_ids?: string; social_platform_ids?: string; category_ids?: string };

function accountAvatar(db: Db, accountId: number, origin: string) {
  const a = db.prepare('SELECT id, nickname, avatar_file_id FROM accounts WHERE id = ?').get(accountId) as
    { id: number; nickname: string; avatar_file_id: number | null } | undefined;
  if (!a) return null;
  const f = fileRow(db, a.avatar_file_id);
  return { id: a.id, nickname: a.nickname, avatar: f ? { ...pictureRecord(origin, f), account_id: a.id } : [] };
}

function visitorOf(req: FastifyRequest): string | undefined {
  const raw = req.headers.cookie ?? '';
  for (const part of raw.split(';')) {
    const [k, v] = part.trim().split('=');
    if (k === VISITOR_COOKIE && v && /^[A-Za-z0-9_-]{16,64}$/.test(v)) return v;
  }
  return undefined;
}

/** The short promote links at /l/<code>, outside the API: a visit counts and then goes on to the landing page. */
export const shortLinkHost = async (app: FastifyInstance, ctx: ServiceContext) => {
  const { db } = ctx;
  app.get<{ Params: { code: string } }>('/l/:code', async (req, reply) => {
    const code = req.params.code;
    if (!/^[A-Za-z0-9]{6,16}$/.test(code)) return reply.code(404).send('Not found');
    const link = db.prepare('SELECT l.code, t.landing_url FROM task_shortlinks l JOIN tasks t ON t.id = l.task_id WHERE l.code = ?').get(code) as
      { code: string; landing_url: string } | undefined;
    if (!link) return reply.code(404).send('Not found');
    let visitor = visitorOf(req);
    if (!visitor) {
      visitor = randomBytes(18).toString('base64url');
      reply.header('set-cookie', `${VISITOR_COOKIE}=${visitor}; Path=/l; Max-Age=31536000; HttpOnly; SameSite=Lax`);
    }
    // Only a hash of the visitor mark is kept.
    const hash = createHash('sha256').update(`${code}:${visitor}`).digest('hex');
    const fresh = db.prepare('INSERT OR IGNORE INTO task_shortlink_visitors (code, visitor_hash) VALUES (?, ?)').run(code, hash).changes > 0;
    db.prepare('UPDATE task_shortlinks SET pv = pv + 1, uv = uv + ? WHERE code = ?').run(fresh ? 1 : 0, code);
    reply.header('cache-control', 'no-store');
    // Only web addresses are followed, so a stored value cannot send visitors elsewhere.
    if (!/^https?:\/\//i.test(link.landing_url)) return reply.code(404).send('Not found');
    return reply.redirect(link.landing_url, 302);
  });
};

export const taskArea: Area = async (app, ctx) => {
  const { db } = ctx;

  app.get('/task/category', async () => CATEGORIES.map((c) => ({ ...c })));
  app.get('/utility/social-platforms', async () => SOCIAL_PLATFORMS.map((p) => ({ ...p })));

  // The open marketplace: launched campaigns of the asked countries, platforms and categories, newest first.
  app.get<{ Querystring: FeedQuery }>('/task/query', async (req) => {
    const q = req.query ?? {};
    const page = wholeNumber(q.page, 'page', 1, 1_000_000);
    const count = wholeNumber(q.count, 'count', 15, PAGE_MAX);
    const countries = idList(q.country_ids, 'country_ids', /^[A-Za-z]{2}$/).map((s) => s.toUpperCase());
    const platforms = idList(q.social_platform_ids, 'social_platform_ids', /^[a-z0-9_-]{1,32}$/);
    const categories = idList(q.category_ids, 'category_ids', /^[a-z0-9_-]{1,32}$/);
    const where = ['status = 1'];
    const args: (string | number)[] = [];
    const inList = (col: string, values: string[]) => {
      if (!values.length) return;
      where.push(`${col} IN (${values.map(() => '?').join(', ')})`);
      args.push(...values);
    };
    inList('country_id', countries);
    inList('social_platform_id', platforms);
    inList('category_id', categories);
    const rows = db
      .prepare(`SELECT * FROM tasks WHERE ${where.join(' AND ')} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`)
      .all(...args, count, (page - 1) * count) as unknown as TaskRow[];
    const origin = originOf(req);
    return rows.map((t) => campaignSummary(db, t, origin));
  });

  app.get<{ Params: { id: string } }>('/task/:id', async (req) => {
    const me = req.accountId;
    const t = visibleTask(db, req.params.id, me);
    const origin = originOf(req);
    const interest =
      me === undefined
        ? undefined
        : (db.prepare('SELECT status FROM task_interests WHERE task_id = ? AND account_id = ?').get(t.id, me) as { status: number } | undefined);
    const favorite = me !== undefined && !!db.prepare('SELECT 1 FROM task_favorites WHERE task_id = ? AND account_id = ?').get(t.id, me);
    return {
      ...campaignSummary(db, t, origin),
      commission_per_post: t.commission_per_post,
      commission_per_action: t.commission_per_action,
      task_requirements: t.task_requirements,
      work_requirements: t.work_requirements,
      interest_status: interest ? interest.status : null,
      is_favorite: favorite,
      account: accountAvatar(db, t.account_id, origin),
    };
  });

  // The latest applicants, for the avatar row; nothing of their work is shown here.
  app.get<{ Params: { id: string } }>('/task/:id/recent-application', async (req) => {
    const t = visibleTask(db, req.params.id, req.accountId);
    const rows = db
      .prepare('SELECT id, account_id, created_at FROM task_applications WHERE task_id = ? ORDER BY created_at DESC, id DESC LIMIT 10')
      .all(t.id) as {
      id: number;
      account_id: number;
      created_at: number;
    }[];
    const origin = originOf(req);
    return rows.map((r) => ({ id: r.id, task_id: t.id, created_at: r.created_at, account: accountAvatar(db, r.account_id, origin) }));
  });

  const creatorOn = (req: FastifyRequest<{ Params: { id: string } }>) => {
    const me = requireAccount(req);
    const t = visibleTask(db, req.params.id, me);
    if (groupOf(db, me) !== 'influencer') throw notAllowed();
    return { me, t };
  };

  app.put<{ Params: { id: string } }>('/task/:id/favorite', async (req) => {
    const { me, t } = creatorOn(req);
    db.prepare('INSERT OR IGNORE INTO task_favorites (task_id, account_id, created_at) VALUES (?, ?, ?)').run(t.id, me, nowSeconds());
    return {};
  });

  app.delete<{ Params: { id: string } }>('/task/:id/favorite', async (req) => {
    const { me, t } = creatorOn(req);
    db.prepare('DELETE FROM task_favorites WHERE task_id = ? AND account_id = ?').run(t.id, me);
    return {};
  });

  // One promote link per creator and campaign; asking again gives the same link.
  app.get<{ Params: { id: string } }>('/task/:id/shortlink', async (req) => {
    const { me, t } = creatorOn(req);
    if (!t.landing_url) throw invalid({ task_id: 'task.noLink' }, 'task.noLink');
    let row = db.prepare('SELECT code FROM task_shortlinks WHERE task_id = ? AND account_id = ?').get(t.id, me) as { code: string } | undefined;
    if (!row) {
      const code = randomBytes(6).toString('base64url').replace(/[-_]/g, 'x');
      db.prepare('INSERT INTO task_shortlinks (code, task_id, account_id, created_at) VALUES (?, ?, ?, ?)').run(code, t.id, me, nowSeconds());
      row = { code };
    }
    return { url: `${originOf(req)}/l/${row.code}` };
  });
};
