// A POST whose reply body is read as UTF-8 text piece by piece, as it arrives. No time-out: an
// answer may take as long as the backend needs; only an abort ends it early.
import type { HeaderList } from './http';

export interface StreamPostRequest {
  url: string;
  headers: HeaderList;
  /** Sent as the JSON text of the body. */
  body: unknown;
  /** Each decoded piece, the moment it is read (a character split over two pieces completes with the next). */
  onPiece(text: string): void;
}

/** How a stream ended: its body ran out, it failed (status, transport, malformed), or it was aborted. */
export type StreamOutcome =
  | { kind: 'done' }
  | { kind: 'error'; status?: number; message: string }
  | { kind: 'aborted' };

export interface StreamHandle {
  abort(): void;
  /** Settles once, never rejects. After an abort no further piece is delivered. */
  finished: Promise<StreamOutcome>;
}

export const STREAM_FAILURE_TEXT = '请求失败';

async function errorMessage(res: Response): Promise<string> {
  try {
    const body = (await res.json()) as { message?: unknown } | null;
    const msg = body && typeof body === 'object' ? body.message : undefined;
    return typeof msg === 'string' && msg ? msg : STREAM_FAILURE_TEXT;
  } catch {
    return STREAM_FAILURE_TEXT;
  }
}

export function streamPost(req: StreamPostRequest): StreamHandle {
  const controller = new AbortController();
  const aborted = () => controller.signal.aborted;

  const run = async (): Promise<StreamOutcome> => {
    let res: Response;
    try {
      res = await fetch(req.url, {
        method: 'POST',
        headers: req.headers.map(([k, v]) => [k, v] as [string, string]),
        body: JSON.stringify(req.body),
        signal: controller.signal,
      });
    } catch (err) {
      if (aborted()) return { kind: 'aborted' };
      return { kind: 'error', message: err instanceof Error ? err.message : STREAM_FAILURE_TEXT };
    }
    if (res.status < 200 || res.status > 299) {
      const message = await errorMessage(res);
      return aborted() ? { kind: 'aborted' } : { kind: 'error', status: res.status, message };
    }
    if (!res.body) return { kind: 'error', status: res.status, message: STREAM_FAILURE_TEXT };
    const reader = res.body.getReader();
    const decoder = new TextDecoder('utf-8');
    try {
      for (;;) {
        const { value, done } = await reader.read();
        if (aborted()) return { kind: 'aborted' };
        if (done) break;
        req.onPiece(decoder.decode(value, { stream: true }));
      }
      const tail = decoder.decode();
      if (tail) req.onPiece(tail);
      return { kind: 'done' };
    } catch (err) {
      if (aborted()) return { kind: 'aborted' };
      return { kind: 'error', status: res.status, message: err instanceof Error ? err.message : STREAM_FAILURE_TEXT };
    }
  };

  return {
    abort: () => controller.abort(),
    finished: run(),
  };
}
