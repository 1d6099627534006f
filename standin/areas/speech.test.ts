// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import type { Standin } from '../server';
import { startTestStandin } from '../testStandin';
import { SPEECH_APP_KEY, speechStandin } from './speech';
import { SEEDED_LEARNERS } from '../state';

let standin: Standin;

beforeAll(async () => {
  standin = (await startTestStandin()).standin;
});
afterAll(() => standin.close());
// Needed because the tests change switches and count frames. Without it, `refuseSockets` set in
// one test would block the sockets of the next.
beforeEach(() => speechStandin(standin.state).reset());

const HEADERS = { 'content-type': 'application/json', systemType: 'app', originplatform: '1', version: '1.0.0', currentTime: '0' };

/**
 * Gets a fresh token over HTTP for a seeded learner, since the speech server refuses tokens it did
 * not issue. The checks inside make a failed issue show up here instead of as a refused socket
 * later.
 */
async function issueToken(): Promise<string> {
  const r = await fetch(`${standin.urls.main1}Aivoice/voice_token`, { method: 'POST', headers: { ...HEADERS, Authorization: SEEDED_LEARNERS.withCertificate.token } });
  const body = (await r.json()) as { code: number; data: { app_key: string; token: string } };
  expect(body.code).toBe(1);
  expect(body.data.app_key).toBe(SPEECH_APP_KEY);
  return body.data.token;
}

/**
 * Makes 32 hex digits from 16 random bytes, with the version and variant bits of a random UUID but
 * no hyphens. Byte 6 gets the high digit 4, so 0xab becomes 0x4b; byte 8 begins with the bits 10.
 * Padding keeps a small byte such as 5 at two digits.
 */
const id32 = () => [...crypto.getRandomValues(new Uint8Array(16))].map((b, i) => (i === 6 ? (b & 0x0f) | 0x40 : i === 8 ? (b & 0x3f) | 0x80 : b).toString(16).padStart(2, '0')).join('');

/**
 * `audioBytes` is a function because the total grows while the socket is open; a plain number
 * would stay at its value from the moment of opening.
 */
interface Conn {
  ws: WebSocket;
  texts: { header: { name: string; status?: number }; payload?: Record<string, unknown> }[];
  audioBytes: () => number;
  closed: Promise<number>;
}

function open(token: string): Promise<Conn> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(`${standin.urls.speech}ws/v1?token=${token}`);
    const texts: Conn['texts'] = [];
    let bytes = 0;
    // The listener is attached before the socket opens, so a close right after the handshake is
    // not missed.
    const closed = new Promise<number>((r) => ws.on('close', (code) => r(code)));
    ws.on('message', (data, binary) => {
      // Binary frames are audio, of which only the size is kept; the others are parsed as JSON
      // events in order of arrival.
      if (binary) bytes += (data as Buffer).length;
      else texts.push(JSON.parse(String(data)) as Conn['texts'][number]);
    });
    ws.on('open', () => resolve({ ws, texts, audioBytes: () => bytes, closed }));
    // A refused handshake arrives as an error whose message carries the HTTP status, which the
    // refusal tests match. Once the promise has resolved, a later error no longer changes it.
    ws.on('error', reject);
  });
}

/**
 * Tests the condition first, so one that already holds returns at once. Otherwise it looks again
 * every 10 ms and throws after about three seconds.
 */
const until = async (fn: () => boolean, ms = 3000) => {
  const end = Date.now() + ms;
  while (!fn()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 10));
  }
};

const synthHeader = (name: string, task: string) => ({ message_id: id32(), task_id: task, namespace: 'FlowingSpeechSynthesizer', name, appkey: SPEECH_APP_KEY });
const START = { voice: 'zhixiaobai', format: 'PCM', sample_rate: 24000, volume: 50, speech_rate: -20, pitch_rate: -80, enable_subtitle: true, platform: 'web' };

