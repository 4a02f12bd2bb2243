/*
 * Wires the config, the texts and the platform ports into one set of shared services, and passes
 * that set to Vue components through an injection key. Some services need each other, so part of
 * the dependencies are handed over as functions that are read when called, not when wired.
 * Navigation comes last: `setNav` has to run before anything asks for `nav`.
 */
import { inject, type App, type InjectionKey } from 'vue';
import type { ClipboardPort } from '../platform/clipboard';
import type { CompressPort } from '../platform/compress';
import type { DevicePort } from '../platform/device';
import type { GalleryPort } from '../platform/gallery';
import type { LifecyclePort } from '../platform/lifecycle';
import type { NavPort } from '../platform/nav';
import type { NetworkPort } from '../platform/network';
import type { OpenUrlPort } from '../platform/openUrl';
import type { OrientationPort } from '../platform/orientation';
import type { PermissionPort } from '../platform/permission';
import type { PushPort } from '../platform/push';
import type { SecureStorage } from '../platform/secureStorage';
import type { SocketPort } from '../platform/socket';
import type { KeyValueStorage } from '../platform/storage';
import type { TransportPort } from '../platform/transport';
import type { UiPort } from '../platform/ui';
import type { ViewerPort } from '../platform/viewer';
import { createCommon } from './common';
import type { Config } from './config';
import { createCountdowns } from './countdown';
import { createEventChannel } from './events';
import { createHttp, currentLanguage } from './http';
import type { Texts } from './i18n';
import { createNotificationSocket } from './socket';
import { createTabBar } from './tabbar';
import { createTimeText } from './timeText';
import { createUser } from './user';

export interface Ports {
  storage: KeyValueStorage;
  secure: SecureStorage;
  transport: TransportPort;
  ui: UiPort;
  device: DevicePort;
  push: PushPort;
  lifecycle: LifecyclePort;
  orientation: OrientationPort;
  network: NetworkPort;
  socket: SocketPort;
  gallery: GalleryPort;
  compress: CompressPort;
  permission: PermissionPort;
  viewer: ViewerPort;
  clipboard: ClipboardPort;
  openUrl: OpenUrlPort;
}

/** Creates the shared services once. `nav` is attached when the router exists. */
export function createServices(config: Config, texts: Texts, ports: Ports) {
  let nav: NavPort | undefined;
  // Throws instead of returning undefined, so a navigation attempted too early fails at its
  // source.
  const getNav = () => {
    if (!nav) throw new Error('navigation is not ready');
    return nav;
  };
  const events = createEventChannel();
  const tabbar = createTabBar();
  // eslint-disable-next-line prefer-const -- the two services refer to each other
  let user: ReturnType<typeof createUser>;
  const http = createHttp({
    config,
    transport: ports.transport,
    ui: ports.ui,
    texts: () => texts,
    nav: getNav,
    // `user` is still unassigned here, so it may be read only once wiring is over; passing it
    // directly would fix it as undefined.
    session: () => user,
  });
  const socket = createNotificationSocket({
    config,
    port: ports.socket,
    storage: ports.storage,
    events,
    tabbar,
    // Built anew on each call, so the socket sees the current account after a sign-in or sign-out.
    // While `userInfo` is an empty string, id and avatar are undefined.
    account: () => ({
      id: user.userInfo === '' ? undefined : user.userInfo.id,
      token: user.token,
      avatar: user.userInfo === '' ? undefined : user.userInfo.avatar,
    }),
    language: () => currentLanguage(texts),
    // `timeText` is declared further down; calling this while the socket is being created would
    // throw a ReferenceError.
    timeText: () => timeText,
  });
  user = createUser({
    storage: ports.storage,
    secure: ports.secure,
    http: () => http,
    nav: getNav,
    ui: ports.ui,
    texts: () => texts,
    push: ports.push,
    socket: () => socket,
  });
  // Takes `http`, `user` and `socket` as plain values, so it must be created after all three.
  const common = createCommon({
    config,
    storage: ports.storage,
    texts: () => texts,
    tabbar,
    network: ports.network,
    orientation: ports.orientation,
    lifecycle: ports.lifecycle,
    ui: ports.ui,
    http,
    user,
    socket,
    nav: getNav,
    push: ports.push,
    device: ports.device,
    gallery: ports.gallery,
    compress: ports.compress,
    permission: ports.permission,
    viewer: ports.viewer,
  });
  const timeText = createTimeText();
  return {
    config,
    texts,
    events,
    tabbar,
    http,
    user,
    socket,
    NotificationSocket: socket,
    common,
    timeText,
    TimeText: timeText,
    countdowns: createCountdowns(),
    ports,
    // A getter, so each read gives the navigation attached at that time. Spreading or copying this
    // object before `setNav` would run it and throw.
    get nav() {
      return getNav();
    },
    setNav(n: NavPort) {
      nav = n;
    },
  };
}

export type Services = ReturnType<typeof createServices>;

export const SERVICES: InjectionKey<Services> = Symbol('services');

export function provideServices(app: App, s: Services) {
  app.provide(SERVICES, s);
}

/**
 * `inject` needs an active Vue context, such as a component's setup. The check spares callers from
 * handling undefined.
 */
export function useServices(): Services {
  const s = inject(SERVICES);
  if (!s) throw new Error('services are not provided');
  return s;
}
