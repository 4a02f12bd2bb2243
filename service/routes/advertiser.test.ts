/*
 * Drives the advertiser's side of the service through injected HTTP requests: budget estimates,
 * campaigns and their payment, cards, top-ups, drafts, templates and profile completion. One
 * service with one in-memory database is built before the first test and serves them all, so
 * campaigns, cards and ledger entries pile up from test to test. Tests therefore set the wallet to
 * a known sum or compare counts before and after instead of expecting empty tables. Answers are
 * checked against the HTTP reply and, where money or rows matter, against the database and ledger
 * directly.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildService } from '../app';
import type { ServiceContext } from '../context';
import { insertFile } from '../db/files';
import { balance, credit, debit, escrowBook, ledgerCheck, outsideBook, walletBook } from '../db/ledger';
import { readSettings } from '../settings';

/**
 * Assigned in `beforeAll`, so helpers that use them can run only inside tests and hooks, not while
 * the test tables are being built.
 */
let app: FastifyInstance;
let ctx: ServiceContext;
let dir: string;
/**
 * Keyed by role, 'advertiser' or 'creator'; `send` takes such a key and looks up the token here.
 */
const who: Record<string, { id: number; token: string }> = {};

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'brivola-adv-'));
  // The database lives in memory and uploads go to a fresh temporary directory, so a run starts
  // from the small seed and leaves no data behind.
  ({ app, ctx } = await buildService(readSettings({}, { dbPath: ':memory:', filesDir: dir, clientDir: '', quiet: true, seed: 'small', testMode: true })));
  for (const [name, mobile] of Object.entries({ advertiser: ctx.settings.demoAdvertiserMobile, creator: ctx.settings.demoCreatorMobile })) {
    // The session route hands out a token for a mobile number directly, which spares the tests the
    // sign-in steps.
    const r = (await app.inject({ method: 'POST', url: '/v1/__test/session', payload: { mobile } })).json();
    who[name] = { id: r.id, token: r.access_token };
  }
});
// The service is closed first, so that it is no longer running when its files directory is
// removed.
afterAll(async () => {
  await app.close();
  rmSync(dir, { recursive: true, force: true });
});

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';
/**
 * Requests go through Fastify's `inject`, without a network port. Extra headers are spread after
 * the token, so a `token` among them would replace it. Without a payload the key is left out
 * altogether.
 */
const send = (method: Method, url: string, as: string, payload?: Record<string, string>, headers: Record<string, string> = {}) =>
  app.inject({ method, url: `/v1/${url}`, headers: { token: who[as].token, ...headers }, ...(payload ? { payload } : {}) });

/**
 * A valid calculator input worth 20 × $50 = $1,000, or 100000 cents: no purchase and no paid
 * clicks add to it. Values are text because the reader parses them as form fields.
 */
const budget = { commission_per_post_creation: '50', purchasing_cost: '', followers: '1000', engage_influencers: '20', commission_for_actions: '0' };
/**
 * Adds only a database row for the picture; no image is written to disk. The owner matters, since
 * a campaign refuses a picture that belongs to another account.
 */
const pictureOf = (owner: number) =>
  String(insertFile(ctx.db, { owner, original: 'o.jpg', small: 's.jpg', large: 'l.jpg', mime: 'image/jpeg', bytes: 1, createdAt: 1 }));
/**
 * A complete, acceptable campaign; `over` is spread last, so a test can spoil or change single
 * fields. Each call inserts another picture row and sets the expiry 28 days from the moment of the
 * call.
 */
const campaignInput = (over: Record<string, string> = {}) => ({
  subject: 'Glow serum launch',
  picture_file_id: pictureOf(who.advertiser.id),
  country_id: 'SG',
  social_platform_id: 'instagram',
  expires_at: String(Math.floor(Date.now() / 1000) + 28 * 86400),
  task_requirements: '<h3>Show it</h3><ul><li><strong>Daylight</strong></li></ul>',
  work_requirements: '<p>Link</p>',
  type: 'common',
  category_id: 'beauty',
  target_url: 'https://example.com/serum',
  ...budget,
  ...over,
});
/**
 * In cents, read from the ledger and not from an API answer, so a wrong booking cannot hide behind
 * a correct-looking reply.
 */
const wallet = () => balance(ctx.db, walletBook(who.advertiser.id));
/**
 * The tests below expect 0 for a campaign that is not paid yet and 1 once its charge has gone
 * through.
 */
const status = (id: number) => (ctx.db.prepare('SELECT status FROM tasks WHERE id = ?').get(id) as { status: number }).status;

