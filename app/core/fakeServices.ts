import enUS from '../locale/en-US';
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
import { fakeTransport, type TransportRequest, type TransportResponse } from '../platform/transport';
import { fakeUi, type DialogOptions } from '../platform/ui';
import { fakeViewer } from '../platform/viewer';
import { createConfig } from './config';
import type { Catalogue, Language, Texts } from './i18n';
import { createServices } from './services';

/**
 * Fixtures for unit tests: text lookup over a real catalogue and the shared services wired to the
 * fakes of every port. Only tests import this file.
 */

/** Looks dotted keys up in a catalogue; an unknown key throws so a test notices a wrong key at once. */
export function textsFrom(catalogue: Catalogue = enUS, locale: Language = 'en-US'): Texts {
  const find = (key: string): unknown =>
    key.split('.').reduce<unknown>((node, part) => (node && typeof node === 'object' ? (node as Record<string, unknown>)[part] : undefined), catalogue);
  return {
    locale,
    t(key, params) {
      const v = find(key);
      if (typeof v !== 'string') throw new Error(`no text for ${key}`);
      return params ? v.replace(/\{(\w+)\}/g, (m, name: string) => (name in params ? String(params[name]) : m)) : v;
    },
    group<T>(key: string) {
      const v = find(key);
      if (v === undefined) throw new Error(`no group ${key}`);
      return v as T;
    },
  };
}

type Answer = { error?: string; response?: Partial<TransportResponse> } | Promise<{ error?: string; response?: Partial<TransportResponse> }>;

export interface TestServiceOptions {
  /** Plain storage content at start. */
  stored?: Record<string, unknown>;
  /** Protected storage content at start. */
  secured?: Record<string, string>;
  /** Answers every request; a 200 with an empty record by default. */
  answer?: (req: TransportRequest) => Answer;
  /** How dialogs are answered (true = confirm). */
  dialog?: boolean | ((o: DialogOptions) => boolean);
  texts?: Texts;
  device?: Partial<DeviceInfo>;
  online?: boolean;
  startPage?: string;
}

export function testServices(o: TestServiceOptions = {}) {
  const ports = {
    storage: memoryStorage(o.stored),
    secure: memorySecureStorage(o.secured),
    transport: fakeTransport(o.answer),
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
  const nav = fakeNav(o.startPage);
  const services = createServices(createConfig({ apiOrigin: 'https://api.test' }), o.texts ?? textsFrom(), ports);
  services.setNav(nav);
  return { ...services, ports, fakeNavigation: nav };
}
