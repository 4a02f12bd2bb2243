/*
 * Checks the basics of the service: refusals, sign-in, accounts and devices, update checks, unread
 * counts, uploads, test mode and logging. Each test starts its own service on an empty in-memory
 * database, so rows from one test cannot reach another. The signedIn helper writes an account and
 * a token straight into that database, without the sign-in routes, and requests then go through
 * inject with the token as a header. Expected refusals are read from the error number in the body,
 * because their HTTP status is 200.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import sharp from 'sharp';
import { afterAll, describe, expect, it } from 'vitest';
import { buildService } from './app';
import { issueToken, revokeToken } from './auth';
import type { ServiceContext } from './context';
import { msg } from './i18n';
import { insertAccount } from './seed';
import { readSettings, type Settings } from './settings';

const dirs: string[] = [];
afterAll(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })));

/** A stand-in with no seed data; each test adds the accounts it needs. */
async function start(over: Partial<Settings> = {}) {
  const filesDir = mkdtempSync(join(tmpdir(), 'brivola-core-'));
  // Noted before the service is built, so the directory is removed even if building fails.
  dirs.push(filesDir);
  // A test's overrides are spread last and win over these defaults; the log test, for one, turns
  // quiet off this way.
  const { app, ctx } = await buildService(
    readSettings({}, { dbPath: ':memory:', filesDir, clientDir: '', quiet: true, seed: 'empty', testMode: true, ...over }),
  );
  return { app, ctx };
}

/**
 * Never reset, so mobile numbers differ across the whole file, also for several accounts in one
 * database. The first is "+659000" plus "0001", giving +6590000001.
 */
let accounts = 0;
async function signedIn(ctx: ServiceContext, group: 'advertiser' | 'influencer' = 'influencer') {
  const a = await insertAccount(ctx, {
    mobile: `+659000${String(++accounts).padStart(4, '0')}`,
    group,
    password: 'pw-test',
    nickname: `User ${accounts}`,
    country: 'SG',
    status: 1,
  });
  // The token is stored in the database of the given context and is therefore of use only with the
  // app started alongside it.
  return { id: a.id, token: issueToken(ctx.db, a.id, 3600) };
}

/**
 * Meant to be spread into an inject call. A headers key written after the spread replaces this one
 * whole, so callers that add a token spread form({}).headers into it again to keep the content
 * type.
 */
const form = (data: Record<string, string>) => ({
  payload: new URLSearchParams(data).toString(),
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
});

const png = (width = 64, height = 48) =>
  sharp({ create: { width, height, channels: 3, background: '#f9a799' } })
    .png()
    .toBuffer();
/** Noise does not compress, so the file is about width × height × 3 bytes. */
const noisyPng = (side: number) =>
  sharp(randomBytes(side * side * 3), { raw: { width: side, height: side, channels: 3 } })
    .png()
    .toBuffer();

/**
 * The declared type and the field name are parameters so that a test can get one of them wrong on
 * purpose. Callers set no content type, since the boundary has to come from the form itself.
 */
function fileForm(bytes: Buffer, type = 'image/png', field = 'file') {
  const fd = new FormData();
  fd.append(field, new Blob([new Uint8Array(bytes)], { type }), 'picture.png');
  return fd;
}

describe('refusal format', () => {
  it.each([
    ['en-US', 'Your session has expired. Please sign in again.'],
    ['zh-CN', '登录已过期，请重新登录。'],
    ['xx-XX', 'Your session has expired. Please sign in again.'],
  ])('answers status 200 with error, error_message in %s and validator', async (lang, text) => {
    const { app } = await start();
    // Sent without a token, which is the simplest way to a refusal. The unknown language xx-XX
    // must get the English text.
    const r = await app.inject({ method: 'GET', url: '/v1/account', headers: { lang } });
    expect(r.statusCode).toBe(200);
    expect(r.json()).toEqual({ error: 9001, error_message: text, validator: {} });
  });

  it('names the refused field in the validator, in the request language', async () => {
    const { app, ctx } = await start();
    const me = await signedIn(ctx);
    // The file is named picture.png and declared as image/png, so only its content can give it
    // away.
    const r = await app.inject({
      method: 'POST',
      url: '/v1/file',
      payload: fileForm(Buffer.from('not a picture at all')),
      headers: { token: me.token, lang: 'zh-CN' },
    });
    expect(r.statusCode).toBe(200);
    // The same text appears twice: as the general message and under the name of the form field it
    // concerns.
    expect(r.json()).toEqual({
      error: 1001,
      error_message: '只能上传 JPEG、PNG、WebP 或 GIF 图片。',
      validator: { file: '只能上传 JPEG、PNG、WebP 或 GIF 图片。' },
    });
  });

  it('answers an unknown address with 404 in the same format', async () => {
    const { app } = await start();
    const r = await app.inject({ method: 'GET', url: '/v1/no/such/thing', headers: { lang: 'en-US' } });
    // Unlike a refusal, an unknown address has 404 both as HTTP status and as error number.
    expect(r.statusCode).toBe(404);
    expect(r.json()).toEqual({ error: 404, error_message: 'The item does not exist.', validator: {} });
  });
});

