/*
 * Signs people in by phone number, with a password or with an SMS code for registration and
 * password reset. Numbers are brought to one spelling before any lookup, because codes, picture
 * codes and accounts are all found by it. The picture and SMS routes store only SHA-256 hashes
 * with an expiry; registration and reset later spend the SMS code through `consumeCode`. Sign-in,
 * registration and reset all end in `signedIn`, which answers the account with a new token.
 * Refusals are thrown with `invalid`, keyed by the form field they belong to.
 */
import { createHash, randomInt, timingSafeEqual } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { countries } from 'countries-list';
import sharp from 'sharp';
import { endAccountSessions, hashPassword, issueToken, verifyPassword } from '../auth';
import { nowSeconds, originOf, type Area, type ServiceContext } from '../context';
import { endpoints, isLanguage } from '../../contract';
import { insertAccount, mobileTaken, personByMobile, rememberDevice, setPassword } from '../db/accounts';
import { tx } from '../db/db';
import { rememberLanguage } from '../db/review';
import { captchaOf, captchaWrongTry, codeOf, codeWrongTry, dropCaptcha, dropCode, lastSendAt, sendsSince, storeCaptcha, storeCode } from '../db/sms';
import { invalid } from '../errors';
import { extendMessages, serviceLang } from '../i18n';
import { signInLimits } from '../limits';
import { accountRecord, countryRecord } from '../records';
import { notice, sendNotice } from './notices';
import { route } from './route';

/** Rules of the SMS code flow. */
export const SMS = {
  codeTtlSeconds: 5 * 60,
  /** One SMS per number within this time. */
  lockSeconds: 60,
  /** Wrong tries after which a code is void. */
  maxWrongTries: 5,
  /** A picture code is demanded once a number has had this many SMS within the window… */
  captchaAfterPerMobile: 2,
  /** …or a caller's address this many. */
  captchaAfterPerAddress: 4,
  captchaWindowSeconds: 3600,
  captchaTtlSeconds: 10 * 60,
  captchaMaxWrongTries: 3,
} as const;

// Runs on import, so the texts are in place before a route can refuse anything. The handlers name
// them with the area in front, as in `auth.codeWrong`; a new key needs a text in all four
// languages.
extendMessages('auth', {
  'en-US': {
    mobileInvalid: 'Please enter a valid phone number.',
    mobileTaken: 'This phone number is already registered.',
    mobileUnknown: 'No account uses this phone number.',
    tooSoon: 'Please wait a minute before requesting another code.',
    codeWrong: 'The OTP code is wrong or has expired.',
    captchaRequired: 'Please enter the picture code first.',
    captchaWrong: 'The picture code is wrong. Please try again.',
    groupRequired: "Please indicate whether you're a brand or creator",
    passwordRequired: 'Password is required',
    passwordWrong: 'The phone number or password is incorrect.',
  },
  'zh-CN': {
    mobileInvalid: '请输入有效的手机号码。',
    mobileTaken: '该手机号码已注册。',
    mobileUnknown: '没有使用该手机号码的账户。',
    tooSoon: '请稍等一分钟再获取验证码。',
    codeWrong: '验证码错误或已过期。',
    captchaRequired: '请先输入图形验证码。',
    captchaWrong: '图形验证码错误，请重试。',
    groupRequired: '请选择你是品牌方还是创作者',
    passwordRequired: '请输入密码',
    passwordWrong: '手机号码或密码不正确。',
  },
  'vi-VN': {
    mobileInvalid: 'Vui lòng nhập số điện thoại hợp lệ.',
    mobileTaken: 'Số điện thoại này đã được đăng ký.',
    mobileUnknown: 'Không có tài khoản nào dùng số điện thoại này.',
    tooSoon: 'Vui lòng đợi một phút trước khi yêu cầu mã khác.',
    codeWrong: 'Mã OTP không đúng hoặc đã hết hạn.',
    captchaRequired: 'Vui lòng nhập mã hình ảnh trước.',
    captchaWrong: 'Mã hình ảnh không đúng. Vui lòng thử lại.',
    groupRequired: 'Vui lòng cho biết bạn là nhãn hàng hay nhà sáng tạo',
    passwordRequired: 'Vui lòng nhập mật khẩu',
    passwordWrong: 'Số điện thoại hoặc mật khẩu không đúng.',
  },
  'id-ID': {
    mobileInvalid: 'Masukkan nomor telepon yang valid.',
    mobileTaken: 'Nomor telepon ini sudah terdaftar.',
    mobileUnknown: 'Tidak ada akun dengan nomor telepon ini.',
    tooSoon: 'Tunggu satu menit sebelum meminta kode lain.',
    codeWrong: 'Kode OTP salah atau sudah kedaluwarsa.',
    captchaRequired: 'Masukkan kode gambar terlebih dahulu.',
    captchaWrong: 'Kode gambar salah. Silakan coba lagi.',
    groupRequired: 'Pilih apakah Anda brand atau kreator',
    passwordRequired: 'Kata sandi wajib diisi',
    passwordWrong: 'Nomor telepon atau kata sandi salah.',
  },
});

