// The home screen's one door to speech: synthesis (`audioWebsocket`) and recognition (`aiSpeech`).
// Until those components are mounted on the screen and attached here, every call does nothing,
// so the chat works in text alone.
import { EMPTY_CREDENTIALS, type SpeechCredentials } from '@/common/speech';

/** What the home screen asks of speech synthesis. */
export interface SynthesisPort {
  synthesis(command: 'start' | 'push' | 'end', text: string, appkey: string, token: string): void;
  pauseAudio(): void;
  resumeAudio(): void;
}

/** What the home screen asks of speech recognition. */
export interface RecognitionPort {
  AiSpeech(command: 'start' | 'end', appkey: string, token: string): void;
}

export function createHomeSpeech() {
  let synth: SynthesisPort | null = null;
  let recog: RecognitionPort | null = null;
  let creds: Readonly<SpeechCredentials> = EMPTY_CREDENTIALS;

  return {
    /** The speech components register themselves here once mounted (null when removed). */
    attachSynthesis(port: SynthesisPort | null) {
      synth = port;
    },
    attachRecognition(port: RecognitionPort | null) {
      recog = port;
    },
    setCredentials(next: SpeechCredentials) {
      creds = next;
    },
    /** Prepares speaking a new answer (stops what was being said). */
    start() {
      synth?.synthesis('start', '', creds.app_key, creds.token);
    },
    /** Hands a piece of answer text to the speech queue. */
    push(text: string) {
      synth?.synthesis('push', text, creds.app_key, creds.token);
    },
    /** The answer ended: speak whatever is still held. */
    end(text = '') {
      synth?.synthesis('end', text, creds.app_key, creds.token);
    },
    pause() {
      synth?.pauseAudio();
    },
    resume() {
      synth?.resumeAudio();
    },
    startRecognition() {
      recog?.AiSpeech('start', creds.app_key, creds.token);
    },
    stopRecognition() {
      recog?.AiSpeech('end', creds.app_key, creds.token);
    },
  };
}

export type HomeSpeech = ReturnType<typeof createHomeSpeech>;
