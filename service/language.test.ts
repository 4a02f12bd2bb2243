/*
 * Checks that notices and records come in the right language: a notice in the one its receiver
 * last used, a record in the one of the request. All tests share one seeded service and two
 * signed-in demo accounts, an advertiser and a creator. The helpers prepare state by writing
 * campaigns and ledger entries straight to the database, while most events go through the API. A
 * notice is then read back from the receiver's conversation list and, where one is expected, from
 * a fake socket on the hub. The last language of an account is shared state, so each test sets it
 * before the event.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildService } from './app';
import type { ServiceContext } from './context';
import { credit, escrowBook, move, walletBook } from './db/ledger';
import { settle } from './routes/wallet';
import { readSettings } from './settings';
import { sessionOf } from './testkit';

let app: FastifyInstance;
let ctx: ServiceContext;
let dir: string;
/**
 * Empty until `beforeAll` signs both accounts in; the cast only quiets the type until then.
 */
const who: Record<'advertiser' | 'creator', { id: number; access_token: string }> = {} as never;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'brivola-lang-'));
  ({ app, ctx } = await buildService(readSettings({}, { dbPath: ':memory:', filesDir: dir, clientDir: '', quiet: true, seed: 'small', testMode: true })));
  who.advertiser = await sessionOf(app, ctx.settings.demoAdvertiserMobile);
  who.creator = await sessionOf(app, ctx.settings.demoCreatorMobile);
});
afterAll(async () => {
  await app.close();
  rmSync(dir, { recursive: true, force: true });
});

type Body = Record<string, unknown>;
/**
 * An explicit `token` wins over `as`; with neither the call is made as a guest. The language is
 * `en-US` unless given, which matters because a signed-in call also sets the account's last
 * language.
 */
async function api(method: string, path: string, o: { as?: keyof typeof who; token?: string; lang?: string; body?: Record<string, unknown> } = {}) {
  const token = o.token ?? (o.as ? who[o.as].access_token : undefined);
  const r = await app.inject({
    method: method as 'GET',
    url: `/v1/${path}`,
    headers: { lang: o.lang ?? 'en-US', ...(token ? { token } : {}) },
    payload: method === 'GET' ? undefined : o.body,
  });
  // Refusals have status 200 too, so this does not prove success; a caller has to look at the
  // body.
  expect(r.statusCode).toBe(200);
  return r.json() as Body;
}
/**
 * Whole seconds, the unit of the time columns written below.
 */
const now = () => Math.floor(Date.now() / 1000);

/** A campaign of the demo brand in Singapore; `escrow` cents paid in when launched. */
function campaign(subject: string, o: { type?: string; status?: number; escrow?: number; budget?: number } = {}): number {
  // Written straight to the table, which allows any status without passing through launch and
  // payment. `o.budget` is in cents and fills both columns: 50000 is stored as 500 in `budget` and
  // 50000 in `budget_cents`. The campaign expires a day from now.
  const id = Number(
    ctx.db
      .prepare(
        `INSERT INTO tasks (account_id, subject, type, status, allow_new_application, category_id, social_platform_id, country_id, commission_per_post, budget, budget_cents, expires_at, created_at)
         VALUES (?, ?, ?, ?, 1, 'beauty', 'instagram', 'SG', 10, ?, ?, ?, ?)`,
      )
      .run(who.advertiser.id, subject, o.type ?? 'common', o.status ?? 1, (o.budget ?? 0) / 100, o.budget ?? 0, now() + 86400, now()).lastInsertRowid,
  );
  // The wallet is credited first and the same sum is then moved to the campaign's escrow, so the
  // wallet ends with the balance it had before.
  if (o.escrow) {
    credit(ctx.db, who.advertiser.id, o.escrow, 'card', { description: 'seed' });
    move(ctx.db, walletBook(who.advertiser.id), escrowBook(id), o.escrow, 'charge', { description: 'seed' });
  }
  return id;
}

async function withdrawal(cents: number, lang: string): Promise<number> {
  // Credits just the sum to be withdrawn, so the request does not depend on the seeded balance.
  credit(ctx.db, who.creator.id, cents, 'test');
  // `lang` goes with both calls because they are made by the receiver of the later notice; the
  // default would switch that account back to English.
  await api('PUT', 'wallet/withdraw/account', { as: 'creator', lang, body: { channel: 'paypal', account: 'mia@example.com' } });
  // The amount is sent in dollars as text: 6000 cents become `60`. The account given here differs
  // from the one saved above, and the expected notice names the saved one.
  const w = await api('POST', 'wallet/withdraw/request', { as: 'creator', lang, body: { channel: 'paypal', account: 'x', amount: String(cents / 100) } });
  return Number(w.id);
}

