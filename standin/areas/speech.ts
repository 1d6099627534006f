// The cloud speech service's two sockets (streaming synthesis and real-time transcription) on the
// speech host, and the main backend's speech endpoints: credentials and one-shot sentences.
// Issued tokens are checked on every socket and never written to the journal or the console.
import { randomBytes } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import type { SpeechFrame, StandinArea } from '../types';
import { fail, ok } from '../envelope';
import type { SpeechMemory, StandinState } from '../state';

/**
 * voice_token hands this key out and headerError demands it back in each socket message header.
 * Both read the same constant, so the two sides stay in step.
 */
export const SPEECH_APP_KEY = 'nv-standin-appkey';
const STATUS_OK = 20000000;
const SYNTH_RATE = 24000;
/**
 * Order counts here, because sameKeys compares position by position. The two protocols differ: a
 * synthesis header starts with message_id, a transcription header with appkey.
 */
const SYNTH_HEADER = ['message_id', 'task_id', 'namespace', 'name', 'appkey'];
const TRANSCRIBE_HEADER = ['appkey', 'namespace', 'name', 'task_id', 'message_id'];
/**
 * A version 4 UUID in lower case with its dashes left out: 32 hex digits, where the 13th is 4 and
 * the 17th is 8, 9, a or b.
 */
const ID32 = /^[0-9a-f]{12}4[0-9a-f]{3}[89ab][0-9a-f]{15}$/;
/**
 * payloadError compares these with strict equality, so type and letter case count as well: volume
 * "50" as a string fails, and so does format "pcm", which is the spelling the transcription start
 * wants.
 */
const START_SYNTHESIS = { voice: 'zhixiaobai', format: 'PCM', sample_rate: 24000, volume: 50, speech_rate: -20, pitch_rate: -80, enable_subtitle: true };
const START_TRANSCRIPTION = {
  format: 'pcm', sample_rate: 16000, enable_intermediate_result: true, enable_punctuation_prediction: true,
  enable_inverse_text_normalization: true, max_sentence_silence: 500,
};



/** The speech service's switches and socket journal of one stand-in (kept on its state). */
export function speechStandin(state: StandinState): SpeechMemory {
  // This is the live object, not a copy. Open sockets read its switches as messages arrive, so a
  // change takes effect on them too.
  return state.speech;
}

/** A sine tone as 16-bit little-endian mono PCM. */
export function tonePcm(ms: number, rate: number, freq = 440): Buffer {
  // Each sample takes two bytes: 100 ms at 24000 Hz gives 2400 samples and a buffer of 4800 bytes.
  const n = Math.round((rate * ms) / 1000);
  const buf = Buffer.alloc(n * 2);
  // The peak of 8000 stays well inside the signed 16-bit range, beyond which writeInt16LE would
  // throw.
  for (let i = 0; i < n; i++) buf.writeInt16LE(Math.round(Math.sin((2 * Math.PI * freq * i) / rate) * 8000), i * 2);
  return buf;
}

