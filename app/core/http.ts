import * as z from 'zod/mini';
import { DEFAULT_LANGUAGE, endpointPath, FileRecordSchema, REFUSAL_CODES, ErrorCode, type FileRecord, type Method } from '../../contract';
import type { NavPort } from '../platform/nav';
import type { TransportPort, TransportResponse } from '../platform/transport';
import type { UiPort } from '../platform/ui';
import type { Config } from './config';
import type { Texts } from './i18n';

export type Params = Record<string, string | number | boolean | null | undefined> | unknown[];

export interface RequestOptions {
  /** false marks a call that needs no signed-in account. */
  token?: unknown;
  /** The caller's own headers; they replace the default content type. */
  header?: Record<string, string>;
}

export interface Response extends TransportResponse {}

export type { Method };

/** Any runtime schema of the contract (zod or zod/mini). */
export type Schema<T> = z.core.$ZodType<T>;

/**
 * An endpoint as a table describes it. `{name}` in the path is filled from the parameter of that
 * name (which is still sent). `auth: false` marks an endpoint that needs no sign-in.
 */
export interface Endpoint<T> {
  method: Method;
  path: string;
  auth?: boolean;
  /** 'json' sends the parameters as a JSON body. */
  body?: string;
  answer: Schema<T>;
}

/** For calls whose body nobody reads: any answer that passed the check yields true. */
export const ANY_ANSWER: Schema<true> = z.pipe(
  z.unknown(),
  z.transform((): true => true),
);

/** `call(schema, path, params, method, options)` or `call(endpoint, params, options)`. */
export type CallArgs<T> =
  [schema: Schema<T>, path: string, params?: Params, method?: Method, options?: CallOptions] | [endpoint: Endpoint<T>, params?: Params, options?: CallOptions];

const isEndpointCall = <T>(a: CallArgs<T>): a is [Endpoint<T>, Params?, CallOptions?] => 'answer' in a[0];

export interface CallOptions {
  /** false marks a call that needs no signed-in account. */
  token?: false;
  /** The result check shows no toast (it still shows system errors and the expiry prompt). */
  silent?: boolean;
  /** Nobody waits on the answer: nothing is shown whatever comes back. */
  unchecked?: boolean;
  /**
   * Sent at once, but checked only once this settles true; otherwise nothing is shown (for a request
   * beside another whose failure already tells the user).
   */
  checkIf?: Promise<boolean>;
  /** Told once the transport's answer is in, before it is checked (a page can wait for it before it is built). */
  received?: () => void;
  /** Catalogue key of the toast for an answer that does not fit the schema; `common.systemErr` by default. */
  misfit?: string;
  header?: Record<string, string>;
}

/** The transport error (when no answer came) and the response. */
export type ApiResult = [error: string | null, response: Response | undefined];

/** What `http` needs of the signed-in user; supplied lazily to break the cycle with `user`. */
export interface Session {
  token: string;
  /** Changes whenever the account on this device changes (sign-in, sign-out, expiry). */
  epoch: number;
  clearLocal(): void;
}

export interface HttpDeps {
  config: Config;
  transport: TransportPort;
  ui: UiPort;
  texts: () => Texts;
  nav: () => NavPort;
  session: () => Session;
  now?: () => number;
}

const FORM = 'application/x-www-form-urlencoded';
const JSON_TYPE = 'application/json;charset=UTF-8';
const LOGIN = '/pages/user/login';
export const TIMEOUT_MS = 60000;

