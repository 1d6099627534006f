// The view-layer module of `audioWebsocket`: one streaming-synthesis task per answer over the
// speech service's socket, and the PCM player that plays what comes back.
import { connectSocket, PcmPlayer, type SocketTask, type SocketOptions } from '@/platform';
import type { ViewModule } from '@/components/moduleHost/useViewModule';
import { settings } from '@/config/settings';
import { uuid32 } from '@/common/uuid32';
import { speechSocketAddress } from '@/common/speech';

/**
 * The three task commands share one shape, but start reads only appkey and token, push reads only
 * data, and end reads none of them.
 */
export type SynthesisCommand =
  | { type: 'start' | 'push' | 'end'; data: string; appkey: string; token: string }
  | { type: 'pause' | 'resume' | 'destroy' };

/** What the module may call on its component. */
export interface SynthesisOwner {
  handlePlayEnd(): void;
  handlePlayStart(): void;
  handleQueueEmpty(): void;
  handlePause(pausedAt?: number): void;
  handleResume(pausedAt?: number): void;
  handleStop(): void;
}

/**
 * A start waits this long before the socket opens. Another start within the wait cancels the
 * first, so only the last one connects.
 */
export const SYNTHESIS_START_DELAY_MS = 500;
/** A task whose start the service has not confirmed by then is given up quietly. */
export const SYNTHESIS_CONFIRM_TIMEOUT_MS = 10000;
export const SYNTHESIS_SAMPLE_RATE = 24000;
const STATUS_OK = 20000000;
const FIRST_TEXT_PREFIX = '      ';
const NAMESPACE = 'FlowingSpeechSynthesizer';
const CLIENT_LABEL = 'web';

export const START_PAYLOAD = {
  voice: 'zhixiaobai',
  format: 'PCM',
  sample_rate: SYNTHESIS_SAMPLE_RATE,
  volume: 50,
  speech_rate: -20,
  pitch_rate: -80,
  enable_subtitle: true,
  platform: CLIENT_LABEL,
} as const;

export interface SynthesisDeps {
  connect?: (options: SocketOptions) => SocketTask;
  host?: string;
  player?: PcmPlayer;
}

/**
 * Texts and the end share one queue so that their order survives the wait: an end queued after two
 * pushes is also sent after them.
 */
type Pending = { kind: 'push'; text: string } | { kind: 'end' };

