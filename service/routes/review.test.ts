/*
 * Checks how advertisers review proposals and work, how commissions leave escrow, and how creators
 * withdraw their money. Campaigns, proposals and work are written straight into the database, the
 * decisions go through the HTTP endpoints, and the results are read from ledger balances, table
 * rows and follow-up requests. All cases share one in-memory database, so wallet checks compare
 * with a balance taken earlier in the same case, and each review case makes its own campaign. The
 * ledger counts in cents while commissions and the wallet endpoints use dollars.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildService } from '../app';
import type { ServiceContext } from '../context';
import { balance, credit, escrowBook, ledgerCheck, move, walletBook, type Book } from '../db/ledger';
import { insertApplication, insertInterest } from '../db/work';
import { readSettings } from '../settings';
import { sessionOf } from '../testkit';

let app: FastifyInstance;
let ctx: ServiceContext;
let dir: string;
/**
 * Signed-in sessions by role; `api` takes the role name and picks the token from here.
 */
const who: Record<string, { id: number; access_token: string }> = {};

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'brivola-review-'));
  ({ app, ctx } = await buildService(readSettings({}, { dbPath: ':memory:', filesDir: dir, clientDir: '', quiet: true, seed: 'small', testMode: true })));
  const s = ctx.settings;
  // Any seeded advertiser other than the demo one will do: it plays the outsider who must not see
  // or decide on the demo advertiser's campaigns.
  const otherBrand = ctx.db.prepare("SELECT mobile FROM accounts WHERE grp = 'advertiser' AND mobile <> ? ORDER BY id LIMIT 1").get(s.demoAdvertiserMobile) as {
    mobile: string;
  };
  for (const [name, mobile] of Object.entries({
    advertiser: s.demoAdvertiserMobile,
    creator: s.demoCreatorMobile,
    creator2: s.demoCreator2Mobile,
    brand: otherBrand.mobile,
  }))
    who[name] = await sessionOf(app, mobile);
});
afterAll(async () => {
  await app.close();
  rmSync(dir, { recursive: true, force: true });
});
// Whatever a test did, money was only moved.
beforeEach(() => () => expect(ledgerCheck(ctx.db)).toEqual([]));

/**
 * Success data and failure fields share one type because both arrive in the body of a 200 answer.
 */
type Body = Record<string, unknown> & { error?: number; error_message?: string; validator?: Record<string, string> };
/**
 * Sends the payload as the query string for GET and as the body otherwise. Refusals also answer
 * 200, so any other status fails the case right here and callers only look at `error`.
 */
async function api(method: string, path: string, as: string, payload?: Record<string, unknown>, lang = 'en-US'): Promise<Body> {
  const get = method === 'GET';
  const query = get && payload ? (payload as Record<string, string>) : undefined;
  // The cast only satisfies the type of `inject`; the real method is still what gets sent.
  const r = await app.inject({
    method: method as 'GET',
    url: `/v1/${path}`,
    query,
    headers: { token: who[as].access_token, lang },
    payload: get ? undefined : payload,
  });
  expect(r.statusCode).toBe(200);
  return r.json();
}
const cents = (b: Book) => balance(ctx.db, b);
/**
 * Whole seconds, the unit the campaign times are stored in.
 */
const now = () => Math.floor(Date.now() / 1000);

/** A launched campaign of the demo advertiser with `escrow` cents paid in and a commission per post. */
function campaign(escrow: number, commission: number, o: { type?: string; owner?: number } = {}): number {
  const owner = o.owner ?? who.advertiser.id;
  // Inserted as running (status 1) and ending a day from now. The commission is in dollars, unlike
  // `escrow`: 25.5 here pays out 2550 cents.
  const id = Number(
    ctx.db
      .prepare(
        `INSERT INTO tasks (account_id, subject, type, status, category_id, social_platform_id, country_id, commission_per_post, expires_at, created_at)
         VALUES (?, 'Summer drinks', ?, 1, 'food', 'instagram', 'SG', ?, ?, ?)`,
      )
      .run(owner, o.type ?? 'common', commission, now() + 86400, now()).lastInsertRowid,
  );
  // The money first enters the owner's wallet and then moves on to escrow, so the ledger stays
  // balanced and the wallet ends where it began: with 3000, plus 3000 and minus 3000. A campaign
  // with no escrow gets no entries at all.
  if (escrow > 0) {
    credit(ctx.db, owner, escrow, 'card', { description: 'Card payment' });
    move(ctx.db, walletBook(owner), escrowBook(id), escrow, 'charge', { description: 'Campaign payment' });
  }
  return id;
}
/**
 * Goes past the submitting endpoint, so work can exist even on an approval campaign whose proposal
 * is still undecided.
 */
