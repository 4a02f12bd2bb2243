import { ref } from 'vue';
import type { Texts } from '../../core/i18n';
import { isPagePath, pageEntry } from '../../pageTable';
import type { NavPort } from '../../platform/nav';
import type { OpenUrlPort } from '../../platform/openUrl';
import type { UiPort } from '../../platform/ui';

/**
 * The `url` query of a page's full path (as the router keeps it, undecoded), percent-decoded once.
 * An address passed unencoded brings its own "?", and then every "&" after it belongs to it too.
 */
export function readUrlQuery(fullPath: string): string {
  const q = fullPath.indexOf('?');
  if (q < 0) return '';
  const query = fullPath.slice(q + 1);
  const m = /(?:^|&)url=/.exec(query);
  if (!m) return '';
  let raw = query.slice(m.index + m[0].length);
  const amp = raw.indexOf('&');
  const own = raw.search(/[?#]/);
  if (amp >= 0 && (own < 0 || own > amp)) raw = raw.slice(0, amp);
  try {
    return decodeURIComponent(raw);
  } catch {
    // A stray "%" in an unencoded address: show it as it was given.
    return raw;
  }
}

const originOf = (u: URL) => `${u.protocol}//${u.host}`;
const LOCAL_NEVER = new Set(['file:', 'data:', 'blob:', 'javascript:', 'about:']);

/**
 * The address if the web view may open it, else "". Web addresses (http, https) and the app's own pages
 * ("/hybrid/html/…" or an absolute address on the app's origin) are opened; scripts, data, files and
 * anything unreadable are not.
 */
export function openableAddress(address: string, appHref: string): string {
  const a = address.trim();
  if (a === '') return '';
  let u: URL;
  try {
    if (a.startsWith('/')) {
      if (/^\/[/\\]/.test(a)) return '';
      u = new URL(a, appHref);
    } else {
      u = new URL(a);
    }
  } catch {
    return '';
  }
  if (u.protocol === 'http:' || u.protocol === 'https:') return a;
  const app = new URL(appHref);
  return !LOCAL_NEVER.has(u.protocol) && originOf(u) === originOf(app) ? a : '';
}

export interface BridgeEvent {
  origin: string;
  source: unknown;
  data: unknown;
}

/**
 * How an address is shown:
 * - "isolated": a page of the app's own origin (help pages of the stand-in, the local map page). It runs in a
 *   sandbox without its origin, so it cannot read the app's storage, cookies or window; it reaches the app
 *   only by posting messages to the bridge.
 * - "framed": a page of the static-file host on another origin; it keeps its own origin, which is not ours.
 * - "outside": any other host. Many forbid being framed, and a page cannot tell, so these open in the system
 *   browser instead of an empty frame.
 */
export type FrameMode = 'isolated' | 'framed' | 'outside';

export function frameMode(address: string, appHref: string, staticUrl: string): FrameMode {
  const u = new URL(address, appHref);
  if (originOf(u) === originOf(new URL(appHref))) return 'isolated';
  let host: URL | undefined;
  try {
    host = new URL(staticUrl, appHref);
  } catch {
    host = undefined;
  }
  return host && originOf(u) === originOf(host) ? 'framed' : 'outside';
}

export const SANDBOX: Record<Exclude<FrameMode, 'outside'>, string> = {
  isolated: 'allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox',
  framed: 'allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox',
};

/**
 * The app page a message from the shown page asks for, or undefined when the message is not to be obeyed:
 * it must come from the frame we show, holding an app page in its sandbox (so its origin reads "null"), and
 * name a page of the page table.
 */
export function bridgeTarget(e: BridgeEvent, frame: unknown): string | undefined {
  if (!frame || e.source !== frame || e.origin !== 'null') return undefined;
  const d = e.data as { type?: unknown; url?: unknown } | null;
  if (!d || typeof d !== 'object' || d.type !== 'navigate' || typeof d.url !== 'string') return undefined;
  const url = d.url;
  if (!/^\/pages\/[\w/-]+(\?[^#]*)?$/.test(url) || !isPagePath(url)) return undefined;
  return url;
}

export interface WebViewDeps {
  ui: UiPort;
  texts: Texts;
  nav: NavPort;
  openUrl: OpenUrlPort;
  /** Root of the static-file host (config.staticUrl). */
  staticUrl: string;
  /** Address of the app's own document (window.location.href). */
  appHref: string;
}

const PROGRESS_STEP_MS = 120;
const HIDE_AFTER_MS = 300;

/** The in-app web page: one address shown full screen with a loading bar, and the bridge to app pages. */
export function createWebView(d: WebViewDeps, fullPath: string) {
  const address = readUrlQuery(fullPath);
  const allowed = openableAddress(address, d.appHref);
  const mode = allowed ? frameMode(allowed, d.appHref, d.staticUrl) : undefined;
  const src = ref(mode === 'isolated' || mode === 'framed' ? allowed : '');
  const sandbox = mode === 'framed' ? SANDBOX.framed : SANDBOX.isolated;
  const progress = ref(0);
  const loading = ref(src.value !== '');
  let creep: ReturnType<typeof setInterval> | undefined;
  let hide: ReturnType<typeof setTimeout> | undefined;
  let loads = 0;

  if (!allowed) {
    d.ui.toast(d.texts.t('common.failed'), 2000);
  } else if (mode === 'outside') {
    void d.openUrl.open(allowed).then((ok) => (ok ? d.nav.back() : d.ui.toast(d.texts.t('common.failed'), 2000)));
  } else {
    progress.value = 0.1;
    // The frame reports only its end; the bar creeps towards 90 % until then.
    creep = setInterval(() => (progress.value += (0.9 - progress.value) * 0.1), PROGRESS_STEP_MS);
  }

  function loaded() {
    loads++;
    if (!loading.value) return;
    clearInterval(creep);
    progress.value = 1;
    hide = setTimeout(() => (loading.value = false), HIDE_AFTER_MS);
  }

  /** Handles a message posted to the app window; yields whether it led to a page. */
  function onMessage(e: BridgeEvent, frame: unknown): boolean {
    // Only the page we opened may ask: once the frame has gone on to another document, nothing is obeyed.
    if (mode !== 'isolated' || loads > 1) return false;
    const url = bridgeTarget(e, frame);
    if (!url) return false;
    if (pageEntry(url.split('?')[0])?.tab !== undefined) d.nav.switchTab(url);
    else d.nav.push(url);
    return true;
  }

  function dispose() {
    clearInterval(creep);
    clearTimeout(hide);
  }

  return { address, src, sandbox, progress, loading, loaded, onMessage, dispose };
}

export type WebView = ReturnType<typeof createWebView>;