export function createSynthesisModule(owner: SynthesisOwner, deps: SynthesisDeps = {}): ViewModule<SynthesisCommand> {
  const connect = deps.connect ?? connectSocket;
  const host = deps.host ?? settings.speechHost;
  const player = deps.player ?? new PcmPlayer(SYNTHESIS_SAMPLE_RATE);
  let appkey = '';
  let socket: SocketTask | null = null;
  // Set when the socket opens and null between tasks; every header of one task carries this same
  // id.
  let taskId: string | null = null;
  let started = false;
  // 0 until the first text of a task has been sent; start sets it back just before the next socket
  // is opened.
  let firstPush = 0;
  // Text and the end that came before the service confirmed the start, spoken once it has.
  let awaitingStart = false;
  let pending: Pending[] = [];
  let startTimer: ReturnType<typeof setTimeout> | null = null;
  let confirmTimer: ReturnType<typeof setTimeout> | null = null;

  const bindPlayer = () => {
    player.setCallback('onPlayEnd', () => owner.handlePlayEnd());
    player.setCallback('onPlayStart', () => owner.handlePlayStart());
    player.setCallback('onQueueEmpty', () => owner.handleQueueEmpty());
    player.setCallback('onPause', (at?: number) => owner.handlePause(at));
    player.setCallback('onResume', (at?: number) => owner.handleResume(at));
    player.setCallback('onStop', () => owner.handleStop());
  };

  // Reads taskId and appkey at the moment of the call, so a frame must be built before forgetTask
  // clears the id. Only message_id is new for each frame.
  const header = (name: string) => ({ message_id: uuid32(), task_id: taskId, namespace: NAMESPACE, name, appkey });

  // Puts the six-space prefix before the first text of a task and sends later texts unchanged.
  // Queued texts come through here too, so the prefix lands on whichever text really goes out
  // first.
  const sendRun = (text: string) => {
    let out = text;
    if (firstPush === 0) {
      firstPush = 1;
      out = FIRST_TEXT_PREFIX + text;
    }
    socket?.send(JSON.stringify({ header: header('RunSynthesis'), payload: { text: out } }));
  };
  const sendStop = () => socket?.send(JSON.stringify({ header: header('StopSynthesis') }));

  const clearTimers = () => {
    if (startTimer) clearTimeout(startTimer);
    if (confirmTimer) clearTimeout(confirmTimer);
    startTimer = null;
    confirmTimer = null;
  };

  // Setting socket to null is what detaches a task: each socket handler compares its own socket
  // with this variable and returns when they differ. Closing the socket and clearing the timers is
  // left to the callers.
  const forgetTask = () => {
    socket = null;
    started = false;
    taskId = null;
    awaitingStart = false;
    pending = [];
  };

  const destroy = () => {
    clearTimers();
    player.stop();
    // Kept in a local because forgetTask clears the shared variable while the close still needs
    // the socket. The stop frame has to go out before that, since sendStop reads both socket and
    // taskId.
    const s = socket;
    if (s?.isAlive && started) sendStop();
    // Forgotten before the close, so that its close notice is not taken for an early end.
    forgetTask();
    if (s?.isAlive) s.close();
  };

  // Opens one socket for one task. The handlers hold their own socket in s, so a late event from a
  // replaced task cannot touch the state of the task that followed it.
  const openSocket = (token: string) => {
    const s = connect({ url: speechSocketAddress(host, token) });
    socket = s;
    let errored = false;
    s.onOpen(() => {
      if (s !== socket) return;
      taskId = uuid32();
      s.send(JSON.stringify({ header: header('StartSynthesis'), payload: { ...START_PAYLOAD } }));
      confirmTimer = setTimeout(() => {
        confirmTimer = null;
        if (s !== socket || started) return;
        // Forgetting first makes the close handler return early, so the owner hears of the empty
        // queue from here at most once.
        forgetTask();
        s.close();
        if (!player.isPlaying && !player.isPaused) owner.handleQueueEmpty();
      }, SYNTHESIS_CONFIRM_TIMEOUT_MS);
    });
    s.onMessage((frame) => {
      if (s !== socket) return;
      // Binary frames are audio and go straight to the player; string frames are JSON events about
      // the task.
      if (typeof frame !== 'string') return void player.pushPCM(frame);
      let msg: { header?: { name?: unknown; status?: unknown } } | null;
      try {
        msg = JSON.parse(frame) as typeof msg;
      } catch {
        return;
      }
      const name = msg?.header?.name;
      const status = msg?.header?.status;
      // started is set before the queue is sent, and the queue is swapped for an empty one first,
      // so a push arriving later goes directly to the socket. The same event with another status
      // is ignored.
      if (name === 'SynthesisStarted' && status === STATUS_OK) {
        started = true;
        awaitingStart = false;
        if (confirmTimer) clearTimeout(confirmTimer);
        confirmTimer = null;
        const queued = pending;
        pending = [];
        for (const p of queued) {
          if (p.kind === 'push') sendRun(p.text);
          else sendStop();
        }
      } else if (name === 'SynthesisCompleted' && status === STATUS_OK) {
        // The task is over but the player is not stopped, so audio it already holds can play on.
        forgetTask();
        s.close();
      }
    });
    s.onError(() => {
      if (s !== socket) return;
      // The error has already reported the empty queue, so the close that follows it must not
      // report it again.
      errored = true;
      owner.handleQueueEmpty();
    });
    s.onClose(() => {
      // Closed by the service or the network before the task finished: speech ends quietly.
      if (s !== socket) return;
      forgetTask();
      if (confirmTimer) clearTimeout(confirmTimer);
      confirmTimer = null;
      if (!errored && !player.isPlaying && !player.isPaused) owner.handleQueueEmpty();
    });
  };

  bindPlayer();

  const start = (cmd: { appkey: string; token: string }) => {
    clearTimers();
    // destroy also stops the player and ends the running task on the service. forgetTask then
    // drops texts queued for a start whose delay had not run out, and awaitingStart must be set
    // after it because it clears that flag.
    if (socket) destroy();
    forgetTask();
    awaitingStart = true;
    startTimer = setTimeout(() => {
      startTimer = null;
      appkey = cmd.appkey ?? '';
      player.connect();
      player.stop();
      firstPush = 0;
      openSocket(cmd.token ?? '');
    }, SYNTHESIS_START_DELAY_MS);
  };

  return {
    command(cmd) {
      if (!cmd || typeof cmd !== 'object' || !('type' in cmd)) return;
      switch (cmd.type) {
        case 'start':
          return start(cmd);
        case 'push':
          // A confirmed task gets the text at once, a task still starting queues it, and without a
          // task the text is dropped.
          if (started && socket) sendRun(String(cmd.data ?? ''));
          else if (awaitingStart) pending.push({ kind: 'push', text: String(cmd.data ?? '') });
          return;
        case 'end':
          if (started && socket) sendStop();
          else if (awaitingStart) pending.push({ kind: 'end' });
          // The task failed or closed early: with nothing left to play, this answer's speech is over.
          else if (!player.isPlaying && !player.isPaused) owner.handleQueueEmpty();
          return;
        case 'pause':
          return player.pause();
        case 'resume':
          return player.resume();
        case 'destroy':
          return destroy();
      }
    },
    dispose() {
      destroy();
    },
  };
}