/** The newest system notice in the account's conversation list. */
async function latestNotice(o: { as?: keyof typeof who; token?: string }): Promise<string> {
  const list = (await api('GET', 'message/list', o)).system_chats as { latest_message_text: string }[];
  // The first conversation counts as the newest; an account without notices gives an empty text,
  // so a comparison fails with a readable difference.
  return list[0]?.latest_message_text ?? '';
}

describe('notices in the receiver language', () => {
  // Each event, who hears of it, the language the receiver last used, and what the notice says then.
  it.each<[string, keyof typeof who, string, () => Promise<unknown>, string, boolean]>([
    [
      'a proposal',
      'advertiser',
      'vi-VN',
      async () =>
        api('PUT', 'task/interest', { as: 'creator', body: { task_id: String(campaign('Sữa rửa mặt dịu nhẹ', { type: 'approval' })), description: 'Hi' } }),
      'Mia Tan muốn tham gia "Sữa rửa mặt dịu nhẹ". Mở chiến dịch để xét duyệt đơn ứng tuyển.',
      true,
    ],
    [
      'submitted work',
      'advertiser',
      'id-ID',
      async () => api('POST', 'task/application', { as: 'creator', body: { task_id: String(campaign('Serum Glow')), description: 'Done', file_ids: '' } }),
      'Mia Tan mengirim karya untuk "Serum Glow". Buka kampanye untuk meninjaunya.',
      true,
    ],
    [
      'a paid campaign',
      'advertiser',
      'zh-CN',
      async () => {
        // The campaign starts unpaid at status 0, and the wallet is credited with its full budget
        // of 50000 cents before the charge.
        const id = campaign('焕亮精华七日打卡', { status: 0, budget: 50000 });
        credit(ctx.db, who.advertiser.id, 50000, 'card', { description: 'seed' });
        return api('POST', `task/${id}/charge`, { as: 'advertiser', lang: 'zh-CN', body: { card_id: '' } });
      },
      '你的活动“焕亮精华七日打卡”已付款并正式上线。',
      true,
    ],
    [
      'a campaign that ends with budget left',
      'advertiser',
      'id-ID',
      async () =>
        app.inject({ method: 'POST', url: '/v1/__test/campaigns/end', payload: { task_id: String(campaign('Tabir Surya Ringan', { escrow: 123456 })) } }),
      'Kampanye "Tabir Surya Ringan" Anda telah berakhir. Sisa anggaran USD $1,234.56 sudah kembali ke dompet Anda.',
      true,
    ],
    [
      'a paid-out withdrawal',
      'creator',
      'zh-CN',
      async () => app.inject({ method: 'POST', url: `/v1/__test/withdrawals/${await withdrawal(6000, 'zh-CN')}/settle`, payload: { outcome: 'paid' } }),
      'USD $60.00 已转入你的 PayPal 账户 mia@example.com。',
      true,
    ],
    [
      // From the operator's command line: no socket hub, the notice waits in the list.
      'a withdrawal the operator refuses',
      'creator',
      'vi-VN',
      async () => settle({ db: ctx.db }, await withdrawal(7500, 'vi-VN'), 'refused'),
      'Yêu cầu rút USD $75.00 của bạn bị từ chối. Số tiền đã được hoàn vào ví.',
      false,
    ],
  ])('%s tells the %s in %s', async (_event, receiver, lang, act, text, pushed) => {
    // Any request the receiver sends sets the language; the event itself comes from the other side or the operator.
    await api('GET', 'wallet', { as: receiver, lang });
    const sent: Body[] = [];
    const off = ctx.hub.add(who[receiver].id, { send: (s) => sent.push(JSON.parse(s)), close: () => {}, origin: 'http://phone.test' });
    try {
      await act();
    } finally {
      // Runs even when the event throws, so the fake socket does not stay on the hub for the next
      // row.
      off();
    }
    // The stored notice is checked in every case, whether or not it was also pushed.
    expect(await latestNotice({ as: receiver })).toBe(text);
    // `settle` was given only a database in that row, so nothing may reach the socket.
    if (!pushed) return expect(sent).toEqual([]);
    expect(sent).toHaveLength(1);
    // The avatar address starts with the origin of the receiver's socket, not with that of the
    // request that caused the event.
    expect(sent[0]).toMatchObject({ message: { body: text, account: { avatar: expect.stringMatching(/^http:\/\/phone\.test\/files\//) } } });
    expect(sent[0].system_chats).toMatchObject([{ latest_message_text: text }]);
  });

  it('tells a campaign ended with nothing left once, however often it is ended again', async () => {
    await api('GET', 'wallet', { as: 'advertiser', lang: 'en-US' });
    // Launched without escrow, so no money goes back and the notice names no amount.
    const id = campaign('Quiet launch');
    // Counts by the subject, which no other campaign in these tests has, so notices of earlier
    // tests do not disturb it.
    const count = () => (ctx.db.prepare("SELECT COUNT(*) AS n FROM messages WHERE body LIKE '%Quiet launch%'").get() as { n: number }).n;
    for (let i = 0; i < 2; i++) await app.inject({ method: 'POST', url: '/v1/__test/campaigns/end', payload: { task_id: String(id) } });
    expect(count()).toBe(1);
    expect(await latestNotice({ as: 'advertiser' })).toBe('Your campaign "Quiet launch" has ended.');
  });

  it.each([
    ['influencer', 'id-ID', 'Selamat datang di Brivola+! Lengkapi profil Anda untuk mulai melamar kampanye.'],
    ['advertiser', 'vi-VN', 'Chào mừng bạn đến với Brivola+! Tạo chiến dịch đầu tiên chỉ trong 5 phút.'],
  ])('welcomes a new %s in the language it signed up in (%s)', async (group, lang, text) => {
    // Each row signs up with its own number, because both run against the same service and a
    // number can already be taken.
    const mobile = group === 'advertiser' ? '+6593000002' : '+6593000001';
    // The code has to be requested before the test route can return it, and the sign-up below
    // needs it.
    await app.inject({ method: 'POST', url: `/v1/sms/${encodeURIComponent(mobile)}`, payload: {} });
    const { code } = (await app.inject({ method: 'GET', url: `/v1/__test/sms/${encodeURIComponent(mobile)}` })).json();
    const account = await api('POST', 'account', {
      lang,
      body: { mobile, sms_token: code, group, password: 'secret-1', country_id: 'SG', device_id: 'd', device_name: 'd', device_platform: 'android' },
    });
    // The new account is not in `who`, so its own token is passed.
    expect(await latestNotice({ token: String(account.access_token) })).toBe(text);
  });
});

describe('records in the request language', () => {
  it.each([
    ['en-US', 'Singapore', 'Product review'],
    ['zh-CN', '新加坡', '产品测评'],
    ['vi-VN', 'Singapore', 'Đánh giá sản phẩm'],
    ['id-ID', 'Singapura', 'Ulasan produk'],
  ])('%s: the account names its country %s and the first template is %s', async (lang, country, template) => {
    // Only the name follows the language; id and phone prefix stay the same.
    expect((await api('GET', 'account', { as: 'advertiser', lang })).country).toEqual({ id: 'SG', name: country, phone_prefix: '+65' });
    const list = (await api('GET', 'task/template', { as: 'advertiser', lang })) as unknown as Record<string, string>[];
    expect(list[0].name).toBe(template);
    // Each language has the same templates with the same pictures, both requirement texts filled.
    const english = (await api('GET', 'task/template', { as: 'advertiser' })) as unknown as Record<string, string>[];
    expect(list.map((t) => t.Image)).toEqual(english.map((t) => t.Image));
    for (const t of list) for (const k of ['name', 'description', 'campaign_requirements', 'works_requirements']) expect(t[k]).not.toBe('');
    // English descriptions must not show up in another language, which catches a template that was
    // copied without being translated.
    if (lang !== 'en-US') expect(list.map((t) => t.description)).not.toContain(english[0].description);
  });

  it('names the country of a sign-in answer in the language of the sign-in', async () => {
    const query = { mobile: ctx.settings.demoCreator2Mobile, password: ctx.settings.demoPassword, device_id: 'd' };
    // No session token goes with a sign-in, so the header is what tells the language here.
    const r = await app.inject({ method: 'GET', url: '/v1/account/auth', query, headers: { lang: 'zh-CN' } });
    expect(r.json().country).toMatchObject({ id: 'ID', name: '印度尼西亚' });
  });
});
