/*
 * Exercises the SMS code, registration, sign-in, password reset and country routes by injecting
 * requests into one app, without opening a port. Requests mostly go through call, which sends form
 * data and returns the status with the parsed body; captchaFor, sendSms and peek build on it. The
 * database and its send counts last for the whole file, so tests stay apart by using their own
 * numbers and addresses. Order matters in one place: the reset test changes the seeded creator's
 * password, so the test that signs in with the original one has to come first.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildService } from '../app';
import { readSettings } from '../settings';
import { canonicalMobile, SMS } from './auth';

let app: FastifyInstance;
let dir: string;
let password: string;
let creatorMobile: string;
let advertiserMobile: string;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'brivola-auth-'));
  // The database lives in memory and uploaded files go to the temporary directory, so a run leaves
  // nothing behind once afterAll has finished.
  const settings = readSettings({}, { dbPath: ':memory:', filesDir: dir, clientDir: '', quiet: true, seed: 'small', testMode: true });
  password = settings.demoPassword;
  creatorMobile = settings.demoCreatorMobile;
  advertiserMobile = settings.demoAdvertiserMobile;
  ({ app } = await buildService(settings));
});
afterAll(async () => {
  // The app is closed first, so that the service is no longer running when its directory is
  // deleted.
  await app.close();
  rmSync(dir, { recursive: true, force: true });
});
// One seeded database for the file: every test uses its own numbers and caller address.
beforeEach(() => {
  // Tests that fake the date do not restore it themselves; without this their shifted clock would
  // carry over into the next test.
  vi.useRealTimers();
});

const form = (o: Record<string, string>) => new URLSearchParams(o).toString();
const FORM = { 'content-type': 'application/x-www-form-urlencoded' };
let addr = 0;
/** Each test calls from its own address unless it says otherwise, so the address rule only bites where meant. */
const nextAddress = () => `10.0.${Math.floor(++addr / 250)}.${addr % 250}`;

/**
 * Without o.ip, inject falls back to its default address, so such calls share one caller. Sends
 * that must not add to a common count need an explicit ip.
 */
async function call(method: 'GET' | 'POST' | 'PUT', url: string, body?: Record<string, string>, o: { ip?: string; lang?: string } = {}) {
  const res = await app.inject({
    method,
    url: `/v1/${url}`,
    payload: body ? form(body) : undefined,
    headers: { ...FORM, lang: o.lang ?? 'en-US' },
    remoteAddress: o.ip,
  });
  return { status: res.statusCode, body: res.json() as Record<string, unknown> };
}
const captchaFor = (mobile: string, ip?: string) => call('GET', `sms/${encodeURIComponent(mobile)}/captcha`, undefined, { ip });
const sendSms = (mobile: string, extra: Record<string, string> = {}, ip?: string) => call('POST', `sms/${encodeURIComponent(mobile)}`, extra, { ip });
/**
 * Sending a code answers with an empty object, so tests learn the code and the picture answer
 * through this helper route.
 */
const peek = async (mobile: string) => (await call('GET', `__test/sms/${encodeURIComponent(mobile)}`)).body as { code: string; captcha: string };
/**
 * Refusals carry their messages in an object keyed by form field, which lets a test check exactly
 * which fields were refused.
 */
const validator = (b: Record<string, unknown>) => b.validator as Record<string, string>;

