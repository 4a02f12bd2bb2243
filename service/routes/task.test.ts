/*
 * Exercises the campaign routes of a fully built service through injected requests, with no
 * network port opened. One service, one in-memory database and one set of session tokens are built
 * before the tests and shared by all of them, so a bookmark or visit written by one test is still
 * there for the next. Expected values are mostly read straight from the database or follow from
 * the seeded data, then compared with what the HTTP answer says. Refusals are checked by the error
 * number in the JSON body; only the promote links are checked by status code.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildService } from '../app';
import type { ServiceContext } from '../context';
import { PAYLOAD_SUBJECT } from '../seed/tasks';
import { readSettings } from '../settings';

let app: FastifyInstance;
let ctx: ServiceContext;
let dir: string;
/**
 * Filled once in the setup and keyed by role name; the request helpers below take that key as
 * `who`, and leaving it out makes the caller a guest.
 */
const tokens: Record<string, string> = {};

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'brivola-task-'));
  // The outer parentheses are required, because a statement starting with a brace would be parsed
  // as a block instead of an assignment to the two variables above.
  ({ app, ctx } = await buildService(readSettings({}, { dbPath: ':memory:', filesDir: dir, clientDir: '', quiet: true, seed: 'small', testMode: true })));
  for (const [name, mobile] of Object.entries({
    advertiser: ctx.settings.demoAdvertiserMobile,
    creator: ctx.settings.demoCreatorMobile,
    creator2: ctx.settings.demoCreator2Mobile,
  })) {
    // One session per demo account, so tests can switch caller by name alone. Two creators are
    // needed to show that bookmarks and links are kept apart.
    const r = await app.inject({ method: 'POST', url: '/v1/__test/session', payload: { mobile } });
    tokens[name] = r.json().access_token;
  }
});
afterAll(async () => {
  // The service is closed first, so nothing is still using the files directory when it is deleted.
  await app.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Extra headers are spread last, so a test can add `lang` or override the token. The url is given
 * without a leading slash, since the prefix already ends in one.
 */
const get = (url: string, who?: string, headers: Record<string, string> = {}) =>
  app.inject({ method: 'GET', url: `/v1/${url}`, headers: { ...(who ? { token: tokens[who] } : {}), ...headers } });
const call = (method: 'PUT' | 'DELETE', url: string, who?: string) => app.inject({ method, url: `/v1/${url}`, headers: who ? { token: tokens[who] } : {} });
/**
 * Just the fields of a feed entry that these tests read; the service returns more.
 */
type Summary = {
  id: number;
  status: number;
  country_id: string;
  social_platform: { id: string };
  category: { id: string };
  created_at: number;
  subject: string;
};
const feed = async (q: string) => (await get(`task/query?${q}`)).json() as Summary[];

describe('task/query', () => {
  it('returns launched campaigns only, newest first, in pages of the asked size', async () => {
    const p1 = await feed('page=1&count=15');
    const p2 = await feed('page=2&count=15');
    expect(p1).toHaveLength(15);
    expect(p1.every((t) => t.status === 1)).toBe(true);
    const all = [...p1, ...p2];
    // The expected order is sorted from a copy, since sorting in place would change the very list
    // being checked.
    expect(all.map((t) => t.created_at)).toEqual([...all.map((t) => t.created_at)].sort((a, b) => b - a));
    // Thirty different ids from two pages of 15 show that the pages neither overlap nor repeat a
    // campaign. The seed must hold at least 30 launched campaigns for this.
    expect(new Set(all.map((t) => t.id)).size).toBe(30);
    const launched = (ctx.db.prepare('SELECT COUNT(*) AS n FROM tasks WHERE status = 1').get() as { n: number }).n;
    // The first page past the end is empty rather than an error. With 31 launched campaigns,
    // ceil(31 / 15) + 1 is page 4, and page 3 holds the last one.
    expect(await feed(`page=${Math.ceil(launched / 15) + 1}&count=15`)).toEqual([]);
  });

  it.each([
    ['country_ids=ID', (t: Summary) => t.country_id === 'ID'],
    ['social_platform_ids=tiktok,youtube', (t: Summary) => ['tiktok', 'youtube'].includes(t.social_platform.id)],
    ['category_ids=food&country_ids=SG', (t: Summary) => t.category.id === 'food' && t.country_id === 'SG'],
  ])('narrows by %s', async (q, fits) => {
    const list = await feed(`page=1&count=50&${q}`);
    // Needed because `every` is true for an empty list, so a filter that matched nothing would
    // pass the next check.
    expect(list.length).toBeGreaterThan(0);
    expect(list.every(fits)).toBe(true);
  });

  // The encoded country value decodes to text with a quote and spaces, which fails the two-letter
  // pattern, and the semicolon fails the category pattern. Each case has one bad field, hence one
  // validator key.
  it.each(['page=0', 'page=abc', 'country_ids=SG%27%20OR%201%3D1', 'category_ids=a;b'])('refuses %s with a validator', async (q) => {
    const body = (await get(`task/query?${q}`)).json();
    expect(body.error).toBe(1001);
    expect(Object.keys(body.validator)).toHaveLength(1);
  });

  it('offers the four platforms and the categories', async () => {
    expect((await get('utility/social-platforms')).json().map((p: { id: string }) => p.id)).toEqual(['facebook', 'instagram', 'tiktok', 'youtube']);
    expect((await get('task/category')).json().length).toBeGreaterThan(3);
  });
});

describe('task/{id}', () => {
  it("carries the caller's proposal and bookmark, and hides new campaigns from everyone but their owner", async () => {
    // The query does not name an account, so the seed must give the first row with status -1 to
    // the demo creator, who is expected to see it as their own.
    const interest = ctx.db.prepare('SELECT task_id FROM task_interests WHERE status = -1').get() as { task_id: number };
    expect((await get(`task/${interest.task_id}`, 'creator')).json().interest_status).toBe(-1);
    expect((await get(`task/${interest.task_id}`)).json()).toMatchObject({ interest_status: null, is_favorite: false });
    const draft = ctx.db
      .prepare('SELECT id, account_id FROM tasks WHERE status = 0 AND account_id = (SELECT id FROM accounts WHERE mobile = ?)')
      .get(ctx.settings.demoAdvertiserMobile) as { id: number };
    // A hidden campaign gives the same error as a missing id, so the answer does not reveal that
    // it exists.
    expect((await get(`task/${draft.id}`, 'creator')).json().error).toBe(1000);
    expect((await get(`task/${draft.id}`, 'advertiser')).json().id).toBe(draft.id);
    expect((await get('task/999999')).json().error).toBe(1000);
  });

  it('lists the recent applicants with their avatars', async () => {
    const busiest = ctx.db.prepare('SELECT task_id, COUNT(*) AS n FROM task_applications GROUP BY task_id ORDER BY n DESC').get() as {
      task_id: number;
      n: number;
    };
    const list = (await get(`task/${busiest.task_id}/recent-application`)).json();
    // The route asks for at most 10 applicants, so the list length is only bounded from below
    // here, while `applications` below is the full count. With 12 applications the list would hold
    // 10 and the count would say 12.
    expect(list.length).toBeGreaterThanOrEqual(5);
    expect(list[0].account.avatar.thumbnail_small).toMatch(/\/files\//);
    expect((await get(`task/${busiest.task_id}`)).json().applications).toBe(busiest.n);
  });

  it('keeps the payload campaign texts as stored (the client cleans them)', async () => {
    // Relies on the seed making this campaign the newest launched one, so that it comes first in
    // the feed.
    const t = (await feed('page=1&count=5'))[0];
    expect(t.subject).toBe(PAYLOAD_SUBJECT);
  });
});

describe('bookmarks', () => {
  // Ordering by id makes each call return the same launched campaign.
  const openId = () => (ctx.db.prepare('SELECT id FROM tasks WHERE status = 1 ORDER BY id LIMIT 1').get() as { id: number }).id;

  it("sets and removes only the caller's own mark", async () => {
    const id = openId();
    expect((await call('PUT', `task/${id}/favorite`, 'creator')).json()).toEqual({});
    expect((await get(`task/${id}`, 'creator')).json().is_favorite).toBe(true);
    expect((await get(`task/${id}`, 'creator2')).json().is_favorite).toBe(false);
    await call('DELETE', `task/${id}/favorite`, 'creator');
    expect((await get(`task/${id}`, 'creator')).json().is_favorite).toBe(false);
  });

  // A guest is turned away for having no session (9001), an advertiser for being in the wrong
  // group (1002).
  it.each([
    ['a guest', 'PUT', undefined, 9001],
    ['an advertiser', 'PUT', 'advertiser', 1002],
    ['an advertiser', 'DELETE', 'advertiser', 1002],
  ] as const)('refuses %s on %s', async (_n, method, who, code) => {
    expect((await call(method, `task/${openId()}/favorite`, who)).json().error).toBe(code);
  });

  it('refuses a campaign the caller cannot see', async () => {
    // Any campaign of status 0 will do, because a creator is not its owner. Visibility is checked
    // before the caller's group, so the result is 1000.
    const draft = (ctx.db.prepare('SELECT id FROM tasks WHERE status = 0 LIMIT 1').get() as { id: number }).id;
    expect((await call('PUT', `task/${draft}/favorite`, 'creator')).json().error).toBe(1000);
  });
});

describe('promote links', () => {
  it('gives one link per creator and campaign that counts views and unique visitors, then redirects', async () => {
    // The campaign needs a landing address, since the route refuses to make a link without one.
    const id = (ctx.db.prepare("SELECT id FROM tasks WHERE status = 1 AND landing_url <> '' ORDER BY id LIMIT 1").get() as { id: number }).id;
    const a = (await get(`task/${id}/shortlink`, 'creator')).json().url as string;
    expect((await get(`task/${id}/shortlink`, 'creator')).json().url).toBe(a);
    const b = (await get(`task/${id}/shortlink`, 'creator2')).json().url as string;
    expect(b).not.toBe(a);
    // Injected requests go straight to the service, so only the path of the link is used.
    const path = new URL(a).pathname;
    expect(path).toMatch(/^\/l\/[A-Za-z0-9]+$/);

    const first = await app.inject({ method: 'GET', url: path });
    expect(first.statusCode).toBe(302);
    expect(first.headers.location).toMatch(/^https:\/\/example\.com\//);
    // Keeps the name=value pair before the first semicolon, which is what a browser would send
    // back; the attributes after it are not part of a request cookie.
    const cookie = String(first.headers['set-cookie']).split(';')[0];
    await app.inject({ method: 'GET', url: path, headers: { cookie } });
    // Without the cookie this counts as a new visitor. Three visits, two of them sharing one mark,
    // give 3 views and 2 visitors. The exact totals also require that the campaign had no visits
    // before this test.
    await app.inject({ method: 'GET', url: path });
    expect((await get(`task/${id}`)).json()).toMatchObject({ pv: 3, uv: 2 });
    // Ten letters fit the accepted code format, so this 404 comes from the lookup and not from the
    // format check.
    expect((await app.inject({ method: 'GET', url: '/l/nosuchcode' })).statusCode).toBe(404);
  });

  it('is for creators only', async () => {
    const id = (ctx.db.prepare('SELECT id FROM tasks WHERE status = 1 LIMIT 1').get() as { id: number }).id;
    expect((await get(`task/${id}/shortlink`)).json().error).toBe(9001);
    expect((await get(`task/${id}/shortlink`, 'advertiser')).json().error).toBe(1002);
  });
});

describe('names in the asked language', () => {
  it.each([
    ['zh-CN', '美妆', '新加坡'],
    ['vi-VN', 'Làm đẹp', 'Singapore'],
    ['id-ID', 'Kecantikan', 'Singapura'],
    ['en-US', 'Beauty', 'Singapore'],
  ])('%s: categories, platforms, countries and the feed', async (lang, beauty, singapore) => {
    const cats = (await get('task/category', undefined, { lang })).json() as { id: string; name: string }[];
    expect(cats.find((c) => c.id === 'beauty')?.name).toBe(beauty);
    // Brand names stay as they are.
    const platforms = (await get('utility/social-platforms', undefined, { lang })).json() as { id: string; name: string }[];
    expect(platforms.find((p) => p.id === 'tiktok')?.name).toBe('TikTok');
    const list = (await get('utility/countries?full_list=1', undefined, { lang })).json() as { id: string; name: string }[];
    expect(list.find((c) => c.id === 'SG')?.name).toBe(singapore);
    // Sorted in the language's own order, so the list reads as a native one.
    const names = list.map((c) => c.name);
    // `compare` is already bound to its collator, so it can be passed to `sort` directly.
    expect(names).toEqual([...names].sort(new Intl.Collator(lang).compare));
    // Shadows the outer `feed` helper, which cannot send a `lang` header.
    const feed = (await get('task/query?page=1&count=15&country_ids=SG', undefined, { lang })).json() as {
      country: { name: string };
      category: { id: string; name: string };
    }[];
    expect(feed.length).toBeGreaterThan(0);
    for (const t of feed) {
      expect(t.country.name).toBe(singapore);
      // Ties the name inside a campaign to the one in the category list for the same language, so
      // the two routes cannot drift apart.
      expect(t.category.name).toBe(cats.find((c) => c.id === t.category.id)?.name);
    }
  });

  it('a language it does not know answers in English', async () => {
    const cats = (await get('task/category', undefined, { lang: 'xx-YY' })).json() as { id: string; name: string }[];
    expect(cats.find((c) => c.id === 'food')?.name).toBe('Food & Drink');
  });
});
