/*
 * Builds a messaging environment in memory for tests: config, http, socket and events are wired to
 * fake ports, and requests are answered from a table of route functions. Http and the notification
 * socket share one storage and read the token from the same user object on demand, so a token
 * changed in mid-test reaches later reads by both. Record builders give predictable data, and a
 * promise resolved by hand lets a test choose when an answer arrives.
 */
import type { ChatMessage, Conversation } from '../../../contract';
import { createConfig } from '../../core/config';
import { createEventChannel } from '../../core/events';
import { textsFrom } from '../../core/fakeServices';
import { createHttp } from '../../core/http';
import { createNotificationSocket } from '../../core/socket';
import { createTabBar } from '../../core/tabbar';
import { createTimeText } from '../../core/timeText';
import { fakeMultiPick } from '../../platform/multiPick';
import { fakeNav } from '../../platform/nav';
import { fakeSocketPort } from '../../platform/socket';
import { memoryStorage } from '../../platform/storage';
import { fakeTransport, type TransportRequest, type TransportResponse } from '../../platform/transport';
import { fakeUi } from '../../platform/ui';

/** Test fixtures of the messaging screens: real http, socket and events over the fakes of the ports. Only tests import this. */

type Answer = { error?: string; response?: Partial<TransportResponse> };
/** Answers by "METHOD path" (path without the API base and query); UPLOAD for uploads. */
export type Routes = Record<string, (req: TransportRequest) => Answer | Promise<Answer>>;

export const ok = (data: unknown): Answer => ({ response: { statusCode: 200, data } });

export function chatKit(routes: Routes = {}, o: { me?: number; token?: string; picks?: (string[] | Error)[] } = {}) {
  const me = o.me ?? 7;
  const config = createConfig({ apiOrigin: 'https://api.test' });
  const transport = fakeTransport((req) => {
    const path = req.url.replace(config.baseUrl, '').split('?')[0];
    const fn = routes[`${req.method} ${path}`];
    // A route missing from the table answers 200 with an empty object instead of failing, so a
    // mistyped key goes unnoticed unless the test also checks the requests sent.
    return fn ? fn(req) : ok({});
  });
  const ui = fakeUi();
  const nav = fakeNav('/pages/messages/index');
  const storage = memoryStorage();
  const events = createEventChannel();
  const tabbar = createTabBar();
  const texts = textsFrom();
  const logins: [unknown, unknown][] = [];
  const user = {
    userInfo: { id: me, avatar: { thumbnail_small: 'https://x/me.png' } } as unknown,
    token: o.token ?? 'tok',
    toLogin: (page?: string, mode?: string | number) => void logins.push([page, mode]),
  };
  // `clearLocal` does nothing here, so `user.token` keeps its value when http calls it.
  const http = createHttp({ config, transport, ui, texts: () => texts, nav: () => nav, storage, session: () => ({ token: user.token, clearLocal() {} }) });
  const timeText = createTimeText();
  const socket = createNotificationSocket({
    config,
    port: fakeSocketPort(),
    storage,
    events,
    tabbar,
    // The id stays the one chosen at creation while the token is read afresh; replacing
    // `user.userInfo` does not change this account.
    account: () => ({ id: me, token: user.token, avatar: { thumbnail_small: 'https://x/me.png' } }),
    timeText: () => timeText,
  });
  const previews: [string, string[]][] = [];
  const common = {
    badgeRefreshes: 0,
    updateTabbarBadge() {
      common.badgeRefreshes++;
    },
    permission: 1 as unknown,
    async checkPermission() {
      return common.permission;
    },
    previewImage: (cur: string, urls: string[]) => void previews.push([cur, urls]),
  };
  const multiPick = fakeMultiPick(o.picks ?? []);
  // Strips the base and query just as the routing above does, so the method and path of a `routes`
  // key find the same requests here.
  const requests = (method: string, path: string) =>
    transport.sent.filter((r) => r.method === method && r.url.replace(config.baseUrl, '').split('?')[0] === path);
  return { me, config, transport, ui, nav, storage, events, tabbar, texts, user, logins, http, timeText, socket, common, previews, multiPick, requests };
}

/**
 * Higher ids are newer: id 3 gets 1_700_000_003. Overrides replace whole top-level fields, so a
 * new `from_account` must bring its own name and avatar.
 */
export const conversation = (id: number, over: Partial<Conversation> = {}): Conversation => ({
  from_account: { id, name: `User ${id}`, avatar: `https://x/${id}.png` },
  type: 'text',
  latest_message_text: `from ${id}`,
  latest_message_created_at: 1_700_000_000 + id,
  unread: 0,
  ...over,
});

/**
 * The sender, 9, differs from the default `me` of 7, so the message is the other party's unless
 * overridden. No id is set by default.
 */
export const message = (over: Partial<ChatMessage> = {}): ChatMessage => ({
  from_account_id: 9,
  account: { avatar: 'https://x/9.png' },
  type: 'text',
  body: 'hello',
  data: {},
  created_at: 1_700_000_000,
  ...over,
});

/** A page of `n` messages from the other party ending at `end` seconds, oldest first. */
export const page = (n: number, end: number, from = 9): ChatMessage[] =>
  Array.from({ length: n }, (_, i) => message({ id: end - n + 1 + i, from_account_id: from, created_at: end - n + 1 + i, body: `m${end - n + 1 + i}` }));

/** A promise and its resolver, for answers that arrive when the test says so. */
export function later<T>() {
  // The promise executor runs synchronously, so `resolve` is assigned before the function returns,
  // which the `!` tells the type checker.
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}
