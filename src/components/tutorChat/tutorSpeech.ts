// The tutor's one door to speech: synthesis (`audioWebsocket`) and recognition (`aiSpeech`), and the
// one owner of the speech service's credentials. Until the components are attached every call does
// nothing, so a chat works in text alone; without credentials both start with empty ones.
import { EMPTY_CREDENTIALS, type SpeechCredentials } from '@/common/speech';
import { fetchSpeechCredentials } from '@/common/api/speech';

/** What the tutor asks of speech synthesis. */
export interface SynthesisPort {
  synthesis(command: 'start' | 'push' | 'end', text: string, appkey: string, token: string): void;
  pauseAudio(): void;
  resumeAudio(): void;
}

/** What the tutor asks of speech recognition. */
export interface RecognitionPort {
  AiSpeech(command: 'start' | 'end', appkey: string, token: string): void;
}

export function createTutorSpeech() {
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
    /** Asks the main backend for credentials and keeps them; null (and the old ones kept) on failure. */
    async loadCredentials(): Promise<SpeechCredentials | null> {
      const next = await fetchSpeechCredentials();
      if (next) creds = next;
      return next;
    },
    get hasCredentials() {
      return creds.token !== '';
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

export type TutorSpeech = ReturnType<typeof createTutorSpeech>;
