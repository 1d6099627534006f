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

/** A reply arrived; `data` is the parsed JSON when the body is JSON, otherwise its text. */
export interface HttpReply {
  ok: true;
  status: number;
  data: unknown;
  /** The content type did not say JSON (the body may be JSON all the same). */
  servedAsText: boolean;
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

/** By content, whatever the content type says: servers send JSON as text/html or text/plain too. */
export function parseBody(text: string): unknown {
  if (!text.trim()) return text;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

// Requests asked for before the first screen has been painted leave right after that paint, in the
// order they were asked for: their sending is main-thread work the first frame does not need.
let held: (() => void)[] | null = null;

export function holdRequestsUntil(ready: Promise<unknown>): void {
  held ??= [];
  void ready.finally(() => {
    const queue = held ?? [];
    held = null;
    for (const send of queue) send();
  });
}

// XMLHttpRequest: its own time-out and the reply's content type at hand. Headers are set in the
// caller's order; which order they take on the wire is the browser's choice.
export function httpRequest(req: HttpRequest): Promise<HttpReply | RequestFailure> {
  let url = req.url;
  let body: string | null = null;
  if (req.method === 'GET') url = withQuery(url, req.data);
  else if (req.data !== undefined) body = req.form ? formBody(req.data) : JSON.stringify(req.data);
  return new Promise((resolve) => {
    const xhr = new XMLHttpRequest();
    try {
      xhr.open(req.method, url, true);
      for (const [name, value] of req.headers) xhr.setRequestHeader(name, value);
      if (req.form) xhr.setRequestHeader('content-type', 'application/x-www-form-urlencoded');
    } catch (err) {
      resolve({ errMsg: `request:fail ${err instanceof Error ? err.message : 'invalid request'}` });
      return;
    }
    xhr.timeout = req.timeout ?? DEFAULT_TIMEOUT_MS;
    xhr.onload = () =>
      resolve({
        ok: true,
        status: xhr.status,
        data: parseBody(xhr.responseText),
        servedAsText: !/json/i.test(xhr.getResponseHeader('content-type') ?? ''),
      });
    xhr.ontimeout = () => resolve({ errMsg: 'request:fail timeout' });
    xhr.onerror = () => resolve({ errMsg: 'request:fail' });
    xhr.onabort = () => resolve({ errMsg: 'request:fail abort' });
    if (held) held.push(() => xhr.send(body));
    else xhr.send(body);
  });
}
