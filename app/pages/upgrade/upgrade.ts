import { reactive } from 'vue';
import { UpdateAnswerSchema, type UpdateAnswer } from '../../../contract';
import type { Texts } from '../../core/i18n';
import type { NavPort } from '../../platform/nav';
import type { OpenUrlPort } from '../../platform/openUrl';
import type { UiPort } from '../../platform/ui';

export const STORE_PACKAGE = 'com.android.vending';

/** The Update answer handed over in the page query; anything unreadable means there is nothing to offer. */
export function readUpdateAnswer(data: unknown): UpdateAnswer | undefined {
  if (typeof data !== 'string' || !data) return undefined;
  try {
    const r = UpdateAnswerSchema.safeParse(JSON.parse(decodeURIComponent(data)));
    return r.success ? r.data : undefined;
  } catch {
    return undefined;
  }
}

interface Deps {
  nav: NavPort;
  ui: UiPort;
  texts: Texts;
  openUrl: OpenUrlPort;
}

/** The upgrade prompt over a transparent page; a forced update cannot be declined. */
export function createUpgradeModel(d: Deps, query: Record<string, unknown>) {
  const answer = readUpdateAnswer(query.data);
  const version = answer?.version;
  const state = reactive({ shown: !!version, canCancel: !!version && !version.force_update, opening: false });

  function notNow() {
    d.nav.switchTab('/pages/index/index');
  }

  /** The dialog stays; the store (or the address) is opened, or the user hears why not. */
  async function update() {
    if (!version || state.opening) return;
    state.opening = true;
    const ok = await d.openUrl.open(version.update_url, { preferPackage: STORE_PACKAGE });
    state.opening = false;
    if (!ok) await d.ui.dialog({ content: d.texts.t('upgrade.noGooglePlay'), confirmText: d.texts.t('common.done'), backdropDismiss: false });
  }

  return { state, answer, notNow, update };
}
