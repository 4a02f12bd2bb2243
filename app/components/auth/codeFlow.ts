import { computed, reactive } from 'vue';
import { CaptchaAnswerSchema } from '../../../contract';
import type { Countdown } from '../../core/countdown';
import { ANY_ANSWER } from '../../core/http';
import type { AuthDeps } from './deps';

/** The send button stays disabled this long after a send, whatever the count-down does. */
export const SEND_LOCK_MS = 60_000;

/**
 * The SMS code flow of the sign-up and reset screens: the captcha question, the optional picture code
 * and the send itself, with the screen's count-down.
 */
export function createCodeFlow(d: Pick<AuthDeps, 'http' | 'ui' | 'texts'>, countdown: Countdown, phone: () => string, mobile: () => string) {
  const t = (k: string) => d.texts.t(k);
  const toast = (text: string) => d.ui.toast(text, 2000);
  const state = reactive({
    sending: false,
    verifying: false,
    captchaShown: false,
    captchaImage: '',
    captcha: '',
    captchaError: '',
  });

  const sendText = computed(() => (countdown.running ? `${countdown.remaining}s` : t('user.OTPCode.text')));
  const sendDisabled = computed(() => state.sending || countdown.running);

  const askCaptcha = (m: string) => d.http.call(CaptchaAnswerSchema, `sms/${m}/captcha`, { mobile: m }, 'GET', { token: false });

  async function getCode() {
    if (!phone().trim()) {
      toast(t('user.errorMessage.phone'));
      return;
    }
    if (countdown.running) return;
    state.sending = true;
    countdown.start();
    // Not cancelled by a later reset of the count-down: when it fires it only frees the button.
    setTimeout(() => (state.sending = false), SEND_LOCK_MS);
    const m = mobile();
    const answer = await askCaptcha(m);
    if (!answer) {
      countdown.reset();
      state.sending = false;
      return;
    }
    if (answer.is_required) {
      state.captchaImage = answer.image_base64;
      countdown.reset();
      state.sending = false;
      state.captchaError = '';
      state.captchaShown = true;
      return;
    }
    toast(t('user.OTPCode.sendMessage'));
    const sent = await d.http.call(ANY_ANSWER, `sms/${m}`, {}, 'POST', { token: false });
    // A failed send leaves the count-down running; the next send waits for it.
    if (!sent) state.sending = false;
  }

  /** A new picture; the old one stays when the request fails. */
  async function getCaptchaOtp() {
    const answer = await askCaptcha(mobile());
    if (answer) state.captchaImage = answer.image_base64;
  }

  function captchaInput() {
    if (state.captchaError && state.captcha.trim()) state.captchaError = '';
  }

  async function verifyCaptcha() {
    if (!state.captcha.trim()) {
      state.captchaError = t('user.errorMessage.captcha');
      return;
    }
    if (state.verifying) return;
    state.verifying = true;
    const m = mobile();
    const sent = await d.http.call(ANY_ANSWER, `sms/${m}`, { mobile: m, captcha: state.captcha }, 'POST', { token: false });
    state.verifying = false;
    if (!sent) return;
    state.captcha = '';
    state.captchaShown = false;
    toast(t('user.OTPCode.sendMessage'));
  }

  /** The dialog dismissed without an answer: back to the form, the send button free. */
  function closeCaptcha() {
    state.captchaShown = false;
  }

  return { state, sendText, sendDisabled, getCode, getCaptchaOtp, captchaInput, verifyCaptcha, closeCaptcha };
}

export type CodeFlow = ReturnType<typeof createCodeFlow>;
