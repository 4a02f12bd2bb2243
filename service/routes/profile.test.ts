/*
 * Calls the profile, avatar, password and feedback endpoints of a service built in this process,
 * with its database in memory and its uploads in a temporary folder. Requests go in through
 * `app.inject`, so no port is opened, and each sends a session token in the `token` header.
 * Outcomes are mostly read back with a second request, because a good answer alone doesn't show
 * what was stored. The cases share one database and two signed-in accounts, so changes carry over
 * from case to case; only the password block resets the data and signs in again.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildService } from '../app';
import type { ServiceContext } from '../context';
import { readSettings } from '../settings';

let app: FastifyInstance;
let ctx: ServiceContext;
let dir: string;
/**
 * Keyed by role, 'creator' or 'advertiser', so cases name a role and `session` looks up the number
 * from the settings.
 */
const mobiles: Record<string, string> = {};

// Has to finish before the sign-in hook further down, which needs both `app` and `mobiles`.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'brivola-profile-'));
  // The outer parentheses are needed: a statement that starts with a brace would be parsed as a
  // block, not as a destructuring assignment.
  ({ app, ctx } = await buildService(readSettings({}, { dbPath: ':memory:', filesDir: dir, clientDir: '', quiet: true, seed: 'small', testMode: true })));
  mobiles.creator = ctx.settings.demoCreatorMobile;
  mobiles.advertiser = ctx.settings.demoAdvertiserMobile;
});
afterAll(async () => {
  // The service is closed before its files folder is removed, so nothing is still using the
  // folder; `force` keeps a missing folder from failing the run.
  await app.close();
  rmSync(dir, { recursive: true, force: true });
});

type Session = { id: number; access_token: string };
const session = (as: string): Promise<Session> =>
  app.inject({ method: 'POST', url: '/v1/__test/session', payload: { mobile: mobiles[as] } }).then((r) => r.json());
/**
 * Returns the HTTP status next to the parsed body because a refused request also answers 200 and
 * tells its failure in `error` and `validator`. The language defaults to English, which the
 * message texts in the cases rely on.
 */
const api = (method: 'GET' | 'PUT' | 'POST', path: string, token: string, payload?: Record<string, string>, lang = 'en-US') =>
  app.inject({ method, url: `/v1/${path}`, headers: { token, lang }, payload }).then((r) => ({ status: r.statusCode, body: r.json() }));
const me = (token: string) => api('GET', 'account', token).then((r) => r.body);

