// Audio output: raw PCM played through Web Audio (`PcmPlayer`), and a player of audio files or
// addresses.

/** The audio device as the PCM player needs it; the browser's is Web Audio, tests hand in a fake. */
export interface PcmOutput {
  readonly currentTime: number;
  readonly suspended: boolean;
  resume(): void;
  createBuffer(samples: Float32Array, sampleRate: number): PcmBuffer;
  /** Starts the buffer at once from `offset` seconds; `onEnded` runs when it ends or is stopped. */
  play(buffer: PcmBuffer, offset: number, onEnded: () => void): PcmSource;
}

export interface PcmBuffer {
  readonly duration: number;
}

export interface PcmSource {
  stop(): void;
}

class WebAudioBuffer implements PcmBuffer {
  constructor(readonly buffer: AudioBuffer) {}
  get duration() {
    return this.buffer.duration;
  }
}

function webAudioOutput(): PcmOutput {
  const Ctor = (globalThis as { AudioContext?: typeof AudioContext; webkitAudioContext?: typeof AudioContext }).AudioContext
    ?? (globalThis as { webkitAudioContext?: typeof AudioContext }).webkitAudioContext;
  if (!Ctor) throw new Error('no audio output');
  const ctx = new Ctor();
  return {
    get currentTime() {
      return ctx.currentTime;
    },
    get suspended() {
      return ctx.state === 'suspended';
    },
    resume() {
      void ctx.resume().catch(() => undefined);
    },
    createBuffer(samples, sampleRate) {
      const buffer = ctx.createBuffer(1, Math.max(1, samples.length), sampleRate);
      buffer.getChannelData(0).set(samples);
      return new WebAudioBuffer(buffer);
    },
    play(buffer, offset, onEnded) {
      const source = ctx.createBufferSource();
      source.buffer = (buffer as WebAudioBuffer).buffer;
      source.connect(ctx.destination);
      source.onended = () => onEnded();
      source.start(0, offset);
      return {
        stop() {
          try {
            source.stop();
          } catch {
            /* already stopped */
          }
        },
      };
    },
  };
}

let outputFactory: () => PcmOutput = webAudioOutput;

/** Tests hand in a fake audio device. */
export function usePcmOutputFactory(next: (() => PcmOutput) | null): void {
  outputFactory = next ?? webAudioOutput;
}

export const PCM_CALLBACK_NAMES = ['onPlayEnd', 'onPlayStart', 'onPause', 'onResume', 'onStop', 'onQueueEmpty'] as const;
export type PcmCallbackName = (typeof PCM_CALLBACK_NAMES)[number];

/** Signed 16-bit little-endian mono bytes to samples in [-1, 1). */
export function pcm16ToSamples(bytes: Uint8Array): Float32Array {
  const count = Math.floor(bytes.byteLength / 2);
  const view = new DataView(bytes.buffer, bytes.byteOffset, count * 2);
  const out = new Float32Array(count);
  for (let i = 0; i < count; i++) out[i] = view.getInt16(i * 2, true) / 32768;
  return out;
}

function joinChunks(chunks: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(chunks.reduce((n, c) => n + c.byteLength, 0));
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.byteLength;
  }
  return out;
}

/** A queued player of raw PCM: chunks that arrive while a batch plays form the next batch. */
export class PcmPlayer {
  readonly sampleRate: number;
  audioQueue: Uint8Array[] = [];
  isPlaying = false;
  isPaused = false;
  currentSource: PcmSource | null = null;
  currentBuffer: PcmBuffer | null = null;
  startedAt = 0;
  pausedAt = 0;
  private output: PcmOutput | null = null;
  private callbacks: Partial<Record<PcmCallbackName, (value?: number) => void>> = {};

  constructor(sampleRate = 24000) {
    this.sampleRate = sampleRate;
  }

  /** Creates the audio output once, for the player's life. */
  connect(): void {
    if (this.output) return;
    try {
      this.output = outputFactory();
    } catch {
      this.output = null;
    }
  }

  setCallback(name: string, fn: unknown): void {
    if (!(PCM_CALLBACK_NAMES as readonly string[]).includes(name) || typeof fn !== 'function') return;
    this.callbacks[name as PcmCallbackName] = fn as (value?: number) => void;
  }

  pushPCM(chunk: ArrayBuffer | Uint8Array): void {
    const bytes = chunk instanceof Uint8Array ? chunk : new Uint8Array(chunk);
    if (!bytes.byteLength) return;
    this.audioQueue.push(bytes);
    this.playNext();
  }

