// HTTP requests. Headers are passed as an ordered list so they leave in the order the caller gives.
export type HeaderList = ReadonlyArray<readonly [string, string]>;

export interface HttpRequest {
  url: string;
  method: 'GET' | 'POST';
  headers: HeaderList;
  /** GET: query parameters; POST: the JSON body (no body when absent). */
  data?: Record<string, unknown>;
  /** Form-encode a POST body instead of JSON. */
  form?: boolean;
  timeout?: number;
}

/** A reply arrived; `data` is parsed JSON when the reply said it is JSON, otherwise its text. */
export interface HttpReply {
  ok: true;
  status: number;
  data: unknown;
}

/** No reply arrived. It carries only a message, never the request's headers. */
export interface RequestFailure {
  errMsg: string;
}

export const DEFAULT_TIMEOUT_MS = 60000;

export function withQuery(url: string, data?: Record<string, unknown>): string {
  if (!data) return url;
  const pairs = Object.entries(data)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(typeof v === 'object' && v !== null ? JSON.stringify(v) : String(v))}`);
  if (!pairs.length) return url;
  return url + (url.includes('?') ? '&' : '?') + pairs.join('&');
}

function formBody(data: Record<string, unknown>): string {
  return withQuery('', data).slice(1);
}

function parseBody(text: string, contentType: string): unknown {
  if (/json/i.test(contentType)) {
    try {
      return JSON.parse(text);
    } catch {
      return text;
    }
  }
  return text;
}

export async function httpRequest(req: HttpRequest): Promise<HttpReply | RequestFailure> {
  const controller = new AbortController();
  const timeout = req.timeout ?? DEFAULT_TIMEOUT_MS;
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeout);
  const headers = new Headers();
  for (const [name, value] of req.headers) headers.append(name, value);
  let url = req.url;
  let body: string | undefined;
  if (req.method === 'GET') url = withQuery(url, req.data);
  else if (req.data !== undefined) body = req.form ? formBody(req.data) : JSON.stringify(req.data);
  try {
    const res = await fetch(url, { method: req.method, headers, body, signal: controller.signal, cache: 'no-store' });
    const text = await res.text();
    return { ok: true, status: res.status, data: parseBody(text, res.headers.get('content-type') ?? '') };
  } catch (err) {
    if (timedOut) return { errMsg: 'request:fail timeout' };
    return { errMsg: `request:fail ${err instanceof Error ? err.message : 'network error'}` };
  } finally {
    clearTimeout(timer);
  }
}

export function isRequestFailure(value: unknown): value is RequestFailure {
  return typeof value === 'object' && value !== null && 'errMsg' in value && !('code' in value);
}