/**
 * Leaves the campaign unpaid. A refused request has no `id`, so the expectation here stops the
 * test at its cause, not at some later step.
 */
async function newCampaign(over: Record<string, string> = {}): Promise<number> {
  const r = (await send('POST', 'task', 'advertiser', campaignInput(over))).json();
  expect(r.id).toBeGreaterThan(0);
  return r.id;
}
/**
 * Returns the id of the last card in the list, which relies on new cards being listed at the end.
 * The length check counts spaces as well, so a 15-digit number has to be passed without them to
 * get its four-digit code.
 */
async function addCard(number: string): Promise<string> {
  const r = (
    await send('POST', 'payment/card', 'advertiser', {
      card_number: number,
      exp_month: '12',
      exp_year: '2040',
      cvc: number.length === 15 ? '1234' : '123',
      holder_name: 'Lumen',
    })
  ).json();
  expect(r.error).toBeUndefined();
  const cards = (await send('GET', 'payment/card', 'advertiser')).json() as { id: string; last_4: string }[];
  return cards[cards.length - 1].id;
}
/** Sets the advertiser's wallet to exactly `cents` through the ledger (paying out what is above). */
function setWallet(cents: number) {
  // With 50000 in the wallet and 30000 wanted, 20000 is debited; when both are equal nothing is
  // booked. Going through ledger bookings matters because later tests expect `ledgerCheck` to
  // report nothing.
  const now = wallet();
  if (cents > now) credit(ctx.db, who.advertiser.id, cents - now, 'top-up');
  if (cents < now) debit(ctx.db, walletBook(who.advertiser.id), now - cents, 'payout');
}

describe('task/calc', () => {
  it('works the figures out in the stand-in from the five inputs', async () => {
    // Purchase '12.5' is read as 1250 cents, and the 200 clicks are 2 % of the reach of 10000. In
    // cents the total is 100000 + 25000 + 2000 = 127000, answered as 1270 dollars.
    const r = (await send('PUT', 'task/calc', 'advertiser', { ...budget, commission_for_actions: '1', purchasing_cost: '12.5', followers: '5000' })).json();
    // 20 creators × $50 + 20 × $12.50 + 200 clicks × $0.10; reach 20 × 5000 × 10 %.
    expect(r).toEqual({ total_budget: 1270, budget: 250, influencers: 20, posts: 20, actions: 200, reach_persons: 10000 });
  });

  // Each row spoils one field of a valid budget. '0' parses but must be above zero, '1.234' has a
  // third decimal, 2000 is not one of the follower tiers, and 101 is one creator above the
  // maximum.
  it.each([
    ['commission_per_post_creation', ''],
    ['commission_per_post_creation', '0'],
    ['commission_per_post_creation', '1.234'],
    ['followers', '2000'],
    ['engage_influencers', '101'],
    ['purchasing_cost', '-3'],
    ['commission_for_actions', 'maybe'],
  ])('refuses %s = %j with its validator', async (name, value) => {
    const r = (await send('PUT', 'task/calc', 'advertiser', { ...budget, [name]: value })).json();
    expect(r.error).toBe(1001);
    // The reader stops at the first field it refuses, so exactly one name is expected.
    expect(Object.keys(r.validator)).toEqual([name]);
  });

  it('is for brand accounts only', async () => {
    // The budget sent is valid, so the refusal can come only from who is asking.
    expect((await send('PUT', 'task/calc', 'creator', budget)).json().error).toBe(1002);
  });
});

describe('POST task', () => {
  it('creates an unpaid campaign with the HTML as sent and the budget it worked out', async () => {
    const id = await newCampaign();
    const row = ctx.db.prepare('SELECT status, budget_cents, task_requirements FROM tasks WHERE id = ?').get(id) as Record<string, unknown>;
    // The request carries no total; 100000 is worked out by the service as 20 × 5000 cents. The
    // HTML has to come back unchanged.
    expect(row).toEqual({ status: 0, budget_cents: 100000, task_requirements: campaignInput().task_requirements });
    const feed = (await send('GET', 'task/query?page=1&count=50', 'creator')).json() as { id: number }[];
    // An unpaid campaign must stay out of the creators' feed; the charge tests below check that
    // payment brings it in.
    expect(feed.some((t) => t.id === id)).toBe(false);
  });

  const now = () => Math.floor(Date.now() / 1000);
  // Some values are functions because this table is built before `beforeAll` has run: `pictureOf`
  // needs the database and account ids, which exist only once the test itself calls it.
  it.each([
    ['target_url', 'javascript:alert(1)'],
    ['target_url', 'ftp://example.com'],
    ['target_url', 'https://'],
    ['expires_at', () => String(now() - 60)],
    ['expires_at', () => String(now() + 400 * 86400)],
    ['category_id', 'weapons'],
    ['social_platform_id', 'myspace'],
    ['country_id', 'XX'],
    ['type', 'auction'],
    ['subject', ''],
    ['picture_file_id', () => pictureOf(who.creator.id)],
    ['task_requirements', 'x'.repeat(20001)],
  ])('refuses %s = %.40s', async (name, value) => {
    // Earlier tests have left campaigns behind, so the count is compared with itself, not with
    // zero; a refusal must add no row.
    const before = (ctx.db.prepare('SELECT COUNT(*) AS n FROM tasks').get() as { n: number }).n;
    const r = (await send('POST', 'task', 'advertiser', campaignInput({ [name]: typeof value === 'function' ? value() : value }))).json();
    expect(r.error).toBe(1001);
    // Looser than the calculator's check: the service may name further fields beside the spoiled
    // one.
    expect(Object.keys(r.validator)).toContain(name);
    expect((ctx.db.prepare('SELECT COUNT(*) AS n FROM tasks').get() as { n: number }).n).toBe(before);
  });
});

