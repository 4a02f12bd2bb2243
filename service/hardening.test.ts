/*
 * Checks the protective behaviour of the service: cache headers, sign-in limits, trust in
 * forwarded headers and password hashes. Tests that need a service call `start`, which builds a
 * seeded one with its own in-memory database and lets a test override single settings, so counters
 * and locks do not leak from one test into another. The cache tests share one service, since they
 * only read. Requests go through `app.inject`, where `remoteAddress` plays the part of the
 * caller's network address. The window counter and the hash functions are tested directly, without
 * a service.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildService } from './app';
import { hashPassword, verifyPassword } from './auth';
import { windowCounter } from './limits';
import { BUSY_MOBILE } from './seed/messages';
import { readSettings, type Settings } from './settings';

/**
 * Collects each picture folder made by `start`, so that one hook can delete them all at the end.
 */
const dirs: string[] = [];
afterAll(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })));

/**
 * `over` is spread last, so a test can replace any of the defaults.
 */
async function start(over: Partial<Settings> = {}) {
  const filesDir = mkdtempSync(join(tmpdir(), 'brivola-hard-'));
  dirs.push(filesDir);
  return buildService(readSettings({}, { dbPath: ':memory:', filesDir, clientDir: '', quiet: true, seed: 'small', testMode: true, ...over }));
}

// Each of these starts a seeded stand-in, which takes a while on a loaded machine.
const SEEDING = { timeout: 60_000 };

describe('API answers and caches', SEEDING, () => {
  let seeded: ReturnType<typeof start>;
  beforeAll(() => {
    // Keeps the promise and not its result: the hook waits for the seeding, and each test awaits
    // the same promise and gets the same service.
    seeded = start();
    return seeded.then(() => undefined);
  });
  it.each([
    ['a sign-in', 'GET', '/v1/account/auth?mobile=%2B6581000002&password=brivola-demo'],
    ['a refusal', 'GET', '/v1/account'],
    ['an unknown address', 'GET', '/v1/no/such/thing'],
    ['a guest list', 'GET', '/v1/task/query?page=1&count=15'],
  ])('%s is marked no-store', async (_n, method, url) => {
    const { app } = await seeded;
    const r = await app.inject({ method: method as 'GET', url });
    expect(r.headers['cache-control']).toBe('no-store');
  });

  it('leaves stored pictures cacheable', async () => {
    const { app } = await seeded;
    const feed = (await app.inject({ method: 'GET', url: '/v1/task/query?page=1&count=15' })).json();
    // Finds the first picture address anywhere in the feed's JSON, so the test does not depend on
    // the field that holds it. Only the path is requested, because `inject` needs no host.
    const picture = new URL(JSON.stringify(feed).match(/http:\/\/[^"]+\/files\/[^"]+/)![0]);
    const r = await app.inject({ method: 'GET', url: picture.pathname });
    expect(r.statusCode).toBe(200);
    expect(r.headers['cache-control']).toContain('max-age');
  });
});

