/*
 * Holds the password reset state and sends the new password with the SMS code. The code flow and
 * the form read the state through callbacks, as in sign-up. `submit` stores the returned account
 * at once, shows a toast and relaunches after a pause at the page that lies underneath when the
 * timer fires, or at sign-in if there is none.
 */
import { reactive } from 'vue';
import { SignedInSchema, type Country } from '../../../contract';
import { createCodeFlow } from '../../components/auth/codeFlow';
import type { AuthDeps } from '../../components/auth/deps';
import { createForm, required } from '../../components/auth/form';
import { typedMobile } from '../../components/auth/mobile';

/**
 * Milliseconds between the success toast and the relaunch; exported so that a test can stop just
 * before it and just after.
 */
export const BACK_AFTER_RESET_MS = 2000;

/** Password reset: a new password for the number's account, proven by an SMS code; signs the account in. */
export function createResetModel(d: AuthDeps) {
  // The country starts with the one in `d.common` and is never null, so `mobile` needs no
  // fallback.
  const state = reactive({
    country: d.common.country as Country,
    phone: '',
    code: '',
    password: '',
    modal: false,
    loading: false,
  });
  const mobile = () => typedMobile(state.country.phone_prefix, state.phone);
  // The name 'reset' keeps this count-down apart from the one of sign-up; a code sent there does
  // not lock the button here.
  const flow = createCodeFlow(d, d.countdowns.get('reset'), () => state.phone, mobile);
  const form = createForm(
    () => state,
    { phone: required('user.errorMessage.phone'), code: required('user.errorMessage.OTPCode'), password: required('user.errorMessage.password') },
    d.texts,
  );

  async function load() {
    const c = await d.common.getCountriesByIp();
    // A failed lookup gives nothing, and the country already chosen stays.
    if (c) state.country = c;
  }

  async function submit() {
    if (state.loading || !form.validate()) return;
    state.loading = true;
    const account = await d.http.call(
      SignedInSchema,
      'account/reset-password',
      { mobile: mobile(), new_password: state.password, sms_token: state.code },
      'PUT',
      { token: false, misfit: 'user.resetpwd.failed' },
    );
    // On a refusal or an answer that does not fit, the form stays as it was typed and can be sent
    // again.
    if (!account) {
      state.loading = false;
      return;
    }
    d.user.login(account);
    state.loading = false;
    d.common.showToast();
    // Back to the sign-in screen, built again with the pages under it gone: none of them was drawn for this account.
    setTimeout(() => void d.nav.relaunch(d.nav.previousUrl() ?? '/pages/user/login'), BACK_AFTER_RESET_MS);
  }

  function chooseCountry(country: Country, shown: boolean) {
    state.country = country;
    state.modal = shown;
  }

  return {
    state,
    flow,
    form,
    load,
    submit,
    chooseCountry,
    openCountries: () => (state.modal = true),
    closeCountries: () => (state.modal = false),
  };
}
