/*
 * Builds the Me tab's state from the signed-in user and turns taps into navigation, sign-in or
 * sign-out. One function, read, derives all account fields together and runs on load, on each show
 * and after a confirmed sign-out. The menu is plain data: menuFor picks the entries for a group,
 * and open acts on the entry's `open` value.
 */
import { reactive } from 'vue';
import type { Config } from '../../core/config';
import type { Texts } from '../../core/i18n';
import type { User } from '../../core/user';
import type { NavPort } from '../../platform/nav';
import type { UiPort } from '../../platform/ui';

/** The sign-in screen relaunches the app on this tab afterwards. */
export const RETURN_RELAUNCH = 3;
export const EMPTY_AVATAR = '/static/images/avatar.svg';
export const REWARD = 'US $10';

export interface MenuEntry {
  key: string;
  /** Catalogue key of the text. */
  text: string;
  icon: string;
  /** Guarded by sign-in (`navigate`) or pushed as it is. */
  open: 'navigate' | 'push' | 'contact' | 'logout';
  /**
   * Must be set for `navigate` and `push`, which use it without a check. `contact` builds its
   * address when tapped and `logout` opens a sheet, so neither has one.
   */
  target?: string;
}

const icon = (name: string) => `/static/images/me/${name}.svg`;
/**
 * The entries are shared objects: menuFor puts the same ones into each menu it builds, so changing
 * one would change it for all menus.
 */
const wallet: MenuEntry = { key: 'wallet', text: 'my.index.wallet', icon: icon('wallet'), open: 'navigate', target: '/pages/my/wallet/index' };
const cards: MenuEntry = { key: 'cards', text: 'my.index.cards', icon: icon('cards'), open: 'navigate', target: '/pages/my/cards/cards' };
const social: MenuEntry = {
  key: 'social',
  text: 'my.index.social-account',
  icon: icon('social-account'),
  open: 'navigate',
  target: '/pages/my/social-accounts',
};
const settings: MenuEntry = { key: 'settings', text: 'my.index.settings', icon: icon('settings'), open: 'push', target: '/pages/my/settings/settings' };
const feedback: MenuEntry = { key: 'feedback', text: 'my.index.feedback', icon: icon('feedback'), open: 'push', target: '/pages/my/feedback' };
const contact: MenuEntry = { key: 'contact', text: 'my.index.contact-us', icon: icon('contact-us'), open: 'contact' };
const logout: MenuEntry = { key: 'logout', text: 'my.index.logout', icon: icon('logout'), open: 'logout' };

/** The menu groups an account sees; a guest sees none. */
export function menuFor(group: string, config: Pick<Config, 'advertiser' | 'influencer'>): MenuEntry[][] {
  // An empty or unknown group ends here, which is how read gets an empty menu for a guest.
  if (group !== config.advertiser && group !== config.influencer) return [];
  // The two groups differ only in the second entry: cards for advertisers, social accounts for
  // creators.
  return [[wallet, group === config.advertiser ? cards : social, settings], [feedback, contact], [logout]];
}

/**
 * The fields are `unknown` because the stored account is not checked beforehand; each reader
 * narrows or converts what it takes.
 */
type Account = { nickname?: unknown; avatar?: unknown; status?: unknown; group?: unknown };

/** The picture of an account: its small avatar, else the neutral person. */
export function avatarOf(account: Account | ''): string {
  const a = account === '' ? undefined : account.avatar;
  // An account without a picture may carry [] or '' instead of an object. Both end as the neutral
  // picture, as does an object whose `thumbnail_small` is missing or empty.
  const small = a && typeof a === 'object' && !Array.isArray(a) ? (a as { thumbnail_small?: unknown }).thumbnail_small : '';
  return typeof small === 'string' && small ? small : EMPTY_AVATAR;
}

