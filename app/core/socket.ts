import type { SocketConnection, SocketPort } from '../platform/socket';
import type { KeyValueStorage } from '../platform/storage';
import type { Config } from './config';
import type { EventChannel } from './events';
import type { TabBar } from './tabbar';
import { TIMEOUT_MS } from './http';

export const USER_CHAT = 'UserChat';
export const PING_MS = 30000;
export const unreadKey = (id: unknown) => `noreadnum${id}`;

export interface SocketDeps {
  config: Config;
  port: SocketPort;
  storage: KeyValueStorage;
  events: EventChannel;
  tabbar: TabBar;
  /** The signed-in account as `user` holds it. */
  account: () => { id?: unknown; token: string };
}

/** One notification connection per signed-in account, and the unread badge of the Message tab. */
export function createNotificationSocket(deps: SocketDeps) {
  const state = {
    IsOpen: false,
    SocketTask: undefined as SocketConnection | undefined,
    ping: undefined as ReturnType<typeof setInterval> | undefined,
  };

  function stopPing() {
    if (state.ping !== undefined) clearInterval(state.ping);
    state.ping = undefined;
  }

  function Open() {
    const acc = deps.account();
    if (acc.id === undefined || acc.id === null || acc.id === '') return;
    if (state.SocketTask) return;
    const lang = deps.storage.get<string>('language');
    const protocols = ['auth', acc.token, typeof lang === 'string' && lang ? lang : 'en-US'];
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
        onMessage: handleFrame,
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
    let record: { unread?: unknown } | null;
    try {
      record = JSON.parse(text);
    } catch {
      return;
    }
    if (!record || typeof record !== 'object') return;
    deps.events.emit(USER_CHAT, record);
    __UpdateTabbarBadge(record.unread);
  }

  function Close() {
    const conn = state.SocketTask;
    stopPing();
    state.SocketTask = undefined;
    const wasOpen = state.IsOpen;
    state.IsOpen = false;
    if (conn) {
      try {
        conn.close();
      } catch {
        /* already gone */
      }
    }
    if (wasOpen || conn) deps.tabbar.removeBadge(deps.config.tabbarIndex);
  }

  function __UpdateTabbarBadge(count: unknown) {
    const id = deps.account().id;
    try {
      deps.storage.set(unreadKey(id), count ?? '');
    } catch {
      /* ignored */
    }
    const n = typeof count === 'number' ? count : NaN;
    if (n > 0) deps.tabbar.setBadge(deps.config.tabbarIndex, n > 99 ? '99+' : String(n));
    else deps.tabbar.removeBadge(deps.config.tabbarIndex);
  }

  function initTabbarBadge() {
    __UpdateTabbarBadge(deps.storage.get(unreadKey(deps.account().id)));
  }

  function __toFirst<T>(list: T[], index: number): T[] {
    if (index !== 0 && index > 0 && index < list.length) {
      const [item] = list.splice(index, 1);
      list.unshift(item);
    }
    return list;
  }

  return Object.assign(state, { Open, Close, initTabbarBadge, __UpdateTabbarBadge, __toFirst, handleFrame });
}

export type NotificationSocket = ReturnType<typeof createNotificationSocket>;