/**
 * Applied after `canonicalMobile`, so the 6 to 18 digits include the calling code but no trunk
 * zero.
 */
const MOBILE = /^\+\d{6,18}$/;
/**
 * `register` refuses any other value, which is why it can later treat "not advertiser" as creator.
 */
const GROUPS = ['influencer', 'advertiser'];
const sha = (s: string) => createHash('sha256').update(s).digest();

/**
 * `timingSafeEqual` throws on buffers of different length, so the lengths are compared first. A
 * stored value that is not full hex decodes to fewer than 32 bytes and simply counts as no match.
 */
function sameHash(storedHex: string, value: string): boolean {
  const want = Buffer.from(storedHex, 'hex');
  const got = sha(value);
  return want.length === got.length && timingSafeEqual(want, got);
}

const str = (v: unknown) => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v));

/**
 * Longest codes come first because `canonicalMobile` takes the first prefix that fits; a short
 * code would otherwise win over a longer one starting with the same digits. The set removes codes
 * that several countries share.
 */
const CALLING_CODES = [...new Set(Object.values(countries).flatMap((c) => c.phone.map(String)))].sort((a, b) => b.length - a.length);

/**
 * One spelling per number: the sign-in screen drops a trunk "0" after the calling code while the
 * sign-up and reset screens send the digits as typed, so the zero is dropped here for all of them.
 */
export function canonicalMobile(mobile: string): string {
  const m = mobile.trim();
  // Anything but a plus sign and digits, such as a number with spaces inside, is returned only
  // trimmed and left for `checkMobile` to refuse.
  if (!/^\+\d+$/.test(m)) return m;
  const code = CALLING_CODES.find((c) => m.startsWith(`+${c}`));
  if (!code) return m;
  // "+840912345678" has the code 84 and the rest "0912345678", which gives "+84912345678". The
  // lookahead keeps the last digit, so a rest of only zeros becomes "0" and not an empty string.
  const rest = m.slice(code.length + 1).replace(/^0+(?=\d)/, '');
  return `+${code}${rest}`;
}

/**
 * Callers must go on with the returned spelling, not their input: a code stored under one spelling
 * would not be found under the other. `field` names the form field that the refusal is shown at.
 */
function checkMobile(mobile: string, field = 'mobile'): string {
  const m = canonicalMobile(mobile);
  if (!MOBILE.test(m)) throw invalid({ [field]: 'auth.mobileInvalid' });
  return m;
}

// ---- picture codes -------------------------------------------------------------------------------

