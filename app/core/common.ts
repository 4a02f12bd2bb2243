import { asSent, CountrySchema, DEFAULT_LANGUAGE, MessageListSchema, UpdateAnswerSchema, type Country } from '../../contract';
import type { CompressPort } from '../platform/compress';
import type { DevicePort } from '../platform/device';
import type { GalleryPort } from '../platform/gallery';
import type { LifecyclePort } from '../platform/lifecycle';
import type { NavPort } from '../platform/nav';
import type { NetworkPort } from '../platform/network';
import type { OrientationPort } from '../platform/orientation';
import type { PermissionAnswer, PermissionPort } from '../platform/permission';
import type { PushPort } from '../platform/push';
import type { KeyValueStorage } from '../platform/storage';
import type { UiPort } from '../platform/ui';
import type { ViewerPort } from '../platform/viewer';
import type { Config } from './config';
import { numberFormat, numberFormatShort, timeFormat as formatTime } from './format';
import { ANY_ANSWER, type Http } from './http';
import type { Texts } from './i18n';
import { pushClientId } from './pushId';
import { unreadKey, type NotificationSocket } from './socket';
import { TAB_PAGES, type TabBar } from './tabbar';
import type { User } from './user';

// The upgrade screen is given the whole answer.
const UpdateAnswerSentSchema = asSent(UpdateAnswerSchema);

export interface CommonDeps {
  config: Config;
  storage: KeyValueStorage;
  texts: () => Texts;
  tabbar: TabBar;
  network: NetworkPort;
  orientation: OrientationPort;
  lifecycle: LifecyclePort;
  ui: UiPort;
  http: Http;
  user: User;
  socket: NotificationSocket;
  nav: () => NavPort;
  push: PushPort;
  device: DevicePort;
  gallery: GalleryPort;
  compress: CompressPort;
  permission: PermissionPort;
  viewer: ViewerPort;
}

/** Quality (of 100) at which picked pictures are compressed before upload. */
export const UPLOAD_QUALITY = 70;

export const LAUNCH_DELAY_MS = 1000;
const UPGRADE_PAGE = '/pages/upgrade/upgrade';

/** Whether the upgrade page at this address shows an update the user may not decline. */
function forcedUpdate(url: string): boolean {
  const data = new URLSearchParams(url.split('?')[1] ?? '').get('data');
  if (!data) return false;
  try {
    const r = UpdateAnswerSchema.safeParse(JSON.parse(data));
    return r.success && r.data.version?.force_update === true;
  } catch {
    return false;
  }
}
/** Pages where the back key leaves the app instead of going back. */
export const QUIT_MARK_PAGES = ['/pages/guide/index', ...TAB_PAGES];
const TAB_KEYS = ['tabbar.index', 'tabbar.task', 'tabbar.messages', 'tabbar.my'];

export interface ToastOptions {
  title?: string;
  icon?: string;
  duration?: number;
}

