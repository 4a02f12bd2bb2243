import { NotificationSchema, type ChatMessage } from '../../contract';
import type { SocketConnection, SocketPort } from '../platform/socket';
import type { KeyValueStorage } from '../platform/storage';
import type { Config } from './config';
import type { EventChannel } from './events';
import type { TabBar } from './tabbar';
import { TIMEOUT_MS } from './http';

export const USER_CHAT = 'UserChat';
export const PING_MS = 30000;
export const unreadKey = (id: unknown) => `noreadnum${id}`;

/** The chat time texts the rows need. */
export interface ChatTimeText {
  getChatTimeDiff(time: number | string, prevTime: number | string): string | undefined | void;
}

export interface SocketDeps {
  config: Config;
  port: SocketPort;
  storage: KeyValueStorage;
  events: EventChannel;
  tabbar: TabBar;
  /** The signed-in account as `user` holds it. */
  account: () => { id?: unknown; token: string; avatar?: unknown };
  /** The language the app shows, offered as the third sub-protocol. */
  language: () => string;
  timeText: () => ChatTimeText;
  now?: () => number;
}

/** How a row added on the phone stands: being sent, sent, or refused / lost. */
export type RowStatus = 'pending' | 'sent' | 'failed';

/** One message as the conversation screen shows it. */
export interface ChatRow {
  /** Stable key for rendering: the message id, or the sending identity. */
  key: string;
  /** The stored message's id, when known. */
  id?: number;
  isme: boolean;
  avatar: string;
  type: 'text' | 'image';
  body: string;
  data: { file?: { thumbnail_small: string; image_large: string } };
  time: number;
  timeFormat?: string;
  loading?: boolean;
  client_identity?: number;
  status?: RowStatus;
}

export type FormatOptions = { type: 'chatdetail' } | { type: 'appendChatdetail'; isme: boolean; loading: boolean; olddata: readonly ChatRow[] };

/** The `id` of a UserInfo record, or undefined when nobody is signed in. */
export function accountId(userInfo: unknown): unknown {
  return userInfo && typeof userInfo === 'object' ? (userInfo as { id?: unknown }).id : undefined;
}

const isAccountId = (id: unknown) => id !== undefined && id !== null && id !== '';

function ownAvatar(avatar: unknown): string {
  if (avatar && typeof avatar === 'object' && !Array.isArray(avatar)) {
    const s = (avatar as { thumbnail_small?: unknown }).thumbnail_small;
    return typeof s === 'string' ? s : '';
  }
  return '';
}