/** Unambiguous characters drawn as strokes on a 10 × 16 grid, so no font is needed to render them. */
const GLYPHS: Record<string, number[][][]> = {
  '2': [
    [
      [0, 3],
      [2, 0],
      [8, 0],
      [10, 3],
      [10, 6],
      [0, 16],
      [10, 16],
    ],
  ],
  '3': [
    [
      [0, 0],
      [10, 0],
      [4, 7],
      [8, 7],
      [10, 10],
      [10, 13],
      [7, 16],
      [3, 16],
      [0, 13],
    ],
  ],
  '4': [
    [
      [7, 16],
      [7, 0],
      [0, 11],
      [10, 11],
    ],
  ],
  '5': [
    [
      [10, 0],
      [1, 0],
      [0, 7],
      [6, 6],
      [10, 9],
      [10, 13],
      [7, 16],
      [2, 16],
      [0, 14],
    ],
  ],
  '6': [
    [
      [9, 1],
      [6, 0],
      [3, 0],
      [0, 4],
      [0, 13],
      [3, 16],
      [7, 16],
      [10, 13],
      [10, 10],
      [7, 7],
      [3, 7],
      [0, 10],
    ],
  ],
  '7': [
    [
      [0, 0],
      [10, 0],
      [3, 16],
    ],
  ],
  '8': [
    [
      [5, 7],
      [1, 5],
      [1, 2],
      [3, 0],
      [7, 0],
      [9, 2],
      [9, 5],
      [5, 7],
      [0, 10],
      [0, 14],
      [3, 16],
      [7, 16],
      [10, 14],
      [10, 10],
      [5, 7],
    ],
  ],
  A: [
    [
      [0, 16],
      [5, 0],
      [10, 16],
    ],
    [
      [2, 10],
      [8, 10],
    ],
  ],
  C: [
    [
      [10, 2],
      [7, 0],
      [3, 0],
      [0, 4],
      [0, 12],
      [3, 16],
      [7, 16],
      [10, 14],
    ],
  ],
  E: [
    [
      [10, 0],
      [0, 0],
      [0, 16],
      [10, 16],
    ],
    [
      [0, 8],
      [7, 8],
    ],
  ],
  F: [
    [
      [10, 0],
      [0, 0],
      [0, 16],
    ],
    [
      [0, 8],
      [7, 8],
    ],
  ],
  H: [
    [
      [0, 0],
      [0, 16],
    ],
    [
      [10, 0],
      [10, 16],
    ],
    [
      [0, 8],
      [10, 8],
    ],
  ],
  K: [
    [
      [0, 0],
      [0, 16],
    ],
    [
      [10, 0],
      [0, 10],
    ],
    [
      [3, 7],
      [10, 16],
    ],
  ],
  M: [
    [
      [0, 16],
      [0, 0],
      [5, 9],
      [10, 0],
      [10, 16],
    ],
  ],
  N: [
    [
      [0, 16],
      [0, 0],
      [10, 16],
      [10, 0],
    ],
  ],
  P: [
    [
      [0, 16],
      [0, 0],
      [7, 0],
      [10, 3],
      [10, 6],
      [7, 9],
      [0, 9],
    ],
  ],
  R: [
    [
      [0, 16],
      [0, 0],
      [7, 0],
      [10, 3],
      [10, 6],
      [7, 9],
      [0, 9],
    ],
    [
      [5, 9],
      [10, 16],
    ],
  ],
  T: [
    [
      [0, 0],
      [10, 0],
    ],
    [
      [5, 0],
      [5, 16],
    ],
  ],
  W: [
    [
      [0, 0],
      [2, 16],
      [5, 6],
      [8, 16],
      [10, 0],
    ],
  ],
  X: [
    [
      [0, 0],
      [10, 16],
    ],
    [
      [10, 0],
      [0, 16],
    ],
  ],
  Y: [
    [
      [0, 0],
      [5, 8],
      [10, 0],
    ],
    [
      [5, 8],
      [5, 16],
    ],
  ],
};
/**
 * `sendSms` upper-cases what was typed before hashing it, so a new glyph needs a digit or a
 * capital letter as its key, or it could never be answered correctly.
 */
const CAPTCHA_CHARS = Object.keys(GLYPHS);
/**
 * Includes `min` but not `max`. Used for the drawing only; the characters of the code come from
 * `randomInt`.
 */
const rnd = (min: number, max: number) => min + Math.random() * (max - min);

/**
 * Five characters are what the picture has room for: the fifth starts near x = 190 and is 25
 * pixels wide, while a sixth would start near 232 of 240 and be cut off.
 */
export function captchaText(length = 5): string {
  let s = '';
  for (let i = 0; i < length; i++) s += CAPTCHA_CHARS[randomInt(CAPTCHA_CHARS.length)];
  return s;
}

