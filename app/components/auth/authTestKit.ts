/*
 * Builds the surroundings an account screen needs in a unit test: shared services whose transport
 * answers from a table, and the screen's dependencies drawn from those same services. A request is
 * recorded in a list and then answered, so a test can check both what was sent and what the screen
 * did with the reply. Two small builders make reply data, a refusal and an account.
 */
import type { Texts } from '../../core/i18n';
import { testServices } from '../../core/fakeServices';
import type { TransportRequest } from '../../platform/transport';
import { authDeps } from './deps';

/**
 * Fixtures for the account screens' unit tests (only tests import this file): texts answer their
 * keys, so a test reads which text was meant; the service answers by "METHOD path".
 */
export const keyTexts: Texts = {
  locale: 'en-US',
  t: (key) => key,
  group: <T>() => [] as T,
};

/**
 * The function form runs when its request arrives, so a test can return a promise and hold the
 * screen in its waiting state.
 */
export type Reply =
  | { data?: unknown; status?: number; error?: string }
  | (() => { data?: unknown; status?: number; error?: string } | Promise<{ data?: unknown; status?: number; error?: string }>);

export function authKit(replies: Record<string, Reply> = {}, o: { startPage?: string } = {}) {
  const seen: { method: string; path: string; query: URLSearchParams; body: URLSearchParams; headers: Record<string, string> }[] = [];
  const s = testServices({
    texts: keyTexts,
    startPage: o.startPage,
    answer: async (req: TransportRequest) => {
      const u = new URL(req.url);
      // The version prefix goes and escapes are decoded: /v1/sms/%2B6581234567 is recorded and
      // looked up as sms/+6581234567.
      const path = decodeURIComponent(u.pathname.replace(/^\/v1\//, ''));
      seen.push({ method: req.method, path, query: u.searchParams, body: new URLSearchParams(req.body ?? ''), headers: req.headers });
      // An exact path wins over the method's wildcard; with neither, the request succeeds with
      // empty data.
      const r = replies[`${req.method} ${path}`] ?? replies[`${req.method} *`];
      if (!r) return { response: { statusCode: 200, data: {} } };
      const v = typeof r === 'function' ? await r() : r;
      // An error leaves out the status and data given beside it.
      if (v.error) return { error: v.error };
      return { response: { statusCode: v.status ?? 200, data: v.data ?? {} } };
    },
  });
  const deps = authDeps(s);
  return { s, deps, seen, nav: s.fakeNavigation, ui: s.ports.ui, toasts: () => s.ports.ui.toasts.map((x) => x.text) };
}

/**
 * Wrapped in data, so it can stand in the reply table as it is; the HTTP status stays 200.
 */
export const refusal = (validator: Record<string, string>, message = 'refused') => ({ data: { error: 1001, error_message: message, validator } });
export const account = (over: Record<string, unknown> = {}) => ({
  id: 7,
  group: 'influencer',
  status: 0,
  mobile: '+6581234567',
  access_token: 'tok-1',
  ...over,
});
