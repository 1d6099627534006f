// Scripted stand-ins for sockets and the audio device, for unit tests of the modules that use them.
import type { SocketFrame, SocketOptions, SocketTask } from './socket';
import type { PcmBuffer, PcmOutput, PcmSource } from './audio';

export interface FakeSocket extends SocketTask {
  url: string;
  sent: (string | Uint8Array | ArrayBuffer)[];
  /** Text frames sent, parsed. */
  json(): { header: Record<string, unknown>; payload?: Record<string, unknown> }[];
  open(): void;
  receive(frame: SocketFrame): void;
  fail(): void;
  /** Closed by the peer. */
  drop(code?: number): void;
  closedByApp: boolean;
}

/**
 * Each connect call adds a socket to sockets, in order of creation, and the test plays the peer on
 * it. Handlers run synchronously inside open, receive, fail and drop, so results can be checked
 * right after the call.
 */
export function fakeSocketFactory() {
  const sockets: FakeSocket[] = [];
  const connect = (options: SocketOptions): SocketTask => {
    const on = { open: [] as (() => void)[], message: [] as ((f: SocketFrame) => void)[], error: [] as ((e: { errMsg: string }) => void)[], close: [] as ((e: { code: number; reason: string }) => void)[] };
    let state: 'connecting' | 'open' | 'closed' = 'connecting';
    // The one way into the closed state, shared by close and drop, so close handlers run at most
    // once. The state changes first, so a handler that reads isAlive already gets false.
    const finish = (code: number) => {
      if (state === 'closed') return;
      state = 'closed';
      on.close.forEach((fn) => fn({ code, reason: '' }));
    };
    const s: FakeSocket = {
      url: options.url,
      sent: [],
      closedByApp: false,
      get isOpen() {
        return state === 'open';
      },
      get isAlive() {
        return state !== 'closed';
      },
      // Binary frames are skipped, and a text frame that is not JSON makes this throw.
      json: () => s.sent.filter((f): f is string => typeof f === 'string').map((f) => JSON.parse(f) as ReturnType<FakeSocket['json']>[number]),
      send(frame) {
        // A frame sent before open or after the close is refused with false and is not recorded in
        // sent.
        if (state !== 'open') return false;
        s.sent.push(frame);
        return true;
      },
      close() {
        if (state === 'closed') return;
        // Set before finish so that close handlers can already see who closed the socket; drop
        // leaves it false.
        s.closedByApp = true;
        finish(1000);
      },
      onOpen: (fn) => void on.open.push(fn),
      onMessage: (fn) => void on.message.push(fn),
      onError: (fn) => void on.error.push(fn),
      onClose: (fn) => void on.close.push(fn),
      open() {
        if (state !== 'connecting') return;
        state = 'open';
        on.open.forEach((fn) => fn());
      },
      receive(frame) {
        if (state === 'open') on.message.forEach((fn) => fn(frame));
      },
      fail() {
        // Reports an error without changing the state. A test that wants the connection gone as
        // well has to call drop.
        on.error.forEach((fn) => fn({ errMsg: 'socket:fail' }));
      },
      drop(code = 1006) {
        finish(code);
      },
    };
    sockets.push(s);
    return s;
  };
  return { connect, sockets, last: () => sockets[sockets.length - 1] };
}

export interface FakeSource extends PcmSource {
  offset: number;
  duration: number;
  stopped: boolean;
  /** Plays it to its end. */
  end(): void;
}

/** An audio device with a clock the test moves. */
export function fakePcmOutput() {
  const sources: FakeSource[] = [];
  const out = {
    currentTime: 0,
    suspended: false,
    resumed: 0,
    sources,
    resume() {
      out.resumed++;
      out.suspended = false;
    },
    createBuffer(samples: Float32Array, sampleRate: number): PcmBuffer & { samples: Float32Array } {
      // The duration is in seconds: 8000 samples at a rate of 16000 last 0.5.
      return { duration: samples.length / sampleRate, samples };
    },
    play(buffer: PcmBuffer, offset: number, onEnded: () => void): PcmSource {
      // Shared by stop and end: whichever comes first queues onEnded, and later calls do nothing.
      let ended = false;
      const finish = () => {
        if (ended) return;
        ended = true;
        // Web Audio reports an end after the stop, never inside it.
        queueMicrotask(onEnded);
      };
      const src: FakeSource = {
        offset,
        duration: buffer.duration,
        stopped: false,
        stop() {
          src.stopped = true;
          finish();
        },
        end: finish,
      };
      sources.push(src);
      return src;
    },
  };
  // Checks the object against PcmOutput but keeps its wider type, so tests can still reach
  // sources, resumed and the clock.
  return out satisfies PcmOutput;
}