export function encodeForm(data: Params | undefined): string {
  if (!data || Array.isArray(data)) return '';
  return Object.entries(data)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v === null ? '' : String(v))}`)
    .join('&');
}

/**
 * The message of a validator's first entry in body order. Entries come as a record of field to
 * message, a list of messages, or with a list of messages per field; none yields undefined.
 */
export function firstMessage(v: unknown): string | undefined {
  if (typeof v === 'string') return v || undefined;
  if (typeof v === 'number') return String(v);
  if (!v || typeof v !== 'object') return undefined;
  const first = Array.isArray(v) ? v[0] : Object.values(v)[0];
  return first === undefined ? undefined : firstMessage(first);
}

/** The `lang` every request, upload and the socket carry: the language the app shows, not only a stored choice. */
export const currentLanguage = (texts: Pick<Texts, 'locale'>): string => texts.locale || DEFAULT_LANGUAGE;

export function createHttp(deps: HttpDeps) {
  const now = deps.now ?? Date.now;
  const lang = () => currentLanguage(deps.texts());

  async function request(opts: { url: string; data?: Params; method?: string } & RequestOptions): Promise<ApiResult | undefined> {
    const headers: Record<string, string> = opts.header ? { ...opts.header } : { 'Content-Type': FORM };
    const method = (opts.method ?? 'GET').toUpperCase();
    const url = deps.config.baseUrl + opts.url;
    const session = deps.session();
    const epoch = session.epoch;
    if (opts.token !== false) {
      if (!session.token) {
        loginModal(deps.texts().t('common.noLogin'));
        return undefined;
      }
      headers.timestamp = String(Math.floor(now() / 1000));
    }
    if (session.token) headers.token = session.token;
    headers.lang = lang();

    const contentType = headers['Content-Type'] ?? headers['content-type'] ?? '';
    const json = contentType.startsWith('application/json');
    let full = url;
    let body: string | undefined;
    if (method === 'GET') {
      const q = encodeForm(opts.data);
      if (q) full += (url.includes('?') ? '&' : '?') + q;
    } else {
      body = json ? JSON.stringify(opts.data ?? {}) : encodeForm(opts.data);
    }
    const r = await deps.transport.send({ url: full, method, headers, body, timeoutMs: TIMEOUT_MS });
    // Asked for an account that has since left: its answer (an expiry included) must not touch the one signed in now.
    if (deps.session().epoch !== epoch) return undefined;
    return [r.error ?? null, r.response];
  }

  const verb =
    (method: string) =>
    (url: string, data?: Params, options: RequestOptions = {}) =>
      request({ ...options, url, data, method });

  async function upload(url: string, options: { name: string; filePath: string; fileType?: string; formData?: Record<string, string> }): Promise<ApiResult> {
    const headers: Record<string, string> = {};
    const token = deps.session().token;
    if (token) headers.token = token;
    headers.lang = lang();
    const r = await deps.transport.upload({
      url: deps.config.baseUrl + url,
      headers,
      name: options.name,
      filePath: options.filePath,
      fileType: options.fileType ?? 'image',
      formData: options.formData ?? {},
      timeoutMs: TIMEOUT_MS,
    });
    return [r.error ?? null, r.response];
  }

  /** Checks an answer and parses its body; a body that does not fit the schema counts as a system error. */
  function settle<T>(r: ApiResult | undefined, schema: Schema<T>, o: CallOptions): T | undefined {
    if (!r) return undefined;
    const [err, res] = r;
    if (o.unchecked) {
      if (err || !res || res.statusCode !== 200) return undefined;
    } else if (!errorCheck(err, res, !o.silent)) return undefined;
    const parsed = z.safeParse(schema, res!.data);
    if (parsed.success) return parsed.data;
    if (!o.unchecked && !o.silent) toast(deps.texts().t(o.misfit ?? 'common.systemErr'));
    return undefined;
  }

  /**
   * The one request call: sends, runs the result check and parses the answer with `schema`.
   * Yields the typed answer, or undefined when nothing was sent, the check said no or the answer
   * did not fit (the user has been told). Takes a schema and a path, or an endpoint entry.
   */
  async function call<T>(...args: CallArgs<T>): Promise<T | undefined> {
    let req: { schema: Schema<T>; url: string; data?: Params; method: Method; o: CallOptions };
    if (isEndpointCall(args)) {
      const [e, data, o] = args;
      const values = data && !Array.isArray(data) ? data : {};
      const opts: CallOptions = {
        ...o,
        ...(e.auth === false ? { token: false } : {}),
        ...(e.body === 'json' && !o?.header ? { header: { 'Content-Type': JSON_TYPE } } : {}),
      };
      req = { schema: e.answer, url: endpointPath(e, values), data, method: e.method, o: opts };
    } else {
      const [schema, url, data, method, o] = args;
      req = { schema, url, data, method: method ?? 'GET', o: o ?? {} };
    }
    const { schema, url, data, method, o } = req;
    const r = await request({ url, data, method, token: o.token, header: o.header });
    o.received?.();
    if (o.checkIf && !(await o.checkIf)) return settle(r, schema, { ...o, unchecked: true });
    return settle(r, schema, o);
  }

  /** Uploads one picked file to `file` and yields its stored record (with an id), or undefined; the user has been told why. */
  async function uploadFile(filePath: string, o: CallOptions = {}): Promise<FileRecord | undefined> {
    const epoch = deps.session().epoch;
    const r = await upload('file', { name: 'file', filePath });
    // A picture of an account that has since left is neither shown nor handed on to the one signed in now.
    if (deps.session().epoch !== epoch) return undefined;
    const file = settle(r, FileRecordSchema, o);
    if (file?.id) return file;
    if (file && !o.silent) toast(deps.texts().t(o.misfit ?? 'common.imgUploadFailed'));
    return undefined;
  }

  /**
   * Calls for work of the account signed in now (a queue of messages, say): once that account has left, they send
   * nothing and yield nothing, however long they waited.
   */
  function forSession(): Pick<Http, 'call' | 'uploadFile'> {
    const epoch = deps.session().epoch;
    const live = () => deps.session().epoch === epoch;
    return {
      call: <T>(...args: CallArgs<T>) => (live() ? call(...args) : Promise.resolve(undefined)),
      uploadFile: (filePath, o) => (live() ? uploadFile(filePath, o) : Promise.resolve(undefined)),
    };
  }

  function toast(text: string) {
    deps.ui.toast(text, 2000);
  }

  /** The result check: yes when the call succeeded; otherwise it has told the user what went wrong. */
  let expiries = 0;
  let rebuiltFor = 0;

  function errorCheck(err: string | null | undefined, res: Response | undefined, showToast = true): boolean {
    const t = deps.texts();
    if (err || !res) {
      if (showToast) toast(t.t('common.loadingFailed'));
      return false;
    }
    if (typeof res.data === 'string') {
      try {
        res.data = JSON.parse(res.data);
      } catch {
        // A text that is not JSON is not an answer of the service.
        toast(t.t('common.systemErr'));
        return false;
      }
    }
    if (res.statusCode !== 200) {
      toast(t.t('common.systemErr'));
      return false;
    }
    const body = res.data as { error?: unknown; error_message?: unknown; validator?: unknown } | null;
    const code = body && typeof body === 'object' ? Number(body.error) : NaN;
    if (code === ErrorCode.SessionExpired) {
      // Answers of one moment share one expiry: only the first prompt answered rebuilds the pages.
      if (deps.session().token) expiries++;
      deps.session().clearLocal();
      loginModal(t.t('common.loginExpired'), expiries);
      return false;
    }
    if (REFUSAL_CODES.includes(code)) {
      if (showToast) {
        // Only texts are shown: an odd value (a record, a list) must not break the check.
        const message = body?.error_message;
        toast(firstMessage(body?.validator) ?? (typeof message === 'string' || typeof message === 'number' ? String(message) : ''));
      }
      return false;
    }
    return true;
  }

  function getCurRoute(): string {
    return deps.nav().currentPath();
  }

  /** Login prompts on screen now, of each kind. */
  const prompting = { ask: 0, expiry: 0 };

  /**
   * After an expired sign-in (`expiry`, its number) the pages of that account go, whichever button is pressed.
   * One prompt at a time: a later one offers the sign-in the open one does. Only an expiry still shows over a plain
   * ask, as its answer must rebuild the pages.
   */
  function loginModal(text: string, expiry?: number) {
    const kind = expiry === undefined ? 'ask' : 'expiry';
    if (prompting.expiry > 0 || (kind === 'ask' && prompting.ask > 0)) return;
    prompting[kind]++;
    const t = deps.texts();
    const shown = deps.ui.dialog({ content: text, cancelText: t.t('common.cancel'), confirmText: t.t('common.done') });
    // A prompt that could not be shown (its code never came) counts as cancelled, and keeps no later one away.
    void shown
      .catch(() => false)
      .then((ok) => {
        prompting[kind]--;
        const nav = deps.nav();
        // Already there: another prompt of the same moment, or the page itself asked for a sign-in.
        if (nav.currentPath() === LOGIN) return;
        if (expiry === undefined) {
          if (ok) nav.push(LOGIN);
          return;
        }
        if (expiry === rebuiltFor) return;
        rebuiltFor = expiry;
        // Signing in brings the asking page back, built for the account that signs in; Cancel builds it for a guest.
        const here = nav.currentUrl();
        void nav.relaunch(ok ? `${LOGIN}?prePage=${encodeURIComponent(here)}&openType=3` : here);
      });
  }

  return {
    request,
    get: verb('GET'),
    post: verb('POST'),
    put: verb('PUT'),
    delete: verb('DELETE'),
    upload,
    call,
    uploadFile,
    forSession,
    errorCheck,
    getCurRoute,
    loginModal,
  };
}

export type Http = ReturnType<typeof createHttp>;
