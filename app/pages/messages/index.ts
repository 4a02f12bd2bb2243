import { reactive } from 'vue';
import { endpoints, NotificationSchema, type Conversation, type MessageList as ListAnswer } from '../../../contract';
import type { EventChannel } from '../../core/events';
import type { Http } from '../../core/http';
import type { Handoff } from '../../core/handoff';
import { createPager } from '../../core/pager';
import type { Texts } from '../../core/i18n';
import { USER_CHAT, accountId, unreadKey, type NotificationSocket } from '../../core/socket';
import { instantSlot } from '../../platform/instantSlot';
import type { KeyValueStorage } from '../../platform/storage';
import type { UiPort } from '../../platform/ui';
import { handChat } from './early';

/** Above this many user conversations the list is filled in slices. */
export const SLICE_ABOVE = 40;
export const SLICE_SIZE = 20;
export const SLICE_DELAY_MS = 100;
/** The sign-in screen relaunches the app on this tab afterwards. */
export const RETURN_RELAUNCH = 3;

/** A conversation as the list shows it: the record plus its display time. */
export type Entry = Conversation & { time: string };

export interface ListDeps {
  http: Pick<Http, 'call' | 'getCurRoute'>;
  user: { token: string; userInfo: unknown; toLogin(prePage?: string, openType?: string | number, notice?: boolean): void };
  socket: Pick<NotificationSocket, '__UpdateTabbarBadge' | '__toFirst'>;
  common: { updateTabbarBadge(): void };
  timeText: { getTime(time: number | string): string };
  events: EventChannel;
  storage: KeyValueStorage;
  ui: Pick<UiPort, 'showLoading' | 'hideLoading'>;
  texts: Pick<Texts, 't'>;
  nav: { push(path: string): void };
  handoff?: Handoff;
}

/** An unread count as the list shows it. */
export const capped = (n: unknown): number | string => (typeof n === 'number' && n > 99 ? '99+' : typeof n === 'number' || typeof n === 'string' ? n : 0);

/** The Message tab: system notices first, then the user conversations, following the socket live. */
export function createMessageList(deps: ListDeps) {
  const state = reactive({
    token: '',
    list: [] as Entry[],
    systemList: [] as Entry[],
    show: true,
    /** Pull-to-refresh switched off for the life of the page (signed out when shown). */
    refreshOff: false,
  });
  let slicing: ReturnType<typeof setTimeout> | undefined;
  let off: (() => void) | undefined;

  const entry = (c: Conversation): Entry => ({ ...c, time: deps.timeText.getTime(c.latest_message_created_at) });

  function stopSlicing() {
    clearTimeout(slicing);
    slicing = undefined;
  }

  /** Appends 20 entries every 100 ms, so the first ones show at once. */
  function fillInSlices(all: Entry[]) {
    stopSlicing();
    let at = 0;
    const next = () => {
      slicing = setTimeout(() => {
        state.list.push(...all.slice(at, at + SLICE_SIZE));
        at += SLICE_SIZE;
        if (at < all.length) next();
        else slicing = undefined;
      }, SLICE_DELAY_MS);
    };
    next();
  }

  let indicator = false;
  // One answer holds the whole list; a failed refresh keeps what is shown.
  const pager = createPager<Entry, ListAnswer>({
    items: state.list,
    fetch: () => deps.http.call(endpoints.messageList),
    size: (a) => a.chats.length + a.system_chats.length,
    reset: () => undefined,
    onAnswer() {
      if (indicator) deps.ui.hideLoading();
      indicator = false;
    },
    place(list, a) {
      const chats = a.chats.map(entry);
      state.systemList = a.system_chats.map(entry);
      deps.socket.__UpdateTabbarBadge(a.unread);
      stopSlicing();
      list.splice(0, list.length);
      if (chats.length > SLICE_ABOVE) fillInSlices(chats);
      else list.push(...chats);
      if (chats.length === 0 && state.systemList.length === 0) state.show = false;
    },
  });

  function load(withIndicator: boolean, done?: () => void) {
    if (withIndicator && !indicator) {
      indicator = true;
      deps.ui.showLoading(deps.texts.t('common.loading'));
    }
    return pager.refresh(done);
  }

  /** Applies the changed conversations of one notification to a list. */
  function apply(list: Entry[], records: Conversation[]) {
    for (const rec of records) {
      const id = rec.from_account?.id;
      const i = list.findIndex((e) => e.from_account?.id === id);
      if (i < 0) {
        list.unshift(entry(rec));
        continue;
      }
      const e = list[i];
      e.latest_message_text = rec.type === 'image' ? '[image]' : rec.latest_message_text;
      e.type = rec.type;
      e.time = deps.timeText.getTime(rec.latest_message_created_at);
      e.latest_message_created_at = rec.latest_message_created_at;
      e.unread = capped(rec.unread);
      if (rec.latest_message_created_at > list[0].latest_message_created_at) deps.socket.__toFirst(list, i);
    }
  }

  function onNotification(raw: unknown) {
    const n = NotificationSchema.safeParse(raw);
    if (!n.success) return;
    const id = accountId(deps.user.userInfo);
    deps.storage.set(unreadKey(id), n.data.unread ?? '');
    apply(state.list, n.data.chats);
    apply(state.systemList, n.data.system_chats);
  }

  function signIn() {
    deps.user.toLogin(deps.http.getCurRoute(), RETURN_RELAUNCH);
  }

  /** Once per page: load and follow the socket, or ask for a sign-in. */
  function onLoad() {
    state.token = deps.user.token;
    if (state.token) {
      void load(true);
      off = deps.events.on(USER_CHAT, onNotification);
    } else signIn();
  }

  function onShow() {
    state.token = deps.user.token;
    if (state.token) deps.common.updateTabbarBadge();
    else state.refreshOff = true;
  }

  function refresh(done: () => void) {
    void load(false, done);
  }

  function open(e: Entry, system: boolean) {
    const id = e.from_account?.id;
    // The history is asked for on the tap, beside the page being built; the page takes the answer over.
    const answered = typeof id === 'number' && id > 0 && String(id) !== String(accountId(deps.user.userInfo)) ? handChat(deps, id, deps.handoff) : undefined;
    const info = { userid: e.from_account?.id, avatar: e.from_account?.avatar ?? '', username: e.from_account?.name ?? '' };
    const to = `/pages/messages/detail?userinfo=${encodeURIComponent(JSON.stringify(info))}&is_system=${system ? 'true' : 'false'}`;
    // A system notice's page has a title of its own; a person's is their name, which the entry holds. The real page is
    // built once its first page of history is in (briefly waited for), so it is drawn with its rows.
    if (!system && info.userid) instantSlot.draw?.({ path: to, page: 'pages/messages/detail', title: info.username, ready: answered });
    deps.nav.push(to);
  }

  function dispose() {
    stopSlicing();
    off?.();
  }

  return { state, onLoad, onShow, refresh, open, signIn, dispose, onNotification };
}

export type MessageList = ReturnType<typeof createMessageList>;
