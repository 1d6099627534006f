/*
 * Checks the marker cleaner, the endpoint choice and the life of a stream from start to done,
 * failure, stall or replacement. The stream tests stub the global fetch with a reply fed by hand,
 * send commands to the module and compare what its owner collected. A start or an abort puts a
 * "clear" record in that list, so several checks slice or filter it away before they look at text.
 * Pieces travel through promises, so a test must yield to the event loop between feeding a piece
 * and reading the replies.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { answerStreamModule, createCleaner, streamPath } from './answerStreamModule';
import type { StreamReply, StreamStartRequest } from './types';

/** A reply body fed piece by piece by the test; reads reject once the request is aborted. */
function fakeReply(status = 200, errorBody: unknown = null) {
  // Bytes are a piece, null is the end of the body and an Error makes the read reject.
  const queue: (Uint8Array | null | Error)[] = [];
  let wake: (() => void) | null = null;
  let signal: AbortSignal | undefined;
  const enc = new TextEncoder();
  // Looks at the queue again after each wake-up, because an abort wakes it as well as a push. The
  // abort counts only once the queue is empty, so items already queued still come out first.
  const next = async (): Promise<Uint8Array | null> => {
    while (!queue.length) {
      if (signal?.aborted) throw new DOMException('aborted', 'AbortError');
      await new Promise<void>((r) => (wake = r));
    }
    const item = queue.shift()!;
    if (item instanceof Error) throw item;
    return item;
  };
  // The item must be queued before the wake-up, or the waiting read would find nothing and sleep
  // again.
  const push = (item: Uint8Array | null | Error) => {
    queue.push(item);
    wake?.();
  };
  return {
    piece: (text: string | Uint8Array) => push(typeof text === 'string' ? enc.encode(text) : text),
    end: () => push(null),
    cut: () => push(new TypeError('network error')),
    fetch: vi.fn(async (_url: string, init: RequestInit) => {
      signal = init.signal ?? undefined;
      // Without this wake-up a read that is waiting when the request is aborted would never
      // settle.
      signal?.addEventListener('abort', () => wake?.());
      return {
        status,
        body: { getReader: () => ({ read: async () => { const v = await next(); return v ? { value: v, done: false } : { value: undefined, done: true }; } }) },
        json: async () => errorBody,
      };
    }),
  };
}

/**
 * A zero timeout runs after the promise callbacks already queued. It needs real timers: under fake
 * ones it would hang, so the stall test advances the clock by 0 ms instead.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * Each base address differs, so a request sent to the wrong one shows in the URL. With no flags
 * passed, userIndex is true and the endpoint is the user_chat one.
 */
function startRecord(flags: Partial<StreamStartRequest> = {}): StreamStartRequest {
  return {
    type: 'start',
    data: { user_query: '问', app_name: 1 },
    token: 'tok-1',
    time: 1,
    urlData: { origin_platform: 1, apiType: 1, BASE_URL: 'http://main/', BASE_URL1: 'http://ai/', BASE_URL2: '' },
    userIndex: true,
    ...flags,
  };
}

describe('the cleaning rule', () => {
  // In the second row "da" is held back after 甲 and joins "ta: " to form a whole marker, which is
  // then removed. In the last row the held "d" never becomes a marker, so flush must give it back
  // or the answer would lose its final letter.
  it.each([
    ['two whole lines', ['data: 第一\n\n', 'data: 第二\n\n'], ['第一', '第二'], ''],
    ['a marker cut between pieces', ['data: 甲\n\nda', 'ta: 乙\n\n'], ['甲', '乙'], ''],
    ['a marker cut after its colon', ['data:', ' 丙'], ['', '丙'], ''],
    ['a piece of the marker and a line feed only', ['data: \n'], [''], ''],
    ['a trailing letter that might begin a marker', ['good'], ['goo'], 'd'],
  ])('%s', (_name, pieces, expected, tail) => {
    const c = createCleaner();
    expect(pieces.map((p) => c.piece(p))).toEqual(expected);
    expect(c.flush()).toBe(tail);
  });
});