/** A WAV file of a short tone. */
export function toneWav(ms = 400, rate = 16000): Buffer {
  const pcm = tonePcm(ms, rate, 523);
  const head = Buffer.alloc(44);
  head.write('RIFF', 0);
  // The RIFF size leaves out its own first 8 bytes, so it is the other 36 header bytes plus the
  // audio. The default 400 ms at 16000 Hz is 12800 bytes of audio, which gives 12836.
  head.writeUInt32LE(36 + pcm.length, 4);
  head.write('WAVEfmt ', 8);
  head.writeUInt32LE(16, 16);
  // Format 1 is uncompressed PCM, and the 1 after it is the channel count. The byte rate and the
  // block size of 2 below follow from one 16-bit channel, so they must change together with
  // tonePcm.
  head.writeUInt16LE(1, 20);
  head.writeUInt16LE(1, 22);
  head.writeUInt32LE(rate, 24);
  head.writeUInt32LE(rate * 2, 28);
  head.writeUInt16LE(2, 32);
  head.writeUInt16LE(16, 34);
  head.write('data', 36);
  head.writeUInt32LE(pcm.length, 40);
  return Buffer.concat([head, pcm]);
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

function sameKeys(actual: Record<string, unknown>, expected: string[]): boolean {
  // JSON.parse adds keys in the order of the text and Object.keys returns such names in that
  // order, so this checks the order in which the client wrote them.
  const keys = Object.keys(actual);
  return keys.length === expected.length && keys.every((k, i) => k === expected[i]);
}

/**
 * Returns the first problem found, or undefined for a good header. The key check comes first, so
 * the later lines know that each field is present. The value of task_id is left to the caller,
 * since only the socket knows which task is running.
 */
function headerError(header: Record<string, unknown>, order: string[], namespace: string): string | undefined {
  if (!sameKeys(header, order)) return `header order ${Object.keys(header).join(',')}`;
  if (header.namespace !== namespace) return `namespace ${String(header.namespace)}`;
  if (header.appkey !== SPEECH_APP_KEY) return 'appkey';
  if (typeof header.message_id !== 'string' || !ID32.test(header.message_id)) return 'message_id';
  return undefined;
}

function payloadError(payload: unknown, expected: Record<string, unknown>, extra: string[] = []): string | undefined {
  if (!payload || typeof payload !== 'object') return 'payload missing';
  const p = payload as Record<string, unknown>;
  // A missing key reads as undefined and so fails here too, under its own name.
  for (const [k, v] of Object.entries(expected)) if (p[k] !== v) return `payload ${k}`;
  // Names in extra are allowed but not required, so a caller that needs one must check for it
  // separately, as StartSynthesis does with platform.
  const unknown = Object.keys(p).filter((k) => !(k in expected) && !extra.includes(k));
  return unknown.length ? `payload ${unknown.join(',')}` : undefined;
}

export const speech: StandinArea = {
  name: 'speech',
  register(r) {
    const sp = speechStandin(r.state);
    // Raised before use, so accepted sockets count from 1 and the journal can use 0 for refused
    // ones.
    let sockets = 0;
    const journal = (f: Omit<SpeechFrame, 'seq' | 'at'>) => {
      // The number comes from a counter on the state and not from the array length, so it keeps
      // rising after old frames are dropped.
      sp.frames.push({ ...f, seq: ++sp.frameSeq, at: Date.now() });
      // Keeps the newest 5000 frames. Trimming in place means that whoever holds the array still
      // sees the current journal.
      if (sp.frames.length > 5000) sp.frames.splice(0, sp.frames.length - 5000);
    };

    r.main('POST', 'Aivoice/voice_token', (call) => {
      const token = randomBytes(16).toString('hex');
      // The upgrade handler looks tokens up in this set, so a socket can be opened only with a
      // token that is in it.
      sp.issued.add(token);
      call.learner!.data.speechToken = token;
      // expire_time is in Unix seconds, not milliseconds, and lies 86400 seconds, one day, ahead.
      return ok({ app_key: SPEECH_APP_KEY, token, expire_time: Math.floor(Date.now() / 1000) + 86400 });
    }, { auth: true });

    let sentences = 0;
    r.main('POST', 'Aivoice/ai_voice', (call) => {
      const text = (call.body as { text?: unknown } | undefined)?.text;
      if (typeof text !== 'string' || !text.trim()) return fail('缺少 text');
      // The audio address points at the same main server that took the call, so a client of main2
      // is not sent to main1.
      const base = call.service === 'main2' ? r.urls.main2 : r.urls.main1;
      // The counter gives each sentence its own address, although the route below answers any name
      // with the same tone.
      const address = `${base}static/voice/sentence-${String(++sentences)}.wav`;
      // The reply is the address in base64, not the audio, so the client has to decode it and then
      // fetch the file.
      return ok(Buffer.from(address, 'utf8').toString('base64'));
    }, { auth: true, required: ['text'] });

    const wav = toneWav();
    for (const server of [r.servers.main1, r.servers.main2]) {
      // The addresses above are the base plus static/voice/..., so they reach this route only
      // while the base ends in /index/.
      server.get('/index/static/voice/:name', async (_req, reply) => reply.type('audio/wav').send(wav));
    }

    // With noServer the library does not listen by itself. The upgrade handler below decides first
    // and passes on the connections it accepts.
    const wss = new WebSocketServer({ noServer: true });
    r.servers.speech.server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
      // An upgrade request carries only path and query. The host given here just lets URL parse
      // them and is not used.
      const url = new URL(req.url ?? '/', 'http://x');
      const token = url.searchParams.get('token') ?? '';
      const refuse = (status: string) => {
        journal({ socket: 0, kind: 'unknown', direction: 'event', name: 'refused', error: status });
        // No WebSocket exists yet at this point, so the refusal is written by hand as a plain HTTP
        // answer and the connection ends with it.
        socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
      };
      // The order decides the status: with refuseSockets on, a wrong path or token gets 503 as
      // well, and a wrong path gets 404 whatever its token.
      if (sp.switches.refuseSockets) return refuse('503 Service Unavailable');
      if (url.pathname !== '/ws/v1') return refuse('404 Not Found');
      if (!sp.issued.has(token)) return refuse('403 Forbidden');
      wss.handleUpgrade(req, socket, head, (ws) => serve(ws, ++sockets));
    });
    r.servers.speech.addHook('onClose', async () => {
      // Cuts the open connections without a closing handshake, so none of them holds up the
      // shutdown.
      for (const c of wss.clients) c.terminate();
      wss.close();
    });

    // Runs one accepted socket. Its state lives in these variables: the first readable text
    // message fixes kind, a valid start message sets taskId, and synthesis replies queue in chain
    // while transcription replies go out at once.
    function serve(ws: WebSocket, id: number): void {
      let kind: SpeechFrame['kind'] = 'unknown';
      let taskId = '';
      let started = false;
      let stopReceived = false;
      let bytes = 0;
      let step = 0;
      // Replies of one socket go out in order, after the audio of the texts before them.
      let chain: Promise<void> = Promise.resolve();
      const later = (fn: () => Promise<void> | void) => {
        // The catch keeps the queue alive: without it, one failed step would leave chain rejected
        // and each later reply would be skipped.
        chain = chain.then(fn).catch(() => undefined);
      };
      const sendJson = (name: string, header: Record<string, unknown>, payload: Record<string, unknown> = {}) => {
        // Queued replies may come due after the client has left. They are dropped here and not
        // journaled either, so an out frame stands for something really sent.
        if (ws.readyState !== ws.OPEN) return;
        ws.send(JSON.stringify({ header: { ...header, name, status: STATUS_OK, status_message: 'GATEWAY|SUCCESS|Success.' }, payload }));
        journal({ socket: id, kind, direction: 'out', name });
      };
      // Journals the offending message with its error, reports TaskFailed and closes. It does not
      // go through later, so it overtakes queued replies, and those are then dropped because the
      // socket is no longer open.
      const failTask = (name: string, error: string, header?: Record<string, unknown>) => {
        journal({ socket: id, kind, direction: 'in', name, header, error });
        if (ws.readyState === ws.OPEN) {
          ws.send(JSON.stringify({ header: { name: 'TaskFailed', status: 40000000, status_text: error } }));
          ws.close(4000, 'task failed');
        }
      };
      journal({ socket: id, kind, direction: 'event', name: 'open' });

      ws.on('message', (data: RawData, isBinary: boolean) => {
        if (isBinary) {
          // The ws library may deliver a binary message as a list of buffers, so their lengths are
          // added up.
          const n = Array.isArray(data) ? data.reduce((a, b) => a + b.length, 0) : (data as Buffer).length;
          journal({ socket: id, kind, direction: 'in', name: 'audio', bytes: n });
          // Audio counts only once a text message has made this a transcription socket. Before
          // that it is journaled and nothing more.
          if (kind !== 'transcription') return;
          bytes += n;
          const steps = sp.switches.transcript;
          // Audio received drives the transcript, not time. With bytesPerStep at 3200, the first
          // step is due at 3200 bytes and the second at 6400, so a single frame of 6400 bytes
          // releases both.
          while (step < steps.length && bytes >= (step + 1) * sp.switches.bytesPerStep) {
            const s = steps[step++];
            sendJson(s.name, { namespace: 'SpeechTranscriber', task_id: taskId, message_id: randomBytes(16).toString('hex') }, { index: 1, result: s.result });
          }
          return;
        }
        let msg: { header?: Record<string, unknown>; payload?: Record<string, unknown> };
        try {
          msg = JSON.parse(String(data)) as typeof msg;
        } catch {
          return failTask('?', 'not JSON');
        }
        const header = msg.header ?? {};
        const name = String(header.name ?? '?');
        // Any namespace other than SpeechTranscriber counts as synthesis, where headerError then
        // refuses it unless it is the right one.
        if (kind === 'unknown') kind = header.namespace === 'SpeechTranscriber' ? 'transcription' : 'synthesis';
        if (kind === 'synthesis') {
          const bad = headerError(header, SYNTH_HEADER, 'FlowingSpeechSynthesizer');
          if (bad) return failTask(name, bad, header);
          if (name === 'StartSynthesis') {
            const badPayload = payloadError(msg.payload, START_SYNTHESIS, ['platform']);
            if (badPayload || typeof msg.payload?.platform !== 'string') return failTask(name, badPayload ?? 'payload platform', header);
            if (typeof header.task_id !== 'string' || !ID32.test(header.task_id)) return failTask(name, 'task_id', header);
            taskId = header.task_id;
            journal({ socket: id, kind, direction: 'in', name, header, payload: msg.payload });
            // The start is journaled and accepted but not answered. Texts that follow still get
            // audio, and their frames carry the "before SynthesisStarted" error.
            if (sp.switches.startNeverConfirmed) return;
            const delay = sp.switches.startDelayMs;
            // The wait sits inside the queue, so texts that arrive during the delay get their
            // audio only after SynthesisStarted.
            later(async () => {
              await sleep(delay);
              started = true;
              sendJson('SynthesisStarted', { message_id: randomBytes(16).toString('hex'), task_id: taskId, namespace: 'FlowingSpeechSynthesizer' }, { session_id: taskId });
            });
            return;
          }
          if (header.task_id !== taskId) return failTask(name, 'task_id', header);
          if (name === 'RunSynthesis') {
            const text = msg.payload?.text;
            // With nothing expected and text as the one extra, payloadError refuses any other key.
            if (typeof text !== 'string' || payloadError(msg.payload, {}, ['text'])) return failTask(name, 'payload text', header);
            // A text sent too early does not fail the task. It is only marked in the journal,
            // where the mistake can be found.
            journal({ socket: id, kind, direction: 'in', name, header, payload: msg.payload, ...(started ? {} : { error: 'before SynthesisStarted' }) });
            // The tone grows with the text but lasts at least 200 ms. At 50 ms per character, ten
            // characters give 500 ms, while two give 200 instead of 100.
            const ms = Math.max(200, text.trim().length * sp.switches.toneMsPerChar);
            const pcm = tonePcm(ms, SYNTH_RATE);
            later(async () => {
              // Sent in pieces of 100 ms, as the service streams audio.
              for (let at = 0; at < pcm.length && ws.readyState === ws.OPEN; at += 4800) {
                ws.send(pcm.subarray(at, at + 4800), { binary: true });
                // The last piece may be shorter: 250 ms is 12000 bytes and goes out as 4800, 4800
                // and 2400.
                journal({ socket: id, kind, direction: 'out', name: 'audio', bytes: Math.min(4800, pcm.length - at) });
                await sleep(10);
              }
              sendJson('SentenceSynthesis', { message_id: randomBytes(16).toString('hex'), task_id: taskId, namespace: 'FlowingSpeechSynthesizer' }, { subtitles: [] });
            });
            return;
          }
          if (name === 'StopSynthesis') {
            // Even an empty object is refused, since the key itself must be absent.
            if (msg.payload !== undefined) return failTask(name, 'payload on StopSynthesis', header);
            journal({ socket: id, kind, direction: 'in', name, header });
            stopReceived = true;
            // Queued behind the texts, so SynthesisCompleted follows the audio of each text
            // received before the stop.
            later(() => sendJson('SynthesisCompleted', { message_id: randomBytes(16).toString('hex'), task_id: taskId, namespace: 'FlowingSpeechSynthesizer' }));
            return;
          }
          return failTask(name, 'unknown message', header);
        }
        // Transcription
        const bad = headerError(header, TRANSCRIBE_HEADER, 'SpeechTranscriber');
        if (bad) return failTask(name, bad, header);
        if (name === 'StartTranscription') {
          const badPayload = payloadError(msg.payload, START_TRANSCRIPTION);
          if (badPayload) return failTask(name, badPayload, header);
          if (typeof header.task_id !== 'string' || !ID32.test(header.task_id)) return failTask(name, 'task_id', header);
          taskId = header.task_id;
          journal({ socket: id, kind, direction: 'in', name, header, payload: msg.payload });
          // Sent at once and not through later, since no audio goes out on this kind of socket
          // that it would have to wait for.
          sendJson('TranscriptionStarted', { namespace: 'SpeechTranscriber', task_id: taskId, message_id: randomBytes(16).toString('hex') }, { session_id: taskId });
          return;
        }
        if (name === 'StopTranscription') stopReceived = true;
        journal({ socket: id, kind, direction: 'in', name, header, error: name === 'StopTranscription' ? undefined : 'unknown message' });
      });
      ws.on('close', (code: number) => {
        // stopReceived tells a client that stopped properly from one that just dropped the
        // connection. kind is still unknown if no readable text message came.
        journal({ socket: id, kind, direction: 'event', name: 'close', code, payload: { stopReceived } });
      });
      // Node throws when an error event has no listener, so this empty one keeps a broken
      // connection from ending the process.
      ws.on('error', () => undefined);
    }
  },
};
