// What every tutor shares, on home and on the question screens alike: playback of the spoken answer,
// hold-to-talk and the spoken question, the speech credentials, and taking in an answer's chunks.
// The host supplies where messages live and what a finished question does.
import { showToast } from '@/platform';
import type { AnswerChunk } from '@/components/aiResult/types';
import type { SpeechCredentials } from '@/common/speech';
import type { ChatMessage } from './types';
import type { TutorSpeech } from './tutorSpeech';

export const ANSWERING_TOAST = '正在解答哦，请解答完后再试';
export const ANSWERING_TOAST_MS = 2000;

/** The flags a tutor shows; home keeps them on its own state. */
export interface TutorFlags {
  /** The typing indicator. */
  typing: boolean;
  /** An answer is streaming (from its first chunk to its end). */
  answering: boolean;
  /** The speaker control under the last answer. */
  speakingControlShown: boolean;
  /** The speaker control shows the playing picture. */
  playing: boolean;
  recording: boolean;
  /** The running recording has produced its user message. */
  transcriptOpen: boolean;
}

export function tutorFlags(): TutorFlags {
  return { typing: false, answering: false, speakingControlShown: false, playing: true, recording: false, transcriptOpen: false };
}

export interface TutorCoreDeps {
  flags: TutorFlags;
  speech: TutorSpeech;
  /** The list a spoken question is written into; none (nothing happens) while there is no conversation. */
  messages(): ChatMessage[] | undefined;
  /** After every transcript update. */
  transcriptChanged(): void;
  /** A finished spoken question with text. */
  ask(text: string): void;
  scrollToBottom(): void;
}

/** Hooks of one answer's intake. */
export interface AnswerHooks {
  /** The first chunk opened the answer's bubble. */
  opened?(): void;
  /** A piece of text was appended. */
  piece?(text: string): void;
  /** The answer ended (done, or failed). */
  ended?(action: string): void;
}

export function createTutorCore(d: TutorCoreDeps) {
  const { flags, speech } = d;
  // The bubble of the answer arriving now: a fixed reply or restored history may come after it.
  let answerMessage: ChatMessage | undefined;

  function pauseAudio(): void {
    speech.pause();
    flags.playing = false;
  }
  function resumeAudio(): void {
    speech.resume();
    flags.playing = true;
  }
  const changePlay = () => (flags.playing ? pauseAudio() : resumeAudio());
  function queueEmpty(): void {
    flags.speakingControlShown = false;
    flags.playing = true;
  }
  const playEnd = () => {};

  /** Asks for the speech credentials; the tutor speech keeps them. */
  function getSpeechToken(): Promise<SpeechCredentials | null> {
    return speech.loadCredentials();
  }

  function startRecording(): void {
    if (flags.recording) return;
    pauseAudio();
    if (flags.answering) {
      showToast({ title: ANSWERING_TOAST, icon: 'none', duration: ANSWERING_TOAST_MS });
      return;
    }
    flags.recording = true;
    speech.startRecognition();
  }
  function stopRecording(): void {
    if (flags.recording) speech.stopRecognition();
  }

  /** The transcript so far (recognition sends it as {action}). */
  function aiSay(payload: string | { action?: unknown }): void {
    const list = d.messages();
    if (!list) return;
    const text = typeof payload === 'string' ? payload : String(payload?.action ?? '');
    if (!flags.transcriptOpen) {
      flags.transcriptOpen = true;
      flags.answering = false;
      list.push({ role: 'user', content: '' });
      d.scrollToBottom();
    }
    const last = list[list.length - 1];
    if (last) last.content = text;
    d.transcriptChanged();
  }

  function endSpeech(): void {
    flags.recording = false;
    d.scrollToBottom();
    const list = d.messages() ?? [];
    const last = list[list.length - 1];
    const text = typeof last?.content === 'string' ? last.content.trim() : '';
    const open = flags.transcriptOpen;
    flags.transcriptOpen = false;
    if (open && text) d.ask(text);
  }

  /**
   * Takes one chunk of an answer into `list` (the conversation it was asked for). A failed stream
   * that sent nothing ends without an empty bubble.
   */
  function takeChunk(list: ChatMessage[], chunk: AnswerChunk, hooks: AnswerHooks = {}): void {
    flags.typing = false;
    const end = () => {
      flags.answering = false;
      speech.end(chunk.action);
      hooks.ended?.(chunk.action);
    };
    if (chunk.error && !flags.answering) return end();
    if (!flags.answering) {
      list.push({ role: 'assistant', content: '' });
      // Through the list, so that the bubble kept is the list's own (reactive) record.
      answerMessage = list[list.length - 1];
      flags.answering = true;
      hooks.opened?.();
    }
    if (chunk.done) return end();
    flags.speakingControlShown = true;
    speech.push(chunk.action);
    if (answerMessage && typeof answerMessage.content === 'string') answerMessage.content += chunk.action;
    hooks.piece?.(chunk.action);
  }

  return {
    pauseAudio, resumeAudio, changePlay, queueEmpty, playEnd, getSpeechToken,
    startRecording, stopRecording, aiSay, endSpeech, takeChunk,
  };
}

export type TutorCore = ReturnType<typeof createTutorCore>;
