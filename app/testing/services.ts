import { fakeClipboard } from '../platform/clipboard';
import { fakeCompress } from '../platform/compress';
import { fakeDevice, type DeviceInfo } from '../platform/device';
import { fakeGallery } from '../platform/gallery';
import { fakeLifecycle } from '../platform/lifecycle';
import { fakeNav } from '../platform/nav';
import { fakeNetwork } from '../platform/network';
import { fakeOpenUrl } from '../platform/openUrl';
import { fakePermission } from '../platform/permission';
import { fakePush } from '../platform/push';
import { memorySecureStorage } from '../platform/secureStorage';
import { fakeSocketPort } from '../platform/socket';
import { memoryStorage } from '../platform/storage';
import { fakeTransport } from '../platform/transport';
import { fakeUi, type DialogOptions } from '../platform/ui';
import { fakeViewer } from '../platform/viewer';
import { createConfig } from '../core/config';
import type { Texts } from '../core/i18n';
import { createServices } from '../core/services';
import { answerRouter, type Routes } from './answers';
import { keyTexts, textsFrom } from './texts';
import { authDeps } from '../components/auth/deps';

/**
 * The shared services wired to the fakes of every port, with the service answering by
 * "METHOD path" (see answers.ts). Only tests import this folder.
 */

export interface TestServiceOptions {
  /** Plain storage content at start. */
  stored?: Record<string, unknown>;
  /** Protected storage content at start. */
  secured?: Record<string, string>;
  /** Answers by "METHOD path"; anything else gets a 200 with an empty record. */
  routes?: Routes;
  /** How dialogs are answered (true = confirm). */
  dialog?: boolean | ((o: DialogOptions) => boolean);
  texts?: Texts;
  device?: Partial<DeviceInfo>;
  online?: boolean;
  startPage?: string;
  /** Fakes set up otherwise than by default (a refused permission, given gallery picks). */
  ports?: Partial<TestPorts>;
}

/** The fakes of every port, each as the options set it up. */
function fakePorts(o: TestServiceOptions, handler: ReturnType<typeof answerRouter>['handler']) {
  return {
    storage: memoryStorage(o.stored),
    secure: memorySecureStorage(o.secured),
    transport: fakeTransport(handler),
    ui: fakeUi(o.dialog ?? false),
    device: fakeDevice(o.device),
    push: fakePush(),
    lifecycle: fakeLifecycle(),
    orientation: {
      locked: 0,
      lockPortrait() {
        this.locked++;
      },
    },
    network: fakeNetwork(o.online ?? true),
    socket: fakeSocketPort(),
    gallery: fakeGallery(),
    compress: fakeCompress(),
    permission: fakePermission(),
    viewer: fakeViewer(),
    clipboard: fakeClipboard(),
    openUrl: fakeOpenUrl(),
  };
}
export type TestPorts = ReturnType<typeof fakePorts>;

export function testServices(o: TestServiceOptions = {}) {
  const router = answerRouter(o.routes);
  const ports: TestPorts = { ...fakePorts(o, router.handler), ...o.ports };
  const nav = fakeNav(o.startPage);
  // Ionic's own back-key handler steps its page stack back.
  ports.lifecycle.stack = () => nav.back();
  const services = createServices(createConfig({ apiOrigin: 'https://api.test' }), o.texts ?? textsFrom(), ports);
  services.setNav(nav);
  return {
    ...services,
    ports,
    fakeNavigation: nav,
    routes: router.routes,
    seen: router.seen,
    /** The requests sent to one "METHOD path", in order. */
    sentTo: (methodPath: string) => router.seen.filter((r) => `${r.method} ${r.path}` === methodPath),
    toasts: () => ports.ui.toasts.map((t) => t.text),
  };
}

export type TestServices = ReturnType<typeof testServices>;

/** Services with `who` signed in (its token in protected storage), after the start-up read. */
export async function signedIn(o: TestServiceOptions & { who?: Record<string, unknown>; token?: string } = {}): Promise<TestServices> {
  const { who = { id: 7, group: 'influencer', status: 1, nickname: 'Mia' }, token = 'tok-1', ...rest } = o;
  const s = testServices({ ...rest, stored: { userInfo: who, ...rest.stored }, secured: { access_token: token, ...rest.secured } });
  await s.user.__init();
  return s;
}

/** The account screens' needs (sign-in, sign-up, reset, country picker) over test services. */
export function authKit(routes: Routes = {}, o: TestServiceOptions = {}) {
  const s = testServices({ texts: keyTexts, ...o, routes });
  return { s, deps: authDeps(s), seen: s.seen, nav: s.fakeNavigation, ui: s.ports.ui, toasts: s.toasts };
}