describe('sign-in limits', SEEDING, () => {
  // Read from default settings, which works because `start` overrides neither the demo numbers nor
  // the password here.
  const creator = readSettings({}).demoCreatorMobile;
  const right = readSettings({}).demoPassword;
  let ip = 0;
  const nextIp = () => `10.9.${Math.floor(++ip / 250)}.${ip % 250}`;
  // `URLSearchParams` escapes the plus sign of the number, which would otherwise be read as a
  // space.
  const signIn = (app: Awaited<ReturnType<typeof start>>['app'], mobile: string, password: string, remoteAddress: string, lang = 'en-US') =>
    app
      .inject({ method: 'GET', url: `/v1/account/auth?${new URLSearchParams({ mobile, password })}`, remoteAddress, headers: { lang } })
      .then((r) => ({ status: r.statusCode, body: r.json() }));

  it.each([
    ['en-US', 'Too many sign-in attempts. Please wait a few minutes and try again.'],
    ['id-ID', 'Terlalu banyak percobaan masuk. Tunggu beberapa menit lalu coba lagi.'],
  ])('300 quick wrong passwords from one address leave the right one refused too (%s)', async (lang, text) => {
    // The number limit of 1000 is far above the 301 tries on this number, so only the address
    // limit can refuse.
    const { app } = await start({ signInAddressLimit: 20, signInNumberLimit: 1000 });
    const from = nextIp();
    // Sent all at once on purpose: a limit that counted a try only after the slow password check
    // would let many more than 20 through.
    const tries = await Promise.all(Array.from({ length: 300 }, (_, i) => signIn(app, creator, `wrong-${i}`, from)));
    expect(tries.every((t) => t.status === 200 && t.body.error !== undefined)).toBe(true);
    // Just the 20 admitted tries reach the password check and name the field; the other 280 are
    // refused before it.
    expect(tries.filter((t) => t.body.validator?.password).length).toBe(20);
    // Even the right password is refused now, with an empty validator, so the answer does not tell
    // whether it was right.
    expect(await signIn(app, creator, right, from, lang)).toEqual({ status: 200, body: { error: 1000, error_message: text, validator: {} } });
    // Another caller is not held up by this one.
    expect((await signIn(app, creator, right, nextIp())).body.access_token).toEqual(expect.any(String));
  });

  it('wrong passwords on one number from many addresses lock that number only, until a password reset', async () => {
    // The reverse of the test above: the address limit is out of reach and each try comes from a
    // new address, so only the limit of 5 per number can act.
    const { app } = await start({ signInAddressLimit: 1000, signInNumberLimit: 5 });
    for (let i = 0; i < 5; i++) expect((await signIn(app, creator, `wrong-${i}`, nextIp())).body.validator).toHaveProperty('password');
    expect((await signIn(app, creator, right, nextIp())).body).toMatchObject({ error: 1000, validator: {} });
    const brand = readSettings({}).demoAdvertiserMobile;
    // The advertiser's number has no failed tries, so it signs in while the creator's is locked.
    expect((await signIn(app, brand, right, nextIp())).body.access_token).toEqual(expect.any(String));

    // The reset needs a code, so one is requested first and then read back through the test route.
    await app.inject({ method: 'POST', url: `/v1/sms/${encodeURIComponent(creator)}`, remoteAddress: nextIp() });
    const { code } = (await app.inject({ method: 'GET', url: `/v1/__test/sms/${encodeURIComponent(creator)}` })).json();
    const reset = await app.inject({
      method: 'PUT',
      url: '/v1/account/reset-password',
      payload: { mobile: creator, sms_token: code, new_password: 'fresh-pass-1' },
    });
    expect(reset.json().access_token).toEqual(expect.any(String));
    // Signing in with the new password shows that the reset also lifted the lock, which had
    // refused even the right password before.
    expect((await signIn(app, creator, 'fresh-pass-1', nextIp())).body.access_token).toEqual(expect.any(String));
  });

  it('an owner who mistypes a few times still signs in, and the count starts again', async () => {
    const { app } = await start({ signInAddressLimit: 1000, signInNumberLimit: 5 });
    const from = nextIp();
    // Two rounds make 8 wrong tries against a limit of 5. The second round ends in a sign-in only
    // if the success in the first one cleared the count.
    for (let round = 0; round < 2; round++) {
      for (let i = 0; i < 4; i++) await signIn(app, creator, `typo-${i}`, from);
      expect((await signIn(app, creator, right, from)).body.access_token).toEqual(expect.any(String));
    }
  });
});

describe('window counter', () => {
  it('admits the limit per window, again after the window, and forgets old keys', () => {
    // The counter reads its time from this variable, so the test moves the clock without waiting.
    let t = 0;
    const c = windowCounter(2, 1000, () => t);
    // With a limit of 2 the third `a` is refused, while `b` has a count of its own.
    expect([c.hit('a'), c.hit('a'), c.hit('a'), c.hit('b')]).toEqual([true, true, false, true]);
    // Exactly 1000 ms after the first hit the window is over, so the end of a window already
    // belongs to the next one.
    t = 1000;
    expect(c.hit('a')).toBe(true);
    for (let i = 0; i < 10_000; i++) c.hit(`k${i}`);
    t = 5000;
    c.hit('late');
    // At 5000 the windows of all 10,000 keys have passed; one more hit drops them and leaves just
    // `late`.
    expect(c.size).toBe(1);
  });
});

