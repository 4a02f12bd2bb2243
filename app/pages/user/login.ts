import { reactive } from 'vue';
import { SignedInSchema, type Country } from '../../../contract';
import type { AuthDeps } from '../../components/auth/deps';
import { createForm, required } from '../../components/auth/form';
import { signInMobile } from '../../components/auth/mobile';
import type { NavPort } from '../../platform/nav';

/** How the sign-in screen hands back to the page that asked for it. */
export function returnAfterSignIn(nav: NavPort, openType: unknown, prePage: unknown) {
  const page = typeof prePage === 'string' ? prePage : '';
  const type = Number(openType);
  // Without a page to go to, every mode falls back to the page underneath.
  if (!page) return nav.back();
  if (type === 1) nav.replace(page);
  else if (type === 2) nav.switchTab(page);
  else if (type === 3) nav.relaunch(page);
  else nav.back();
}

/** Sign-in: mobile number and password; on success the account is stored and the asking page comes back. */
export function createLoginModel(d: AuthDeps, query: Record<string, unknown>) {
  // Kept for the whole life of the screen.
  const kept = { prePage: query.prePage, openType: query.openType };
  const state = reactive({
    country: null as Country | null,
    phone: '',
    password: '',
    modal: false,
    loading: false,
  });
  const form = createForm(() => state, { phone: required('user.errorMessage.phone'), password: required('user.errorMessage.password') }, d.texts);

  async function load() {
    void d.common.getPushClientId();
    const c = await d.common.getCountriesByIp();
    state.country = c || d.common.country;
  }

  async function submit() {
    if (state.loading || !form.validate()) return;
    state.loading = true;
    const deviceId = await d.common.getPushClientId();
    const account = await d.http.call(
      SignedInSchema,
      'account/auth',
      {
        mobile: signInMobile((state.country ?? d.common.country).phone_prefix, state.phone),
        password: state.password,
        device_id: deviceId,
        device_name: d.common.getDeviceName(),
        device_platform: d.common.judgePlatform(),
      },
      'GET',
      { token: false, misfit: 'user.login.failed' },
    );
    state.loading = false;
    if (!account) return;
    d.user.login(account);
    returnAfterSignIn(d.nav, kept.openType, kept.prePage);
  }

  function chooseCountry(country: Country, shown: boolean) {
    state.country = country;
    state.modal = shown;
  }

  return {
    state,
    form,
    load,
    submit,
    chooseCountry,
    openCountries: () => (state.modal = true),
    closeCountries: () => (state.modal = false),
    toReset: () => d.nav.push('/pages/user/restpwd'),
    toRegister: () => d.nav.push('/pages/user/register'),
  };
}
