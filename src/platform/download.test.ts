/*
 * Drives downloadFile with a fake request and fake timers to pin down its time limit, which
 * measures silence rather than total duration. Each test starts a transfer, reaches its request
 * through FakeXhr.last, plays the server's part by hand and then awaits the task's done promise.
 * Failures arrive as resolved values with an errMsg, not as rejections.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { downloadFile } from './download';

// A transfer under the test's control: headers, pieces and the end arrive when the test says.
class FakeXhr {
  /**
   * Set by the constructor, so a second download replaces it; take the reference before starting
   * another if the first is still needed.
   */
  static last: FakeXhr;
  static HEADERS_RECEIVED = 2;
  readyState = 0;
  status = 0;
  response: Blob | null = null;
  responseType = '';
  timeout = 0;
  aborted = false;
  onloadstart: (() => void) | null = null;
  onreadystatechange: (() => void) | null = null;
  onprogress: ((e: { lengthComputable: boolean; loaded: number; total: number }) => void) | null = null;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;
  constructor() {
    FakeXhr.last = this;
  }
  open(): void {}
  getResponseHeader(): string | null {
    return '1000';
  }
  send(): void {
    this.onloadstart?.();
  }
  /**
   * Reports the abort synchronously, so whatever onabort does has happened by the time abort()
   * returns.
   */
  abort(): void {
    this.aborted = true;
    this.onabort?.();
  }
  headers(): void {
    this.readyState = 2;
    this.onreadystatechange?.();
  }
  piece(loaded: number): void {
    this.onprogress?.({ lengthComputable: true, loaded, total: 1000 });
  }
  end(status: number): void {
    this.status = status;
    this.readyState = 4;
    this.response = new Blob(['x']);
    this.onload?.();
  }
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.stubGlobal('XMLHttpRequest', FakeXhr);
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('downloads', () => {
  it('never cut off a large file that keeps arriving, however long the whole transfer takes', async () => {
    const task = downloadFile('http://x/a.apk', undefined, 60000);
    const xhr = FakeXhr.last;
    xhr.headers();
    // Nine gaps of 59000 ms make 531000 ms in all, far beyond the limit, yet no single gap reaches
    // 60000.
    for (let loaded = 100; loaded < 1000; loaded += 100) {
      vi.advanceTimersByTime(59000);
      xhr.piece(loaded);
    }
    expect(xhr.aborted).toBe(false);
    // The request's own timeout would cover the whole transfer, so it has to stay at 0, meaning
    // none.
    expect(xhr.timeout).toBe(0);
    xhr.end(200);
    await expect(task.done).resolves.toMatchObject({ status: 200 });
  });

  it.each([
    ['before the server answers', () => {}],
    ['after the headers', () => FakeXhr.last.headers()],
    ['half-way through the file', () => FakeXhr.last.piece(500)],
  ])('fail with a time-out after 60000 ms without an answer %s', async (_label, progress) => {
    const task = downloadFile('http://x/a.apk', undefined, 60000);
    progress();
    // No fake time passes during progress(), so the full 60000 ms count from here in all three
    // cases.
    vi.advanceTimersByTime(59999);
    expect(FakeXhr.last.aborted).toBe(false);
    vi.advanceTimersByTime(1);
    await expect(task.done).resolves.toEqual({ errMsg: 'downloadFile:fail timeout' });
  });

  it('report an abort by the caller as an abort, and start no timer after the end', async () => {
    const aborted = downloadFile('http://x/a.apk');
    aborted.abort();
    await expect(aborted.done).resolves.toEqual({ errMsg: 'downloadFile:fail abort' });
    const finished = downloadFile('http://x/b.apk');
    FakeXhr.last.end(404);
    // An HTTP error status still counts as a finished transfer and is handed to the caller.
    await expect(finished.done).resolves.toMatchObject({ status: 404 });
    expect(vi.getTimerCount()).toBe(0);
  });
});
