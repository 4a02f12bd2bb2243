/*
 * Covers the code-sending flow through the sign-up model, which supplies the phone and the
 * count-down. The flow first asks whether a captcha is needed: if not, the SMS goes out at once
 * and the button locks for 60 seconds; if so, a picture is shown and the SMS waits for its answer.
 * Fake timers let the count-down be stepped by the second. The last case builds further models on
 * the same deps to show where the count-down lives.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { authKit, refusal, type Reply, type ReplyValue } from '../../testing';
import { createRegisterModel } from './register';
import { createResetModel } from './restpwd';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Formed from the phone 081234567 that `screen` enters; the zero stays, as it does in the sign-up
 * request.
 */
const MOBILE = '+65081234567';
const noCaptcha: Reply = { data: { is_required: false, image_base64: '' } };
const captcha = (img = 'data:image/png;base64,AAA'): ReplyValue => ({ data: { is_required: true, image_base64: img } });

/**
 * The country lookup fails unless a case overrides it, so the prefix is the +65 of
 * `d.common.country` and matches `MOBILE`.
 */
async function screen(replies: Record<string, Reply>) {
  const k = authKit({ 'GET utility/ip-country': { error: 'x' }, ...replies });
  const m = createRegisterModel(k.deps);
  await m.load();
  // The failed lookup has left a toast; it is cleared so that the cases can compare the whole
  // list.
  k.ui.toasts.length = 0;
  m.state.phone = '081234567';
  // A function rather than a list, so each call counts the requests made up to that moment.
  const sms = () => k.seen.filter((r) => r.method === 'POST' && r.path === `sms/${MOBILE}`);
  return { k, m, f: m.flow, sms };
}

