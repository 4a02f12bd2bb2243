/*
 * Tests profiles, proposals, submitted work and the campaign lists through the service's own HTTP
 * routes, with direct SQL to find suitable seeded rows and to check what was stored. One service
 * with an in-memory database is built for the whole run and shared by all tests, so rows written
 * by one stay visible to the next. The tests therefore pick campaigns by their state instead of by
 * fixed id. A request goes through api, which signs in as one of the accounts in who and hands
 * back the body for the test to judge.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildService } from '../app';
import type { ServiceContext } from '../context';
import { insertFile } from '../db/files';
import { NEW_CREATOR_MOBILE } from '../seed/creators';
import { readSettings } from '../settings';
import { sessionOf } from '../testkit';

/**
 * Set in beforeAll, so app, ctx, dir and who may be used only inside hooks, tests and functions
 * called from them, not while the describe blocks are being collected.
 */
let app: FastifyInstance;
let ctx: ServiceContext;
let dir: string;
/**
 * Signed-in accounts by role name; these names are what api takes as its third argument.
 */
const who: Record<string, { id: number; access_token: string }> = {};

beforeAll(async () => {
  // A fresh directory for each run, so parallel or earlier runs cannot share files with it.
  dir = mkdtempSync(join(tmpdir(), 'brivola-work-'));
  // testMode is needed for the /__test routes used below, and the small seed provides the
  // campaigns, proposals and works the queries look for.
  ({ app, ctx } = await buildService(readSettings({}, { dbPath: ':memory:', filesDir: dir, clientDir: '', quiet: true, seed: 'small', testMode: true })));
  const s = ctx.settings;
  for (const [name, mobile] of Object.entries({
    advertiser: s.demoAdvertiserMobile,
    creator: s.demoCreatorMobile,
    incomplete: s.demoCreator2Mobile,
    other: 'seed-creator-1',
    fresh: NEW_CREATOR_MOBILE,
  }))
    who[name] = await sessionOf(app, mobile);
});
afterAll(async () => {
  // The service is closed before its file directory is deleted, so that it is no longer running
  // when the files go.
  await app.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * A loose shape for both outcomes: refusals fill error and validator, successes carry their own
 * fields. Lists are cast to arrays where they are read.
 */
type Body = Record<string, unknown> & { error?: number; error_message?: string; validator?: Record<string, string> };
/**
 * Sends one request without opening a network port. Leaving out `as` sends no token, which is how
 * the sign-in checks are made.
 */
async function api(method: string, path: string, as?: string, payload?: unknown): Promise<Body> {
  const r = await app.inject({ method: method as 'GET', url: `/v1/${path}`, headers: as ? { token: who[as].access_token } : {}, payload: payload as object });
  // Refusals from these routes also come with status 200 and an error code in the body, so tests
  // look at error. An endpoint that no area answers gives 404 and fails right here.
  expect(r.statusCode).toBe(200);
  return r.json();
}
const row = <T>(sql: string, ...args: (string | number)[]) => ctx.db.prepare(sql).get(...args) as T;
const rows = <T>(sql: string, ...args: (string | number)[]) => ctx.db.prepare(sql).all(...args) as T[];
/**
 * Inserts only the database row for a picture; no file is written. The returned id is what avatars
 * and file_ids refer to.
 */
const fileOf = (owner: number) =>
  insertFile(ctx.db, { owner, original: 'x.jpg', small: 'x_s.jpg', large: 'x_l.jpg', mime: 'image/jpeg', bytes: 1, createdAt: 0 });
const statusOf = async (as: string) => (await api('GET', 'account', as)).status;

/** An open campaign of the creator's country of the given type that the creator has not touched. */
function untouched(type: string, account = who.creator.id): number {
  // Proposals and works both count as touching, so a campaign used by one test is skipped by the
  // next call. Ordering by id makes the choice repeatable. If the seed has no match, reading id of
  // undefined throws and the test fails.
  return row<{ id: number }>(
    `SELECT id FROM tasks t WHERE type = ? AND status = 1 AND allow_new_application = 1 AND expires_at > ? AND country_id = 'SG'
     AND NOT EXISTS (SELECT 1 FROM task_interests i WHERE i.task_id = t.id AND i.account_id = ?)
     AND NOT EXISTS (SELECT 1 FROM task_applications a WHERE a.task_id = t.id AND a.account_id = ?) ORDER BY id LIMIT 1`,
    type,
    Math.floor(Date.now() / 1000),
    account,
    account,
  ).id;
}

describe('profile completion and social accounts', () => {
  it('counts a creator complete only with picture, name, e-mail and a social account with followers', async () => {
    expect(await statusOf('creator')).toBe(1);
    expect(await statusOf('fresh')).toBe(0);
    await api('PUT', 'account/profile', 'fresh', { nickname: 'Nora', email: 'nora@example.com' });
    // The avatar is set straight in the table, which avoids an upload. Picture, name and e-mail
    // are now all present, so the 0 that follows can only come from the missing social account.
    ctx.db.prepare('UPDATE accounts SET avatar_file_id = ? WHERE id = ?').run(fileOf(who.fresh.id), who.fresh.id);
    expect(await statusOf('fresh')).toBe(0);
    // No followers does not count.
    await api('PUT', 'account/social-account', 'fresh', [{ social_platform_id: 'youtube', username: 'nora', followers: 0 }]);
    expect(await statusOf('fresh')).toBe(0);
    // Sending the same platform again with 250 followers is the only difference from the step
    // before, so the follower count alone turns the status to 1.
    await api('PUT', 'account/social-account', 'fresh', [{ social_platform_id: 'youtube', username: 'nora', followers: 250 }]);
    expect(await statusOf('fresh')).toBe(1);
  });

  it('keeps a sent change pending until the operator verifies it, and keeps unchanged values verified', async () => {
    // Reads the list anew on each call, so every check sees the stored state and not an earlier
    // answer.
    const list = async () => (await api('GET', 'account/social-account', 'creator')) as unknown as Record<string, unknown>[];
    const insta = async () => (await list()).find((r) => r.social_platform_id === 'instagram');
    expect(await insta()).toMatchObject({ username: 'miatan.sg', followers: 12800, pending_username: '', is_verified: true });
    // Sending the verified values again changes nothing.
    await api('PUT', 'account/social-account', 'creator', [{ social_platform_id: 'instagram', username: 'miatan.sg', followers: 12800 }]);
    expect(await insta()).toMatchObject({ pending_username: '', is_verified: true });
    // Followers go in as the text "13000" and are expected back as the number 13000. The verified
    // name and count stay on show while the new ones wait beside them.
    await api('PUT', 'account/social-account', 'creator', [{ social_platform_id: 'instagram', username: 'mia.tan', followers: '13000' }]);
    expect(await insta()).toMatchObject({ username: 'miatan.sg', pending_username: 'mia.tan', pending_followers: 13000, is_verified: false });
    // Platforms not sent are kept.
    expect((await list()).map((r) => r.social_platform_id).sort()).toEqual(['instagram', 'tiktok']);
    // The new creator has sent only a YouTube account, so there is nothing to verify for Facebook.
    // The helper takes a mobile here and an account id in the next call.
    expect(await api('POST', '__test/social/verify', undefined, { account: NEW_CREATOR_MOBILE, platform: 'facebook' })).toMatchObject({ error: 1000 });
    await api('POST', '__test/social/verify', undefined, { account: String(who.creator.id), platform: 'instagram' });
    expect(await insta()).toMatchObject({ username: 'mia.tan', followers: 13000, pending_username: '', is_verified: true });
  });

  // Each row gives a label, the payload and the field the refusal must name. A payload wrong as a
  // whole, such as an empty list or an object, is reported under "body".
  it.each([
    ['an empty list', [], 'body'],
    ['an unknown platform', [{ social_platform_id: 'myspace', username: 'a', followers: 1 }], 'social_platform_id'],
    [
      'a platform twice',
      [
        { social_platform_id: 'tiktok', username: 'a', followers: 1 },
        { social_platform_id: 'tiktok', username: 'b', followers: 2 },
      ],
      'social_platform_id',
    ],
    ['a blank user name', [{ social_platform_id: 'tiktok', username: '  ', followers: 1 }], 'username'],
    ['followers that are not a whole number', [{ social_platform_id: 'tiktok', username: 'a', followers: '12k' }], 'followers'],
    ['an object instead of a list', { social_platform_id: 'tiktok' }, 'body'],
  ])('refuses %s with the field named and saves nothing', async (_name, payload, field) => {
    // Whole rows are compared before and after, so even a partly applied list would show: in the
    // repeated-platform case the first entry is valid by itself.
    const before = rows('SELECT * FROM social_accounts WHERE account_id = ?', who.creator.id);
    const r = await api('PUT', 'account/social-account', 'creator', payload);
    expect(r.error).toBe(1001);
    expect(Object.keys(r.validator ?? {})).toContain(field);
    expect(rows('SELECT * FROM social_accounts WHERE account_id = ?', who.creator.id)).toEqual(before);
  });

  // Stable means that a second request repeats the code, and a different account must get a
  // different one.
  it('gives each account one stable verification code', async () => {
    const a = (await api('GET', 'account/social-account/verification-code', 'creator')).verification_code;
    expect(a).toMatch(/\S{2,}/);
    expect((await api('GET', 'account/social-account/verification-code', 'creator')).verification_code).toBe(a);
    expect((await api('GET', 'account/social-account/verification-code', 'other')).verification_code).not.toBe(a);
  });
});

describe('proposals', () => {
  it('takes one proposal per campaign', async () => {
    const task = untouched('approval');
    // The leading spaces are deliberate: the stored text is compared below with them still in
    // place, so a description is saved as typed.
    expect((await api('PUT', 'task/interest', 'creator', { task_id: task, description: '  I film skincare weekly.' })).error).toBeUndefined();
    const second = await api('PUT', 'task/interest', 'creator', { task_id: task, description: 'Again' });
    expect(second).toMatchObject({ error: 1001, validator: { task_id: expect.any(String) } });
    // Exactly one row with the first text proves that the second attempt neither added a proposal
    // nor overwrote the old one.
    const stored = rows<{ description: string }>('SELECT description FROM task_interests WHERE task_id = ? AND account_id = ?', task, who.creator.id);
    expect(stored).toEqual([{ description: '  I film skincare weekly.' }]);
    const list = (await api('GET', 'task/interest/list?page=1&count=15&status=-1,0,1', 'creator')) as unknown as { task: { id: number } }[];
    // The proposal just sent must head the list, ahead of the seeded ones.
    expect(list[0].task.id).toBe(task);
  });

  // Campaigns are given as functions because the table is read before beforeAll has filled who and
  // ctx. The lookup thus runs inside the test.
  it.each([
    ['an incomplete creator', 'incomplete', () => untouched('approval', who.incomplete.id), 'work.profileIncomplete'],
    ['an advertiser', 'advertiser', () => untouched('approval', who.advertiser.id), 'notAllowed'],
    ['a blank description', 'creator', () => untouched('approval'), 'description'],
  ])('refuses %s', async (_name, as, task, expected) => {
    // The blank case sends spaces and a line break, not an empty string, so a mere length check
    // would not refuse it. The other rows send a valid text, which leaves the account as the
    // reason.
    const r = await api('PUT', 'task/interest', as, { task_id: task(), description: expected === 'description' ? ' \n ' : 'Hello' });
    expect(r.error).toBeGreaterThan(1000);
    if (expected === 'description') expect(r.validator).toHaveProperty('description');
  });
});

describe('submitted work', () => {
  // Limited to type "common", which takes work without a proposal, so the refusal comes from the
  // campaign having ended. Either status 2 or a past expiry counts as ended.
  const ended = () =>
    row<{ id: number }>(
      "SELECT id FROM tasks WHERE type = 'common' AND country_id = 'SG' AND (status = 2 OR expires_at < ?) LIMIT 1",
      Math.floor(Date.now() / 1000),
    ).id;
  const full = () => row<{ id: number }>("SELECT id FROM tasks WHERE status = 1 AND allow_new_application = 0 AND country_id = 'SG' LIMIT 1").id;
  // Status 0 is a proposal still waiting, 1 an approved one and -1 a rejected one; the lookups in
  // this block rely on these values.
  const underReview = () =>
    row<{ task_id: number }>(
      'SELECT task_id FROM task_interests i JOIN tasks t ON t.id = i.task_id WHERE i.account_id = ? AND i.status = 0 AND t.type = ?',
      who.creator.id,
      'approval',
    ).task_id;
  const rejected = () => row<{ task_id: number }>('SELECT task_id FROM task_interests WHERE account_id = ? AND status = -1', who.creator.id).task_id;
  // The campaign is open and of type "common", so its country is the only thing in the way.
  const abroad = () =>
    row<{ id: number }>("SELECT id FROM tasks WHERE status = 1 AND type = 'common' AND country_id <> 'SG' AND allow_new_application = 1 LIMIT 1").id;

  it.each([
    ['an ended campaign', ended, 'work.ended'],
    ['a fully applied campaign', full, 'work.closed'],
    ['an approval campaign whose proposal is under review', underReview, 'work.proposalNeeded'],
    ['a campaign whose proposal was rejected', rejected, 'work.proposalRejected'],
    ['a campaign of another country', abroad, 'work.country'],
  ])('refuses work on %s', async (_name, task) => {
    const id = task();
    // Counts the works of all accounts on the campaign, since some may already have been seeded
    // there; the number must not move.
    const before = rows('SELECT id FROM task_applications WHERE task_id = ?', id).length;
    const r = await api('POST', 'task/application', 'creator', { task_id: id, description: 'Done', file_ids: String(fileOf(who.creator.id)) });
    expect(r).toMatchObject({ error: 1001, validator: { task_id: expect.any(String) } });
    expect(rows('SELECT id FROM task_applications WHERE task_id = ?', id)).toHaveLength(before);
  });

  it("refuses another account's pictures and keeps the creator's own in order", async () => {
    const task = untouched('common');
    const foreign = fileOf(who.other.id);
    const mine = [fileOf(who.creator.id), fileOf(who.creator.id)];
    // One own picture and one foreign picture: the request must fail as a whole, not go through
    // with the foreign one dropped. The campaign is then still free for the valid attempt.
    const r = await api('POST', 'task/application', 'creator', { task_id: task, description: 'Done', file_ids: `${mine[0]},${foreign}` });
    expect(r).toMatchObject({ error: 1001, validator: { file_ids: expect.any(String) } });
    expect(rows('SELECT id FROM task_applications WHERE task_id = ? AND account_id = ?', task, who.creator.id)).toHaveLength(0);
    // The second picture is sent first, so a service that sorted the files in the order they were
    // inserted would fail the comparison below.
    expect((await api('POST', 'task/application', 'creator', { task_id: task, description: 'Done', file_ids: `${mine[1]},${mine[0]}` })).error).toBeUndefined();
    const list = (await api('GET', 'task/application/list?page=1&count=15&status=0', 'creator')) as unknown as {
      task_id: number;
      attached_files: { id: number }[];
    }[];
    const sent = list.find((a) => a.task_id === task)!;
    expect(sent.attached_files.map((f) => f.id)).toEqual([mine[1], mine[0]]);
  });

  it('takes work on an approval campaign once the proposal is approved', async () => {
    // Needs an approved proposal of this creator in the seed.
    const task = row<{ task_id: number }>(
      "SELECT task_id FROM task_interests i JOIN tasks t ON t.id = i.task_id WHERE i.account_id = ? AND i.status = 1 AND t.type = 'approval'",
      who.creator.id,
    ).task_id;
    // No file_ids are sent, so this also shows that work without pictures is accepted.
    expect((await api('POST', 'task/application', 'creator', { task_id: task, description: 'Published' })).error).toBeUndefined();
  });

  it('lets only its creator and the campaign owner read a piece of work', async () => {
    // The join finds a work by the creator on a campaign owned by the advertiser, so both
    // permitted readers are covered by one row.
    const work = row<{ id: number; task_id: number }>(
      'SELECT a.id, a.task_id FROM task_applications a JOIN tasks t ON t.id = a.task_id WHERE a.account_id = ? AND t.account_id = ? LIMIT 1',
      who.creator.id,
      who.advertiser.id,
    );
    for (const as of ['creator', 'advertiser']) {
      const r = await api('GET', `task/application/${work.id}?application_id=${work.id}`, as);
      expect(r).toMatchObject({ id: work.id, task_id: work.task_id, account: { id: who.creator.id } });
      // An exact comparison: the answer may hold the two counts and no further field about the
      // link.
      expect(r.short_link).toEqual({ pv: expect.any(Number), uv: expect.any(Number) });
    }
    // A signed-in stranger gets 1000, while a request without a token gets 9001.
    expect((await api('GET', `task/application/${work.id}`, 'other')).error).toBe(1000);
    expect((await api('GET', `task/application/${work.id}`)).error).toBe(9001);
  });
});

describe('Campaign tab lists', () => {
  // The last column is a predicate that each returned entry must meet. It checks the state, the
  // owner or both, depending on what that list shows.
  it.each([
    ['task/list', 'advertiser', '0,1', (r: Body) => [0, 1].includes(r.status as number)],
    ['task/list', 'advertiser', '2', (r: Body) => r.status === 2],
    ['task/interest/list', 'creator', '-1,0,1', (r: Body) => (r.account as Body).id === who.creator.id],
    ['task/application/list', 'creator', '0', (r: Body) => r.status === 0 && (r.account as Body).id === who.creator.id],
    ['task/application/list', 'creator', '1,-1', (r: Body) => r.status !== 0 && (r.account as Body).id === who.creator.id],
    ['task/favorite', 'creator', '-1', (r: Body) => typeof r.subject === 'string'],
  ])('%s for %s with status %s holds only the asked entries of the caller', async (path, as, status, fits) => {
    const list = (await api('GET', `${path}?page=1&count=15&status=${status}`, as)) as unknown as Body[];
    // Needed because every() is true for an empty list, which would let a list that returns
    // nothing pass.
    expect(list.length).toBeGreaterThan(0);
    expect(list.every(fits)).toBe(true);
    // Another account sees none of them.
    const other = (await api('GET', `${path}?page=1&count=15&status=${status}`, 'fresh')) as unknown as Body[];
    // Relies on the fresh account having no campaigns, proposals, works or favourites, so no test
    // should give it any.
    expect(other).toEqual([]);
  });

  it('pages the advertiser campaigns without overlap and ends with an empty page', async () => {
    const page = async (n: number) => ((await api('GET', `task/list?page=${n}&count=3&status=0,1,2`, 'advertiser')) as unknown as Body[]).map((r) => r.id);
    const all: unknown[] = [];
    // Stops at the first empty page. With seven campaigns the pages hold 3, 3 and 1, and the
    // fourth is empty. The upper bound keeps a list that never runs out from looping forever.
    for (let n = 1; n < 20; n++) {
      const p = await page(n);
      if (!p.length) break;
      all.push(...p);
    }
    const owned = rows('SELECT id FROM tasks WHERE account_id = ?', who.advertiser.id).length;
    // The number of distinct ids catches missing campaigns, and the total length below catches one
    // that appears on two pages.
    expect(new Set(all).size).toBe(owned);
    expect(all).toHaveLength(owned);
  });

  // Covers a word, a state number that does not exist and a wrong separator, all refused on the
  // status field. An empty value is accepted and returns a list. Encoding keeps the semicolon part
  // of the value.
  it.each(['x', '3', '0;1', ''])('refuses the state list %j or reads it as all', async (status) => {
    const r = await api('GET', `task/application/list?page=1&count=15&status=${encodeURIComponent(status)}`, 'creator');
    if (status === '') expect(Array.isArray(r)).toBe(true);
    else expect(r).toMatchObject({ error: 1001, validator: { status: expect.any(String) } });
  });

  it('needs a sign-in', async () => {
    expect((await api('GET', 'task/interest/list?page=1&count=15&status=-1,0,1')).error).toBe(9001);
  });
});
