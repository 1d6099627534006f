/*
 * Drives socket tasks over a fake WebSocket put in through the factory hook, so no network is
 * involved. The fake never acts by itself: a test calls its handlers to play the server's part and
 * reads back what was sent or closed. Fake timers stand in for the connect timeout in the first
 * group.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { connectSocket, SOCKET_CONNECT_TIMEOUT_MS, useSocketFactory } from './socket';

class FakeWs {
  binaryType = 'blob';
  sent: unknown[] = [];
  closed = 0;
  onopen: (() => void) | null = null;
  onmessage: ((e: { data: unknown }) => void) | null = null;
  onerror: (() => void) | null = null;
  onclose: ((e: { code: number; reason: string }) => void) | null = null;
  /**
   * Frames are kept as handed over, so a test can check both their order and their bytes.
   */
  send(f: unknown) {
    this.sent.push(f);
  }
  /**
   * Only counts the call; the close event has to be fired by hand, as a real socket reports it
   * later.
   */
  close() {
    this.closed++;
  }
}

describe('connectSocket', () => {
  let ws: FakeWs;
  beforeEach(() => {
    vi.useFakeTimers();
    // Keeps the latest fake in `ws`, so it is set as soon as connectSocket has asked for a socket.
    useSocketFactory(() => (ws = new FakeWs()) as unknown as WebSocket);
  });
  afterEach(() => {
    useSocketFactory(null);
    vi.useRealTimers();
  });

  it('sends only while open, receives text and binary frames, and closes once', () => {
    const task = connectSocket({ url: 'wss://x/ws?token=secret' });
    const got: unknown[] = [];
    const closes: number[] = [];
    task.onMessage((f) => got.push(f));
    task.onClose((e) => closes.push(e.code));
    expect(ws.binaryType).toBe('arraybuffer');
    expect(task.send('early')).toBe(false);
    ws.onopen!();
    expect(task.send(new Uint8Array([1, 2]))).toBe(true);
    // The first recorded frame is the binary one, which also proves that 'early' was dropped and
    // not queued until the open.
    expect(new Uint8Array(ws.sent[0] as ArrayBuffer)).toEqual(new Uint8Array([1, 2]));
    ws.onmessage!({ data: 'text' });
    ws.onmessage!({ data: new Uint8Array([3]).buffer });
    expect(got).toHaveLength(2);
    task.close();
    ws.onclose!({ code: 1000, reason: '' });
    // One entry in total, although the task was closed locally and the socket then reported its
    // own close.
    expect(closes).toEqual([1000]);
    expect(task.send('late')).toBe(false);
  });

  it('gives up a socket that has not opened after 60000 ms, with a failure that holds no address', () => {
    const task = connectSocket({ url: 'wss://x/ws?token=secret' });
    const errors: string[] = [];
    let closed = false;
    task.onError((e) => errors.push(e.errMsg));
    task.onClose(() => (closed = true));
    // Stops one millisecond short of the limit, so the next tick pins the exact moment of giving
    // up.
    vi.advanceTimersByTime(SOCKET_CONNECT_TIMEOUT_MS - 1);
    expect(closed).toBe(false);
    vi.advanceTimersByTime(1);
    expect(closed).toBe(true);
    expect(ws.closed).toBe(1);
    expect(errors.join()).not.toContain('secret');
    // An open that arrives after the timeout must not bring the task back to life.
    ws.onopen!();
    expect(task.isOpen).toBe(false);
  });
});

describe('connectSocket sub-protocols', () => {
  afterEach(() => useSocketFactory(null));

  it('offers the asked sub-protocols and none when none are asked', () => {
    const seen: (string[] | undefined)[] = [];
    useSocketFactory((_url, protocols) => {
      seen.push(protocols);
      return new FakeWs() as unknown as WebSocket;
    });
    connectSocket({ url: 'ws://x/', protocols: ['protocol1'], header: { 'content-type': 'application/json' } });
    connectSocket({ url: 'ws://x/' });
    // With nothing asked, the factory gets undefined and not an empty list.
    expect(seen).toEqual([['protocol1'], undefined]);
  });
});
