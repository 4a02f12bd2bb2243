/*
 * Loads the linked accounts and the verification code, saves changed accounts and copies the code.
 * The loaded list fills the shared fields, the user edits them, and submit() sends what
 * changesOf() finds in them. A success opens the dialog, from which copying the code also leaves
 * the screen.
 */
import { reactive } from 'vue';
import { endpoints } from '../../../contract';
import { changesOf, fillFields, socialFields } from '../../components/social/socialForm';
import type { Config } from '../../core/config';
import type { Http } from '../../core/http';
import type { Texts } from '../../core/i18n';
import type { User } from '../../core/user';
import type { ClipboardPort } from '../../platform/clipboard';
import type { NavPort } from '../../platform/nav';
import type { UiPort } from '../../platform/ui';

export interface SocialDeps {
  http: Pick<Http, 'call'>;
  user: Pick<User, 'updateUserInfo'>;
  clipboard: ClipboardPort;
  ui: Pick<UiPort, 'toast'>;
  nav: Pick<NavPort, 'back' | 'push'>;
  texts: Pick<Texts, 't'>;
  config: Pick<Config, 'staticUrl'>;
  language(): string;
}

/** Copies the code; from the dialog the screen is left afterwards, from the box it stays. */
export async function copyCode(d: Pick<SocialDeps, 'clipboard' | 'ui' | 'texts'> & { nav: Pick<NavPort, 'back'> }, code: string, leave: boolean) {
  // A refused copy stays on the screen even with leave set, so the user can try again.
  if (await d.clipboard.write(code)) {
    d.ui.toast(d.texts.t('messages.copied'), 2000);
    if (leave) d.nav.back();
  } else d.ui.toast(d.texts.t('common.failed'), 2000);
}

/** The creator's linked social accounts, their verified marks and the verification code. */
export function createSocialAccounts(d: SocialDeps) {
  const fields = socialFields();
  const state = reactive({ codeBox: false, dialog: false, code: '', loading: false });

  async function load() {
    // Started before the list call and awaited at the end, so both requests run at once and load()
    // ends only when both are through.
    const code = d.http.call(endpoints.verificationCode, {}, { unchecked: true }).then((c) => {
      if (c) state.code = c.verification_code;
    });
    const list = await d.http.call(endpoints.socialAccounts);
    if (list && list.length) {
      state.codeBox = true;
      fillFields(fields, list);
    }
    await code;
  }

  async function submit() {
    if (state.loading) return;
    const list = changesOf(fields);
    if (!list.length) {
      d.ui.toast(d.texts.t('my.perfactInfo.errorMessage.platform'), 2000);
      return;
    }
    state.loading = true;
    const ok = await d.http.call(endpoints.saveSocialAccounts, list);
    state.loading = false;
    if (ok === undefined) return;
    state.dialog = true;
    // Set by hand, because the list that load() goes by is not fetched again after a save.
    state.codeBox = true;
    await d.user.updateUserInfo();
  }

  // The inner address has its own query, so it is encoded whole; otherwise its parameters could
  // mix with those of the outer page address.
  const help = () => d.nav.push(`/pages/web-view/web-view?url=${encodeURIComponent(`${d.config.staticUrl}how-to/complete-profile?lang=${d.language()}`)}`);

  return {
    state,
    fields,
    load,
    submit,
    help,
    copyFromBox: () => copyCode(d, state.code, false),
    copyFromDialog: () => copyCode(d, state.code, true),
  };
}
