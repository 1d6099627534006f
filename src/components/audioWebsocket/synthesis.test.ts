/*
 * Runs the component side of speech synthesis together with the real synthesis module and PCM
 * player, replacing only the socket and the audio output. Texts go in through `say`, the fake
 * socket plays the service, and the tests read back the messages sent, the audio sources created
 * and the events emitted. Fake timers drive the start delay and the confirmation timeout. The
 * usual order is start, delay, socket open, confirmation, texts, stop, and many tests break that
 * order at one point to see what is dropped or queued.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PcmPlayer } from '@/platform';
import { usePcmOutputFactory } from '@/platform/audio';
import { fakePcmOutput, fakeSocketFactory, type FakeSocket } from '@/platform/fakes';
import { createAudioWebsocket, type SynthesisEvent } from './audioWebsocketCore';
import { createSynthesisModule, SYNTHESIS_CONFIRM_TIMEOUT_MS, SYNTHESIS_START_DELAY_MS } from './synthesisModule';

const OK = 20000000;
/**
 * A service message as the module receives it. The status can be overridden to imitate a failure.
 */
const reply = (name: string, status = OK) => JSON.stringify({ header: { name, status, task_id: 'x' } });
/**
 * Texts sent for speaking, in order. An empty list means that nothing was sent to be spoken on
 * that socket.
 */
const runs = (s: FakeSocket) => s.json().filter((m) => m.header.name === 'RunSynthesis').map((m) => m.payload?.text);
const names = (s: FakeSocket) => s.json().map((m) => m.header.name);

