/*
 * Narrows the shared services to the parts the account screens use. The mapping function passes on
 * the same instances it was given and builds nothing, so state in them stays shared with the
 * caller; the UI port is lifted out of the ports object to sit beside the others.
 */
import type { Common } from '../../core/common';
import type { Countdowns } from '../../core/countdown';
import type { Http } from '../../core/http';
import type { Texts } from '../../core/i18n';
import type { User } from '../../core/user';
import type { NavPort } from '../../platform/nav';
import type { UiPort } from '../../platform/ui';

/** What the account screens need of the shared services. */
export interface AuthDeps {
  http: Http;
  user: Pick<User, 'login'>;
  common: Pick<Common, 'country' | 'getCountriesByIp' | 'getPushClientId' | 'getDeviceName' | 'judgePlatform' | 'showToast'>;
  texts: Texts;
  nav: NavPort;
  ui: UiPort;
  countdowns: Countdowns;
}

export function authDeps(s: { http: Http; user: User; common: Common; texts: Texts; nav: NavPort; ports: { ui: UiPort }; countdowns: Countdowns }): AuthDeps {
  return { http: s.http, user: s.user, common: s.common, texts: s.texts, nav: s.nav, ui: s.ports.ui, countdowns: s.countdowns };
}
