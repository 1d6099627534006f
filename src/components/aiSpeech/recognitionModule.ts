// The view-layer module of `aiSpeech`: one real-time transcription socket per recording, fed with
// the recorded PCM; transcripts go back to the component.
import {
  base64ToBytes, connectSocket, openPageMicrophone, type PageMicrophone, type SocketOptions, type SocketTask,
} from '@/platform';
import type { ViewModule } from '@/components/moduleHost/useViewModule';
import { settings } from '@/config/settings';
import { uuid32 } from '@/common/uuid32';
import { speechSocketAddress } from '@/common/speech';

/**
 * Both variants share one shape, but only "start" uses `appkey`, `token` and `platform`; "end" is
 * read for `data` alone.
 */
export interface RecognitionCommand {
  data: 'start' | 'end';
  appkey: string;
  token: string;
  platform: string;
}

/**
 * A piece of plug-in audio as base64. `index` only helps to tell a chunk from a command: chunks go
 * out in the order they arrive and are not sorted by it.
 */
export interface PcmChunk {
  index: number;
  bufferData: string;
}

/**
 * "speech" carries a sentence still changing, "speechend" the text of a finished one.
 */
export type RecognitionReply = { type: 'speech' | 'speechend'; action: string };

export interface RecognitionOwner {
  onModuleMessage(reply: RecognitionReply): void;
  toggle(record: { type: 'start' | 'end'; action: '' }): void;
  luyinStart(record: { type: 'luyinStart' }): void;
}

/** From a release to the socket's close. */
export const RECOGNITION_CLOSE_DELAY_MS = 1200;
const NAMESPACE = 'SpeechTranscriber';
/** Systems that record through the recorder plug-in; the others use the page microphone. */
export const PLUGIN_PLATFORMS: ReadonlySet<string> = new Set(['ios', 'android', 'harmonyos']);

export const START_TRANSCRIPTION_PAYLOAD = {
  format: 'pcm',
  sample_rate: 16000,
  enable_intermediate_result: true,
  enable_punctuation_prediction: true,
  enable_inverse_text_normalization: true,
  max_sentence_silence: 500,
} as const;

export interface RecognitionDeps {
  connect?: (options: SocketOptions) => SocketTask;
  host?: string;
  openMicrophone?: (onFrame: (pcm: Uint8Array) => void) => PageMicrophone;
}

/** The JSON between the first "{" and the last "}" of a frame, or null. */
export function parseServiceFrame(frame: string): { header?: { name?: unknown }; payload?: { result?: unknown } } | null {
  // Text around the JSON is tolerated: for x{"a":1}y, `from` is 1 and `to` is 7, so the slice is
  // {"a":1}.
  const from = frame.indexOf('{');
  const to = frame.lastIndexOf('}');
  // Covers a frame with no brace at all and one whose last "}" comes before its first "{".
  if (from < 0 || to < from) return null;
  try {
    const v: unknown = JSON.parse(frame.slice(from, to + 1));
    return v && typeof v === 'object' ? (v as ReturnType<typeof parseServiceFrame>) : null;
  } catch {
    return null;
  }
}

interface Recording {
  generation: number;
  socket: SocketTask;
  microphone: PageMicrophone | null;
  /** "end" has come for this recording: a late open is closed at once. */
  ended: boolean;
}

/**
 * `current` is the recording that may send and report, `releases` holds the closes still waiting,
 * and `generation` lets a delayed close see that it is out of date. Socket callbacks capture their
 * own recording and compare it with `current`, so events of a replaced one have no effect.
 */
