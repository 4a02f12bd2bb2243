import { reactive } from 'vue';
import { endpoints } from '../../../contract';
import { changesOf, fillFields, socialFields } from '../../components/social/socialForm';
import type { Http } from '../../core/http';
import type { Texts } from '../../core/i18n';
import type { User } from '../../core/user';
import type { ClipboardPort } from '../../platform/clipboard';
import type { NavPort } from '../../platform/nav';
import type { UiPort } from '../../platform/ui';
import { copyCode } from '../my/social-accounts';

export const STEPS = ['picture', 'contact', 'social', 'done'] as const;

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

export interface CompleteDeps {
  http: Pick<Http, 'call' | 'uploadFile'>;
  user: Pick<User, 'userInfo' | 'updateUserInfo'>;
  common: { checkPermission(): Promise<unknown>; chooseImage(): Promise<string> };
  clipboard: ClipboardPort;
  ui: Pick<UiPort, 'toast'>;
  nav: Pick<NavPort, 'back'>;
  texts: Pick<Texts, 't'>;
}

/**
 * The creator's profile completion in three steps: a picture, the contact methods, the social
 * accounts; then the verification code. Whether the profile is complete is the service's to say:
 * the stored account is refreshed after each save.
 */
export function createCompletion(d: CompleteDeps) {
  const fields = socialFields();
  const state = reactive({
    step: 0,
    picture: '',
    picked: '',
    uploading: false,
    nickname: '',
    email: '',
    errors: {} as { nickname?: string; email?: string },
    contactSaving: false,
    saving: false,
    code: '',
    dialog: false,
  });
  let touched = false;

  async function load() {
    const list = await d.http.call(endpoints.socialAccounts);
    if (list) fillFields(fields, list);
  }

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
    if (only) state.errors = { ...state.errors, [only]: all[only] };
    else state.errors = all;
    return !all.nickname && !all.email;
  }

  async function chooseImg() {
    if ((await d.common.checkPermission()) !== 1) return;
    const path = await d.common.chooseImage();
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
    if (!file) {
      state.uploading = false;
      return;
    }
    const avatar = await d.http.call(endpoints.saveAvatar, { file_id: file.id });
    state.uploading = false;
    // A refused picture still lets the creator go on with the rest.
    state.step = 1;
    if (!avatar) return;
    await d.user.updateUserInfo();
  }

  async function contactFormSubmit() {
    if (state.contactSaving || !validate()) return;
    state.contactSaving = true;
    const ok = await d.http.call(endpoints.saveProfile, { nickname: state.nickname, email: state.email });
    state.contactSaving = false;
    if (ok === undefined) return;
    state.step = 2;
    await d.user.updateUserInfo();
  }

  async function submit() {
    if (state.saving) return;
    const list = changesOf(fields);
    if (!list.length) {
      d.ui.toast(d.texts.t('my.perfactInfo.errorMessage.platform'), 2000);
      return;
    }
    state.saving = true;
    const ok = await d.http.call(endpoints.saveSocialAccounts, list);
    if (ok === undefined) {
      state.saving = false;
      return;
    }
    const code = await d.http.call(endpoints.verificationCode, {}, { unchecked: true });
    state.saving = false;
    if (!code) return;
    state.code = code.verification_code;
    state.dialog = true;
    state.step = 3;
    await d.user.updateUserInfo();
  }

  return {
    state,
    fields,
    load,
    show,
    edit,
    validate,
    chooseImg,
    updateAvatar,
    contactFormSubmit,
    submit,
    confirm: () => copyCode(d, state.code, true),
    cancel: () => void (state.dialog = false),
  };
}