describe('SMS codes', () => {
  it('sends a six-digit code that only the test helper reveals, then locks the number for a minute', async () => {
    const ip = nextAddress();
    const first = await sendSms('+6590000001', {}, ip);
    expect(first.body).toEqual({});
    expect((await peek('+6590000001')).code).toMatch(/^\d{6}$/);
    // Follows at once on the real clock, so it falls inside the one-minute lock.
    const again = await sendSms('+6590000001', {}, ip);
    expect(again.body.error).toBe(1001);
    expect(validator(again.body)).toEqual({ mobile: 'Please wait a minute before requesting another code.' });
  });

  it('refuses a malformed number', async () => {
    const r = await sendSms('12345');
    expect(validator(r.body)).toHaveProperty('mobile');
  });

  it('answers a real picture with every captcha question', async () => {
    const r = await captchaFor('+6590000002', nextAddress());
    // The picture comes along even when it is not required, as for this number with no sends yet.
    expect(r.body.is_required).toBe(false);
    const uri = String(r.body.image_base64);
    expect(uri.startsWith('data:image/png;base64,')).toBe(true);
    // Cutting at the comma drops the data URI prefix; sharp then has to decode the rest, which a
    // correct prefix alone would not prove.
    const meta = await sharp(Buffer.from(uri.split(',')[1], 'base64')).metadata();
    expect([meta.format, meta.width, meta.height]).toEqual(['png', 240, 80]);
  });

  it('demands a picture code at the third send of a number within the hour, and accepts the right one once', async () => {
    // Only Date is faked. Real timers keep running, so the injected requests can still complete.
    vi.useFakeTimers({ toFake: ['Date'] });
    const ip = nextAddress();
    const m = '+6590000003';
    for (let i = 0; i < SMS.captchaAfterPerMobile; i++) {
      expect((await sendSms(m, {}, ip)).body).toEqual({});
      // Each step of 61 seconds clears the one-minute lock but stays well within the hour in which
      // sends are counted.
      vi.setSystemTime(Date.now() + 61_000);
    }
    expect((await captchaFor(m, ip)).body.is_required).toBe(true);
    expect(validator((await sendSms(m, {}, ip)).body)).toEqual({ captcha: 'Please enter the picture code first.' });
    expect(validator((await sendSms(m, { captcha: 'WRONG' }, ip)).body)).toHaveProperty('captcha');
    // Read after the wrong try, so the test uses whichever answer is valid at that point.
    const { captcha } = await peek(m);
    // The answer is read without regard to case.
    expect((await sendSms(m, { captcha: captcha.toLowerCase() }, ip)).body).toEqual({});
    // Moves past the minute lock again, so that the refusal below can only be about the picture
    // code already used.
    vi.setSystemTime(Date.now() + 61_000);
    expect(validator((await sendSms(m, { captcha }, ip)).body)).toHaveProperty('captcha');
  });

  it('demands a picture code after four sends from one address to different numbers', async () => {
    const ip = nextAddress();
    // Each number gets a single send, so neither the minute lock nor the count per number is
    // involved, only the count for the address.
    for (let i = 0; i < SMS.captchaAfterPerAddress; i++) expect((await sendSms(`+659100000${i}`, {}, ip)).body).toEqual({});
    expect((await captchaFor('+6591000009', ip)).body.is_required).toBe(true);
    // The same number from a new address needs no picture, which shows that the demand hangs on
    // the address.
    expect((await captchaFor('+6591000009', nextAddress())).body.is_required).toBe(false);
  });
});

describe('registration', () => {
  // Requests each code from a fresh address; from a shared one, later tests would run into the
  // picture code rule.
  async function codeFor(mobile: string) {
    await sendSms(mobile, {}, nextAddress());
    return (await peek(mobile)).code;
  }
  // The overrides are spread last, so a test replaces only the field it cares about, even with an
  // empty value.
  const signUp = (o: Record<string, string>, lang?: string) =>
    call(
      'POST',
      'account',
      { device_id: 'dev-1', device_name: 'Acme(P1)', device_platform: 'android', country_id: 'SG', password: 'secret-1', group: 'influencer', ...o },
      { lang },
    );

  it('creates a signed-in account in the chosen group', async () => {
    const mobile = '+6592000001';
    const r = await signUp({ mobile, sms_token: await codeFor(mobile), group: 'advertiser' });
    expect(r.body).toMatchObject({ group: 'advertiser', mobile, status: 0, country: { id: 'SG', phone_prefix: '+65' } });
    expect(String(r.body.access_token).length).toBeGreaterThan(20);
    // The token is used on a real request, since its length alone does not show that it signs the
    // account in.
    const me = await app.inject({ method: 'GET', url: '/v1/account', headers: { token: String(r.body.access_token) } });
    expect(me.json().id).toBe(r.body.id);
  });

  it('keeps one spelling of a number typed with a trunk zero, so sign-in without it finds the account', async () => {
    // The zero right after the calling code is dropped: +62 0 812345678 becomes +62 812345678.
    expect(canonicalMobile('+620812345678')).toBe('+62812345678');
    expect(canonicalMobile('+65081234567')).toBe('+6581234567');
    const r = await signUp({ mobile: '+620812000001', sms_token: await codeFor('+620812000001') });
    expect(r.body.mobile).toBe('+62812000001');
    // Signs in without the zero although the account was made with it; equal ids prove that both
    // spellings reach one account.
    const signIn = await call('GET', `account/auth?${form({ mobile: '+62812000001', password: 'secret-1' })}`);
    expect(signIn.body.id).toBe(r.body.id);
  });

  it.each([
    ['an empty group', { group: '' }, 'group', "Please indicate whether you're a brand or creator"],
    ['a number that exists', { mobileOf: 'creator' }, 'mobile', 'This phone number is already registered.'],
    ['a wrong code', { sms_token: '000000x' }, 'sms_token', 'The OTP code is wrong or has expired.'],
  ])('refuses %s with a message for the field', async (_name, over, field, message) => {
    // The presence of mobileOf, not its value, selects the seeded advertiser's number, which
    // already has an account.
    const mobile = 'mobileOf' in over ? advertiserMobile : '+6592000002';
    await codeFor(mobile);
    // mobileOf steers the test and is no form field, so it is taken out before the request. What
    // remains is applied last, so the wrong-code row replaces the code just read.
    const { mobileOf: _m, ...rest } = over as Record<string, string>;
    const r = await signUp({ mobile, sms_token: (await peek(mobile)).code, ...rest });
    expect(r.body.error).toBe(1001);
    expect(validator(r.body)).toEqual({ [field]: message });
  });

  it('answers the refusal in the language of the request', async () => {
    const r = await signUp({ mobile: '+6592000003', sms_token: '123456', group: '' }, 'zh-CN');
    expect(validator(r.body).group).toBe('请选择你是品牌方还是创作者');
  });

  it('voids a code after five wrong tries and refuses an expired one', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const mobile = '+6592000004';
    const code = await codeFor(mobile);
    // The trailing x can never match a six-digit code, so each of these counts as a wrong try.
    for (let i = 0; i < SMS.maxWrongTries; i++) await signUp({ mobile, sms_token: '999999x' });
    // Sends the correct code, so a refusal here means the code was voided by the earlier tries.
    expect(validator((await signUp({ mobile, sms_token: code })).body)).toHaveProperty('sms_token');

    vi.setSystemTime(Date.now() + 61_000);
    // Expiry is tested on another number, whose code has no wrong tries against it.
    const fresh = await codeFor('+6592000005');
    // One second beyond the code's lifetime, with no other reason left for a refusal.
    vi.setSystemTime(Date.now() + (SMS.codeTtlSeconds + 1) * 1000);
    expect(validator((await signUp({ mobile: '+6592000005', sms_token: fresh })).body)).toHaveProperty('sms_token');
  });

  it('uses a code once', async () => {
    const mobile = '+6592000006';
    const code = await codeFor(mobile);
    await signUp({ mobile, sms_token: code });
    // The second use goes to the reset route because the number now has an account, and signing up
    // again would be refused for the number itself.
    const reset = await call('PUT', 'account/reset-password', { mobile, new_password: 'other', sms_token: code });
    expect(validator(reset.body)).toHaveProperty('sms_token');
  });
});

