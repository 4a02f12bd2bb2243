/*
 * Holds the sign-up state and turns it into one account request. The code flow and the form read
 * that state through callbacks, so they see what is entered at the moment they run. `load` fills
 * in the country and `ready` asks early for the push client id; `submit` then validates, waits for
 * the id, sends the request, stores the account and relaunches at the Me tab. While no country is
 * loaded, the prefix and the country id come from `d.common.country`.
 */
import { reactive } from 'vue';
import { SignedInSchema, type Country } from '../../../contract';
import { createCodeFlow } from '../../components/auth/codeFlow';
import type { AuthDeps } from '../../components/auth/deps';
import { createForm, required } from '../../components/auth/form';
import { typedMobile } from '../../components/auth/mobile';

/**
 * `key` is the value that ends up in the request as `group`, so changing it changes what the
 * service receives; `text` is a translation key.
 */
export const GROUPS = [
  { key: 'influencer', text: 'user.register.creator', glyph: '\uf0eb' },
  { key: 'advertiser', text: 'user.register.brand', glyph: '\uf3a5' },
] as const;

/** Sign-up: a new account in one of the two groups, proven by an SMS code, then the Me tab. */
export function createRegisterModel(d: AuthDeps) {
  const state = reactive({
    country: null as Country | null,
    phone: '',
    code: '',
    password: '',
    group: '',
    modal: false,
    loading: false,
  });
  // One function serves both the code flow and the account request, so the code is sent to the
  // same number that is registered: 081234567 with +65 gives +65081234567 in both.
  const mobile = () => typedMobile((state.country ?? d.common.country).phone_prefix, state.phone);
  // The count-down comes from `d.countdowns` and not from this model, so a screen opened again
  // finds it still running.
  const flow = createCodeFlow(d, d.countdowns.get('register'), () => state.phone, mobile);
  const form = createForm(
    () => state,
    {
      group: required('user.errorMessage.group', ['change']),
      phone: required('user.errorMessage.phone'),
      code: required('user.errorMessage.OTPCode'),
      password: required('user.errorMessage.password'),
    },
    d.texts,
  );

  async function load() {
    const c = await d.common.getCountriesByIp();
    state.country = c || d.common.country;
  }

  function ready() {
    // The id is not used here; `submit` asks again and uses that result.
    void d.common.getPushClientId();
  }

  function chooseGroup(key: string) {
    state.group = key;
    // The rule reads the state, so the group has to be stored first; the other way round it would
    // check the previous choice.
    form.on('group', 'change');
  }

  async function submit() {
    if (state.loading || !form.validate()) return;
    // Set before the first await, so a second tap while the push id or the answer is pending stops
    // at the guard above.
    state.loading = true;
    const deviceId = await d.common.getPushClientId();
    const account = await d.http.call(
      SignedInSchema,
      'account',
      {
        device_id: deviceId,
        device_name: d.common.getDeviceName(),
        mobile: mobile(),
        password: state.password,
        sms_token: state.code,
        device_platform: d.common.judgePlatform(),
        group: state.group,
        country_id: (state.country ?? d.common.country).id,
      },
      'POST',
      { token: false, misfit: 'user.register.failed' },
    );
    // Only the flag is reset; the typed values stay for another try.
    if (!account) {
      state.loading = false;
      return;
    }
    // The account is stored before the relaunch so that the Me tab is built for it and not for a
    // guest.
    d.user.login(account);
    state.loading = false;
    d.ui.toast(d.texts.t('user.register.success'), 2000);
    d.nav.relaunch('/pages/my/index');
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
    ready,
    submit,
    chooseGroup,
    chooseCountry,
    openCountries: () => (state.modal = true),
    closeCountries: () => (state.modal = false),
  };
}
