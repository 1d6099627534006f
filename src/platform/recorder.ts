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