  pause(): void {
    if (!this.isPlaying || this.isPaused || !this.output) return;
    this.pausedAt = this.output.currentTime - this.startedAt;
    const source = this.currentSource;
    // Forgotten first, so that its end notice is not taken for the end of the batch.
    this.currentSource = null;
    source?.stop();
    this.isPaused = true;
    this.isPlaying = false;
    this.call('onPause', this.pausedAt);
  }

  resume(): void {
    if (this.isPaused && this.currentBuffer && this.output) {
      if (this.pausedAt < this.currentBuffer.duration) {
        const offset = this.pausedAt;
        this.start(this.currentBuffer, offset);
        this.call('onResume', offset);
        return;
      }
      this.isPaused = false;
      this.currentBuffer = null;
      this.playNext();
      return;
    }
    if (!this.isPlaying) {
      this.isPaused = false;
      this.playNext();
    }
  }

  stop(): void {
    const source = this.currentSource;
    this.currentSource = null;
    source?.stop();
    this.isPlaying = false;
    this.isPaused = false;
    this.pausedAt = 0;
    this.currentBuffer = null;
    this.audioQueue = [];
    this.call('onStop');
    // The stopped batch ends here and now: a late end notice of its source is ignored.
    if (source) this.batchEnded();
  }

  private playNext(): void {
    if (!this.audioQueue.length || this.isPlaying || this.isPaused) return;
    const bytes = joinChunks(this.audioQueue);
    this.audioQueue = [];
    this.connect();
    const output = this.output;
    if (!output) return;
    if (output.suspended) output.resume();
    this.currentBuffer = output.createBuffer(pcm16ToSamples(bytes), this.sampleRate);
    this.start(this.currentBuffer, 0);
    this.call('onPlayStart');
  }

  private start(buffer: PcmBuffer, offset: number): void {
    const output = this.output!;
    // Marked as playing before the source starts, so that a chunk arriving meanwhile waits.
    this.isPlaying = true;
    this.isPaused = false;
    this.startedAt = output.currentTime - offset;
    const source: PcmSource = output.play(buffer, offset, () => {
      if (source === this.currentSource) this.batchEnded();
    });
    this.currentSource = source;
  }

  private batchEnded(): void {
    if (this.isPaused) return;
    this.isPlaying = false;
    this.currentSource = null;
    this.currentBuffer = null;
    if (!this.audioQueue.length) this.call('onQueueEmpty');
    this.call('onPlayEnd');
    this.playNext();
  }

  private call(name: PcmCallbackName, value?: number): void {
    this.callbacks[name]?.(value);
  }
}

// ---- Audio files and addresses ----

export interface AudioPlayer {
  /** Address or local file to play. */
  src: string;
  play(): void;
  pause(): void;
  stop(): void;
  destroy(): void;
  onPlay(fn: () => void): void;
  onPause(fn: () => void): void;
  onEnded(fn: () => void): void;
  onError(fn: () => void): void;
}

/** A player of audio files or addresses, over an audio element. */
export function createAudioPlayer(): AudioPlayer {
  let el: HTMLAudioElement | null = typeof Audio === 'function' ? new Audio() : null;
  const listeners = { play: [] as (() => void)[], pause: [] as (() => void)[], ended: [] as (() => void)[], error: [] as (() => void)[] };
  const fire = (kind: keyof typeof listeners) => listeners[kind].forEach((fn) => fn());
  if (el) {
    el.preload = 'auto';
    el.addEventListener('play', () => fire('play'));
    el.addEventListener('pause', () => {
      // An element pauses itself at its end; that is reported as the end only.
      if (el && !el.ended) fire('pause');
    });
    el.addEventListener('ended', () => fire('ended'));
    el.addEventListener('error', () => fire('error'));
  }
  let src = '';
  return {
    get src() {
      return src;
    },
    set src(value: string) {
      src = value;
      if (el) el.src = value;
    },
    play() {
      if (!el || !src) return void queueMicrotask(() => fire('error'));
      el.play().catch(() => {
        // A refused or failed start counts as a failed playback unless the element reported it.
        if (el && el.error === null) fire('error');
      });
    },
    pause() {
      el?.pause();
    },
    stop() {
      if (!el) return;
      el.pause();
      el.currentTime = 0;
    },
    destroy() {
      if (!el) return;
      el.pause();
      el.removeAttribute('src');
      el.load();
      el = null;
      for (const k of Object.keys(listeners) as (keyof typeof listeners)[]) listeners[k] = [];
    },
    onPlay: (fn) => void listeners.play.push(fn),
    onPause: (fn) => void listeners.pause.push(fn),
    onEnded: (fn) => void listeners.ended.push(fn),
    onError: (fn) => void listeners.error.push(fn),
  };
}