describe('sign-in checks', () => {
  const endpoints = [
    ['GET', '/v1/account'],
    ['GET', '/v1/message/list'],
    ['PUT', '/v1/account/cid-1'],
    ['DELETE', '/v1/account/cid-1'],
    ['POST', '/v1/file'],
  ] as const;

  // Each row makes its token from the context, because it must exist in the database of the
  // service under test. The expired one is issued with a lifetime of -1 second, so its end has
  // already passed.
  it.each([
    ['no token', async () => undefined],
    ['an unknown token', async () => 'no-such-token'],
    ['an expired token', async (ctx: ServiceContext) => issueToken(ctx.db, (await signedIn(ctx)).id, -1)],
    [
      'a revoked token',
      async (ctx: ServiceContext) => {
        const me = await signedIn(ctx);
        revokeToken(ctx.db, me.token);
        return me.token;
      },
    ],
  ])('with %s every endpoint that needs sign-in answers 9001', async (_n, tokenOf) => {
    const { app, ctx } = await start();
    const token = await tokenOf(ctx);
    for (const [method, url] of endpoints) {
      // The picture is valid, so the missing sign-in is the only reason left to refuse the upload.
      // The form is built anew for the request.
      const payload = url === '/v1/file' ? fileForm(await png()) : undefined;
      const r = await app.inject({ method, url, payload, headers: token ? { token } : {} });
      // Method and address are part of the comparison so that a failure shows which endpoint let
      // the request through.
      expect([method, url, r.statusCode, r.json().error]).toEqual([method, url, 200, 9001]);
    }
  });
});

describe('account', () => {
  it('answers the caller’s own record without a token and refuses another account’s id', async () => {
    const { app, ctx } = await start();
    const me = await signedIn(ctx, 'advertiser');
    const other = await signedIn(ctx);
    // Leaving the id out and giving one's own id must lead to the same record.
    for (const query of ['', `?account_id=${me.id}`]) {
      const r = await app.inject({ method: 'GET', url: `/v1/account${query}`, headers: { token: me.token } });
      expect(r.json()).toMatchObject({ id: me.id, group: 'advertiser', status: 1, avatar: [], country: { id: 'SG', phone_prefix: '+65' } });
      expect(r.json()).not.toHaveProperty('access_token');
      // The check before looks at the top level only; searching the raw body also finds the token
      // nested in another field or under another name.
      expect(r.body).not.toContain(me.token);
    }
    // The caller is signed in here, so the answer is 1002, not the 9001 of a missing session.
    const refused = await app.inject({ method: 'GET', url: `/v1/account?account_id=${other.id}`, headers: { token: me.token } });
    expect(refused.json()).toMatchObject({ error: 1002, error_message: 'You are not allowed to do this.' });
  });

  it('registers a device with PUT and forgets it with DELETE, for the caller’s account only', async () => {
    const { app, ctx } = await start();
    const me = await signedIn(ctx);
    const other = await signedIn(ctx);
    const devices = () =>
      ctx.db
        .prepare('SELECT account_id, device_id FROM devices ORDER BY account_id')
        .all()
        .map((r) => ({ ...r }));

    // The caller registers twice with another account in between. The repeat must succeed without
    // adding a row, and the same device id must be kept once for each account.
    for (const who of [me, other, me]) {
      const r = await app.inject({
        method: 'PUT',
        url: '/v1/account/cid-1',
        ...form({ device_id: 'cid-1' }),
        headers: { ...form({}).headers, token: who.token },
      });
      expect(r.json()).toEqual({});
    }
    // Rows are sorted by account id, so the caller comes first because its account was inserted
    // first.
    expect(devices()).toEqual([
      { account_id: me.id, device_id: 'cid-1' },
      { account_id: other.id, device_id: 'cid-1' },
    ]);

    const del = await app.inject({
      method: 'DELETE',
      url: '/v1/account/cid-1',
      ...form({ device_id: 'cid-1' }),
      headers: { ...form({}).headers, token: me.token },
    });
    expect(del.json()).toEqual({});
    // Only the caller's pairing is gone; the other account keeps the same device id.
    expect(devices()).toEqual([{ account_id: other.id, device_id: 'cid-1' }]);
  });

  it('accepts an empty client id without storing one', async () => {
    const { app, ctx } = await start();
    const me = await signedIn(ctx);
    for (const method of ['PUT', 'DELETE'] as const) {
      // The address ends at the slash, so the id is empty in the path as well as in the field.
      // Both methods must still answer an empty record.
      const r = await app.inject({ method, url: '/v1/account/', ...form({ device_id: '' }), headers: { ...form({}).headers, token: me.token } });
      expect(r.json()).toEqual({});
    }
    expect(ctx.db.prepare('SELECT COUNT(*) AS n FROM devices').get()).toEqual({ n: 0 });
  });
});

