/** One HTTP exchange as the API client sees it. */
export interface TransportRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  body?: string;
  timeoutMs: number;
}

export interface TransportResponse {
  statusCode: number;
  /** Parsed JSON when the answer was JSON, else its text. */
  data: unknown;
  header: Record<string, string>;
}

export interface UploadRequest {
  url: string;
  headers: Record<string, string>;
  name: string;
  /** A local file address: a blob:, data: or file URL of a picked picture. */
  filePath: string;
  fileType: string;
  formData: Record<string, string>;
  timeoutMs: number;
}

/** Sends requests; resolves with the answer, or with `error` when no answer arrived. */
export interface TransportPort {
  send(req: TransportRequest): Promise<{ error?: string; response?: TransportResponse }>;
  upload(req: UploadRequest): Promise<{ error?: string; response?: TransportResponse }>;
}

function headersOf(res: Response): Record<string, string> {
  const out: Record<string, string> = {};
  res.headers.forEach((v, k) => (out[k] = v));
  return out;
}

async function read(res: Response, asJson: boolean) {
  const raw = await res.text();
  let data: unknown = raw;
  if (asJson) {
    try {
      data = raw === '' ? '' : JSON.parse(raw);
    } catch {
      data = raw;
    }
  }
  return { response: { statusCode: res.status, data, header: headersOf(res) } };
}

async function exchange(url: string, init: RequestInit, timeoutMs: number, asJson: boolean) {
  const ctl = new AbortController();
  const timer = setTimeout(() => ctl.abort(), timeoutMs);
  try {
    // Answers carry tokens and sign-in addresses carry passwords: nothing goes to the disk cache.
    return await read(await fetch(url, { ...init, cache: 'no-store', signal: ctl.signal }), asJson);
  } catch (e) {
    return { error: e instanceof Error ? e.message || e.name : 'request failed' };
  } finally {
    clearTimeout(timer);
  }
}

/** A request the page sent before the app's code ran (app/platform/early.js). */
export interface EarlyRequest {
  url: string;
  lang: string;
  /** `performance.now()` when it was sent. */
  at: number;
  /** The answer, or undefined when none came. */
  answer: Promise<Response | undefined>;
}

/** Answers sent early count only for the start-up that asked for them. */
export const EARLY_MS = 15_000;

/**
 * Takes the early request that is exactly this one: a GET of the same address in the same language, without a
 * sign-in token (the early ones are a guest's). Each is taken once.
 */
export function takeEarly(list: EarlyRequest[] | undefined, r: TransportRequest, now: number): EarlyRequest | undefined {
  if (!list || r.method !== 'GET' || r.headers.token !== undefined) return undefined;
  const i = list.findIndex((e) => e.url === r.url && e.lang === r.headers.lang && now - e.at <= EARLY_MS);
  return i < 0 ? undefined : list.splice(i, 1)[0];
}

async function adopt(e: EarlyRequest, timeoutMs: number) {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<'late'>((r) => (timer = setTimeout(() => r('late'), Math.max(0, timeoutMs - (performance.now() - e.at)))));
  try {
    const res = await Promise.race([e.answer, late]);
    if (res === 'late') return { error: 'The operation was aborted.' };
    if (!res) return { error: 'request failed' };
    return await read(res, true);
  } catch (err) {
    return { error: err instanceof Error ? err.message || err.name : 'request failed' };
  } finally {
    clearTimeout(timer);
  }
}

export function createFetchTransport(early = (globalThis as { __brivolaEarly?: EarlyRequest[] }).__brivolaEarly): TransportPort {
  return {
    send(r) {
      const sent = takeEarly(early, r, performance.now());
      return sent ? adopt(sent, r.timeoutMs) : exchange(r.url, { method: r.method, headers: r.headers, body: r.body }, r.timeoutMs, true);
    },
    async upload(r) {
      let blob: Blob;
      try {
        blob = await (await fetch(r.filePath)).blob();
      } catch {
        return { error: 'file unreadable' };
      }
      const form = new FormData();
      for (const [k, v] of Object.entries(r.formData)) form.append(k, v);
      const ext = (blob.type.split('/')[1] ?? 'jpg').replace('jpeg', 'jpg');
      form.append(r.name, blob, `${r.fileType}.${ext}`);
      // The upload answer is handed over as text; the result check parses it.
      return exchange(r.url, { method: 'POST', headers: r.headers, body: form }, r.timeoutMs, false);
    },
  };
}

type Handler = (
  req: TransportRequest,
) => { error?: string; response?: Partial<TransportResponse> } | Promise<{ error?: string; response?: Partial<TransportResponse> }>;

/** Answers every request with `handler`, and keeps the requests for assertions. */
export function fakeTransport(handler: Handler = () => ({ response: { statusCode: 200, data: {} } })) {
  const sent: TransportRequest[] = [];
  const uploads: UploadRequest[] = [];
  const norm = async (r: ReturnType<Handler>) => {
    const a = await r;
    return a.response ? { ...a, response: { statusCode: 200, data: {}, header: {}, ...a.response } } : { error: a.error };
  };
  return {
    sent,
    uploads,
    handler,
    send(req: TransportRequest) {
      sent.push(req);
      return norm(this.handler(req));
    },
    upload(req: UploadRequest) {
      uploads.push(req);
      return norm(this.handler({ url: req.url, method: 'UPLOAD', headers: req.headers, timeoutMs: req.timeoutMs }));
    },
  };
}