const workOn = (task: number, creator = who.creator.id) => insertApplication(ctx.db, task, creator, '<p>My post</p>', [], now());
/**
 * Gives an empty object when the row is missing, so the comparison fails instead of the property
 * access.
 */
const statusOfWork = (id: number) =>
  (ctx.db.prepare('SELECT status, starred, reason FROM task_applications WHERE id = ?').get(id) as Record<string, unknown>) ?? {};

describe('reviewing proposals and work', () => {
  it('lists a campaign to its own advertiser only, by state', async () => {
    const t = campaign(0, 10, { type: 'approval' });
    insertInterest(ctx.db, t, who.creator.id, 'Pick me', now());
    const w = workOn(t);
    // Several states can be asked for at once as a comma-separated list.
    const list = await api('GET', `task/${t}/interest`, 'advertiser', { status: '-1,0,1', page: '1', count: '10' });
    expect(list).toMatchObject([{ description: 'Pick me', status: 0, account: { id: who.creator.id } }]);
    expect(await api('GET', `task/${t}/application`, 'advertiser', { status: '0' })).toMatchObject([{ id: w, status: 0 }]);
    expect(await api('GET', `task/${t}/application`, 'advertiser', { status: '1' })).toEqual([]);
    for (const path of [`task/${t}/interest`, `task/${t}/application`]) expect((await api('GET', path, 'brand')).error).toBe(1002);
    // State 2 isn't one that work can be listed by, so the request fails on the field instead of
    // giving an empty list.
    expect((await api('GET', `task/${t}/application`, 'advertiser', { status: '2' })).validator).toHaveProperty('status');
  });

  it('pays the commission from escrow once, stores the star, and refuses a second approval', async () => {
    // 10,000 cents less one commission of 2550 leaves 7450, enough for another. The second
    // approval below is therefore refused because the work is already decided, not for lack of
    // budget.
    const t = campaign(10_000, 25.5);
    const w = workOn(t);
    const before = cents(walletBook(who.creator.id));
    expect(await api('PUT', `task/application/${w}/approve`, 'advertiser', { application_id: String(w), starred: '1' })).toEqual({});
    expect(statusOfWork(w)).toMatchObject({ status: 1, starred: 1 });
    expect(cents(walletBook(who.creator.id)) - before).toBe(2550);
    expect(cents(escrowBook(t))).toBe(10_000 - 2550);
    // Sends the opposite star, so a refused approval that still wrote it would be noticed.
    const again = await api('PUT', `task/application/${w}/approve`, 'advertiser', { starred: '0' });
    expect(again.error).toBe(1001);
    expect(cents(walletBook(who.creator.id)) - before).toBe(2550);
    expect(statusOfWork(w)).toMatchObject({ starred: 1 });
  });

  it("refuses another advertiser's work and leaves it under review", async () => {
    // The escrow could pay the commission five times over, so only ownership can explain the
    // refusals.
    const t = campaign(10_000, 20);
    const w = workOn(t);
    for (const [path, body] of [
      [`task/application/${w}/approve`, {}],
      [`task/application/${w}/reject`, { reason: 'quality_not_match_requirements' }],
    ] as const)
      expect((await api('PUT', path, 'brand', body)).error).toBe(1002);
    expect(statusOfWork(w)).toMatchObject({ status: 0 });
    expect(cents(escrowBook(t))).toBe(10_000);
  });

  it('never pays beyond what is left in escrow, and ends the campaign when it can pay no one more', async () => {
    // 3000 cents pay one commission of 2000 and leave 1000, too little for the second work.
    const t = campaign(3000, 20);
    const [first, second] = [workOn(t), workOn(t, who.creator2.id)];
    const ownerBefore = cents(walletBook(who.advertiser.id));
    expect(await api('PUT', `task/application/${first}/approve`, 'advertiser')).toEqual({});
    // 10 dollars left cannot pay a 20-dollar commission: the rest goes back to the advertiser.
    expect(cents(escrowBook(t))).toBe(0);
    expect(cents(walletBook(who.advertiser.id)) - ownerBefore).toBe(1000);
    expect((ctx.db.prepare('SELECT status FROM tasks WHERE id = ?').get(t) as { status: number }).status).toBe(2);
    // The campaign has already ended with nothing in escrow; the waiting work must stay undecided
    // instead of being approved unpaid.
    const refused = await api('PUT', `task/application/${second}/approve`, 'advertiser');
    expect(refused).toMatchObject({ error: 1001, error_message: "The campaign's budget left is not enough to pay this commission." });
    expect(statusOfWork(second)).toMatchObject({ status: 0 });
  });

  it('rejects work only with one of the two reasons and stores it', async () => {
    const t = campaign(5000, 20);
    const w = workOn(t);
    // The unknown reason fails on its field and leaves the work undecided, which is why the next
    // rejection can still succeed.
    expect((await api('PUT', `task/application/${w}/reject`, 'advertiser', { reason: 'ugly' })).validator).toHaveProperty('reason');
    expect(await api('PUT', `task/application/${w}/reject`, 'advertiser', { reason: 'profile_not_match_requirements' })).toEqual({});
    expect(statusOfWork(w)).toMatchObject({ status: -1, reason: 'profile_not_match_requirements' });
    expect(cents(escrowBook(t))).toBe(5000);
  });

  it('decides a proposal once and tells the creator in the language the creator uses', async () => {
    const t = campaign(0, 10, { type: 'approval' });
    insertInterest(ctx.db, t, who.creator2.id, 'Me', now());
    const id = (ctx.db.prepare('SELECT id FROM task_interests WHERE task_id = ?').get(t) as { id: number }).id;
    // Any request in Chinese will do: it makes the service remember the creator's language. The
    // approval itself is sent in English, yet the message must come out in Chinese.
    await api('GET', 'wallet', 'creator2', undefined, 'zh-CN');
    const sent: unknown[] = [];
    // Stands in for an open connection of the creator and collects what is pushed to it; the
    // returned function takes it off again, even when an expectation fails.
    const off = ctx.hub.add(who.creator2.id, { send: (s) => sent.push(JSON.parse(s)), close: () => {} });
    try {
      expect(await api('PUT', `task/interest/${id}/approve`, 'advertiser', { interest_id: String(id) })).toEqual({});
      expect((await api('PUT', `task/interest/${id}/reject`, 'advertiser')).error).toBe(1001);
    } finally {
      off();
    }
    // One message for two decisions: the refused second one must not notify anybody.
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ message: { body: '你对“Summer drinks”的申请已通过，现在可以提交作品了。' } });
    // The message must also be kept in the list, for a creator who wasn't connected.
    const list = await api('GET', 'message/list', 'creator2');
    expect(JSON.stringify(list.system_chats)).toContain('Summer drinks');
  });

  it('gives the unused budget of an expired campaign back once', async () => {
    // Seeded campaigns past their end go first, so only this one is left to return.
    await app.inject({ method: 'POST', url: '/v1/__test/campaigns/end', payload: {} });
    const t = campaign(4200, 20);
    // `campaign` always sets an end in the future, so the row is moved ten seconds into the past
    // by hand.
    ctx.db.prepare('UPDATE tasks SET expires_at = ? WHERE id = ?').run(now() - 10, t);
    // Taken after the first run, which may itself have returned money to this advertiser.
    const ownerBefore = cents(walletBook(who.advertiser.id));
    const r = await app.inject({ method: 'POST', url: '/v1/__test/campaigns/end', payload: {} });
    expect(r.json().ended).toContain(t);
    // Running it again must change nothing: the difference stays 4200 and not 8400.
    await app.inject({ method: 'POST', url: '/v1/__test/campaigns/end', payload: {} });
    expect(cents(walletBook(who.advertiser.id)) - ownerBefore).toBe(4200);
    expect(cents(escrowBook(t))).toBe(0);
  });
});