describe('version/check-update', () => {
  // The parts have to be compared as numbers: as text "1.2.10" sorts before "1.2.9", although it
  // is the later version. 1.3 against 1.2.10 covers versions of different length, and an empty
  // version must not be offered an update.
  it.each([
    ['1.2.10', '1.2.10', false],
    ['1.2.10', '1.2.9', true],
    ['1.2.9', '1.2.10', false],
    ['1.3', '1.2.10', true],
    ['2.0.0', '', false],
  ])('latest %s, app %s: with_new_update %s', async (latestVersion, version, fresh) => {
    const { app } = await start({ latestVersion, updateUrl: 'https://store.example/app', forceUpdate: true });
    const r = await app.inject({ method: 'GET', url: `/v1/version/check-update?platform=android&version=${version}` });
    const body = r.json();
    expect(body.with_new_update).toBe(fresh);
    // Details are expected only with an update; otherwise the key must be absent, not empty.
    if (fresh) expect(body.version).toMatchObject({ version: latestVersion, update_url: 'https://store.example/app', force_update: true });
    else expect(body).not.toHaveProperty('version');
  });
});

describe('message/list', () => {
  it('counts the unread messages addressed to the caller', async () => {
    const { app, ctx } = await start();
    const me = await signedIn(ctx);
    const brand = await signedIn(ctx, 'advertiser');
    // The last column is read_at, where null marks a message as unread.
    const add = ctx.db.prepare("INSERT INTO messages (from_account_id, to_account_id, type, body, created_at, read_at) VALUES (?, ?, 'text', 'hi', ?, ?)");
    for (let i = 0; i < 3; i++) add.run(brand.id, me.id, 1000 + i, null);
    // One message already read and, below, one in the other direction. The caller's count must
    // stay 3, and the brand's must be 1.
    add.run(brand.id, me.id, 1010, 1020);
    add.run(me.id, brand.id, 1030, null);
    const unread = async (token: string) => (await app.inject({ method: 'GET', url: '/v1/message/list', headers: { token } })).json().unread;
    expect(await unread(me.token)).toBe(3);
    expect(await unread(brand.token)).toBe(1);
  });
});

