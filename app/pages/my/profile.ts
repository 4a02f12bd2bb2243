/*
 * Lets the user edit a stored account along two separate paths. changeImg uploads a picture and
 * sets it as avatar right away, while edit and chooseCountry change only local state until submit
 * sends it. Both paths refresh the stored account after success, and onShow copies that account
 * into the page state.
 */
import { reactive } from 'vue';
import { endpoints, type Country } from '../../../contract';
import type { Http } from '../../core/http';
import type { Texts } from '../../core/i18n';
import type { User } from '../../core/user';
import type { NavPort } from '../../platform/nav';
import type { UiPort } from '../../platform/ui';

export const BACK_AFTER_MS = 2000;

export interface ProfileDeps {
  user: Pick<User, 'userInfo' | 'updateUserInfo'>;
  http: Pick<Http, 'call' | 'uploadFile'>;
  common: { country: Country; checkPermission(): Promise<unknown>; chooseImage(): Promise<string> };
  ui: Pick<UiPort, 'toast'>;
  nav: Pick<NavPort, 'back' | 'push'>;
  texts: Pick<Texts, 't'>;
}

type Stored = { nickname?: unknown; mobile?: unknown; email?: unknown; country?: unknown; avatar?: unknown; timezone?: unknown };

/**
 * Numbers become text, so 0 gives '0'; null, undefined, objects and booleans give ''.
 */
const str = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

function smallAvatar(a: unknown): string {
  return a && typeof a === 'object' && !Array.isArray(a) ? str((a as { thumbnail_small?: unknown }).thumbnail_small) : '';
}

/** Profile editing: the picture is saved when picked, the other fields with Save. */
export function createProfile(d: ProfileDeps) {
  const state = reactive({
    nickname: '',
    phone: '',
    email: '',
    country: { ...d.common.country } as Country,
    timezone: '',
    avatar: '',
    listShown: false,
    loading: false,
    uploading: false,
  });
  // Typed fields survive a return from another page (the time-zone map); only untouched ones follow the stored account.
  let edited = false;
  let leave: ReturnType<typeof setTimeout> | undefined;

  function onShow() {
    // Phone, avatar and time zone are refreshed on each show, because they are not typed on this
    // page.
    const a = d.user.userInfo === '' ? ({} as Stored) : (d.user.userInfo as Stored);
    state.phone = str(a.mobile);
    state.avatar = smallAvatar(a.avatar);
    state.timezone = str(a.timezone);
    // One flag covers nickname, e-mail and country together: changing any one of them keeps all
    // three from being refilled.
    if (edited) return;
    state.nickname = str(a.nickname);
    state.email = str(a.email);
    const c = a.country as Partial<Country> | undefined;
    // Without a stored id the country stays as it was, at first the copy of `common.country`.
    if (c && typeof c === 'object' && str(c.id)) state.country = { id: str(c.id), name: str(c.name), phone_prefix: str(c.phone_prefix) };
  }

  function edit(field: 'nickname' | 'email', value: string) {
    state[field] = value;
    edited = true;
  }

  function chooseCountry(c: Country) {
    state.country = c;
    state.listShown = false;
    edited = true;
  }

  async function changeImg() {
    // Only the answer 1 lets the pick go on; anything else ends it without a message.
    if ((await d.common.checkPermission()) !== 1) return;
    const path = await d.common.chooseImage();
    if (!path) {
      state.uploading = false;
      d.ui.toast(d.texts.t('common.imgUploadFailed'), 2000);
      return;
    }
    state.uploading = true;
    const file = await d.http.uploadFile(path);
    if (!file) {
      state.uploading = false;
      return;
    }
    // A failed call gives undefined, which smallAvatar turns into ''. The old picture then stays
    // and the account is not fetched again.
    const avatar = smallAvatar(await d.http.call(endpoints.saveAvatar, { file_id: file.id }));
    state.uploading = false;
    if (!avatar) return;
    state.avatar = avatar;
    // onShow takes the avatar from userInfo, so without this refresh the next show could bring the
    // old picture back.
    await d.user.updateUserInfo();
  }

  async function submit() {
    if (state.loading) return;
    state.loading = true;
    // Country ids are held in upper case, such as 'VN', but sent as 'vn'. The phone number is not
    // sent.
    const answer = await d.http.call(endpoints.saveProfile, { nickname: state.nickname, email: state.email, country_id: state.country.id.toLowerCase() });
    if (answer === undefined) {
      state.loading = false;
      return;
    }
    await d.user.updateUserInfo();
    state.loading = false;
    // Cleared only after the account was refreshed, so a show during that wait does not overwrite
    // the typed fields with old values.
    edited = false;
    d.ui.toast(d.texts.t('my.profile.success'), 2000);
    leave = setTimeout(() => d.nav.back(), BACK_AFTER_MS);
  }

  function openTimezone() {
    d.nav.push('/pages/my/timezone');
  }

  function dispose() {
    clearTimeout(leave);
  }

  return { state, onShow, edit, chooseCountry, changeImg, submit, openTimezone, dispose };
}