// The table gives the wallet's starting cents, whether a card is sent, and the cents left
// afterwards. The wallet is used first and the card pays only the gap: with 30000 in the wallet,
// the card is charged 70000.
describe('task/{id}/charge', () => {
  // Budget of each campaign here: 20 × $50 = $1,000.
  it.each([
    ['the wallet covers it all', 150000, false, 50000],
    ['the wallet covers part, the card the rest', 30000, true, 0],
    ['the wallet is empty, the card pays it all', 0, true, 0],
  ])('launches the campaign when %s', async (_, start, withCard, left) => {
    setWallet(start);
    const card = withCard ? await addCard('4242 4242 4242 4242') : '';
    const id = await newCampaign();
    const r = (await send('POST', `task/${id}/charge`, 'advertiser', { task_id: String(id), card_id: card })).json();
    expect(r.error).toBeUndefined();
    expect(wallet()).toBe(left);
    // Escrow holds the full budget however it was split between wallet and card.
    expect(balance(ctx.db, escrowBook(id))).toBe(100000);
    expect(status(id)).toBe(1);
    const feed = (await send('GET', 'task/query?page=1&count=50', 'creator')).json() as { id: number }[];
    expect(feed.some((t) => t.id === id)).toBe(true);
    expect(ledgerCheck(ctx.db)).toEqual([]);
  });

  // The two test cards can be saved without trouble, as their outcome shows only when they are
  // charged. The wallet holds 20000 of the 100000 needed, so the card has to cover 80000.
  it.each([
    ['a declined card', '4000 0000 0000 0002', 'declined'],
    ['a card without funds', '4000 0000 0000 9995', 'insufficient funds'],
    ['no card while the wallet is short', '', 'Choose a card'],
  ])('moves nothing with %s', async (_, number, text) => {
    setWallet(20000);
    const card = number ? await addCard(number) : '';
    const id = await newCampaign();
    const r = (await send('POST', `task/${id}/charge`, 'advertiser', { task_id: String(id), card_id: card })).json();
    expect(r.error).toBe(1000);
    expect(r.error_message).toContain(text);
    // The wallet's share must not be taken when the card's share fails: either both move or
    // neither does.
    expect(wallet()).toBe(20000);
    expect(balance(ctx.db, escrowBook(id))).toBe(0);
    expect(status(id)).toBe(0);
  });

  it('moves the money once when the same charge is sent twice, also at once', async () => {
    setWallet(0);
    const card = await addCard('5555 5555 5555 4444');
    const id = await newCampaign();
    // The card book already carries charges from earlier tests, so only its change is compared.
    const cardBefore = balance(ctx.db, outsideBook('card'));
    const body = { task_id: String(id), card_id: card };
    // Two charges are sent together to test overlapping requests, and a third follows once both
    // are answered. A repeat must be answered like a success, not as an error, while the money
    // moves only once.
    const answers = await Promise.all([send('POST', `task/${id}/charge`, 'advertiser', body), send('POST', `task/${id}/charge`, 'advertiser', body)]);
    const again = await send('POST', `task/${id}/charge`, 'advertiser', body);
    for (const a of [...answers, again]) expect(a.json().error).toBeUndefined();
    expect(balance(ctx.db, escrowBook(id))).toBe(100000);
    // Negative because the book stands for money outside: what enters the service from a card is
    // taken off it.
    expect(balance(ctx.db, outsideBook('card')) - cardBefore).toBe(-100000);
    expect(ledgerCheck(ctx.db)).toEqual([]);
  });

  it("refuses another account's campaign and card", async () => {
    setWallet(0);
    const id = await newCampaign();
    expect((await send('POST', `task/${id}/charge`, 'creator', { task_id: String(id) })).json().error).toBe(1002);
    const card = await addCard('4242424242424242');
    // Another account's card does not exist for the caller.
    expect((await send('DELETE', `payment/card/${card}`, 'creator', { card_id: card })).json().error).toBe(1000);
    // A refused removal must also leave the card in its owner's list.
    expect(((await send('GET', 'payment/card', 'advertiser')).json() as { id: string }[]).some((c) => c.id === card)).toBe(true);
  });
});

