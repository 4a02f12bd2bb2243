/*
 * Checks the two typed passwords, sends them, and after a success shows a toast and leaves the
 * screen two seconds later. A call that yields undefined ends the attempt there, with both fields
 * as typed.
 */
import { reactive } from 'vue';
import { endpoints } from '../../../../contract';
import { createForm, required } from '../../../components/auth/form';
import type { Http } from '../../../core/http';
import type { Texts } from '../../../core/i18n';
import type { NavPort } from '../../../platform/nav';
import type { UiPort } from '../../../platform/ui';

export const BACK_AFTER_MS = 2000;

export interface ChangePasswordDeps {
  http: Pick<Http, 'call'>;
  ui: Pick<UiPort, 'toast'>;
  nav: Pick<NavPort, 'back'>;
  texts: Texts;
}

/** The password change: the current one is checked by the service; this device stays signed in. */
export function createChangePassword(d: ChangePasswordDeps) {
  const state = reactive({ pwd: '', newPwd: '', loading: false });
  const form = createForm(
    () => state,
    { pwd: required('my.settings.changePwd.errorMessage.pwd'), newPwd: required('my.settings.changePwd.errorMessage.newPwd') },
    d.texts,
  );
  let leave: ReturnType<typeof setTimeout> | undefined;

  async function submit() {
    // A second tap while a request is out stops here, before the form is checked.
    if (state.loading || !form.validate()) return;
    state.loading = true;
    const answer = await d.http.call(endpoints.changePassword, { password: state.pwd, new_password: state.newPwd });
    state.loading = false;
    if (answer === undefined) return;
    d.ui.toast(d.texts.t('common.successful'), 2000);
    leave = setTimeout(() => d.nav.back(), BACK_AFTER_MS);
  }

  // Without clearing the timer, a user who left by hand within the 2000 ms would be taken back one
  // page more.
  return { state, form, submit, dispose: () => clearTimeout(leave) };
}
