import { reactive } from 'vue';
import { SignedInSchema, type Country } from '../../../contract';
import type { AuthDeps } from '../../components/auth/deps';
import { createForm, required } from '../../components/auth/form';
import { signInMobile } from '../../components/auth/mobile';
import { TAB_PAGES, type NavPort } from '../../platform/nav';

const HOME: string = TAB_PAGES[0];

/**
 * How the sign-in screen hands back to the page that asked for it. Every way back builds the pages afresh, so
 * nothing drawn for the guest or an earlier account stays, and the sign-in screen leaves the stack.
 */
export function returnAfterSignIn(nav: NavPort, openType: unknown, prePage: unknown) {
  const page = typeof prePage === 'string' ? prePage : '';
  const type = Number(openType);
  // 1 (replace), 2 (tab) and 3 (relaunch) go to the asking page; anything else to the page underneath.
  const target = page && (type === 1 || type === 2 || type === 3) ? page : (nav.previousUrl() ?? HOME);
  return nav.relaunch(target);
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
    void returnAfterSignIn(d.nav, kept.openType, kept.prePage);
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