describe('payment/card', () => {
  // Each row alters an otherwise valid card. The unknown brand passes the check digit but is not
  // among the accepted types, so it is reported under `card_number`; month and year problems both
  // come back as `exp_month`. A holder of blanks counts as empty after trimming.
  it.each([
    ['a number failing the check digit', { card_number: '4242 4242 4242 4241' }, 'card_number'],
    ['an unknown brand', { card_number: '6011 1111 1111 1117' }, 'card_number'],
    ['letters', { card_number: '4242 abcd 4242 4242' }, 'card_number'],
    ['a passed expiry', { exp_month: '01', exp_year: '2020' }, 'exp_month'],
    ['month 13', { exp_month: '13' }, 'exp_month'],
    ['a two-digit code', { cvc: '12' }, 'cvc'],
    ['a three-digit code on American Express', { card_number: '3782 822463 10005', cvc: '123' }, 'cvc'],
    ['no holder', { holder_name: '  ' }, 'holder_name'],
  ])('refuses %s', async (_, over, field) => {
    // Cards saved by earlier tests are still there, hence a comparison of lengths.
    const before = (await send('GET', 'payment/card', 'advertiser')).json().length;
    const r = (
      await send('POST', 'payment/card', 'advertiser', {
        card_number: '4242 4242 4242 4242',
        exp_month: '12',
        exp_year: '2040',
        cvc: '123',
        holder_name: 'Lumen',
        ...over,
      })
    ).json();
    expect(r.error).toBe(1001);
    expect(Object.keys(r.validator)).toEqual([field]);
    expect((await send('GET', 'payment/card', 'advertiser')).json().length).toBe(before);
  });

  it('keeps only brand, last four, expiry, holder and a reference, and shows no more', async () => {
    await addCard('3530 1113 3330 0000');
    // Whole rows are turned into text, so digits kept in any column would show. The pattern looks
    // for the start of the number, with or without a space, and for a tail longer than the four
    // digits that may be kept.
    const stored = JSON.stringify(ctx.db.prepare('SELECT * FROM payment_cards').all());
    expect(stored).not.toMatch(/3530\s?1113|35301113333|333300000/);
    const cards = (await send('GET', 'payment/card', 'advertiser')).json() as Record<string, unknown>[];
    expect(cards[cards.length - 1]).toMatchObject({ brand: 'JCB', last_4: '0000', number: '**** **** **** 0000', exp_month: '12', exp_year: '2040' });
    expect(JSON.stringify(cards)).not.toContain('35301113');
  });

  it('moves the default mark and passes it on when the default card is removed', async () => {
    const a = await addCard('4242424242424242');
    const b = await addCard('5555555555554444');
    // Set explicitly, because cards from earlier tests belong to the same advertiser and one of
    // them may hold the mark.
    await send('PUT', `payment/card/${a}/default`, 'advertiser', { card_id: a });
    const defaults = async () =>
      ((await send('GET', 'payment/card', 'advertiser')).json() as { id: string; is_default: boolean }[]).filter((c) => c.is_default).map((c) => c.id);
    expect(await defaults()).toEqual([a]);
    await send('DELETE', `payment/card/${a}`, 'advertiser', { card_id: a });
    // In a full run older cards remain too, so this also expects the mark to go to the newest one
    // left.
    expect(await defaults()).toEqual([b]);
  });
});