export function createRecognitionModule(owner: RecognitionOwner, deps: RecognitionDeps = {}): ViewModule<RecognitionCommand | PcmChunk> {
  const connect = deps.connect ?? connectSocket;
  const host = deps.host ?? settings.speechHost;
  const openMic = deps.openMicrophone ?? openPageMicrophone;
  let generation = 0;
  let current: Recording | null = null;
  const releases = new Map<ReturnType<typeof setTimeout>, Recording>();

  // The microphone stops before the socket closes, so no frame is produced for a closed socket.
  // Clearing the field keeps a repeated teardown from stopping it twice.
  const teardown = (rec: Recording) => {
    rec.microphone?.stop();
    rec.microphone = null;
    rec.socket.close();
  };

  const release = (rec: Recording) => {
    teardown(rec);
    if (current === rec) current = null;
    owner.toggle({ type: 'end', action: '' });
  };

  const start = (cmd: RecognitionCommand) => {
    // A recording still releasing is finished now; one never ended is dropped.
    for (const [timer, rec] of releases) {
      clearTimeout(timer);
      releases.delete(timer);
      // The placeholder that `end` makes when nothing is recording never equals `current`, so it
      // is dropped here without telling the owner. Deleting entries while iterating a Map is
      // allowed.
      if (rec === current) release(rec);
    }
    // Reached when "start" follows "start" with no "end" between. The old recording is torn down,
    // and the owner gets no "end" for it.
    if (current) teardown(current);
    const rec: Recording = {
      generation: ++generation,
      socket: connect({ url: speechSocketAddress(host, cmd.token ?? '') }),
      microphone: null,
      ended: false,
    };
    current = rec;
    const s = rec.socket;
    s.onOpen(() => {
      // The user may let go, or start again, before the connection is up; such a socket must not
      // begin a transcription.
      if (current !== rec || rec.ended) return void s.close();
      owner.toggle({ type: 'start', action: '' });
      // The start message goes out before any audio source is opened, so on this path the service
      // learns the format before the first frame.
      s.send(JSON.stringify({
        header: { appkey: cmd.appkey ?? '', namespace: NAMESPACE, name: 'StartTranscription', task_id: uuid32(), message_id: uuid32() },
        payload: { ...START_TRANSCRIPTION_PAYLOAD },
      }));
      // On plug-in systems the owner starts the recorder and the audio returns through `command`;
      // elsewhere the page microphone feeds the socket directly.
      if (PLUGIN_PLATFORMS.has(cmd.platform)) owner.luyinStart({ type: 'luyinStart' });
      else rec.microphone = openMic((pcm) => {
        // Only `current` is checked, not `ended`, so audio keeps flowing between "end" and the
        // delayed close.
        if (current === rec) s.send(pcm);
      });
    });
    s.onMessage((frame) => {
      if (current !== rec || typeof frame !== 'string') return;
      const msg = parseServiceFrame(frame);
      const name = msg?.header?.name;
      const result = msg?.payload?.result;
      // Service messages without a text result, such as plain acknowledgements, stop here. An
      // empty string still passes.
      if (typeof result !== 'string') return;
      if (name === 'TranscriptionResultChanged') owner.onModuleMessage({ type: 'speech', action: result });
      else if (name === 'SentenceEnd') owner.onModuleMessage({ type: 'speechend', action: result });
    });
  };

  // Marks the recording at once but keeps its socket for RECOGNITION_CLOSE_DELAY_MS, so results
  // for the last words can still reach the owner.
  const end = () => {
    const rec = current;
    if (rec) rec.ended = true;
    // With no recording at all the release still runs, so that the component hears its end.
    const target: Recording = rec ?? { generation, socket: closedSocket, microphone: null, ended: true };
    const timer = setTimeout(() => {
      releases.delete(timer);
      // A later start or a dispose has raised `generation`, so this close no longer applies.
      if (target.generation !== generation) return;
      release(target);
    }, RECOGNITION_CLOSE_DELAY_MS);
    releases.set(timer, target);
  };

  return {
    command(cmd) {
      if (!cmd || typeof cmd !== 'object') return;
      // Chunks are told from commands by their keys, which must be tested before `data` is read.
      if ('index' in cmd || 'bufferData' in cmd) {
        const chunk = cmd as PcmChunk;
        if (!chunk.bufferData || !current) return;
        let bytes: Uint8Array;
        try {
          bytes = base64ToBytes(chunk.bufferData);
        } catch {
          // A chunk that cannot be decoded is dropped and the recording goes on.
          return;
        }
        current.socket.send(bytes);
        return;
      }
      if (cmd.data === 'start') start(cmd);
      else if (cmd.data === 'end') end();
    },
    // Unlike `release`, this tells the owner nothing: timers are cancelled and the current
    // recording is torn down silently.
    dispose() {
      generation++;
      for (const timer of releases.keys()) clearTimeout(timer);
      releases.clear();
      if (current) teardown(current);
      current = null;
    },
  };
}

/**
 * Stands in for a socket when "end" comes with no recording, so `release` can run its usual steps.
 * It is read only inside `end`, after the module has been evaluated, and so may be declared below
 * its user.
 */
const closedSocket: SocketTask = {
  isOpen: false,
  isAlive: false,
  send: () => false,
  close: () => undefined,
  onOpen: () => undefined,
  onMessage: () => undefined,
  onError: () => undefined,
  onClose: () => undefined,
};