/** One notification connection per signed-in account, and the unread badge of the Message tab. */
export function createNotificationSocket(deps: SocketDeps) {
  const now = deps.now ?? Date.now;
  const state = {
    IsOpen: false,
    SocketTask: undefined as SocketConnection | undefined,
    ping: undefined as ReturnType<typeof setInterval> | undefined,
  };
  let localKeys = 0;

  function stopPing() {
    if (state.ping !== undefined) clearInterval(state.ping);
    state.ping = undefined;
  }

  function Open() {
    const acc = deps.account();
    if (!isAccountId(acc.id)) return;
    // Open or being opened: never a second connection.
    if (state.SocketTask) return;
    const protocols = ['auth', acc.token, deps.language()];
    // eslint-disable-next-line prefer-const -- the handlers below compare against it
    let conn: SocketConnection | undefined;
    const drop = () => {
      if (state.SocketTask !== conn) return;
      state.IsOpen = false;
      state.SocketTask = undefined;
    };
    conn = deps.port.connect(
      deps.config.websocketUrl,
      protocols,
      {
        onOpen() {
          if (state.SocketTask !== conn) return;
          state.IsOpen = true;
          stopPing();
          state.ping = setInterval(tick, PING_MS);
        },
        onMessage(text) {
          if (state.SocketTask === conn) handleFrame(text);
        },
        onClose: drop,
        onError: drop,
      },
      TIMEOUT_MS,
    );
    state.SocketTask = conn;
  }

  function tick() {
    if (!state.SocketTask) {
      stopPing();
      Open();
      return;
    }
    try {
      state.SocketTask.send('ping');
    } catch {
      /* a failed ping is ignored; the close handler drops the connection */
    }
  }

  function handleFrame(text: string) {
    let raw: unknown;
    try {
      raw = JSON.parse(text);
    } catch {
      return;
    }
    if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return;
    const parsed = NotificationSchema.safeParse(raw);
    if (!parsed.success) return;
    deps.events.emit(USER_CHAT, parsed.data);
    __UpdateTabbarBadge(parsed.data.unread);
  }

  function Close() {
    const conn = state.SocketTask;
    stopPing();
    state.SocketTask = undefined;
    state.IsOpen = false;
    // A connection still being opened is closed too, so none outlives the sign-out.
    if (conn) {
      try {
        conn.close();
      } catch {
        /* already gone */
      }
    }
    // Signed out, nobody's count stays on the tab.
    deps.tabbar.removeBadge(deps.config.tabbarIndex);
  }

  function __UpdateTabbarBadge(count: unknown) {
    const id = deps.account().id;
    try {
      // With nobody signed in there is no account to keep a count for.
      if (isAccountId(id)) deps.storage.set(unreadKey(id), count ?? '');
    } catch {
      /* ignored */
    }
    const n = typeof count === 'number' ? count : typeof count === 'string' && count.trim() !== '' ? Number(count) : NaN;
    try {
      if (n > 0) deps.tabbar.setBadge(deps.config.tabbarIndex, n > 99 ? '99+' : String(n));
      else deps.tabbar.removeBadge(deps.config.tabbarIndex);
    } catch {
      /* ignored */
    }
  }

  function initTabbarBadge() {
    __UpdateTabbarBadge(deps.storage.get(unreadKey(deps.account().id)));
  }

  function rowOf(m: ChatMessage, isme: boolean): Omit<ChatRow, 'key' | 'time'> {
    const file = m.data?.file;
    return {
      isme,
      avatar: isme ? ownAvatar(deps.account().avatar) : (m.account?.avatar ?? ''),
      type: m.type === 'image' ? 'image' : 'text',
      body: m.body,
      data: file ? { file: { thumbnail_small: file.thumbnail_small, image_large: file.image_large } } : {},
    };
  }

  /** Chat rows for display: a loaded page ("chatdetail") or one message added at the end ("appendChatdetail"). */
  function __format(messages: ChatMessage | readonly ChatMessage[], options: FormatOptions): ChatRow[] {
    const list = Array.isArray(messages) ? (messages as readonly ChatMessage[]) : [messages as ChatMessage];
    const tt = deps.timeText();
    const me = deps.account().id;
    if (options.type === 'chatdetail') {
      return list.map((m, i) => ({
        key: m.id ? `m${m.id}` : `l${++localKeys}`,
        ...(m.id ? { id: m.id } : {}),
        ...rowOf(m, isAccountId(me) && String(m.from_account_id) === String(me)),
        time: m.created_at,
        timeFormat: tt.getChatTimeDiff(m.created_at, i === 0 ? 0 : list[i - 1].created_at) || undefined,
      }));
    }
    const last = options.olddata.length ? options.olddata[options.olddata.length - 1] : undefined;
    return list.map((m) => {
      const time = now();
      const row: ChatRow = {
        // Own rows are found again by their identity; arrivals are keyed by their id like loaded rows.
        key: options.isme && m.client_identity !== undefined ? `c${m.client_identity}` : m.id ? `m${m.id}` : `a${++localKeys}`,
        ...rowOf(m, options.isme),
        time,
        timeFormat: tt.getChatTimeDiff(time, last ? last.time : 0) || undefined,
        loading: options.loading,
      };
      if (m.client_identity !== undefined) row.client_identity = m.client_identity;
      if (!options.isme && m.id) row.id = m.id;
      return row;
    });
  }

  /** Moves the entry at `index` to the front, in place. */
  function __toFirst<T>(list: T[], index: number): T[] {
    if (index > 0 && index < list.length) {
      const [item] = list.splice(index, 1);
      list.unshift(item);
    }
    return list;
  }

  return Object.assign(state, { Open, Close, initTabbarBadge, __UpdateTabbarBadge, __format, __toFirst, handleFrame });
}

export type NotificationSocket = ReturnType<typeof createNotificationSocket>;