describe('file upload', () => {
  it('stores a real picture and answers its id with three addresses that can be fetched', async () => {
    const { app, ctx } = await start();
    const me = await signedIn(ctx);
    const r = await app.inject({ method: 'POST', url: '/v1/file', payload: fileForm(await png()), headers: { token: me.token } });
    const body = r.json();
    expect(body).toEqual({ id: expect.any(Number), thumbnail_small: expect.any(String), image_large: expect.any(String), image: expect.any(String) });
    // The file is recorded under the account whose token was sent, as no field of the form names
    // an owner.
    expect(ctx.db.prepare('SELECT owner_id FROM files WHERE id = ?').get(body.id)).toEqual({ owner_id: me.id });
    for (const [url, format] of [
      [body.thumbnail_small, 'webp'],
      [body.image_large, 'webp'],
      [body.image, 'png'],
    ]) {
      // The addresses are absolute, so only their path is passed to inject. The fetch carries no
      // token, so a stored picture must be readable without one.
      const { pathname } = new URL(url);
      expect(pathname).toMatch(/^\/files\//);
      const got = await app.inject({ method: 'GET', url: pathname });
      expect(got.statusCode).toBe(200);
      expect((await sharp(got.rawPayload).metadata()).format).toBe(format);
    }
  });

  it.each([
    ['a wide cover', [1200, 900], [640, 480], [1200, 900]],
    ['a tall photo', [900, 1600], [360, 640], [720, 1280]],
    ['a picture smaller than the small version', [200, 100], [200, 100], [200, 100]],
  ])('keeps the shape of %s in both versions', async (_n, [w, h], small, large) => {
    // The expected sizes follow from the longer side, at most 640 in the small version and 1280 in
    // the large one. For 900 × 1600 the factors are 0.4 and 0.8, giving 360 × 640 and 720 × 1280.
    // A picture already within the bound keeps its size and is not enlarged.
    const { app, ctx } = await start();
    const me = await signedIn(ctx);
    const body = (await app.inject({ method: 'POST', url: '/v1/file', payload: fileForm(await png(w, h)), headers: { token: me.token } })).json();
    for (const [url, want] of [
      [body.thumbnail_small, small],
      [body.image_large, large],
    ]) {
      const got = await app.inject({ method: 'GET', url: new URL(url).pathname });
      const m = await sharp(got.rawPayload).metadata();
      expect([m.width, m.height]).toEqual(want);
    }
  });

  it.each([
    ['a text file declared as a PNG', async () => fileForm(Buffer.from('hello, I am text')), 'fileType'],
    ['a picture under another field name', async () => fileForm(await png(), 'image/png', 'photo'), 'fileMissing'],
    ['a picture over the size limit', async () => fileForm(await noisyPng(64)), 'fileSize'],
  ])('refuses %s', async (_n, make, key) => {
    // The noisy picture holds 64 × 64 × 3 = 12,288 bytes of pixels and goes over 4096. The plain
    // one in the wrong field is a single colour and compresses far below that, so size is not what
    // gets it refused.
    const { app, ctx } = await start({ maxUploadBytes: 4096 });
    const me = await signedIn(ctx);
    const r = await app.inject({ method: 'POST', url: '/v1/file', payload: await make(), headers: { token: me.token } });
    expect(r.statusCode).toBe(200);
    // The reason is named, not a generic refusal.
    expect(r.json()).toEqual({ error: 1001, error_message: msg('en-US', key), validator: { file: msg('en-US', key) } });
    // A refused upload must leave no row behind.
    expect(ctx.db.prepare('SELECT COUNT(*) AS n FROM files').get()).toEqual({ n: 0 });
  });

  it('keeps a picture just under the size limit', async () => {
    // The limit is 12,288 + 4096 = 16,384 bytes. The extra 4096 leave room for what the PNG format
    // adds around pixels that do not compress.
    const { app, ctx } = await start({ maxUploadBytes: 64 * 64 * 3 + 4096 });
    const me = await signedIn(ctx);
    const r = await app.inject({ method: 'POST', url: '/v1/file', payload: fileForm(await noisyPng(64)), headers: { token: me.token } });
    expect(r.json().id).toEqual(expect.any(Number));
  });
});

describe('test mode', () => {
  it.each([
    [true, 200],
    [false, 404],
  ])('test mode %s: the reset helper answers %s', async (testMode, status) => {
    const { app } = await start({ testMode });
    // With test mode off the helper must look like an address that does not exist, hence 404 and
    // not a refusal with status 200.
    const r = await app.inject({ method: 'POST', url: '/v1/__test/reset', ...form({ scenario: 'empty' }) });
    expect(r.statusCode).toBe(status);
  });
});

describe('log', () => {
  it('never carries tokens, query strings or form fields', async () => {
    const lines: string[] = [];
    // The stream collects log lines in memory, and quiet must be off for there to be any.
    const { app, ctx } = await start({ quiet: false, logLevel: 'info', logStream: { write: (l: string) => void lines.push(l) } });
    const me = await signedIn(ctx);
    // Private values go in by three ways: the token as a header, one password in the query and
    // another in the form below. Both passwords begin with hunter2, so one search covers them.
    await app.inject({ method: 'GET', url: `/v1/account?account_id=${me.id}&password=hunter2-query`, headers: { token: me.token } });
    await app.inject({
      method: 'PUT',
      url: '/v1/account/cid-secret',
      ...form({ device_id: 'cid-secret', password: 'hunter2-body' }),
      headers: { ...form({}).headers, token: me.token },
    });
    const log = lines.join('');
    // Requests are logged, by path only.
    expect(log).toContain('/v1/account');
    // These checks would also pass on an empty log, which is why the path is looked for first.
    expect(log).not.toContain(me.token);
    expect(log).not.toContain('hunter2');
    expect(log).not.toContain('account_id=');
  });
});