/** The text drawn as jittered, rotated strokes over noise; answered as a PNG data URI. */
export async function captchaPicture(text: string): Promise<string> {
  const W = 240;
  const H = 80;
  const parts: string[] = [];
  // The dots and the curves are pushed before the characters, and SVG paints in document order, so
  // the noise lies behind the text.
  for (let i = 0; i < 40; i++)
    parts.push(`<circle cx="${rnd(0, W).toFixed(1)}" cy="${rnd(0, H).toFixed(1)}" r="${rnd(0.6, 1.8).toFixed(1)}" fill="hsl(${randomInt(360)},45%,60%)"/>`);
  for (let i = 0; i < 3; i++) {
    // A function and not a value, so the four heights in one curve are drawn separately and the
    // line bends.
    const y = () => rnd(10, H - 10).toFixed(1);
    parts.push(
      `<path d="M0 ${y()} C ${rnd(40, 100).toFixed(1)} ${y()}, ${rnd(140, 200).toFixed(1)} ${y()}, ${W} ${y()}" stroke="hsl(${randomInt(360)},40%,55%)" stroke-width="${rnd(1, 2.2).toFixed(1)}" fill="none"/>`,
    );
  }
  // Turns the 10 × 16 glyph grid into 25 × 40 pixels. With y between 14 and 26 an unrotated
  // character ends at 66 at most, inside the 80 pixel height.
  const scale = 2.5;
  [...text].forEach((ch, i) => {
    // A character without a glyph draws nothing but still takes up its place.
    const glyph = GLYPHS[ch] ?? [];
    const x = 22 + i * 42 + rnd(-3, 3);
    const y = 20 + rnd(-6, 6);
    const rot = rnd(-22, 22).toFixed(1);
    const skew = rnd(-12, 12).toFixed(1);
    const color = `hsl(${randomInt(360)},55%,${randomInt(22, 38)}%)`;
    const lines = glyph
      .map((line) => `<polyline points="${line.map(([px, py]) => `${(px + rnd(-0.6, 0.6)).toFixed(2)},${(py + rnd(-0.6, 0.6)).toFixed(2)}`).join(' ')}"/>`)
      .join('');
    // Rotation turns about (12, 20), roughly the middle of the scaled glyph, so a tilted character
    // stays in its place. The stroke width is divided by the scale because the scaling multiplies
    // it again, leaving 3.4 pixels.
    parts.push(
      `<g transform="translate(${x.toFixed(1)} ${y.toFixed(1)}) rotate(${rot} 12 20) skewX(${skew}) scale(${scale})" stroke="${color}" stroke-width="${(3.4 / scale).toFixed(2)}" stroke-linecap="round" stroke-linejoin="round" fill="none">${lines}</g>`,
    );
  });
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}"><defs><linearGradient id="bg" x1="0" x2="1"><stop offset="0" stop-color="#fff4ec"/><stop offset="1" stop-color="#ffeef3"/></linearGradient></defs><rect width="${W}" height="${H}" fill="url(#bg)"/>${parts.join('')}</svg>`;
  const png = await sharp(Buffer.from(svg)).png().toBuffer();
  return `data:image/png;base64,${png.toString('base64')}`;
}

// ---- SMS codes ------------------------------------------------------------------------------------

/** What the test-mode helper may read back; kept in memory only and only in test mode. */
interface Peek {
  code?: string;
  captcha?: string;
}

/**
 * Requests without an address all count under the one name "unknown" and so share its SMS
 * allowance.
 */
function callerAddress(req: FastifyRequest): string {
  return req.ip || 'unknown';
}

/**
 * Either count is enough. With two sends for a number in the past hour the third needs a picture
 * code, whatever the address. The picture route uses this to announce the demand and `sendSms` to
 * enforce it, so both must pass the same spelling and address.
 */
export function captchaRequired(ctx: ServiceContext, mobile: string, address: string, now = nowSeconds()): boolean {
  const since = now - SMS.captchaWindowSeconds;
  return (
    sendsSince(ctx.db, 'mobile', mobile, since) >= SMS.captchaAfterPerMobile || sendsSince(ctx.db, 'address', address, since) >= SMS.captchaAfterPerAddress
  );
}