describe('withdrawals', () => {
  /** Gives the creator exactly `amount` cents more than what is held or spent so far. */
  const fund = (accountId: number, amount: number) => credit(ctx.db, accountId, amount, 'test');
  const setAccount = (as: string) => api('PUT', 'wallet/withdraw/account', as, { channel: 'paypal', account: `${as}@example.com` });
  // The account 'x' is sent on purpose: the request must use the stored PayPal address, as the
  // history case checks.
  const withdraw = (as: string, amount: string) => api('POST', 'wallet/withdraw/request', as, { account: 'x', amount, channel: 'paypal' });
  const wallet = async (as: string) => (await api('GET', 'wallet', as)).credits as number;

  it('keeps the PayPal account and refuses an empty one', async () => {
    expect((await api('PUT', 'wallet/withdraw/account', 'creator', { channel: 'paypal', account: '  ' })).validator).toHaveProperty('account');
    await setAccount('creator');
    expect(await api('GET', 'wallet/withdraw/account', 'creator')).toMatchObject({ account: 'creator@example.com' });
  });

  // '1e3' is a valid number to JavaScript, 1000, but not an amount in plain dollars and cents, so
  // it is refused by its form.
  it.each([
    ['45', 'The minimum withdrawn amount needs to be more than or equal to $50'],
    ['', 'Amount is required'],
    ['50.001', 'Enter an amount in dollars with at most two decimals.'],
    ['-60', 'Enter an amount in dollars with at most two decimals.'],
    ['1e3', 'Enter an amount in dollars with at most two decimals.'],
  ])('refuses the amount %j', async (amount, message) => {
    await setAccount('creator');
    // With at least 100 dollars there, amounts such as 45 can't be refused for lack of balance.
    fund(who.creator.id, 10_000);
    const before = await wallet('creator');
    expect(await withdraw('creator', amount)).toMatchObject({ error: 1001, validator: { amount: message } });
    expect(await wallet('creator')).toBe(before);
  });

  it('holds the amount at once, shows it pending and in the history, and pays it out by the operator', async () => {
    await setAccount('creator');
    fund(who.creator.id, 6000);
    // Read after funding and before the request, so the 50 dollars held are the only difference.
    const before = await wallet('creator');
    const w = await withdraw('creator', '50');
    expect(w).toMatchObject({ amount: 50, account: 'creator@example.com' });
    expect(await wallet('creator')).toBeCloseTo(before - 50, 2);
    expect(await api('GET', 'wallet/withdraw/request', 'creator')).toContainEqual(expect.objectContaining({ amount: 50, account: 'creator@example.com' }));
    expect((await api('GET', 'wallet/history', 'creator'))[0]).toMatchObject({ amount: -50, description: 'Withdrawal to PayPal (creator@example.com)' });
    const paid = await app.inject({ method: 'POST', url: `/v1/__test/withdrawals/${w.id}/settle`, payload: { outcome: 'paid' } });
    expect(paid.json()).toMatchObject({ id: w.id });
    expect(await api('GET', 'wallet/withdraw/request', 'creator')).not.toContainEqual(expect.objectContaining({ id: w.id }));
    // Still 50 below the start: the money left the wallet when it was requested, and paying it out
    // must not take it twice.
    expect(await wallet('creator')).toBeCloseTo(before - 50, 2);
    // Paid once: a second settlement is refused.
    expect((await app.inject({ method: 'POST', url: `/v1/__test/withdrawals/${w.id}/settle`, payload: { outcome: 'refused' } })).json().error).toBe(1001);
  });

  it('returns the money of a refused payout', async () => {
    await setAccount('creator');
    fund(who.creator.id, 7000);
    const before = await wallet('creator');
    const w = await withdraw('creator', '70');
    await app.inject({ method: 'POST', url: `/v1/__test/withdrawals/${w.id}/settle`, payload: { outcome: 'refused' } });
    expect(await wallet('creator')).toBeCloseTo(before, 2);
    // The return is a new entry at the top of the history; the hold isn't erased.
    expect((await api('GET', 'wallet/history', 'creator'))[0]).toMatchObject({ amount: 70 });
  });

  it('refuses more than the balance, and of two requests at once that together exceed it, exactly one', async () => {
    await setAccount('creator2');
    const have = await wallet('creator2');
    // Adds 80 dollars to whatever was there. A request for 81 more than the old balance is thus
    // one dollar too much, while 60 more fits once, leaving 20, but not twice.
    fund(who.creator2.id, 8000);
    const over = await withdraw('creator2', String(have + 81));
    expect(over).toMatchObject({ error: 1001, error_message: 'Your balance is not enough for this withdrawal.' });
    // Both requests are started before either has answered, so the balance check and the hold must
    // not let the other request in between.
    const both = await Promise.all([withdraw('creator2', String(have + 60)), withdraw('creator2', String(have + 60))]);
    expect(both.filter((b) => b.error === undefined)).toHaveLength(1);
    expect(both.filter((b) => b.error === 1001)).toHaveLength(1);
    expect(await wallet('creator2')).toBeCloseTo(20, 2);
  });

  it('needs a PayPal account, and only creators withdraw', async () => {
    // An earlier case stored an account for this creator, so it has to go first. That case also
    // leaves only 20 dollars, yet the answer names the missing account: it is checked ahead of the
    // balance.
    ctx.db.prepare('DELETE FROM withdraw_accounts WHERE account_id = ?').run(who.creator2.id);
    expect(await withdraw('creator2', '50')).toMatchObject({ error: 1001, error_message: 'Account is required' });
    // An account is sent for the advertiser first, so that the refusal is about the role and not
    // about a missing account.
    await setAccount('advertiser');
    expect((await withdraw('advertiser', '50')).error).toBe(1002);
  });
});
