/*
 * Starts one seeded service in memory, signs in three demo accounts and calls endpoints by their
 * contract entries. The table of cases pairs an endpoint name with a function that prepares what
 * is needed and returns the answer, which answerOf then parses. The cases share one database and
 * one set of tokens, so what one of them writes stays visible to those after it. A last test
 * compares the table with the endpoints the service has built.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { endpointKey, endpointPath, endpoints, NothingSchema, strictParse, type Endpoint, type EndpointName } from '../contract';
import { buildService } from './app';
import type { ServiceContext } from './context';
import { credit } from './db/ledger';
import { readSettings } from './settings';
import { builtEndpoints, sessionOf } from './testkit';

/**
 * The stand-in's answers against the client's own answer schemas, parsed strictly: an answer that
 * needs a default put in or an entry dropped has drifted from what the client reads.
 */

let app: FastifyInstance;
let ctx: ServiceContext;
let dir: string;
/**
 * Filled before the first test. A token can change later: the resetPassword case replaces
 * creator2's.
 */
const who: Record<string, { id: number; token: string }> = {};
/**
 * These stay 0 until beforeAll has run. The case table is built earlier than that, so its entries
 * are functions that read the ids only when called.
 */
const ids = { campaign: 0, campaignWithWork: 0, system: 0, work: 0 };

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'brivola-contract-'));
  ({ app, ctx } = await buildService(readSettings({}, { dbPath: ':memory:', filesDir: dir, clientDir: '', quiet: true, seed: 'small', testMode: true })));
  const s = ctx.settings;
  for (const [name, mobile] of Object.entries({ advertiser: s.demoAdvertiserMobile, creator: s.demoCreatorMobile, creator2: s.demoCreator2Mobile })) {
    // This helper route gives a session for a mobile number without a password; the service is
    // started with testMode on.
    const r = (await app.inject({ method: 'POST', url: '/v1/__test/session', payload: { mobile } })).json();
    who[name] = { id: r.id, token: r.access_token };
  }
  // A query without a match gives no row, and reading its id throws, so a seed that lacks one of
  // these records stops the set-up instead of sending id 0 to the endpoints.
  const one = (sql: string) => (ctx.db.prepare(sql).get() as { id: number }).id;
  ids.campaign = one("SELECT id FROM tasks WHERE status = 1 AND landing_url <> '' ORDER BY id LIMIT 1");
  // The join picks a campaign with at least one application, so recentApplications has something
  // to list.
  ids.campaignWithWork = one('SELECT t.id FROM tasks t JOIN task_applications a ON a.task_id = t.id WHERE t.status = 1 LIMIT 1');
  ids.system = one("SELECT id FROM accounts WHERE grp = 'system'");
  // Needs the creator's id from the sign-in loop above, so it cannot move before it.
  ids.work = one(`SELECT id FROM task_applications WHERE account_id = ${who.creator.id} LIMIT 1`);
});
afterAll(async () => {
  await app.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Numbers become text and reserved characters are escaped: the plus of "+6591230001" is sent as
 * %2B, since a bare plus in form data is read as a space.
 */
const form = (data: Record<string, string | number>) => new URLSearchParams(Object.entries(data).map(([k, v]) => [k, String(v)])).toString();

/** Calls an endpoint as the client does: form fields in the query for GET, in the body otherwise. */
async function call(e: Endpoint, as: string | undefined, data: Record<string, string | number> = {}) {
  // The same data builds the path and is then sent as fields. Cases therefore may pass one value
  // under two names, such as id and task_id.
  const path = `/v1/${endpointPath(e, data)}`;
  const headers: Record<string, string> = as ? { token: who[as].token } : {};
  const r =
    e.method === 'GET'
      ? await app.inject({ method: 'GET', url: `${path}?${form(data)}`, headers })
      : await app.inject({ method: e.method, url: path, payload: form(data), headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' } });
  // Refusals also come with status 200 and an error field, so this line alone does not show that
  // the call succeeded.
  expect(r.statusCode).toBe(200);
  return r.json() as unknown;
}

/**
 * Requests a code through the public endpoint, then reads it back through the test helper. The
 * mobile number is escaped because it becomes part of the path.
 */
async function smsCode(mobile: string): Promise<string> {
  await call(endpoints.sendSms, undefined, { mobile });
  return (await app.inject({ method: 'GET', url: `/v1/__test/sms/${encodeURIComponent(mobile)}` })).json().code;
}

async function picture(as = 'creator'): Promise<Record<string, unknown>> {
  // A real, if tiny, PNG, because the upload route refuses content that is not a picture.
  const png = await sharp({ create: { width: 8, height: 8, channels: 3, background: '#f80' } })
    .png()
    .toBuffer();
  const boundary = 'contractboundary';
  // Joined as buffers, since passing the PNG through a string would damage its bytes. The blank
  // line ends the part's headers, and the line break before the closing boundary belongs to the
  // boundary, not to the picture.
  const body = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
    png,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  const r = await app.inject({
    method: 'POST',
    url: '/v1/file',
    payload: body,
    headers: { token: who[as].token, 'content-type': `multipart/form-data; boundary=${boundary}` },
  });
  return r.json();
}

/**
 * Shared by estimate and createCampaign, so the figures that are estimated are also the ones a
 * campaign is created with.
 */
const budget = { commission_per_post_creation: 50, purchasing_cost: '', followers: 1000, engage_influencers: 20, commission_for_actions: 1 };
/**
 * A function, so the expiry is worked out at the time of the call: 14 × 86400 = 1,209,600 seconds,
 * or two weeks, ahead.
 */
const newCampaign = () => ({
  subject: 'Serum launch',
  country_id: 'SG',
  social_platform_id: 'tiktok',
  expires_at: Math.floor(Date.now() / 1000) + 14 * 86400,
  task_requirements: '<p><strong>Daylight</strong></p>',
  work_requirements: '<ul><li>Link</li></ul>',
  type: 'approval',
  category_id: 'beauty',
  target_url: 'https://example.com/',
});

/** Parses strictly, remembering which endpoints have been checked. */
function answerOf(name: EndpointName, body: unknown): Record<string, unknown> {
  const { faults, data } = strictParse(endpoints[name].answer as Endpoint['answer'], body);
  // The name stands on both sides so that a failure prints which endpoint the faults belong to.
  expect({ endpoint: name, faults }).toEqual({ endpoint: name, faults: [] });
  // An empty list would parse without a single entry being checked. This covers answers that are
  // lists themselves, not lists inside a record.
  if (Array.isArray(body)) expect(body.length, `${name} answers a seeded list`).toBeGreaterThan(0);
  return data as Record<string, unknown>;
}

/** A campaign of the demo advertiser with a proposal or a piece of work in it, made when the seed has none. */
function ownTaskWith(table: 'task_interests' | 'task_applications'): number {
  // A table name cannot be a bound parameter, so it is put into the text; the parameter's type
  // limits it to two fixed names.
  const found = ctx.db.prepare(`SELECT t.id FROM tasks t JOIN ${table} x ON x.task_id = t.id WHERE t.account_id = ? LIMIT 1`).get(who.advertiser.id) as
    { id: number } | undefined;
  if (found) return found.id;
  const task = (ctx.db.prepare('SELECT id FROM tasks WHERE account_id = ? ORDER BY id LIMIT 1').get(who.advertiser.id) as { id: number }).id;
  // The row gets status 0, which is among the statuses both calling cases ask for, so the
  // endpoint's filter lets it through. Both tables must have the columns named here.
  ctx.db
    .prepare(`INSERT INTO ${table} (task_id, account_id, status, description, created_at) VALUES (?, ?, 0, '<p>Hi</p>', ?)`)
    .run(task, who.creator2.id, Math.floor(Date.now() / 1000));
  return task;
}

/** The creator with money in, a PayPal account and one pending withdrawal. */
async function fundedWithdrawal() {
  // Three cases call this. The first one does the work and the others find its withdrawal and
  // return, so each case also works when run alone and the money is credited once.
  if (ctx.db.prepare('SELECT 1 FROM withdrawals WHERE account_id = ?').get(who.creator.id)) return;
  // The credit and the saved account come before the withdrawal, which names that same account and
  // needs a balance to draw on.
  credit(ctx.db, who.creator.id, 12_000, 'test');
  await call(endpoints.saveWithdrawAccount, 'creator', { channel: 'paypal', account: 'creator@example.com' });
  await call(endpoints.withdraw, 'creator', { account: 'creator@example.com', amount: 50, channel: 'paypal' });
}

/** Each endpoint with an answer record, called with seeded data. */
const cases: [EndpointName, () => Promise<unknown>][] = [
  ['signIn', () => call(endpoints.signIn, undefined, { mobile: ctx.settings.demoAdvertiserMobile, password: ctx.settings.demoPassword })],
  [
    'register',
    async () => {
      const mobile = '+6591230001';
      // The code is awaited while the arguments are put together, so it has been sent and read
      // before register is called.
      return call(endpoints.register, undefined, { mobile, password: 'secret-1', sms_token: await smsCode(mobile), group: 'influencer', country_id: 'SG' });
    },
  ],
  [
    'resetPassword',
    async () => {
      const mobile = ctx.settings.demoCreator2Mobile;
      // The new password equals the configured demo password, so signing in with the settings'
      // password still works afterwards.
      const body = (await call(endpoints.resetPassword, undefined, { mobile, new_password: ctx.settings.demoPassword, sms_token: await smsCode(mobile) })) as {
        access_token: string;
      };
      // The reset ended creator2's other sessions; go on with the new one.
      who.creator2.token = body.access_token;
      return body;
    },
  ],
  ['account', () => call(endpoints.account, 'creator', { account_id: who.creator.id })],
  ['captcha', () => call(endpoints.captcha, undefined, { mobile: '+6591230002' })],
  ['ipCountry', () => call(endpoints.ipCountry, undefined)],
  ['countries', () => call(endpoints.countries, undefined, { full_list: 0 })],
  ['socialPlatforms', () => call(endpoints.socialPlatforms, undefined)],
  ['checkUpdate', () => call(endpoints.checkUpdate, undefined, { platform: 'android', version: '0.0.1' })],
  ['messageList', () => call(endpoints.messageList, 'creator')],
  ['chatHistory', () => call(endpoints.chatHistory, 'creator', { id: who.advertiser.id, account_id: who.advertiser.id, count: 20 })],
  ['sendMessage', () => call(endpoints.sendMessage, 'creator', { to_account_id: who.advertiser.id, type: 'text', body: 'Hello', client_identity: Date.now() })],
  ['feed', () => call(endpoints.feed, undefined, { page: 1, count: 15 })],
  ['categories', () => call(endpoints.categories, undefined)],
  ['campaign', () => call(endpoints.campaign, 'creator', { id: ids.campaign })],
  ['recentApplications', () => call(endpoints.recentApplications, undefined, { id: ids.campaignWithWork, task_id: ids.campaignWithWork })],
  ['shortLink', () => call(endpoints.shortLink, 'creator', { id: ids.campaign, task_id: ids.campaign })],
  ['upload', picture],
  ['socialAccounts', () => call(endpoints.socialAccounts, 'creator')],
  ['verificationCode', () => call(endpoints.verificationCode, 'creator')],
  ['myCampaigns', () => call(endpoints.myCampaigns, 'advertiser', { page: 1, count: 15, status: '0,1' })],
  ['myInterests', () => call(endpoints.myInterests, 'creator', { page: 1, count: 15, status: '-1,0,1' })],
  ['myApplications', () => call(endpoints.myApplications, 'creator', { page: 1, count: 15, status: '1,-1' })],
  ['myFavorites', () => call(endpoints.myFavorites, 'creator', { page: 1, count: 15, status: '-1' })],
  ['application', () => call(endpoints.application, 'creator', { id: ids.work, application_id: ids.work })],
  ['estimate', () => call(endpoints.estimate, 'advertiser', budget)],
  [
    'createCampaign',
    async () => {
      // The advertiser uploads the picture, not the default creator, so the file belongs to the
      // account that creates the campaign.
      const { id } = await picture('advertiser');
      return call(endpoints.createCampaign, 'advertiser', { ...newCampaign(), picture_file_id: Number(id), ...budget });
    },
  ],
  [
    'draft',
    async () => {
      // Saved first, so that the answer describes a draft with content.
      await call(endpoints.saveDraft, 'advertiser', newCampaign());
      return call(endpoints.draft, 'advertiser');
    },
  ],
  ['templates', () => call(endpoints.templates, 'advertiser')],
  [
    'cards',
    async () => {
      // Adds a card before asking for the list, so there is an entry whose fields can be checked.
      await call(endpoints.addCard, 'advertiser', { card_number: '4242 4242 4242 4242', exp_month: '12', exp_year: '2040', cvc: '123', holder_name: 'Lumen' });
      return call(endpoints.cards, 'advertiser');
    },
  ],
  [
    'campaignInterests',
    async () => call(endpoints.campaignInterests, 'advertiser', { id: ownTaskWith('task_interests'), page: 1, count: 10, status: '-1,0,1' }),
  ],
  [
    'campaignApplications',
    async () => call(endpoints.campaignApplications, 'advertiser', { id: ownTaskWith('task_applications'), page: 1, count: 10, status: '0,1,-1' }),
  ],
  ['wallet', () => call(endpoints.wallet, 'creator')],
  ['walletHistory', async () => (await fundedWithdrawal(), call(endpoints.walletHistory, 'creator'))],
  ['withdrawals', async () => (await fundedWithdrawal(), call(endpoints.withdrawals, 'creator'))],
  ['withdrawAccount', async () => (await fundedWithdrawal(), call(endpoints.withdrawAccount, 'creator'))],
  [
    'saveAvatar',
    async () => {
      // The creator's own upload supplies the file id. It is typed as unknown in the answer, hence
      // the conversion.
      const { id } = await picture();
      return call(endpoints.saveAvatar, 'creator', { file_id: Number(id) });
    },
  ],
];

describe('answers of the seeded stand-in', () => {
  it.each(cases)('%s answers what the client reads, with nothing to repair', async (name, run) => {
    answerOf(name, await run());
  });

  it('a system conversation and a guest campaign view parse strictly too', async () => {
    // These endpoints are already in the table; here they run on other input: the system account
    // as partner, no token at all, and the full country list instead of the short one.
    answerOf('chatHistory', await call(endpoints.chatHistory, 'creator', { id: ids.system, account_id: ids.system, count: 20 }));
    answerOf('campaign', await call(endpoints.campaign, undefined, { id: ids.campaign }));
    answerOf('countries', await call(endpoints.countries, undefined, { full_list: 1 }));
  });

  it('covers every built endpoint that answers a record', async () => {
    const built = await builtEndpoints(app, async () => (await sessionOf(app, ctx.settings.demoAdvertiserMobile)).access_token);
    // Schemas and endpoints are compared as objects, not by content: an endpoint counts as
    // answering nothing only if it uses the shared NothingSchema itself.
    const withRecords = (Object.keys(endpoints) as EndpointName[]).filter((n) => endpoints[n].answer !== NothingSchema && built.includes(endpoints[n]));
    // Endpoints without a case are listed by their key, so a failure names what is still to be
    // added to the table.
    expect(withRecords.filter((n) => !cases.some(([c]) => c === n)).map((n) => endpointKey(endpoints[n]))).toEqual([]);
  });
});