describe('payment/top-up', () => {
  it('credits the wallet, with a promo bonus, and books a retried request once', async () => {
    setWallet(0);
    const card = await addCard('4242424242424242');
    const body = { amount: '300', card_id: card, promo_code: 'welcome10' };
    const key = { 'idempotency-key': 'topup-retry-0001' };
    // The same key and body three times must credit once: 30000 plus a 10 % bonus of 3000 makes
    // 33000.
    for (let i = 0; i < 3; i++) expect((await send('POST', 'payment/top-up', 'advertiser', body, key)).json().error).toBeUndefined();
    expect(wallet()).toBe(33000);
    // Reusing the key with another amount is refused; it neither replays the first answer nor
    // credits the new sum.
    expect((await send('POST', 'payment/top-up', 'advertiser', { ...body, amount: '500' }, key)).json().error).toBe(1000);
    expect(wallet()).toBe(33000);
  });

  it('keeps the balance right under top-ups sent at once', async () => {
    setWallet(0);
    const card = await addCard('4242424242424242');
    // No idempotency key is sent, so the twelve identical requests count as separate top-ups: 12 ×
    // 10000 = 120000 cents. A lost update would leave less.
    const answers = await Promise.all(
      Array.from({ length: 12 }, () => send('POST', 'payment/top-up', 'advertiser', { amount: '100', card_id: card, promo_code: '' })),
    );
    expect(answers.every((a) => a.json().error === undefined)).toBe(true);
    expect(wallet()).toBe(120000);
    expect(ledgerCheck(ctx.db)).toEqual([]);
  });

  // `over` is spread last in the request, so an empty `card_id` replaces the card that was just
  // saved.
  it.each([
    ['an amount not offered', { amount: '250' }, 'amount'],
    ['no card', { card_id: '' }, 'card_id'],
    ['an unknown promo code', { promo_code: 'FREE' }, 'promo_code'],
  ])('refuses %s and credits nothing', async (_, over, field) => {
    setWallet(0);
    const card = await addCard('4242424242424242');
    const r = (await send('POST', 'payment/top-up', 'advertiser', { amount: '100', card_id: card, promo_code: '', ...over })).json();
    expect(Object.keys(r.validator)).toEqual([field]);
    expect(wallet()).toBe(0);
  });

  it('credits nothing from a declined card', async () => {
    setWallet(0);
    const card = await addCard('4000000000000002');
    expect((await send('POST', 'payment/top-up', 'advertiser', { amount: '100', card_id: card, promo_code: '' })).json().error).toBe(1000);
    expect(wallet()).toBe(0);
  });
});

describe('drafts and templates', () => {
  it('keeps one draft per advertiser and answers {} before the first', async () => {
    // Holds only while no earlier test has saved a draft, since the database is shared.
    expect((await send('GET', 'task/draft', 'advertiser')).json()).toEqual({});
    // Taken once, so both saves and the comparison use the same expiry even if the clock moves on.
    const { subject, country_id, expires_at, task_requirements } = campaignInput();
    await send('POST', 'task/draft', 'advertiser', { subject, country_id, expires_at, task_requirements, category_id: '', social_platform_id: 'tiktok' });
    await send('POST', 'task/draft', 'advertiser', {
      subject: `${subject} 2`,
      country_id,
      expires_at,
      task_requirements,
      category_id: '',
      social_platform_id: 'tiktok',
    });
    const d = (await send('GET', 'task/draft', 'advertiser')).json();
    expect(d).toMatchObject({
      subject: `${subject} 2`,
      category: { id: '', name: '' },
      social_platform: { id: 'tiktok', name: 'TikTok' },
      country: { id: 'SG' },
      task_requirements,
    });
    // Sent as text, answered as a number.
    expect(d.expires_at).toBe(Number(expires_at));
  });

  it('lists templates with both requirement texts', async () => {
    const list = (await send('GET', 'task/template', 'advertiser')).json() as Record<string, string>[];
    expect(list.length).toBeGreaterThan(1);
    for (const t of list) expect(t.Image).toMatch(/^http:\/\/.+\.svg$/);
    expect(list[0].campaign_requirements).toContain('<li>');
  });
});

describe('brand profile completion', () => {
  it('counts a brand as complete once it has a picture, a name and an e-mail', async () => {
    const id = who.advertiser.id;
    // `status` has to be cleared as well: a brand marked 1 counts as complete whatever its other
    // fields hold.
    ctx.db.prepare("UPDATE accounts SET status = 0, avatar_file_id = NULL, nickname = '', email = '' WHERE id = ?").run(id);
    // Asks the service afresh each time, as completeness is worked out on reading. Within this
    // test it hides the outer `status`, which reads campaigns.
    const status = async () => (await send('GET', `account?account_id=${id}`, 'advertiser')).json().status;
    expect(await status()).toBe(0);
    await send('PUT', 'account/avatar', 'advertiser', { file_id: pictureOf(id) });
    // A picture alone is not enough; name and e-mail are still empty.
    expect(await status()).toBe(0);
    expect((await send('PUT', 'account/profile', 'advertiser', { nickname: 'Lumen', email: 'hi@lumen.sg' })).json().error).toBeUndefined();
    expect(await status()).toBe(1);
  });
});
