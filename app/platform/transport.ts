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

async function exchange(url: string, init: RequestInit, timeoutMs: number, asJson: boolean) {
  const ctl = new AbortController();
  const timer = setTimeout(() => ctl.abort(), timeoutMs);
  try {
    // Answers carry tokens and sign-in addresses carry passwords: nothing goes to the disk cache.
    const res = await fetch(url, { ...init, cache: 'no-store', signal: ctl.signal });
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
  } catch (e) {
    return { error: e instanceof Error ? e.message || e.name : 'request failed' };
  } finally {
    clearTimeout(timer);
  }
}

export function createFetchTransport(): TransportPort {
  return {
    send: (r) => exchange(r.url, { method: r.method, headers: r.headers, body: r.body }, r.timeoutMs, true),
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