async function upload(token: string): Promise<number> {
  // A real 8 by 8 PNG, so the upload carries genuine image bytes and not just a matching file name
  // and type.
  const png = await sharp({ create: { width: 8, height: 8, channels: 3, background: '#f58' } })
    .png()
    .toBuffer();
  const boundary = 'b0undary';
  // The multipart body is joined as buffers because the PNG is binary and would be damaged by
  // passing through a string. The empty line ends the part's headers, and the last boundary needs
  // its two trailing dashes to close the body.
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="p.png"\r\nContent-Type: image/png\r\n\r\n`),
    png,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  const r = await app.inject({ method: 'POST', url: '/v1/file', headers: { token, 'content-type': `multipart/form-data; boundary=${boundary}` }, payload });
  return r.json().id;
}

let creator: Session;
let advertiser: Session;
/**
 * Also called after each reset in the password block, replacing both tokens. `void` drops the
 * assigned array, so the hook resolves to undefined.
 */
const signInBoth = async () => void ([creator, advertiser] = [await session('creator'), await session('advertiser')]);
beforeAll(signInBoth);

describe('PUT account/profile', () => {
  it('stores the fields sent, keeps the others, and keeps the country in capitals', async () => {
    const before = await me(creator.access_token);
    const r = await api('PUT', 'account/profile', creator.access_token, { nickname: 'Mina', email: 'mina@example.com', country_id: 'vn' });
    expect(r.body.error).toBeUndefined();
    const after = await me(creator.access_token);
    expect(after).toMatchObject({ nickname: 'Mina', email: 'mina@example.com', country_id: 'VN', country: { id: 'VN', name: 'Vietnam' } });
    // Neither `whatsapp` nor `mobile` was in the request, so both must still hold what was read
    // before it.
    expect(after.whatsapp).toBe(before.whatsapp);
    expect(after.mobile).toBe(before.mobile);
  });

  it('keeps a time zone on the account', async () => {
    await api('PUT', 'account/profile', creator.access_token, { timezone: 'Europe/London' });
    expect((await me(creator.access_token)).timezone).toBe('Europe/London');
  });

  it.each([
    ['an over-long nickname', { nickname: 'n'.repeat(51) }, 'nickname', 'at most 50'],
    ['an empty nickname', { nickname: '  ' }, 'nickname', 'Nickname is required'],
    ['an over-long e-mail', { email: `${'e'.repeat(95)}@x.com` }, 'email', 'at most 100'],
    ['a malformed e-mail', { email: 'mina@' }, 'email', 'valid e-mail'],
    ['an unknown country', { country_id: 'zz' }, 'country_id', 'from the list'],
    ['a country that is no code', { country_id: "sg' OR 1=1" }, 'country_id', 'from the list'],
    ['an unknown time zone', { timezone: 'Mars/Olympus' }, 'timezone', 'time zone'],
  ])('refuses %s in the error format and changes nothing', async (_name, payload, field, text) => {
    const before = await me(creator.access_token);
    const r = await api('PUT', 'account/profile', creator.access_token, payload);
    expect(r.status).toBe(200);
    expect(r.body.error).toBe(1001);
    expect(r.body.validator[field]).toContain(text);
    // Compares the whole account record, so a refused request that had written even one other
    // field would show up here.
    expect(await me(creator.access_token)).toEqual(before);
  });

  it('answers in the language of the request', async () => {
    // The last argument sets the `lang` header; the expected text is the Vietnamese `emailInvalid`
    // message.
    const r = await api('PUT', 'account/profile', creator.access_token, { email: 'x' }, 'vi-VN');
    expect(r.body.validator.email).toBe('Vui lòng nhập địa chỉ e-mail hợp lệ.');
  });

  it('refuses a caller without a session', async () => {
    expect((await api('PUT', 'account/profile', 'nope', { nickname: 'x' })).body.error).toBe(9001);
  });
});

describe('PUT account/avatar', () => {
  it('sets an own upload and answers the avatar record', async () => {
    const id = await upload(creator.access_token);
    const r = await api('PUT', 'account/avatar', creator.access_token, { file_id: String(id) });
    expect(r.body).toMatchObject({ id, account_id: creator.id });
    expect((await me(creator.access_token)).avatar.thumbnail_small).toBe(r.body.thumbnail_small);
  });

  it.each([
    ['no file id', {}],
    ['a file id that is no number', { file_id: 'abc' }],
  ])('refuses %s', async (_n, payload) => {
    expect((await api('PUT', 'account/avatar', creator.access_token, payload)).body.validator.file_id).toBeTruthy();
  });

  it("refuses another account's upload", async () => {
    const before = (await me(creator.access_token)).avatar;
    // The file exists but belongs to the advertiser, so the refusal comes from ownership and not
    // from an unknown id.
    const theirs = await upload(advertiser.access_token);
    const r = await api('PUT', 'account/avatar', creator.access_token, { file_id: String(theirs) });
    expect(r.body.error).toBe(1001);
    expect((await me(creator.access_token)).avatar).toEqual(before);
  });
});

describe('PUT account/password', () => {
  // Each case starts from the seeded password.
  beforeEach(async () => {
    await app.inject({ method: 'POST', url: '/v1/__test/reset', payload: { scenario: 'small' } });
    // Runs after the reset so that both tokens are issued against the reseeded data.
    await signInBoth();
  });

  it('refuses a wrong current password and keeps the old one', async () => {
    const r = await api('PUT', 'account/password', creator.access_token, { password: 'wrong', new_password: 'n3w-secret' });
    expect(r.body).toMatchObject({ error: 1001, validator: { password: 'The current password is incorrect.' } });
    // Signing in with the seeded password shows that the stored hash wasn't replaced. The mobile
    // is encoded because a plus sign in a query string would be read as a space.
    const signIn = await app.inject({
      method: 'GET',
      url: `/v1/account/auth?mobile=${encodeURIComponent(mobiles.creator)}&password=${ctx.settings.demoPassword}`,
    });
    expect(signIn.json().access_token).toBeTruthy();
  });

  it.each([
    [{ new_password: 'x' }, 'password'],
    [{ password: 'x' }, 'new_password'],
  ])('refuses a missing field (%o)', async (payload, field) => {
    expect((await api('PUT', 'account/password', creator.access_token, payload)).body.validator[field]).toBeTruthy();
  });

  it('ends the other sessions of the account and keeps this one', async () => {
    // A second session of the same account, with a token of its own; the change is then made with
    // the first one.
    const other = await session('creator');
    const r = await api('PUT', 'account/password', creator.access_token, { password: ctx.settings.demoPassword, new_password: 'n3w-secret' });
    expect(r.body.error).toBeUndefined();
    expect((await api('GET', 'account', other.access_token)).body.error).toBe(9001);
    expect((await me(creator.access_token)).id).toBe(creator.id);
    // Ending sessions must stop at the account whose password changed.
    expect((await me(advertiser.access_token)).id).toBe(advertiser.id);
    const old = await app.inject({
      method: 'GET',
      url: `/v1/account/auth?mobile=${encodeURIComponent(mobiles.creator)}&password=${ctx.settings.demoPassword}`,
    });
    expect(old.json().error).toBe(1001);
    const fresh = await app.inject({ method: 'GET', url: `/v1/account/auth?mobile=${encodeURIComponent(mobiles.creator)}&password=n3w-secret` });
    expect(fresh.json().access_token).toBeTruthy();
  });
});

describe('POST feedback', () => {
  // Reads through the test route by account id, without a token; the newest entry comes first.
  const stored = (id: number) => app.inject({ method: 'GET', url: `/v1/__test/feedback/${id}` }).then((r) => r.json());

  it('stores the text with its pictures in their order, readable by an operator', async () => {
    // The first upload is `a`, yet the request sends `b` first, so a result sorted by id would
    // fail the order check below.
    const [a, b] = [await upload(creator.access_token), await upload(creator.access_token)];
    const r = await api('POST', 'feedback', creator.access_token, { subject: 'feedback', description: ' The map is great ', file_ids: `${b},${a}` });
    expect(r.body.error).toBeUndefined();
    const [f, ...older] = await stored(creator.id);
    expect(older.every((o: { id: number }) => o.id < f.id)).toBe(true);
    // The spaces around the description are expected back: the text is stored as sent.
    expect(f).toMatchObject({ subject: 'feedback', description: ' The map is great ', file_ids: [b, a] });
    expect(f.files).toHaveLength(2);
    expect((await stored(advertiser.id)).map((x: { description: string }) => x.description)).not.toContain(' The map is great ');
  });

  it('stores a feedback without pictures', async () => {
    await api('POST', 'feedback', creator.access_token, { subject: 'feedback', description: 'Hello' });
    expect((await stored(creator.id))[0].file_ids).toEqual([]);
  });

  it.each([
    ['spaces only', { description: '   ' }, 'description'],
    ['no text', {}, 'description'],
    ['seven pictures', { description: 'x', file_ids: '1,2,3,4,5,6,7' }, 'file_ids'],
    ['ids that are no list', { description: 'x', file_ids: '1;DROP TABLE feedback' }, 'file_ids'],
  ])('refuses %s', async (_n, payload, field) => {
    // Counting before and after shows that a refused feedback leaves no row behind.
    const before = (await stored(creator.id)).length;
    const r = await api('POST', 'feedback', creator.access_token, payload);
    expect(r.body.error).toBe(1001);
    expect(r.body.validator[field]).toBeTruthy();
    expect(await stored(creator.id)).toHaveLength(before);
  });

  it("refuses another account's picture", async () => {
    const theirs = await upload(advertiser.access_token);
    const r = await api('POST', 'feedback', creator.access_token, { description: 'x', file_ids: String(theirs) });
    expect(r.body.validator.file_ids).toContain('not one of your uploads');
  });
});
