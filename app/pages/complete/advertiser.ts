import { reactive } from 'vue';
import { endpoints } from '../../../contract';
import type { Http } from '../../core/http';
import type { Texts } from '../../core/i18n';
import type { User } from '../../core/user';
import type { NavPort } from '../../platform/nav';
import type { UiPort } from '../../platform/ui';
import { contactErrors } from './influencer';

export const BACK_AFTER_MS = 2000;

type Avatar = { account_id?: unknown; thumbnail_small?: unknown };
const avatarOf = (info: unknown): Avatar | undefined => {
  const a = info && typeof info === 'object' ? (info as { avatar?: unknown }).avatar : undefined;
  return a && typeof a === 'object' && !Array.isArray(a) ? (a as Avatar) : undefined;
};
const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

export interface AdvertiserCompleteDeps {
  http: Pick<Http, 'call' | 'uploadFile'>;
  user: Pick<User, 'userInfo' | 'updateUserInfo'>;
  common: { checkPermission(): Promise<unknown>; chooseImage(): Promise<string> };
  ui: Pick<UiPort, 'toast'>;
  nav: Pick<NavPort, 'back'>;
  texts: Pick<Texts, 't'>;
}

/** The brand's profile completion: a picture, then the contact methods; the screen closes itself once saved. */
export function createAdvertiserCompletion(d: AdvertiserCompleteDeps) {
  const state = reactive({
    step: 0,
    picture: '',
    picked: '',
    uploading: false,
    nickname: '',
    email: '',
    errors: {} as { nickname?: string; email?: string },
    contactSaving: false,
  });
  let touched = false;
  let leave: ReturnType<typeof setTimeout> | undefined;

  function show() {
    const info = d.user.userInfo;
    const avatar = avatarOf(info);
    if (avatar && text(avatar.account_id) !== '' && state.step === 0) state.step = 1;
    if (!touched) {
      state.nickname = text((info as { nickname?: unknown }).nickname);
      state.email = text((info as { email?: unknown }).email);
    }
    if (!state.picked) state.picture = avatar ? text(avatar.thumbnail_small) : '';
  }

  function edit(field: 'nickname' | 'email', value: string) {
    state[field] = value;
    touched = true;
    validate(field);
  }

  function validate(only?: 'nickname' | 'email'): boolean {
    const all = contactErrors(state.nickname, state.email);
    state.errors = only ? { ...state.errors, [only]: all[only] } : all;
    return !all.nickname && !all.email;
  }

  async function chooseImg() {
    if ((await d.common.checkPermission()) !== 1) return;
    const path = await d.common.chooseImage().catch(() => '');
    if (!path) {
      d.ui.toast(d.texts.t('common.imgUploadFailed'), 2000);
      return;
    }
    state.picked = path;
    state.picture = path;
  }

  async function updateAvatar() {
    if (state.uploading) return;
    if (!state.picked) {
      d.ui.toast(d.texts.t('my.perfactInfo.errorMessage.avatar'), 2000);
      return;
    }
    state.uploading = true;
    const file = await d.http.uploadFile(state.picked);
    const avatar = file ? await d.http.call(endpoints.saveAvatar, { file_id: file.id }) : undefined;
    state.uploading = false;
    // A failed picture save still moves on to the contact step, after its toast.
    state.step = 1;
    if (avatar) await d.user.updateUserInfo();
  }

  async function contactFormSubmit() {
    if (state.contactSaving || !validate()) return;
    state.contactSaving = true;
    const ok = await d.http.call(endpoints.saveProfile, { nickname: state.nickname, email: state.email });
    state.contactSaving = false;
    if (ok === undefined) return;
    state.step = 2;
    await d.user.updateUserInfo();
    d.ui.toast(d.texts.t('common.successful'), 2000);
    leave = setTimeout(() => d.nav.back(), BACK_AFTER_MS);
  }

  return { state, show, edit, validate, chooseImg, updateAvatar, contactFormSubmit, dispose: () => clearTimeout(leave) };
}