export function createCommon(deps: CommonDeps) {
  const { http, user, socket } = deps;
  const t = (key: string) => deps.texts().t(key);

  /** The country used while none is known yet. */
  const country: Country = Object.freeze({ name: 'Singapore', id: 'SG', phone_prefix: '+65' });

  function __init() {
    deps.storage.remove('filters');
    setTabBarItem();
    const id = user.userInfo === '' ? undefined : user.userInfo.id;
    if (id !== undefined && id !== null && id !== '') deps.storage.remove(unreadKey(id));
    NetWorkOn();
    deps.orientation.lockPortrait();
    setTimeout(() => {
      void checkAppUpdate();
      void updateDeviceActive();
      void getNoreadnum();
    }, LAUNCH_DELAY_MS);
  }

  function setTabBarItem() {
    TAB_KEYS.forEach((key, i) => (deps.tabbar.items[i].label = t(key)));
  }

  function NetWorkOn() {
    let last = true;
    void deps.network.connected().then((ok) => {
      // Start from the real state, so a return after starting offline is announced.
      last = ok;
      if (!ok) deps.ui.toast(t('common.net.first'), 2000);
    });
    deps.network.onChange((connected) => {
      if (connected === last) return;
      last = connected;
      deps.ui.toast(t(connected ? 'common.net.connected' : 'common.net.disconnected'), 2000);
    });
  }

  /** One handler for the back key: the app's own rules on the quit-mark and upgrade pages, the page stack elsewhere. */
  function moveTaskToBack() {
    deps.lifecycle.onBackKey((stack) => {
      const nav = deps.nav();
      const path = nav.currentPath();
      if (path === UPGRADE_PAGE) {
        // A forced update cannot be left; an optional one is declined, as with "Not Now".
        if (!forcedUpdate(nav.currentUrl())) nav.switchTab(TAB_PAGES[0]);
      } else if (QUIT_MARK_PAGES.includes(path)) deps.lifecycle.moveToBackground();
      else if (nav.canGoBack()) stack();
      else nav.back();
    });
  }

  async function checkAppUpdate() {
    const update = await http.call(UpdateAnswerSentSchema, 'version/check-update', { platform: judgePlatform(), version: deps.config.version }, 'GET', {
      token: false,
      silent: true,
    });
    if (!update || UpdateAnswerSchema.parse(update).with_new_update !== true) return;
    deps.nav().replace(`/pages/upgrade/upgrade?data=${encodeURIComponent(JSON.stringify(update))}`);
  }

  async function updateDeviceActive() {
    if (!user.token) return;
    const id = await getPushClientId();
    void http.call(ANY_ANSWER, `account/${id}`, { device_id: id }, 'PUT', { unchecked: true });
  }

  async function getNoreadnum() {
    if (user.userInfo === '' || user.userInfo.id === undefined || user.userInfo.id === null) return;
    const list = await http.call(MessageListSchema, 'message/list', {}, 'GET', { silent: true });
    if (list) socket.__UpdateTabbarBadge(list.unread);
  }

  function updateTabbarBadge() {
    if (user.userInfo === '' || !user.userInfo.id) {
      // Nobody signed in (e.g. after an expired sign-in): no account's count stays on the tab.
      deps.tabbar.removeBadge(deps.config.tabbarIndex);
      return;
    }
    socket.__UpdateTabbarBadge(deps.storage.get(unreadKey(user.userInfo.id)));
  }

  function showToast(o: ToastOptions = {}) {
    deps.ui.toast(o.title ?? t('common.successful'), o.duration ?? 2000);
  }

  /** The caller's country by network address, or false (the result check has told the user why). */
  async function getCountriesByIp(): Promise<Country | false> {
    const country = await http.call(CountrySchema, 'utility/ip-country', {}, 'GET', { token: false });
    return country?.id ? country : false;
  }

  /** A Unix time in seconds in the current language; no pattern means `common.dateShort`. */
  function timeFormat(seconds: unknown, pattern = ''): string {
    return formatTime(seconds, pattern || t('common.dateShort'), getLanguage());
  }

  function previewImage(current: string, urls: string[]) {
    const list = urls.filter((u) => typeof u === 'string' && u !== '');
    if (list.length === 0) return;
    deps.viewer.open(list, Math.max(0, list.indexOf(current)));
  }

  /** 1 when photos may be read (an empty answer counts as granted); otherwise offers the system settings and yields the answer. */
  async function checkPermission(): Promise<PermissionAnswer> {
    let answer: PermissionAnswer;
    try {
      answer = await deps.permission.photos();
    } catch {
      answer = '';
    }
    if (answer === 1 || answer === '') return 1;
    void deps.ui
      .dialog({ content: t('common.noPermission'), confirmText: t('common.setting'), cancelText: t('common.cancel') })
      .then((go) => (go ? deps.permission.openSettings() : undefined))
      .catch(() => undefined);
    return answer;
  }

  /** One picture from the gallery, compressed for upload; "" when cancelled or anything fails. */
  async function chooseImage(): Promise<string> {
    try {
      const picked = await deps.gallery.pickOne();
      if (!picked) return '';
      return (await deps.compress.compress(picked, UPLOAD_QUALITY)) || '';
    } catch {
      return '';
    }
  }

  function getLanguage(): string {
    return deps.texts().locale || DEFAULT_LANGUAGE;
  }

  function getPushClientId(): Promise<string> {
    return pushClientId(deps.push, 5000);
  }

  function getDeviceName(): string {
    const d = deps.device.info();
    return `${d.manufacturer}(${d.model})`;
  }

  function judgePlatform(): 'android' | 'ios' | 'other' {
    const os = deps.device.info().osName;
    return os === 'Android' ? 'android' : os === 'iOS' ? 'ios' : 'other';
  }

  return {
    country,
    __init,
    setTabBarItem,
    NetWorkOn,
    moveTaskToBack,
    checkAppUpdate,
    updateDeviceActive,
    getNoreadnum,
    updateTabbarBadge,
    showToast,
    numberFormat,
    numberFormatShort,
    timeFormat,
    previewImage,
    checkPermission,
    chooseImage,
    getCountriesByIp,
    getLanguage,
    getPushClientId,
    getDeviceName,
    judgePlatform,
  };
}

export type Common = ReturnType<typeof createCommon>;