describe('sign-in and password reset', () => {
  // The values go into the query string, where form turns the leading + into %2B; a bare + would
  // be read as a space.
  const signIn = (mobile: string, pw: string) =>
    call('GET', `account/auth?${form({ mobile, password: pw, device_id: '', device_name: 'Acme(P1)', device_platform: 'other' })}`);

  it('answers the account with a working token', async () => {
    const r = await signIn(creatorMobile, password);
    expect(r.body).toMatchObject({ mobile: creatorMobile, group: 'influencer' });
    const me = await app.inject({ method: 'GET', url: '/v1/account', headers: { token: String(r.body.access_token) } });
    expect(me.json().mobile).toBe(creatorMobile);
  });

  // The numbers are wrapped in functions because this table is built while tests are collected,
  // before beforeAll has filled creatorMobile.
  it.each([
    ['a wrong password', () => creatorMobile, 'nope'],
    ['an unknown number', () => '+6599999999', 'whatever'],
  ])('refuses %s with one message on the password field', async (_n, mobile, pw) => {
    const r = await signIn(mobile(), pw);
    // Both rows expect the same answer, so a caller cannot tell from it whether a number has an
    // account.
    expect(r.body).toMatchObject({ error: 1001, validator: { password: 'The phone number or password is incorrect.' } });
    expect(r.body).not.toHaveProperty('access_token');
  });

  it('sets a new password with a code and signs in; the old password stops working', async () => {
    await sendSms(creatorMobile, {}, nextAddress());
    const { code } = await peek(creatorMobile);
    const r = await call('PUT', 'account/reset-password', { mobile: creatorMobile, new_password: 'brand-new', sms_token: code });
    expect(r.body).toMatchObject({ mobile: creatorMobile });
    expect(r.body.access_token).toBeTruthy();
    // From here on the seeded password no longer works for the creator, and nothing puts it back.
    expect((await signIn(creatorMobile, password)).body.error).toBe(1001);
    expect((await signIn(creatorMobile, 'brand-new')).body.mobile).toBe(creatorMobile);
  });

  it('refuses a reset for a number without an account', async () => {
    const r = await call('PUT', 'account/reset-password', { mobile: '+6599999998', new_password: 'x', sms_token: '123456' });
    // No code was ever requested for this number, yet only mobile is reported: the missing account
    // is what the caller hears about.
    expect(validator(r.body)).toEqual({ mobile: 'No account uses this phone number.' });
  });
});

describe('countries', () => {
  it('lists every country with its calling code by name, and a shorter list on request', async () => {
    const full = (await app.inject({ method: 'GET', url: '/v1/utility/countries?full_list=1' })).json() as { id: string; name: string; phone_prefix: string }[];
    expect(full.length).toBeGreaterThan(200);
    expect(full).toContainEqual({ id: 'SG', name: 'Singapore', phone_prefix: '+65' });
    // The names are copied before sorting, because sort works in place and would otherwise reorder
    // the list it is compared with.
    expect(full.map((c) => c.name)).toEqual([...full.map((c) => c.name)].sort((a, b) => a.localeCompare(b, 'en')));
    expect(full.every((c) => /^[A-Z]{2}$/.test(c.id) && /^\+\d+$/.test(c.phone_prefix))).toBe(true);
    const short = (await app.inject({ method: 'GET', url: '/v1/utility/countries?full_list=0' })).json() as unknown[];
    expect(short.length).toBeLessThan(full.length);
  });
});
