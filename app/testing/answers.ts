import type { TransportRequest, TransportResponse } from '../platform/transport';

/** One request as the test reads it back. */
export interface Seen {
  method: string;
  /** Without the API base and the query. */
  path: string;
  query: Record<string, string>;
  body: Record<string, string>;
  headers: Record<string, string>;
}

export interface ReplyValue {
  data?: unknown;
  status?: number;
  /** A transport error: no answer arrived. */
  error?: string;
}
export type Reply = ReplyValue | ((req: Seen) => ReplyValue | Promise<ReplyValue>);
/** Keys are "METHOD path" ("GET task/3", "UPLOAD file"), "METHOD *" for any path of that method, or "*" for any request. */
export type Routes = Record<string, Reply>;

export const ok = (data: unknown): ReplyValue => ({ data });
export const offline: ReplyValue = { error: 'offline' };
export const refusal = (validator: Record<string, string> | [] = [], message = 'refused', error = 1001): ReplyValue => ({
  data: { error, error_message: message, validator },
});

const params = (text: string) => Object.fromEntries(new URLSearchParams(text));

/** Answers transport requests from `routes`; unknown ones get a 200 with an empty record. */
export function answerRouter(initial: Routes = {}) {
  const routes: Routes = { ...initial };
  const seen: Seen[] = [];
  async function handler(req: TransportRequest): Promise<{ error?: string; response?: Partial<TransportResponse> }> {
    const u = new URL(req.url);
    const path = decodeURIComponent(u.pathname.replace(/^\/v1\//, ''));
    const s: Seen = { method: req.method, path, query: Object.fromEntries(u.searchParams), body: params(req.body ?? ''), headers: req.headers };
    seen.push(s);
    const r = routes[`${req.method} ${path}`] ?? routes[`${req.method} *`] ?? routes['*'];
    const v = r === undefined ? {} : typeof r === 'function' ? await r(s) : r;
    if (v.error) return { error: v.error };
    return { response: { statusCode: v.status ?? 200, data: v.data === undefined ? {} : v.data } };
  }
  return { routes, seen, handler };
}

/** A promise and its resolver, for answers that arrive when the test says so. */
export function later<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** A reply the test releases request by request, to play out overlapping requests. */
export function held() {
  const waiting: { req: Seen; release(v: ReplyValue): Promise<void> }[] = [];
  const reply: Reply = (req) =>
    new Promise<ReplyValue>((resolve) => {
      waiting.push({
        req,
        async release(v) {
          resolve(v);
          // Let the answer travel through the transport, the check and the screen model.
          for (let i = 0; i < 10; i++) await Promise.resolve();
        },
      });
    });
  return { reply, waiting };
}