export interface MeDeps {
  user: Pick<User, 'userInfo' | 'token' | 'group' | 'checkLogin' | 'toLogin' | 'navigate' | 'logout'>;
  http: { getCurRoute(): string };
  common: { updateTabbarBadge(): void; getLanguage(): string };
  config: Pick<Config, 'advertiser' | 'influencer' | 'staticUrl' | 'version'>;
  nav: Pick<NavPort, 'push'>;
  texts: Pick<Texts, 't'>;
  ui: Pick<UiPort, 'actionSheet'>;
}

/** The Me tab: the signed-in account's header and menu, or the sign-in invitation. */
export function createMe(d: MeDeps) {
  const state = reactive({
    account: '' as Account | '',
    group: '',
    menu: [] as MenuEntry[][],
    avatar: EMPTY_AVATAR,
    nickname: '',
    /** The reward banner, for creators whose profile is not complete. */
    banner: false,
    /** Title-bar button hidden (no account). */
    buttonHidden: true,
    version: `${d.texts.t('my.index.version')}：${d.config.version}`,
  });

  function read() {
    // Both conditions are needed: a token may still be present when userInfo is already empty, and
    // then the page must show the guest view.
    const signedIn = d.user.checkLogin() && d.user.userInfo !== '';
    const a = signedIn ? (d.user.userInfo as Account) : '';
    state.account = a;
    // Blanked for a guest whatever the user object still holds, since the menu and the banner are
    // derived from it.
    state.group = signedIn ? d.user.group : '';
    state.menu = menuFor(state.group, d.config);
    state.avatar = avatarOf(a);
    state.nickname = a === '' ? '' : String(a.nickname ?? '');
    // The comparison is strict, so only the number 0 raises the banner; a missing status or the
    // text '0' does not.
    state.banner = a !== '' && state.group === d.config.influencer && a.status === 0;
    state.buttonHidden = !signedIn;
  }

  function onLoad() {
    read();
    // Only loading sends a guest to sign-in by itself. onShow merely refreshes, so a guest who
    // comes back sees the invitation and can use signIn.
    if (!d.user.checkLogin()) d.user.toLogin(d.http.getCurRoute(), RETURN_RELAUNCH);
  }

  function onShow() {
    read();
    d.common.updateTabbarBadge();
  }

  /** Title-bar button and header tap. */
  function editProfile() {
    // Without a token the tap does nothing, rather than leading to sign-in.
    if (d.user.token) d.nav.push('/pages/my/profile');
  }

  function completeProfile() {
    d.user.navigate('/pages/complete/influencer');
  }

  function contactAddress(): string {
    // The whole inner address is encoded so that its own query stays part of the single `url`
    // value: `contact-us?lang=vi-VN` becomes `contact-us%3Flang%3Dvi-VN`.
    return `/pages/web-view/web-view?url=${encodeURIComponent(`${d.config.staticUrl}contact-us?lang=${d.common.getLanguage()}`)}`;
  }

  async function signOut() {
    const chosen = await d.ui.actionSheet({ buttons: [{ text: d.texts.t('my.index.logout'), destructive: true }], cancelText: d.texts.t('common.cancel') });
    // 0 is the index of the only action button; any other answer counts as cancelled.
    if (chosen !== 0) return;
    // Not awaited, so read below runs as soon as logout first yields. The screen turns to the
    // guest view only if userInfo is empty, or checkLogin false, by that moment.
    void d.user.logout();
    state.account = '';
    read();
  }

  function open(e: MenuEntry) {
    if (e.open === 'navigate') d.user.navigate(e.target!);
    else if (e.open === 'push') d.nav.push(e.target!);
    else if (e.open === 'contact') d.nav.push(contactAddress());
    else void signOut();
  }

  function signIn() {
    d.user.toLogin(d.http.getCurRoute(), RETURN_RELAUNCH);
  }

  return { state, onLoad, onShow, editProfile, completeProfile, open, signOut, signIn, contactAddress };
}