describe('speech synthesis', () => {
  let sockets: ReturnType<typeof fakeSocketFactory>;
  let out: ReturnType<typeof fakePcmOutput>;
  let events: SynthesisEvent[];
  // Read through a callback, so a test can switch mute on in the middle of an answer.
  let muted: boolean;
  let speech: ReturnType<typeof createAudioWebsocket>;

  beforeEach(() => {
    vi.useFakeTimers();
    sockets = fakeSocketFactory();
    out = fakePcmOutput();
    usePcmOutputFactory(() => out);
    events = [];
    muted = false;
    speech = createAudioWebsocket({
      module: (owner) => createSynthesisModule(owner, { connect: sockets.connect, host: 'wss://speech.example/', player: new PcmPlayer(24000) }),
      isMuted: () => muted,
      emit: (e) => events.push(e),
    });
  });
  // Speech is disposed while the fake output and fake timers are still in place, so its cleanup
  // acts on them and not on real ones.
  afterEach(() => {
    speech.dispose();
    usePcmOutputFactory(null);
    vi.useRealTimers();
  });

  // The slash in the token is there to show that the address encodes it.
  const say = (type: 'start' | 'push' | 'end', text = '') => speech.synthesis(type, text, 'key-1', 'tok/1');
  /** Start, open the socket and confirm the task. */
  const startedTask = () => {
    say('start');
    vi.advanceTimersByTime(SYNTHESIS_START_DELAY_MS);
    const s = sockets.last();
    s.open();
    s.receive(reply('SynthesisStarted'));
    return s;
  };

  it('opens the socket 500 ms after the start with the token in the query, and sends the start in the header order', () => {
    say('start');
    // One millisecond before the delay ends there must be no socket yet; the next millisecond
    // opens it.
    vi.advanceTimersByTime(SYNTHESIS_START_DELAY_MS - 1);
    expect(sockets.sockets).toHaveLength(0);
    vi.advanceTimersByTime(1);
    const s = sockets.last();
    expect(s.url).toBe('wss://speech.example/ws/v1?token=tok%2F1');
    s.open();
    const [start] = s.json();
    // JSON keeps the order in which the keys were written, so this compares the order as sent, not
    // just the set of keys.
    expect(Object.keys(start.header)).toEqual(['message_id', 'task_id', 'namespace', 'name', 'appkey']);
    expect(start.header).toMatchObject({ namespace: 'FlowingSpeechSynthesizer', name: 'StartSynthesis', appkey: 'key-1' });
    // 12 + 1 + 3 + 1 + 15 = 32 hex digits: a version 4 UUID without its dashes.
    expect(start.header.task_id).toMatch(/^[0-9a-f]{12}4[0-9a-f]{3}[89ab][0-9a-f]{15}$/);
    expect(start.payload).toEqual({
      voice: 'zhixiaobai', format: 'PCM', sample_rate: 24000, volume: 50, speech_rate: -20, pitch_rate: -80, enable_subtitle: true, platform: 'web',
    });
  });

  // The first text is held until it exceeds 20 units. Four pieces of 5 make exactly 20 and still
  // wait; the fifth makes 25 and all go out as one. The 12-unit answer is released only by its
  // end, and the 21-unit piece goes at once, after which "再见" is sent separately. The first text
  // of a task gains six leading spaces, later ones none.
  it.each([
    ['25 units in pieces of 5', ['护理程序的', '第一步是护', '理评估，包', '括收集资料', '和整理资料'], ['      护理程序的第一步是护理评估，包括收集资料和整理资料']],
    ['a 12-unit answer, held until its end', ['护理评估是', '第一步哦。', '好的'], ['      护理评估是第一步哦。好的']],
    ['later pieces after the first', ['一二三四五六七八九十一二三四五六七八九十一', '再见'], ['      一二三四五六七八九十一二三四五六七八九十一', '再见']],
  ])('speaks %s', (_name, pieces, expected) => {
    const s = startedTask();
    for (const p of pieces) say('push', p);
    say('end');
    expect(runs(s)).toEqual(expected);
    expect(names(s).at(-1)).toBe('StopSynthesis');
  });

  it('queues text and the end that come before the start is confirmed, and speaks them in order', () => {
    say('start');
    say('push', '护理评估是第一步');
    // The 8 units are still held by the component side, so this end sends both the text and the
    // stop request to the module before any socket exists.
    say('end');
    vi.advanceTimersByTime(SYNTHESIS_START_DELAY_MS);
    const s = sockets.last();
    s.open();
    // An open socket is not enough: the queued text waits for the service to confirm the start.
    expect(names(s)).toEqual(['StartSynthesis']);
    s.receive(reply('SynthesisStarted'));
    expect(names(s)).toEqual(['StartSynthesis', 'RunSynthesis', 'StopSynthesis']);
    expect(runs(s)).toEqual(['      护理评估是第一步']);
  });

  it('drops the queue of an answer when a new start comes, and cancels its delayed start', () => {
    say('start');
    // With 19 units this text does not pass the threshold, so the component side still holds it
    // when the second start clears it.
    say('push', '第一个回答的文字，足够长了吧二十多个字');
    vi.advanceTimersByTime(200);
    say('start');
    vi.advanceTimersByTime(SYNTHESIS_START_DELAY_MS);
    // The first start would have opened a socket at 500 ms; the second, made at 200 ms, opens the
    // only one at 700 ms.
    expect(sockets.sockets).toHaveLength(1);
    const s = sockets.last();
    s.open();
    s.receive(reply('SynthesisStarted'));
    say('push', '第二个');
    say('end');
    expect(runs(s)).toEqual(['      第二个']);
  });

  it('closes a running task on a new start, with a stop when it was started', () => {
    const first = startedTask();
    say('start');
    // The old socket closes as soon as the new start is made, without waiting for the start delay.
    expect(first.closedByApp).toBe(true);
    expect(names(first).at(-1)).toBe('StopSynthesis');
  });

  it('with mute on, opens nothing, closes a task still open from before and swallows the answer', () => {
    const old = startedTask();
    muted = true;
    say('start');
    say('push', '这是静音后的回答，不应该被读出来的文字');
    say('end');
    // Four times the start delay, so a start that was wrongly scheduled would have opened its
    // socket by now.
    vi.advanceTimersByTime(SYNTHESIS_START_DELAY_MS * 4);
    expect(old.closedByApp).toBe(true);
    expect(runs(old)).toEqual([]);
    // The one socket is the task opened before mute.
    expect(sockets.sockets).toHaveLength(1);
  });

  it('keeps speaking an answer when mute is turned on after its start', () => {
    const s = startedTask();
    // Mute is consulted only when an answer starts, so this one is spoken to its end.
    muted = true;
    say('push', '开始之后才静音的回答');
    say('end');
    expect(runs(s)).toEqual(['      开始之后才静音的回答']);
  });

  it('plays the audio frames, closes on completion and announces the empty queue after the last batch', async () => {
    const s = startedTask();
    s.receive(new Uint8Array(4800).buffer);
    s.receive(new Uint8Array(4800).buffer);
    // The second frame arrives while the first is playing and waits for it, so only one source
    // exists so far.
    expect(out.sources).toHaveLength(1);
    s.receive(reply('SynthesisCompleted'));
    expect(s.closedByApp).toBe(true);
    out.sources[0].end();
    // Work that follows the end of a source runs in a promise callback; this lets it finish before
    // the next source is used.
    await Promise.resolve();
    out.sources[1].end();
    await Promise.resolve();
    // The notice must not come between the two batches, only after the last.
    expect(events.filter((e) => e === 'queueEmpty')).toHaveLength(1);
    expect(events.at(-1)).toBe('playEnd');
  });

  it('leaves the empty-queue notice to the player when the end comes after completion while audio plays', async () => {
    const s = startedTask();
    s.receive(new Uint8Array(4800).buffer);
    s.receive(reply('SynthesisCompleted'));
    events = [];
    say('end');
    // Audio is still playing, so the end must not announce an empty queue early; the player does
    // so when its source ends.
    expect(events).toEqual([]);
    out.sources[0].end();
    await Promise.resolve();
    expect(events).toEqual(['queueEmpty', 'playEnd']);
  });

  it('ignores frames it does not know and text after completion', () => {
    const s = startedTask();
    s.receive('not json');
    s.receive(reply('SentenceSynthesis'));
    // A completion with a failure status does not complete the task, so the 21-unit text that
    // follows is still sent.
    s.receive(reply('SynthesisCompleted', 40000000));
    say('push', '一二三四五六七八九十一二三四五六七八九十一');
    expect(runs(s)).toHaveLength(1);
    s.receive(reply('SynthesisCompleted'));
    // The component side passes this short text on at once, since its first push is done; it is
    // the module that drops it after the real completion.
    say('push', '完成之后');
    expect(runs(s)).toHaveLength(1);

  });

  it('ends speech quietly when the service never confirms the start, or the socket fails or drops', () => {
    say('start');
    say('push', '短');
    say('end');
    vi.advanceTimersByTime(SYNTHESIS_START_DELAY_MS);
    const silent = sockets.last();
    silent.open();
    // The socket opened but no confirmation came, so the timeout closes it and the owner still
    // hears that speech is over.
    vi.advanceTimersByTime(SYNTHESIS_CONFIRM_TIMEOUT_MS);
    expect(silent.closedByApp).toBe(true);
    expect(events).toEqual(['stop', 'queueEmpty']);

    events = [];
    const failing = startedTask();
    // A failing socket reports an error and then a close; together they may give only one notice.
    failing.fail();
    failing.drop();
    expect(events.filter((e) => e === 'queueEmpty')).toHaveLength(1);

    events = [];
    const dropped = startedTask();
    dropped.drop();
    say('push', '掉线之后的文字');
    expect(events).toContain('queueEmpty');
    expect(runs(dropped)).toEqual([]);

    // A refused socket fails before the answer's text arrives: its end still says speech is over.
    say('start');
    vi.advanceTimersByTime(SYNTHESIS_START_DELAY_MS);
    const refused = sockets.last();
    refused.fail();
    refused.drop();
    // Clears what the failure itself emitted, so the event expected below can come only from the
    // answer's own end.
    events = [];
    say('push', '一二三四五六七八九十一二三四五六七八九十一');
    say('end');
    expect(events).toEqual(['queueEmpty']);
  });

  it('stops playback and closes the socket on destroy, and a destroy cancels a pending start', async () => {
    const s = startedTask();
    s.receive(new Uint8Array(4800).buffer);
    events = [];
    speech.destroyAudio();
    expect(s.closedByApp).toBe(true);
    // Listeners get the stop first, then the empty queue and the end of playback.
    expect(events).toEqual(['stop', 'queueEmpty', 'playEnd']);
    say('start');
    // The second start is still inside its delay; disposing cancels it, so the count stays at the
    // first socket.
    speech.dispose();
    vi.advanceTimersByTime(SYNTHESIS_START_DELAY_MS * 2);
    expect(sockets.sockets).toHaveLength(1);
  });

  it('pauses and resumes playback', () => {
    const s = startedTask();
    s.receive(new Uint8Array(48000).buffer);
    speech.pauseAudio();
    expect(events).toContain('pause');
    speech.resumeAudio();
    expect(events.at(-1)).toBe('resume');
    // One frame gives two sources, because resuming plays through a new source instead of reusing
    // the paused one.
    expect(out.sources).toHaveLength(2);
  });
});
