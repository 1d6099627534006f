// WebSocket with text and binary frames. Addresses may carry credentials in their query, so this
// module never logs or reports an address.
export const SOCKET_CONNECT_TIMEOUT_MS = 60000;

export type SocketFrame = string | ArrayBuffer;

export interface SocketTask {
  /** True once the socket has opened and until it closes. */
  readonly isOpen: boolean;
  /** True while connecting or open: a close is still to come. */
  readonly isAlive: boolean;
  /** Sends while open; answers false (and sends nothing) otherwise. */
  send(frame: SocketFrame | Uint8Array): boolean;
  close(code?: number, reason?: string): void;
  onOpen(fn: () => void): void;
  onMessage(fn: (frame: SocketFrame) => void): void;
  /** A failure; the message never holds the address. */
  onError(fn: (error: { errMsg: string }) => void): void;
  onClose(fn: (event: { code: number; reason: string }) => void): void;
}

export interface SocketOptions {
  url: string;
  /** Milliseconds to wait for the socket to open before it is given up. */
  timeout?: number;
  /** Sub-protocols offered to the server, in order of preference. */
  protocols?: string[];
  /**
   * Request headers of the upgrade. A browser lets a page set none of them ("content-type" among
   * them), so this layer drops them; a native shell would send them.
   */
  header?: Record<string, string>;
}

type SocketFactory = (url: string, protocols?: string[]) => WebSocket;
const browserFactory: SocketFactory = (url, protocols) => (protocols?.length ? new WebSocket(url, protocols) : new WebSocket(url));
let factory: SocketFactory = browserFactory;

/** Tests hand in a fake WebSocket constructor; the app uses the browser's. */
export function useSocketFactory(next: SocketFactory | null): void {
  factory = next ?? browserFactory;
}

export function connectSocket(options: SocketOptions): SocketTask {
  const open: (() => void)[] = [];
  const message: ((frame: SocketFrame) => void)[] = [];
  const error: ((e: { errMsg: string }) => void)[] = [];
  const closed: ((e: { code: number; reason: string }) => void)[] = [];
  let ws: WebSocket | null = null;
  let state: 'connecting' | 'open' | 'closed' = 'connecting';
  let timer: ReturnType<typeof setTimeout> | null = null;

  const fireError = (errMsg: string) => error.forEach((fn) => fn({ errMsg }));
  const finish = (code: number, reason: string) => {
    if (state === 'closed') return;
    state = 'closed';
    if (timer) clearTimeout(timer);
    timer = null;
    closed.forEach((fn) => fn({ code, reason }));
  };

  try {
    ws = factory(options.url, options.protocols);
    ws.binaryType = 'arraybuffer';
  } catch {
    // A malformed address: reported like a failed connection, after the caller has subscribed.
    queueMicrotask(() => {
      fireError('connectSocket:fail');
      finish(1006, '');
    });
  }
  if (ws) {
    const socket = ws;
    timer = setTimeout(() => {
      if (state !== 'connecting') return;
      fireError('connectSocket:fail timeout');
      socket.close();
      finish(1006, 'timeout');
    }, options.timeout ?? SOCKET_CONNECT_TIMEOUT_MS);
    socket.onopen = () => {
      if (state !== 'connecting') return;
      state = 'open';
      if (timer) clearTimeout(timer);
      timer = null;
      open.forEach((fn) => fn());
    };
    socket.onmessage = (ev: MessageEvent) => {
      if (state !== 'open') return;
      const data: unknown = ev.data;
      const frame: SocketFrame | null =
        typeof data === 'string' ? data : data instanceof ArrayBuffer ? data : ArrayBuffer.isView(data) ? copyBytes(data) : null;
      if (frame !== null) message.forEach((fn) => fn(frame));
    };
    socket.onerror = () => {
      if (state !== 'closed') fireError('socket:fail');
    };
    socket.onclose = (ev: CloseEvent) => finish(ev.code, ev.reason);
  }

  return {
    get isOpen() {
      return state === 'open';
    },
    get isAlive() {
      return state !== 'closed';
    },
    send(frame) {
      if (state !== 'open' || !ws) return false;
      try {
        ws.send(frame instanceof Uint8Array ? copyBytes(frame) : frame);
        return true;
      } catch {
        return false;
      }
    },
    close(code = 1000, reason = '') {
      if (state === 'closed') return;
      try {
        ws?.close(code, reason);
      } catch {
        ws?.close();
      }
      // The close is ours: listeners hear of it now, not when the peer acknowledges.
      finish(code, reason);
    },
    onOpen: (fn) => void open.push(fn),
    onMessage: (fn) => void message.push(fn),
    onError: (fn) => void error.push(fn),
    onClose: (fn) => void closed.push(fn),
  };
}

function copyBytes(view: ArrayBufferView): ArrayBuffer {
  const out = new Uint8Array(view.byteLength);
  out.set(new Uint8Array(view.buffer, view.byteOffset, view.byteLength));
  return out.buffer;
}