describe('send code', () => {
  it('asks for the phone only: an empty phone shows a toast and sends nothing', async () => {
    const { k, f, m } = await screen({});
    m.state.phone = '';
    await f.getCode();
    // Code, password and group are empty as well, yet only the phone is reported: the whole form
    // is not validated for sending a code.
    expect(k.toasts()).toEqual(['user.errorMessage.phone']);
    expect(k.seen.filter((r) => r.path.startsWith('sms/'))).toHaveLength(0);
  });

  it('without a captcha: the number as typed, the toast, the SMS, the count-down and the 60-second lock', async () => {
    const { k, f, sms } = await screen({ [`GET sms/${MOBILE}/captcha`]: noCaptcha });
    await f.getCode();
    expect(k.seen.find((r) => r.path === `sms/${MOBILE}/captcha`)?.query.mobile).toBe(MOBILE);
    expect(k.toasts()).toEqual(['user.OTPCode.sendMessage']);
    expect(sms()).toHaveLength(1);
    // With no captcha the body is empty, because the number already stands in the path.
    expect(sms()[0].body).toEqual({});
    expect(sms()[0].headers.token).toBeUndefined();
    expect([f.sendText.value, f.sendDisabled.value]).toEqual(['60s', true]);
    // After 59 of the 60 seconds the text reads '1s' and the lock still holds: the tap that
    // follows must not add a second SMS.
    await vi.advanceTimersByTimeAsync(59_000);
    expect(f.sendText.value).toBe('1s');
    await f.getCode();
    expect(sms()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1_000);
    expect([f.sendText.value, f.sendDisabled.value]).toEqual(['user.OTPCode.text', false]);
  });

  it('a refused captcha question resets the count-down at once', async () => {
    const { f, sms, k } = await screen({ [`GET sms/${MOBILE}/captcha`]: refusal({ mobile: 'Please enter a valid phone number.' }) });
    await f.getCode();
    expect(k.toasts()).toEqual(['Please enter a valid phone number.']);
    // No SMS was sent, so there is nothing to wait for and the user can correct the number
    // straight away.
    expect([f.sendText.value, f.sendDisabled.value]).toEqual(['user.OTPCode.text', false]);
    expect(sms()).toHaveLength(0);
  });

  it('a refused SMS frees the button but the count-down goes on', async () => {
    const { f } = await screen({ [`GET sms/${MOBILE}/captcha`]: noCaptcha, [`POST sms/${MOBILE}`]: refusal({ mobile: 'too soon' }) });
    await f.getCode();
    // Two separate states: the request is over, so `sending` is false, but the button stays
    // disabled because the count-down has not ended.
    expect(f.state.sending).toBe(false);
    expect([f.sendText.value, f.sendDisabled.value]).toEqual(['60s', true]);
  });

  it('with a captcha: no SMS until it is verified, the button reads "Send OTP", and the verified send starts no count-down', async () => {
    const { k, f, sms } = await screen({ [`GET sms/${MOBILE}/captcha`]: captcha() });
    await f.getCode();
    expect(sms()).toHaveLength(0);
    expect([f.state.captchaShown, f.state.captchaImage, f.sendText.value, f.sendDisabled.value]).toEqual([
      true,
      'data:image/png;base64,AAA',
      'user.OTPCode.text',
      false,
    ]);

    // The answer is still empty, so this is stopped before any request, with a message in the
    // dialog.
    await f.verifyCaptcha();
    expect(f.state.captchaError).toBe('user.errorMessage.captcha');
    expect(sms()).toHaveLength(0);

    f.state.captcha = 'K7ARM';
    await f.verifyCaptcha();
    // This SMS request carries the number and the answer in its body, unlike the one sent without
    // a captcha.
    expect(sms()[0].body).toEqual({ mobile: MOBILE, captcha: 'K7ARM' });
    // The answer is cleared as the dialog closes, so the next picture starts with an empty field.
    expect([f.state.captchaShown, f.state.captcha]).toEqual([false, '']);
    expect(k.toasts()).toEqual(['user.OTPCode.sendMessage']);
    expect([f.sendText.value, f.sendDisabled.value]).toEqual(['user.OTPCode.text', false]);
  });

  it('a refused captcha answer keeps the dialog open with the answer', async () => {
    const { f } = await screen({ [`GET sms/${MOBILE}/captcha`]: captcha(), [`POST sms/${MOBILE}`]: refusal({ captcha: 'wrong picture code' }) });
    await f.getCode();
    f.state.captcha = 'AAAAA';
    await f.verifyCaptcha();
    expect([f.state.captchaShown, f.state.captcha, f.state.verifying]).toEqual([true, 'AAAAA', false]);
  });

  it('tapping the picture replaces it; a failed refresh keeps the old one', async () => {
    // The reply is given as a function, so each request reads the current `next`; assigning to it
    // changes the following answer.
    let next: ReplyValue = captcha('data:one');
    const { f } = await screen({ [`GET sms/${MOBILE}/captcha`]: () => next });
    await f.getCode();
    // The flag says that no captcha is needed, yet the new picture must still be shown: a refresh
    // goes by the image alone.
    next = { data: { is_required: false, image_base64: 'data:two' } };
    await f.getCaptchaOtp();
    expect(f.state.captchaImage).toBe('data:two');
    next = { error: 'offline' };
    await f.getCaptchaOtp();
    expect(f.state.captchaImage).toBe('data:two');
  });

  it('the count-down outlives the screen and is kept apart for sign-up and reset', async () => {
    const { k, f } = await screen({ [`GET sms/${MOBILE}/captcha`]: noCaptcha });
    await f.getCode();
    await vi.advanceTimersByTimeAsync(10_000);
    // A second model on the same deps stands for the screen opened again. It shows 50s, the 60
    // less the 10 that have passed.
    const again = createRegisterModel(k.deps);
    expect([again.flow.sendText.value, again.flow.sendDisabled.value]).toEqual(['50s', true]);
    const reset = createResetModel(k.deps);
    expect([reset.flow.sendText.value, reset.flow.sendDisabled.value]).toEqual(['user.OTPCode.text', false]);
  });
});
