import { reactive } from 'vue';
import { displayZone, endpoints } from '../../../contract';
import type { Http } from '../../core/http';
import type { Texts } from '../../core/i18n';
import type { User } from '../../core/user';
import type { NavPort } from '../../platform/nav';
import type { UiPort } from '../../platform/ui';

export const MAP_PAGE = '/hybrid/html/map.html';
/** The fixed text of the page, the same in every language. */
export const PICK_TEXT = '选择时区';
/** Pages above the profile when a zone comes back: this page, the map and the first time-zone page. */
export const BACK_TO_PROFILE = 3;

export interface TimezoneDeps {
  http: Pick<Http, 'call'>;
  user: Pick<User, 'updateUserInfo' | 'userInfo'>;
  ui: Pick<UiPort, 'toast'>;
  nav: Pick<NavPort, 'push' | 'back'>;
  texts: Pick<Texts, 't'>;
}

/**
 * The time-zone page. Opened plainly it leads to the map; opened by the map with `timezone`, it keeps
 * that zone on the account and returns to the profile, which shows it.
 */
export function createTimezone(d: TimezoneDeps) {
  const state = reactive({ zone: '', saving: false });

  function openMap() {
    d.nav.push(`/pages/web-view/web-view?url=${MAP_PAGE}`);
  }

  /** The page's `timezone` query, at load and whenever it changes (the page can be shown again with a new one). */
  async function onQuery(query: { timezone?: unknown }) {
    const zone = typeof query.timezone === 'string' ? query.timezone : '';
    // Opened plainly, the page shows the zone the account keeps now.
    const kept = d.user.userInfo === '' ? '' : (d.user.userInfo as { timezone?: unknown }).timezone;
    state.zone = zone || (typeof kept === 'string' ? kept : '');
    if (!zone || state.saving) return;
    if (!displayZone(zone)) {
      state.zone = '';
      return;
    }
    state.saving = true;
    const answer = await d.http.call(endpoints.saveProfile, { timezone: zone });
    state.saving = false;
    if (answer === undefined) return;
    await d.user.updateUserInfo();
    d.ui.toast(d.texts.t('my.timezone.saved'), 2000);
    d.nav.back(BACK_TO_PROFILE);
  }

  return { state, openMap, onQuery };
}
