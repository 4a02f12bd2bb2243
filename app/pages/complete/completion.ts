import { reactive } from 'vue';
import { endpoints } from '../../../contract';
import type { Http } from '../../core/http';
import type { Texts } from '../../core/i18n';
import type { User } from '../../core/user';
import type { UiPort } from '../../platform/ui';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** The contact rules, checked on blur, on change and on "Next"; the first broken one gives the message. */
export function contactErrors(nickname: string, email: string): { nickname?: string; email?: string } {
  const out: { nickname?: string; email?: string } = {};
  if (nickname === '') out.nickname = 'my.perfactInfo.errorMessage.name';
  if (email === '') out.email = 'my.perfactInfo.errorMessage.email';
  else if (!EMAIL.test(email)) out.email = 'my.perfactInfo.errorMessage.emailFormat';
  return out;
}

type Avatar = { account_id?: unknown; thumbnail_small?: unknown };
const avatarOf = (info: unknown): Avatar | undefined => {
  const a = info && typeof info === 'object' ? (info as { avatar?: unknown }).avatar : undefined;
  return a && typeof a === 'object' && !Array.isArray(a) ? (a as Avatar) : undefined;
};
const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

export interface ProfileStepsDeps {
  http: Pick<Http, 'call' | 'uploadFile'>;
  user: Pick<User, 'userInfo' | 'updateUserInfo'>;
  common: { checkPermission(): Promise<unknown>; chooseImage(): Promise<string> };
  ui: Pick<UiPort, 'toast'>;
  texts: Pick<Texts, 't'>;
}

/**
 * The first two steps every profile completion shares: a picture of the account's own, then the
 * contact methods. Whether the profile is complete is the service's to say: the stored account is
 * refreshed after each save. `extra` is the screen's own state, kept in the same reactive record.
 */
export function createProfileSteps<E extends object>(d: ProfileStepsDeps, extra: E) {
  const state = reactive({
    step: 0,
    picture: '',
    picked: '',
    uploading: false,
    nickname: '',
    email: '',
    errors: {} as { nickname?: string; email?: string },
    contactSaving: false,
    ...extra,
  });
  let touched = false;

  function show() {
    const info = d.user.userInfo;
    const avatar = avatarOf(info);
    // An account with a picture of its own starts at the contact step; the screen never steps back.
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

  /** Checks one field (on blur or change) or both (on "Next"); yields whether they pass. */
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
    // Nothing was stored: the picture step stays for another try (the upload's failure was shown).
    if (!file) {
      state.uploading = false;
      return;
    }
    const avatar = await d.http.call(endpoints.saveAvatar, { file_id: file.id });
    state.uploading = false;
    // A refused picture still lets the account go on with the rest.
    state.step = 1;
    if (avatar) await d.user.updateUserInfo();
  }

  /** Sends the contact methods once they pass the rules; yields whether the service took them (the step is then 2). */
  async function saveContact(): Promise<boolean> {
    if (state.contactSaving || !validate()) return false;
    state.contactSaving = true;
    const ok = await d.http.call(endpoints.saveProfile, { nickname: state.nickname, email: state.email });
    state.contactSaving = false;
    if (ok === undefined) return false;
    state.step = 2;
    await d.user.updateUserInfo();
    return true;
  }

  return { state, show, edit, validate, chooseImg, updateAvatar, saveContact };
}
