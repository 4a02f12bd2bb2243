/*
 * Adds the social accounts and the verification code to the shared picture and contact steps.
 * load() fills the form from the stored accounts, the shared steps bring the screen to step 2, and
 * submit() saves the accounts, fetches the code and opens the dialog at step 3. Both halves write
 * to one reactive state, the record createProfileSteps returns.
 */
import { endpoints } from '../../../contract';
import { changesOf, fillFields, socialFields } from '../../components/social/socialForm';
import type { ClipboardPort } from '../../platform/clipboard';
import type { NavPort } from '../../platform/nav';
import { copyCode } from '../my/social-accounts';
import { createProfileSteps, type ProfileStepsDeps } from './completion';

/**
 * In the order of state.step: 0 is 'picture', 3 is 'done'.
 */
export const STEPS = ['picture', 'contact', 'social', 'done'] as const;

export { contactErrors } from './completion';

export interface CompleteDeps extends ProfileStepsDeps {
  clipboard: ClipboardPort;
  nav: Pick<NavPort, 'back'>;
}

/**
 * The creator's profile completion in three steps: a picture, the contact methods, the social
 * accounts; then the verification code. Whether the profile is complete is the service's to say:
 * the stored account is refreshed after each save.
 */
export function createCompletion(d: CompleteDeps) {
  const fields = socialFields();
  const steps = createProfileSteps(d, { saving: false, code: '', dialog: false });
  const state = steps.state;

  async function load() {
    const list = await d.http.call(endpoints.socialAccounts);
    // Without a list the fields stay as they were.
    if (list) fillFields(fields, list);
  }

  async function contactFormSubmit() {
    await steps.saveContact();
  }

  async function submit() {
    // A second tap while a save is running is dropped.
    if (state.saving) return;
    const list = changesOf(fields);
    if (!list.length) {
      d.ui.toast(d.texts.t('my.perfactInfo.errorMessage.platform'), 2000);
      return;
    }
    state.saving = true;
    const ok = await d.http.call(endpoints.saveSocialAccounts, list);
    // Compared with undefined, so an empty or null answer still counts as saved.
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
    show: steps.show,
    edit: steps.edit,
    validate: steps.validate,
    chooseImg: steps.chooseImg,
    updateAvatar: steps.updateAvatar,
    contactFormSubmit,
    submit,
    confirm: () => copyCode(d, state.code, true),
    cancel: () => void (state.dialog = false),
  };
}
