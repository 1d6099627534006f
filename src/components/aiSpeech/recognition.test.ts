/*
 * Runs the speech component together with the real recognition module, on a fake socket, a fake
 * recorder plug-in and a fake page microphone. A test gives a start or end command, opens the
 * socket or feeds it frames by hand, and then checks the transcript, the count of ends and what
 * was sent. Time is faked, because a release acts in two delayed steps: the recorder stops first
 * and the socket closes after it. The socket must be opened by the test before a recording begins.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bytesToBase64, type PcmRecorder } from '@/platform';
import { fakeSocketFactory } from '@/platform/fakes';
import { createAiSpeech, RECORDER_STOP_DELAY_MS } from './aiSpeechCore';
import { createRecognitionModule, parseServiceFrame, RECOGNITION_CLOSE_DELAY_MS } from './recognitionModule';

/**
 * Builds a service frame with the two parts the tests vary, the event name and the recognised
 * text.
 */
const frame = (name: string, result: string) => JSON.stringify({ header: { name, status: 20000000 }, payload: { result } });

describe('speech recognition', () => {
  let sockets: ReturnType<typeof fakeSocketFactory>;
  let recorder: PcmRecorder & { running: boolean; feed(bytes: Uint8Array): void; starts: number };
  let mics: { frames: (pcm: Uint8Array) => void; stopped: boolean }[];
  let said: string[];
  let ends: number;
  let platform: string;
  let speech: ReturnType<typeof createAiSpeech>;

  beforeEach(() => {
    vi.useFakeTimers();
    sockets = fakeSocketFactory();
    // Kept after a stop, so feed has to check the running flag itself, as a stopped plug-in
    // delivers nothing.
    let cb: ((b: string) => void) | null = null;
    recorder = {
      running: false,
      starts: 0,
      startPcmRecording(fn) {
        cb = fn;
        recorder.running = true;
        recorder.starts++;
      },
      stopPcmRecording() {
        recorder.running = false;
      },
      feed(bytes) {
        // The plug-in hands over base64 text, while the socket is expected to carry the raw bytes
        // again.
        if (recorder.running) cb?.(bytesToBase64(bytes));
      },
    };
    mics = [];
    said = [];
    ends = 0;
    platform = 'android';
    speech = createAiSpeech({
      module: (owner) => createRecognitionModule(owner, {
        connect: sockets.connect,
        host: 'wss://speech.example',
        openMicrophone: (frames) => {
          const mic = { frames, stopped: false };
          mics.push(mic);
          return { stop: () => void (mic.stopped = true) };
        },
      }),
      recorder,
      // Read through a function, so a test can change the system after the component has been
      // built.
      platform: () => platform,
      emit: { aiSay: ({ action }) => said.push(action), endSpeech: () => ends++ },
    });
  });
  afterEach(() => {
    // Disposed while the fake clock is still in place, so that its timers are cleared on the clock
    // that made them.
    speech.dispose();
    vi.useRealTimers();
  });

  it('opens the socket, sends the start, starts the plug-in and sends each chunk as a binary frame', () => {
    speech.AiSpeech('start', 'key-1', 'tok-1');
    expect(speech.state.popupToggle).toBe(true);
    const s = sockets.last();
    expect(s.url).toBe('wss://speech.example/ws/v1?token=tok-1');
    s.open();
    const [start] = s.json();
    // Compares the key order too, which toMatchObject below would not notice.
    expect(Object.keys(start.header)).toEqual(['appkey', 'namespace', 'name', 'task_id', 'message_id']);
    expect(start.header).toMatchObject({ appkey: 'key-1', namespace: 'SpeechTranscriber', name: 'StartTranscription' });
    expect(start.payload).toEqual({
      format: 'pcm', sample_rate: 16000, enable_intermediate_result: true, enable_punctuation_prediction: true,
      enable_inverse_text_normalization: true, max_sentence_silence: 500,
    });
    expect(recorder.running).toBe(true);
    recorder.feed(new Uint8Array([1, 2, 3, 4]));
    expect(speech.state.bufferData?.index).toBe(0);
    recorder.feed(new Uint8Array([5, 6]));
    expect(speech.state.bufferData?.index).toBe(1);
    // The first frame sent is the start record, so the audio begins at the second.
    expect(s.sent.slice(1).map((b) => [...(b as Uint8Array)])).toEqual([[1, 2, 3, 4], [5, 6]]);
  });

  it('joins sentences: the running text after a sentence end goes behind it', () => {
    speech.AiSpeech('start', 'k', 't');
    const s = sockets.last();
    s.open();
    s.receive(frame('TranscriptionResultChanged', '今天'));
    s.receive(frame('SentenceEnd', '今天天气。'));
    s.receive(frame('TranscriptionResultChanged', '怎么'));
    s.receive(frame('TranscriptionResultChanged', '怎么样'));
    // Each entry is the whole transcript so far. The sentence end replaces "今天" with its final
    // wording, and later results change only the part behind it.
    expect(said).toEqual(['今天', '今天天气。', '今天天气。怎么', '今天天气。怎么样']);
  });

  it('takes a sentence end without a running sentence as the first sentence, and ignores frames it cannot use', () => {
    speech.AiSpeech('start', 'k', 't');
    const s = sockets.last();
    s.open();
    s.receive('garbage');
    // The frame is found although text stands before and after it.
    s.receive(`noise ${frame('SentenceEnd', '护理诊断。')} trailing`);
    s.receive(JSON.stringify({ header: { name: 'TranscriptionStarted' } }));
    // The result is a number, not a text, so nothing may be added to the transcript.
    s.receive(JSON.stringify({ header: { name: 'SentenceEnd' }, payload: { result: 5 } }));
    expect(said).toEqual(['护理诊断。']);
    expect(parseServiceFrame('{"a":')).toBeNull();
  });

  it('on release hides the overlay, stops the recorder after 1000 ms and closes the socket after 1200 ms without a stop frame', () => {
    speech.AiSpeech('start', 'k', 't');
    const s = sockets.last();
    s.open();
    speech.AiSpeech('end', 'k', 't');
    expect(speech.state.popupToggle).toBe(false);
    vi.advanceTimersByTime(RECORDER_STOP_DELAY_MS - 1);
    // At 999 ms after the release the recorder still runs, so these last words are sent; they are
    // the second of the two frames counted at the end.
    recorder.feed(new Uint8Array([9, 9]));
    expect(recorder.running).toBe(true);
    vi.advanceTimersByTime(1);
    expect(recorder.running).toBe(false);
    expect(s.isAlive).toBe(true);
    expect(ends).toBe(0);
    // The remaining 200 ms bring the clock to 1200 ms after the release, when the socket closes
    // and the end is reported.
    vi.advanceTimersByTime(RECOGNITION_CLOSE_DELAY_MS - RECORDER_STOP_DELAY_MS);
    expect(s.closedByApp).toBe(true);
    expect(ends).toBe(1);
    expect(s.json().map((m) => m.header.name)).toEqual(['StartTranscription']);
    expect(s.sent).toHaveLength(2);
  });

  it('closes a socket that opens only after the release at once, and never starts the recorder', () => {
    speech.AiSpeech('start', 'k', 't');
    const s = sockets.last();
    speech.AiSpeech('end', 'k', 't');
    // The socket opens 300 ms after the release, well before the delayed close, so the module
    // itself has to notice that the recording is already over.
    vi.advanceTimersByTime(300);
    s.open();
    expect(s.closedByApp).toBe(true);
    expect(recorder.starts).toBe(0);
    expect(s.sent).toHaveLength(0);
    vi.advanceTimersByTime(RECOGNITION_CLOSE_DELAY_MS);
    expect(ends).toBe(1);
  });

  it('runs the end again for a second release, and the next recording starts with an empty transcript', () => {
    speech.AiSpeech('start', 'k', 't');
    const s = sockets.last();
    s.open();
    s.receive(frame('SentenceEnd', '第一句。'));
    speech.AiSpeech('end', 'k', 't');
    vi.advanceTimersByTime(200);
    speech.AiSpeech('end', 'k', 't');
    // The releases came at 0 and 200 ms, so their ends fall due at 1200 and 1400 ms. This advance
    // reaches 1400, and both have run: the second release does not cancel the first.
    vi.advanceTimersByTime(RECOGNITION_CLOSE_DELAY_MS);
    expect(ends).toBe(2);
    speech.AiSpeech('start', 'k', 't');
    sockets.last().open();
    sockets.last().receive(frame('TranscriptionResultChanged', '第二'));
    // The finished sentence "第一句。" would stand in front if the new start had not emptied the
    // transcript.
    expect(said.at(-1)).toBe('第二');
  });

  it('records through the page microphone on other systems and stops it at the close', () => {
    platform = 'web';
    speech.AiSpeech('start', 'k', 't');
    const s = sockets.last();
    s.open();
    // On this system the plug-in stays unused and the sound comes from the opened page microphone.
    expect(recorder.starts).toBe(0);
    mics[0].frames(new Uint8Array([1, 0, 2, 0]));
    expect(s.sent).toHaveLength(2);
    speech.AiSpeech('end', 'k', 't');
    vi.advanceTimersByTime(RECOGNITION_CLOSE_DELAY_MS - 1);
    // Unlike the plug-in, which stops after 1000 ms, the page microphone is still on at 1199 ms
    // and stops together with the close.
    expect(mics[0].stopped).toBe(false);
    vi.advanceTimersByTime(1);
    expect(mics[0].stopped).toBe(true);
    expect(ends).toBe(1);
  });

  it('leaves no microphone on and no socket open when removed mid-recording', () => {
    speech.AiSpeech('start', 'k', 't');
    const s = sockets.last();
    s.open();
    speech.dispose();
    expect(recorder.running).toBe(false);
    expect(s.closedByApp).toBe(true);
    // Longer than both release delays, so a timer left behind would have reported an end by now.
    vi.advanceTimersByTime(5000);
    expect(ends).toBe(0);
  });

  it('drops chunks while the socket is not open and runs the release for a socket that failed', () => {
    speech.AiSpeech('start', 'k', 't');
    const s = sockets.last();
    // The socket fails and drops without ever opening, yet the release must still report its end,
    // or the listening screen would wait for it in vain.
    s.fail();
    s.drop();
    speech.AiSpeech('end', 'k', 't');
    vi.advanceTimersByTime(RECOGNITION_CLOSE_DELAY_MS);
    expect(ends).toBe(1);
    expect(said).toEqual([]);
  });
});
