// Microphone capture: the system recorder handle, the recorder plug-in (16 kHz mono 16-bit PCM
// chunks as base64) and the page microphone for systems without the plug-in.

// The system recorder handle that the iOS microphone check uses to raise the system prompt.
export interface RecorderManager {
  start(): Promise<void>;
  stop(): void;
}

export function createRecorderManager(): RecorderManager {
  let stream: MediaStream | null = null;
  return {
    async start() {
      stream = (await navigator.mediaDevices?.getUserMedia({ audio: true })) ?? null;
    },
    stop() {
      stream?.getTracks().forEach((t) => t.stop());
      stream = null;
    },
  };
}

export const RECORDING_SAMPLE_RATE = 16000;
/** 100 ms of audio per chunk. */
const PLUGIN_CHUNK_SAMPLES = 1600;

/** The recorder plug-in as the app relies on it. */
export interface PcmRecorder {
  /** Starts the microphone; every chunk reaches the callback as base64 PCM until the stop. */
  startPcmRecording(callback: (base64: string) => void): void;
  stopPcmRecording(): void;
}

export function bytesToBase64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

export function base64ToBytes(base64: string): Uint8Array {
  const text = atob(base64);
  const out = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) out[i] = text.charCodeAt(i);
  return out;
}

/** Samples in [-1, 1] to signed 16-bit little-endian bytes, clamped. */
export function floatToPcm16(samples: Float32Array): Uint8Array {
  const out = new Uint8Array(samples.length * 2);
  const view = new DataView(out.buffer);
  for (let i = 0; i < samples.length; i++) {
    const s = Math.max(-1, Math.min(1, samples[i]));
    view.setInt16(i * 2, Math.round(s * 32767), true);
  }
  return out;
}

// Runs in the audio thread: averages the input down to 16 kHz and posts chunks of 16-bit PCM.
const WORKLET_SOURCE = `
class NvPcm16k extends AudioWorkletProcessor {
  constructor(options) {
    super();
    this.ratio = sampleRate / ${String(RECORDING_SAMPLE_RATE)};
    this.chunk = new Int16Array(options.processorOptions.chunk);
    this.filled = 0;
    this.acc = 0;
    this.count = 0;
    this.pos = 0;
  }
  process(inputs) {
    const ch = inputs[0] && inputs[0][0];
    if (!ch) return true;
    for (let i = 0; i < ch.length; i++) {
      this.acc += ch[i];
      this.count++;
      this.pos += 1;
      if (this.pos >= this.ratio) {
        this.pos -= this.ratio;
        const s = Math.max(-1, Math.min(1, this.acc / this.count));
        this.chunk[this.filled++] = Math.round(s * 32767);
        this.acc = 0;
        this.count = 0;
        if (this.filled === this.chunk.length) {
          this.port.postMessage(this.chunk.buffer.slice(0));
          this.filled = 0;
        }
      }
    }
    return true;
  }
}
registerProcessor('nv-pcm16k', NvPcm16k);
`;

interface Capture {
  stream: MediaStream;
  context: AudioContext;
  nodes: AudioNode[];
}

function releaseCapture(c: Capture): void {
  for (const n of c.nodes) {
    try {
      n.disconnect();
    } catch {
      /* not connected */
    }
  }
  c.stream.getTracks().forEach((t) => t.stop());
  void c.context.close().catch(() => undefined);
}

async function openMicrophone(): Promise<MediaStream | null> {
  try {
    return (await navigator.mediaDevices?.getUserMedia({ audio: { channelCount: 1, echoCancellation: true } })) ?? null;
  } catch {
    return null;
  }
}

/**
 * The recorder plug-in in the browser: getUserMedia and an AudioWorklet. Every start begins a new
 * generation; a microphone grant or worklet that is ready only after its generation was stopped is
 * released at once, so the microphone is never left on.
 */
export function createPcmRecorder(): PcmRecorder {
  let generation = 0;
  let capture: Capture | null = null;
  let callback: ((base64: string) => void) | null = null;

  const stopCurrent = () => {
    if (capture) releaseCapture(capture);
    capture = null;
  };

  return {
    startPcmRecording(cb) {
      callback = cb;
      stopCurrent();
      const mine = ++generation;
      void (async () => {
        const stream = await openMicrophone();
        if (!stream) return;
        if (mine !== generation) return void stream.getTracks().forEach((t) => t.stop());
        let context: AudioContext;
        try {
          context = new AudioContext();
        } catch {
          return void stream.getTracks().forEach((t) => t.stop());
        }
        const c: Capture = { stream, context, nodes: [] };
        capture = c;
        try {
          const url = URL.createObjectURL(new Blob([WORKLET_SOURCE], { type: 'text/javascript' }));
          try {
            await context.audioWorklet.addModule(url);
          } finally {
            URL.revokeObjectURL(url);
          }
          if (mine !== generation) return;
          const source = context.createMediaStreamSource(stream);
          const node = new AudioWorkletNode(context, 'nv-pcm16k', {
            numberOfInputs: 1,
            numberOfOutputs: 0,
            channelCount: 1,
            channelCountMode: 'explicit',
            processorOptions: { chunk: PLUGIN_CHUNK_SAMPLES },
          });
          node.port.onmessage = (ev: MessageEvent<ArrayBuffer>) => {
            if (mine === generation && capture === c) callback?.(bytesToBase64(new Uint8Array(ev.data)));
          };
          source.connect(node);
          c.nodes.push(source, node);
          if (context.state === 'suspended') await context.resume();
        } catch {
          if (capture === c) stopCurrent();
        }
      })();
    },
    stopPcmRecording() {
      generation++;
      stopCurrent();
    },
  };
}

/** The app's one recorder plug-in. */
export const PcmRecorderPlugin: PcmRecorder = createPcmRecorder();

export interface PageMicrophone {
  stop(): void;
}

export const PAGE_MIC_FRAME = 2048;

/**
 * The page microphone for systems without the plug-in: an audio context at 16 kHz and a processing
 * node of 2048 frames, one channel in and out; each buffer reaches `onFrame` as 16-bit PCM bytes.
 * A stop before the grant arrives releases the grant at once.
 */
export function openPageMicrophone(onFrame: (pcm: Uint8Array) => void): PageMicrophone {
  let stopped = false;
  let capture: Capture | null = null;
  void (async () => {
    const stream = await openMicrophone();
    if (!stream) return;
    if (stopped) return void stream.getTracks().forEach((t) => t.stop());
    try {
      const context = new AudioContext({ sampleRate: RECORDING_SAMPLE_RATE });
      const source = context.createMediaStreamSource(stream);
      const node = context.createScriptProcessor(PAGE_MIC_FRAME, 1, 1);
      node.onaudioprocess = (ev) => {
        if (!stopped) onFrame(floatToPcm16(ev.inputBuffer.getChannelData(0)));
      };
      source.connect(node);
      node.connect(context.destination);
      capture = { stream, context, nodes: [node, source] };
    } catch {
      stream.getTracks().forEach((t) => t.stop());
    }
  })();
  return {
    stop() {
      stopped = true;
      if (capture) releaseCapture(capture);
      capture = null;
    },
  };
}