describe('answerStreamModule', () => {
  let replies: StreamReply[];
  let owner: { onModuleMessage: (r: StreamReply) => void };
  beforeEach(() => {
    replies = [];
    // The callback reads the variable at each call, so a test may assign a new array midway and
    // still collect into it.
    owner = { onModuleMessage: (r) => replies.push(r) };
  });
  afterEach(() => vi.unstubAllGlobals());

  // The upper rows also set flags of lower rank, so a changed order of checks would pick another
  // path. A lone img falls through to the default.
  it.each([
    [{ firstResult: true, video: true, index: true, userIndex: true, img: true }, 'ai_summary/generate/stream'],
    [{ video: true, index: true, userIndex: true }, 'qa_video/answer/stream'],
    [{ index: true, userIndex: true, img: true }, 'interaction/chat/stream'],
    [{ userIndex: true, img: true }, 'mul_qa/ask_stream'],
    [{ userIndex: true }, 'user_chat/answer/stream'],
    [{ img: true }, 'qa/answer/stream'],
    [{}, 'qa/answer/stream'],
  ])('chooses the endpoint by flag order: %j → %s', (flags, path) => {
    // The record's default userIndex is switched off first; a row that needs it sets it again
    // through the later spread.
    expect(streamPath(startRecord({ userIndex: false, ...flags }))).toBe(path);
  });

  it('posts the body with the bare token and relays each cleaned piece, then done', async () => {
    const r = fakeReply();
    vi.stubGlobal('fetch', r.fetch);
    const m = answerStreamModule(owner);
    m.command(startRecord());
    expect(r.fetch).toHaveBeenCalledTimes(1);
    const [url, init] = r.fetch.mock.calls[0];
    expect(url).toBe('http://ai/user_chat/answer/stream');
    expect(init.method).toBe('POST');
    expect(init.headers).toEqual([['Content-Type', 'application/json'], ['Authorization', 'tok-1']]);
    expect(JSON.parse(String(init.body))).toEqual({ user_query: '问', app_name: 1 });
    await flush();
    r.piece('data: 你好\n\n');
    await flush();
    expect(replies).toEqual([{ type: 'clear', action: '' }, { type: 'ai', action: '你好', done: false }]);
    // A character whose bytes arrive in two pieces is completed by the second one.
    const bytes = new TextEncoder().encode('data: 护\n\n');
    // "data: " takes six bytes and 护 three in UTF-8, so the cut at 7 falls inside the character.
    // The first piece yields only the marker, cleaned to an empty text, and the second completes
    // 护.
    r.piece(bytes.slice(0, 7));
    r.piece(bytes.slice(7));
    r.end();
    await flush();
    await flush();
    expect(replies.slice(2).map((x) => (x.type === 'ai' ? [x.action, x.done] : x.type))).toEqual([['', false], ['护', false], ['', true]]);
  });

  it('ends a stream that fails with a visible error chunk: error status, transport cut', async () => {
    const bad = fakeReply(500, { message: '模型繁忙' });
    vi.stubGlobal('fetch', bad.fetch);
    const m = answerStreamModule(owner);
    m.command(startRecord());
    await flush();
    await flush();
    expect(replies.at(-1)).toEqual({ type: 'ai', action: '', done: true, error: true });
    // A refused request gives no text record, only the closing one, and the message in the error
    // body is not relayed.
    expect(replies.filter((x) => x.type === 'ai')).toHaveLength(1);

    replies = [];
    const cut = fakeReply();
    vi.stubGlobal('fetch', cut.fetch);
    // The same module is used again, which shows that a failed stream does not block the next
    // start.
    m.command(startRecord());
    await flush();
    cut.piece('data: 前半');
    cut.cut();
    await flush();
    await flush();
    expect(replies.slice(1)).toEqual([
      { type: 'ai', action: '前半', done: false },
      { type: 'ai', action: '', done: true, error: true },
    ]);
  });

  it('ends a stream that sends nothing for 60000 ms like a failed one, keeping what arrived', async () => {
    vi.useFakeTimers();
    try {
      const r = fakeReply();
      vi.stubGlobal('fetch', r.fetch);
      const m = answerStreamModule(owner);
      m.command(startRecord());
      // The piece at 59000 ms moves the deadline from 60000 to 119000. The next advance reaches
      // 118999, where nothing has ended yet, and one more millisecond ends the stream.
      await vi.advanceTimersByTimeAsync(59000);
      r.piece('data: 前半');
      // Each piece starts the 60000 ms again.
      await vi.advanceTimersByTimeAsync(59999);
      expect(replies.filter((x) => x.type === 'ai')).toEqual([{ type: 'ai', action: '前半', done: false }]);
      await vi.advanceTimersByTimeAsync(1);
      expect(replies.slice(-1)).toEqual([{ type: 'ai', action: '', done: true, error: true }]);
      expect((r.fetch.mock.calls[0][1].signal as AbortSignal).aborted).toBe(true);
      // A late piece of the stalled stream says nothing; the next question streams as usual.
      r.piece('data: 晚到');
      const next = fakeReply();
      vi.stubGlobal('fetch', next.fetch);
      m.command(startRecord());
      next.piece('data: 新');
      next.end();
      await vi.advanceTimersByTimeAsync(0);
      const ai = replies.filter((x) => x.type === 'ai').map((x) => (x.type === 'ai' ? [x.action, x.done] : null));
      expect(ai).toEqual([['前半', false], ['', true], ['新', false], ['', true]]);
      // A finished stream must also clear its stall timer; a leftover one would be counted here.
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      // Real timers return even when a check fails, otherwise flush would hang in the tests that
      // follow.
      vi.useRealTimers();
    }
  });

  it('a new start silences the running stream; only the newer answer and its done follow', async () => {
    const first = fakeReply();
    const second = fakeReply();
    // The first start gets the first reply and the second start the other, so each stream can be
    // fed separately.
    vi.stubGlobal('fetch', vi.fn().mockImplementationOnce(first.fetch).mockImplementationOnce(second.fetch));
    const m = answerStreamModule(owner);
    m.command(startRecord());
    await flush();
    first.piece('data: 旧');
    await flush();
    m.command(startRecord());
    // Fed after the second start, so neither this text nor the end of the old stream may reach the
    // owner.
    first.piece('data: 不该出现');
    first.end();
    second.piece('data: 新');
    second.end();
    await flush();
    await flush();
    const ai = replies.filter((x) => x.type === 'ai').map((x) => (x.type === 'ai' ? [x.action, x.done] : null));
    expect(ai).toEqual([['旧', false], ['新', false], ['', true]]);
  });

  it('an abort while idle answers only "clear"; removal stops the running request silently', async () => {
    const r = fakeReply();
    vi.stubGlobal('fetch', r.fetch);
    const m = answerStreamModule(owner);
    m.command({ type: 'abort' });
    expect(replies).toEqual([{ type: 'clear', action: '' }]);
    m.command(startRecord());
    await flush();
    // Disposal runs the same stop as an abort but sends no "clear", and the aborted stream adds no
    // closing record.
    m.dispose();
    r.piece('data: 晚到');
    r.end();
    await flush();
    await flush();
    expect(replies.filter((x) => x.type === 'ai')).toEqual([]);
    expect((r.fetch.mock.calls[0][1].signal as AbortSignal).aborted).toBe(true);
  });
});