describe('speech stand-in', () => {
  it('runs a synthesis task: started, tone audio per text, completed after the stop', async () => {
    const c = await open(await issueToken());
    const task = id32();
    c.ws.send(JSON.stringify({ header: synthHeader('StartSynthesis', task), payload: START }));
    await until(() => c.texts.some((t) => t.header.name === 'SynthesisStarted'));
    expect(c.texts[0].header.status).toBe(20000000);
    c.ws.send(JSON.stringify({ header: synthHeader('RunSynthesis', task), payload: { text: '护理评估的第一步' } }));
    // The stop follows the text without waiting; a WebSocket keeps the order of its messages, so
    // the text is handled first.
    c.ws.send(JSON.stringify({ header: synthHeader('StopSynthesis', task) }));
    await until(() => c.texts.some((t) => t.header.name === 'SynthesisCompleted'));
    // 8 characters at 40 ms of 24 kHz 16-bit mono.
    expect(c.audioBytes()).toBe(Math.round(24000 * 0.32) * 2);
    const frames = speechStandin(standin.state).frames;
    expect(frames.filter((f) => f.error)).toEqual([]);
    expect(frames.find((f) => f.name === 'RunSynthesis')?.payload).toEqual({ text: '护理评估的第一步' });
    c.ws.close();
  });

  // A null header stands for a correct one, so that only the payload is at fault. `platform:
  // undefined` is dropped by `JSON.stringify`, which makes the key truly absent on the wire.
  it.each([
    ['a header in another order', { task_id: '', message_id: id32(), namespace: 'FlowingSpeechSynthesizer', name: 'StartSynthesis', appkey: SPEECH_APP_KEY }, START, 'header order'],
    ['a payload with another voice', null, { ...START, voice: 'other' }, 'payload voice'],
    ['a payload without platform', null, { ...START, platform: undefined }, 'payload platform'],
  ])('fails the task for %s', async (_name, header, payload, error) => {
    const c = await open(await issueToken());
    c.ws.send(JSON.stringify({ header: header ?? synthHeader('StartSynthesis', id32()), payload }));
    // Waiting for the close first ensures that the failure event sent before it has already been
    // collected.
    expect(await c.closed).toBe(4000);
    expect(c.texts[0].header.name).toBe('TaskFailed');
    expect(speechStandin(standin.state).frames.find((f) => f.error)?.error).toContain(error);
  });

  it('refuses sockets for tokens it did not issue, and all sockets when told to', async () => {
    await expect(open('not-issued')).rejects.toThrow(/403/);
    const token = await issueToken();
    // Set after a token was issued, so the 503 can only come from the switch and not from a bad
    // token.
    speechStandin(standin.state).switches.refuseSockets = true;
    await expect(open(token)).rejects.toThrow(/503/);
    // Tokens never reach the journals.
    const written = JSON.stringify([speechStandin(standin.state).frames, standin.state.journal.map((e) => [e.path, e.query, e.body])]);
    expect(written).not.toContain(token);
  });

  it('sends the scripted transcript as audio arrives and notes how the socket closed', async () => {
    const sp = speechStandin(standin.state);
    // Each entry is one event the server sends back, in this order; the recognised text comes from
    // this script and not from the audio.
    sp.switches.transcript = [
      { name: 'TranscriptionResultChanged', result: '今天' },
      { name: 'SentenceEnd', result: '今天天气。' },
    ];
    // One step for each 3200 bytes, so each buffer sent below releases exactly one event.
    sp.switches.bytesPerStep = 3200;
    const c = await open(await issueToken());
    c.ws.send(JSON.stringify({
      header: { appkey: SPEECH_APP_KEY, namespace: 'SpeechTranscriber', name: 'StartTranscription', task_id: id32(), message_id: id32() },
      payload: { format: 'pcm', sample_rate: 16000, enable_intermediate_result: true, enable_punctuation_prediction: true, enable_inverse_text_normalization: true, max_sentence_silence: 500 },
    }));
    await until(() => c.texts.length === 1);
    expect(c.texts[0].header.name).toBe('TranscriptionStarted');
    c.ws.send(Buffer.alloc(3200));
    await until(() => c.texts.length === 2);
    expect(c.texts[1].payload?.result).toBe('今天');
    c.ws.send(Buffer.alloc(3200));
    await until(() => c.texts.length === 3);
    expect(c.texts[2]).toMatchObject({ header: { name: 'SentenceEnd' }, payload: { result: '今天天气。' } });
    // Closes without sending a stop, which the server must note as `stopReceived: false`. The wait
    // below is needed because the server learns of the close a little later.
    c.ws.close();
    await until(() => sp.frames.some((f) => f.name === 'close'));
    expect(sp.frames.find((f) => f.name === 'close')?.payload).toEqual({ stopReceived: false });
  });

  it('serves one-shot sentences as the base64 address of a WAV file', async () => {
    const r = await fetch(`${standin.urls.main1}Aivoice/ai_voice`, {
      method: 'POST', headers: { ...HEADERS, Authorization: SEEDED_LEARNERS.withCertificate.token }, body: JSON.stringify({ text: '你好' }),
    });
    const body = (await r.json()) as { code: number; data: string };
    // The reply's data is not the audio but the encoded address of a file, which takes a second
    // request to fetch.
    const address = Buffer.from(body.data, 'base64').toString('utf8');
    expect(address.startsWith(standin.urls.main1)).toBe(true);
    const file = Buffer.from(await (await fetch(address)).arrayBuffer());
    // A WAV file starts with 'RIFF', then four bytes of size, then 'WAVE' at offset 8.
    expect(file.subarray(0, 4).toString()).toBe('RIFF');
    expect(file.subarray(8, 12).toString()).toBe('WAVE');
  });
});