/** Checks a typed code against the number's live code; a wrong try counts, a right one uses the code up. */
function consumeCode(ctx: ServiceContext, mobile: string, code: string): boolean {
  const row = codeOf(ctx.db, mobile);
  // A missing, expired or worn-out code is refused without counting another try. A code is still
  // good in the very second it expires.
  if (!row || row.expires_at < nowSeconds() || row.wrong_tries >= SMS.maxWrongTries) return false;
  // An empty entry counts as a wrong try too, as long as a live code exists.
  if (!code || !sameHash(row.hash, code)) {
    codeWrongTry(ctx.db, mobile);
    return false;
  }
  // Nothing is awaited between the lookup and this drop, so two requests in this process cannot
  // both spend one code.
  dropCode(ctx.db, mobile);
  return true;
}

/**
 * Each call issues a new token, so call it only once everything that may refuse the request has
 * passed.
 */
function signedIn(ctx: ServiceContext, req: FastifyRequest, accountId: number) {
  return {
    ...accountRecord(ctx.db, accountId, originOf(req), serviceLang(req.headers.lang)),
    access_token: issueToken(ctx.db, accountId, ctx.settings.tokenTtlSeconds),
  };
}

export const accountAuthArea: Area = (app, ctx) => {
  const { db, settings } = ctx;
  const peek = new Map<string, Peek>();
  const limits = signInLimits(settings);
  // A hash to compare against when the number is unknown, so both refusals take the same time.
  let dummyHash: Promise<string> | undefined;
  // Merges with the earlier entry, so noting an SMS code keeps the picture text already held for
  // that number. Outside test mode the map stays empty.
  const note = (mobile: string, p: Peek) => {
    if (settings.testMode) peek.set(mobile, { ...peek.get(mobile), ...p });
  };

  // Whether the next SMS needs a picture code; a fresh picture comes with every answer.
  route(app, endpoints.captcha, async (q, { req }) => {
    const mobile = checkMobile(q.mobile ?? '');
    const text = captchaText();
    storeCaptcha(db, mobile, sha(text).toString('hex'), nowSeconds() + SMS.captchaTtlSeconds);
    note(mobile, { captcha: text });
    return { is_required: captchaRequired(ctx, mobile, callerAddress(req)), image_base64: await captchaPicture(text) };
  });

  // Sends a code; with `captcha` when the service asked for a picture code.
  route(app, endpoints.sendSms, (b, { req }) => {
    const mobile = checkMobile(b.mobile ?? '');
    const address = callerAddress(req);
    const typed = (b.captcha ?? '').trim().toUpperCase();
    const now = nowSeconds();
    const needed = captchaRequired(ctx, mobile, address, now);
    if (needed && !typed) throw invalid({ captcha: 'auth.captchaRequired' });
    // A picture code that was typed is checked even when none was needed, so a wrong one stops the
    // send either way.
    if (typed) {
      const row = captchaOf(db, mobile);
      const ok = !!row && row.expires_at >= now && row.wrong_tries < SMS.captchaMaxWrongTries && sameHash(row.hash, typed);
      if (!ok) {
        captchaWrongTry(db, mobile);
        throw invalid({ captcha: 'auth.captchaWrong' });
      }
      // A picture code is good for one send.
      dropCaptcha(db, mobile);
    }
    const last = lastSendAt(db, mobile);
    // After a send at second 1000, a request at 1059 is refused and one at 1060 goes through. Null
    // means there is no earlier send to wait for.
    if (last !== null && now - last < SMS.lockSeconds) throw invalid({ mobile: 'auth.tooSoon' });

    // The upper bound is exclusive, so codes run from 000000 to 999999. A draw of 42 becomes
    // "000042"; the padding comes before hashing because the hash is taken over the text the
    // person types.
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    storeCode(db, mobile, sha(code).toString('hex'), now + SMS.codeTtlSeconds, address, now);
    if (settings.testMode) note(mobile, { code });
    // No SMS gateway here: the developer reads the code on the console.
    else console.log(`[sms] code for ${mobile}: ${code} (valid ${SMS.codeTtlSeconds / 60} minutes)`);
    return {};
  });

  // Sign-in with mobile number and password.
  route(app, endpoints.signIn, async (q, { req }) => {
    // No format check here: a malformed number finds no account and gets the same answer as a
    // wrong password.
    const mobile = canonicalMobile(q.mobile ?? '');
    const password = q.password ?? '';
    if (!password) throw invalid({ password: 'auth.passwordRequired' });
    // Comes before the lookup and the password check, so a request refused here costs neither.
    limits.admit(req, mobile);
    const row = personByMobile(db, mobile);
    // Keeps the promise and not its result, so sign-ins arriving together share one hash
    // computation.
    dummyHash ??= hashPassword('not-a-password');
    const ok = await verifyPassword(password, row?.password_hash ?? (await dummyHash));
    // The test for `row` is needed besides `ok`: typing the dummy's own text for an unknown number
    // would verify against the dummy hash.
    if (!row || !ok) throw invalid({ password: 'auth.passwordWrong' });
    limits.succeeded(mobile);
    rememberDevice(db, row.id, q.device_id ?? '', nowSeconds());
    return signedIn(ctx, req, row.id);
  });

  // Registration: a new account in one of the two groups, proven by an SMS code.
  route(app, endpoints.register, async (b, { req }) => {
    const group = b.group ?? '';
    const password = b.password ?? '';
    if (!GROUPS.includes(group)) throw invalid({ group: 'auth.groupRequired' });
    const mobile = checkMobile(b.mobile ?? '');
    if (mobileTaken(db, mobile)) throw invalid({ mobile: 'auth.mobileTaken' });
    if (!password) throw invalid({ password: 'auth.passwordRequired' });
    // Comes after the other refusals because a right code is used up here; a missing password or a
    // taken number must not cost the person their code.
    if (!consumeCode(ctx, mobile, (b.sms_token ?? '').trim())) throw invalid({ sms_token: 'auth.codeWrong' });
    const countryId = countryRecord(b.country_id ?? '').id;
    const passwordHash = await hashPassword(password);
    const id = insertAccount(db, { mobile, passwordHash, group, countryId, createdAt: nowSeconds() });
    rememberDevice(db, id, b.device_id ?? '', nowSeconds());
    // Its notices come in the language it signed up in until it uses another.
    if (isLanguage(req.headers.lang)) rememberLanguage(db, id, req.headers.lang);
    sendNotice(ctx, id, notice(group === 'advertiser' ? 'welcomeBrand' : 'welcomeCreator'));
    return signedIn(ctx, req, id);
  });

  // A new password for the account of a number, proven by an SMS code; signs the account in.
  route(app, endpoints.resetPassword, async (b, { req }) => {
    const password = b.new_password ?? '';
    const mobile = checkMobile(b.mobile ?? '');
    const row = personByMobile(db, mobile);
    if (!row) throw invalid({ mobile: 'auth.mobileUnknown' });
    if (!password) throw invalid({ new_password: 'auth.passwordRequired' });
    if (!consumeCode(ctx, mobile, (b.sms_token ?? '').trim())) throw invalid({ sms_token: 'auth.codeWrong' });
    // Hashed before the transaction, whose callback is synchronous and cannot await.
    const hash = await hashPassword(password);
    // Whoever knew the old password is signed out everywhere.
    tx(db, () => {
      // Both steps share one transaction, so a new password is not saved with the old sessions
      // left running.
      setPassword(db, row.id, hash);
      endAccountSessions(ctx, row.id);
    });
    limits.succeeded(mobile);
    return signedIn(ctx, req, row.id);
  });

  if (settings.testMode) {
    // The last code and picture text sent to a number; never part of the public API.
    app.get<{ Params: { mobile: string } }>('/__test/sms/:mobile', async (req) => {
      // Entries are kept under the canonical spelling, so the number in the path is converted as
      // well. A number with no entry answers two empty strings.
      const p = peek.get(canonicalMobile(str(req.params.mobile))) ?? {};
      return { code: p.code ?? '', captcha: p.captcha ?? '' };
    });
  }
};