describe('forwarded headers', SEEDING, () => {
  // The forwarded headers claim another host and https, while `host` is the origin asked directly,
  // so the origin in an answer shows which of them was believed.
  const forwarded = { 'x-forwarded-host': 'evil.example', 'x-forwarded-proto': 'https', host: 'stand-in.test:8787' };
  it.each([
    ['no proxy is trusted', false, '127.0.0.1', 'http://stand-in.test:8787'],
    ['the caller is not the trusted proxy', ['10.1.1.1'], '10.2.2.2', 'http://stand-in.test:8787'],
    ['the caller is the trusted proxy', ['10.1.1.1'], '10.1.1.1', 'https://evil.example'],
  ] as const)('when %s, picture addresses and promote links point at the origin asked', async (_n, trustProxy, remoteAddress, origin) => {
    const { app, ctx } = await start({ trustProxy: trustProxy as false | string[] });
    const feed = await app.inject({ method: 'GET', url: '/v1/task/query?page=1&count=15', headers: forwarded, remoteAddress });
    // Cuts each address down to its origin and `/files/`, so the set below has one entry only if
    // all pictures share the expected origin.
    const addresses = JSON.stringify(feed.json()).match(/https?:\/\/[^/"]+\/files\//g) ?? [];
    expect(addresses.length).toBeGreaterThan(0);
    expect(new Set(addresses)).toEqual(new Set([`${origin}/files/`]));

    const creator = (await app.inject({ method: 'POST', url: '/v1/__test/session', payload: { mobile: ctx.settings.demoCreatorMobile } })).json();
    // Takes a campaign with status 1 and a landing page for the promote link to lead to.
    const task = ctx.db.prepare("SELECT id FROM tasks WHERE landing_url <> '' AND status = 1 LIMIT 1").get() as { id: number };
    const link = await app.inject({
      method: 'GET',
      url: `/v1/task/${task.id}/shortlink`,
      headers: { ...forwarded, token: creator.access_token },
      remoteAddress,
    });
    // Dots, colons and slashes of the origin are escaped, since a bare dot in the pattern would
    // match any character.
    expect(link.json().url).toMatch(new RegExp(`^${origin.replace(/[.:/]/g, '\\$&')}/l/\\w+$`));
  });
});

describe('accounts nobody signs in with', SEEDING, () => {
  it('are seeded without a password hash and refused at sign-in', async () => {
    const { app, ctx } = await start();
    const s = ctx.settings;
    const demo = [s.demoAdvertiserMobile, s.demoCreatorMobile, s.demoCreator2Mobile];
    const rows = ctx.db.prepare('SELECT mobile, password_hash FROM accounts').all() as { mobile: string; password_hash: string }[];
    const others = rows.filter((r) => !demo.includes(r.mobile));
    // Makes sure there are such accounts, or the check on their hashes would pass on an empty
    // list.
    expect(others.length).toBeGreaterThan(3);
    expect(others.filter((r) => r.password_hash !== '')).toEqual([]);
    for (const mobile of [others[0].mobile, BUSY_MOBILE]) {
      const r = await app.inject({ method: 'GET', url: `/v1/account/auth?${new URLSearchParams({ mobile, password: 'locked' })}` });
      expect(r.json().validator).toEqual({ password: 'The phone number or password is incorrect.' });
    }
  });

  it.each([
    ['no hash', ''],
    ['a word', 'locked'],
    ['a stub key', 'scrypt$none$none'],
  ])('a stored hash that is %s matches no password', async (_n, stored) => {
    // The tries include the words found in the stored values, so a plain text comparison would be
    // caught, as would an empty password against an empty hash.
    for (const password of ['', 'locked', 'none', 'x']) expect(await verifyPassword(password, stored)).toBe(false);
  });

  it('a real hash matches its own password only', async () => {
    const stored = await hashPassword('pw-1');
    expect([await verifyPassword('pw-1', stored), await verifyPassword('pw-2', stored)]).toEqual([true, false]);
  });
});
