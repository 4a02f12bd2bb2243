import { asSent, UserInfoSchema, type UserInfo } from '../../contract';
import { instantSlot } from '../platform/instantSlot';
import type { NavPort } from '../platform/nav';
import type { PushPort } from '../platform/push';
import type { SecureStorage } from '../platform/secureStorage';
import type { KeyValueStorage } from '../platform/storage';
import type { UiPort } from '../platform/ui';
import { setDisplayZone } from './format';
import { pageHandoff } from './handoff';
import type { Http } from './http';
import type { Texts } from './i18n';

const FreshAccountSchema = asSent(UserInfoSchema);
import { pushClientId } from './pushId';
import { unreadKey } from './socket';

export const USER_KEY = 'userInfo';
export const TOKEN_KEY = 'access_token';

/** The parts of the notification socket that sign-in and sign-out drive. */
export interface SocketControl {
  Open(): void;
  Close(): void;
  initTabbarBadge(): void;
}

export interface UserDeps {
  storage: KeyValueStorage;
  secure: SecureStorage;
  http: () => Http;
  nav: () => NavPort;
  ui: UiPort;
  texts: () => Texts;
  push: PushPort;
  socket: () => SocketControl;
}

type StoredUser = Omit<UserInfo, 'access_token'> & { access_token?: string };

export function createUser(deps: UserDeps) {
  // The last protected write; a reload waits for it so it never reads an older token.
  let tokenWrite: Promise<unknown> = Promise.resolve();
  /** Protected-storage writes run one after another, in the order they were asked for. */
  const queueTokenWrite = (write: () => Promise<void>) => (tokenWrite = tokenWrite.then(write).catch(() => undefined));
  const state = {
    userInfo: '' as StoredUser | '',
    token: '',
    group: '',
    /** Bumped on every account change, so answers asked for the previous account are dropped. */
    epoch: 0,
  };

  function adopt(plain: Record<string, unknown> | '', token: string) {
    state.userInfo = plain === '' ? '' : (plain as StoredUser);
    state.token = plain === '' ? '' : token;
    state.group = plain !== '' && typeof plain.group === 'string' ? plain.group : '';
    // Dates follow the zone the account chose; nobody signed in means the phone's own.
    setDisplayZone(plain === '' ? '' : plain.timezone);
  }

  /** Reads the stored record; a record that still holds its token in plain has it moved to protected storage. */
  async function __init(): Promise<void> {
    await tokenWrite.catch(() => undefined);
    const raw = deps.storage.get<Record<string, unknown>>(USER_KEY);
    if (!raw || typeof raw !== 'object') {
      // A token without its account (sign-out cut short) must not outlive it.
      adopt('', '');
      // Not waited for: a guest needs nothing from the store, and later writes queue behind this one.
      queueTokenWrite(() => deps.secure.remove(TOKEN_KEY));
      return;
    }
    const { access_token: plainToken, ...plain } = raw;
    if (typeof plainToken === 'string' && plainToken) {
      // The plain copy goes only once the protected one is written.
      const moved = await deps.secure.set(TOKEN_KEY, plainToken).then(
        () => true,
        () => false,
      );
      if (moved) deps.storage.set(USER_KEY, plain);
      adopt(plain, plainToken);
      return;
    }
    let token: string | null;
    try {
      token = await deps.secure.get(TOKEN_KEY);
    } catch {
      // Unreadable for now: signed out for this run, the record is kept for the next.
      adopt('', '');
      return;
    }
    if (!token) {
      // An account without its token cannot call the API; treat it as signed out.
      deps.storage.remove(USER_KEY);
      adopt('', '');
      return;
    }
    adopt(plain, token);
  }

  function checkLogin(): boolean {
    return state.token !== '';
  }

  function checkProfile(): boolean {
    return state.userInfo !== '' && (state.userInfo as { status?: unknown }).status === 1;
  }

  function toLogin(prePage = '', openType: string | number = '', showNotice = false) {
    if (showNotice) deps.ui.toast(deps.texts().t('common.pleaseSignin'), 2000);
    deps.nav().push(`/pages/user/login?prePage=${prePage}&openType=${openType}`);
  }

  function navigate(target: string, mode = 'navigateTo') {
    if (!checkLogin()) {
      toLogin();
      return;
    }
    const nav = deps.nav();
    if (mode === 'navigateTo') nav.push(target);
    else if (mode === 'redirectTo') nav.replace(target);
    else if (mode === 'reLaunch') nav.relaunch(target);
    else if (mode === 'switchTab') nav.switchTab(target);
  }

  /** Ends everything the account on this device had running: its connection, its badge and its unread count. */
  function leaveAccount() {
    const id = state.userInfo === '' ? undefined : state.userInfo.id;
    state.epoch++;
    pageHandoff.clear();
    instantSlot.drop?.();
    deps.socket().Close();
    if (id !== undefined && id !== null && id !== '') deps.storage.remove(unreadKey(id));
  }

  /** Stores the record (its token in protected storage) and starts the account's notification channel. */
  function login(record: Record<string, unknown>) {
    // Nothing of an account signed in before (an expired one included) may serve the new one.
    leaveAccount();
    const { access_token, ...plain } = record;
    const token = typeof access_token === 'string' ? access_token : '';
    deps.storage.set(USER_KEY, plain);
    adopt(plain, token);
    queueTokenWrite(() => deps.secure.set(TOKEN_KEY, token));
    deps.socket().initTabbarBadge();
    setTimeout(() => deps.socket().Open(), 0);
  }

  /** Forgets the account on this device only (the service said the sign-in expired); the login prompt then rebuilds the pages. */
  function clearLocal() {
    leaveAccount();
    deps.storage.remove(USER_KEY);
    queueTokenWrite(() => deps.secure.remove(TOKEN_KEY));
    adopt('', '');
  }

  async function logout(): Promise<void> {
    leaveAccount();
    deps.storage.remove(USER_KEY);
    state.userInfo = '';
    state.group = '';
    setDisplayZone('');
    const id = await getPushClientId();
    // Sent while the token is still held; the answer is not examined.
    void deps.http().delete(`account/${id}`, { device_id: id });
    state.token = '';
    queueTokenWrite(() => deps.secure.remove(TOKEN_KEY));
    // Every page of the account goes; Home is built again for a guest.
    void deps.nav().relaunch('/pages/index/index');
  }

  function getPushClientId(): Promise<string> {
    return pushClientId(deps.push, 3000);
  }

  // Reads overlap (a picture change, then a save before its read is answered): an answer to an earlier read
  // that arrives after a later one's is dropped, or it would put the older record back.
  let reads = 0;
  let applied = 0;
  async function updateUserInfo(): Promise<boolean> {
    const http = deps.http();
    const id = state.userInfo === '' ? '' : state.userInfo.id;
    const n = ++reads;
    const fresh = await http.call(FreshAccountSchema, 'account', { account_id: String(id ?? '') });
    if (!fresh) return false;
    if (n < applied) return true;
    applied = n;
    const { access_token: _ignored, ...record } = fresh;
    deps.storage.set(USER_KEY, record);
    // The held token stays; any token in the answer is not ours to keep.
    adopt(record, state.token);
    return true;
  }

  return Object.assign(state, {
    __init,
    checkLogin,
    checkProfile,
    toLogin,
    navigate,
    login,
    logout,
    clearLocal,
    getPushClientId,
    updateUserInfo,
  });
}

export type User = ReturnType<typeof createUser>;
