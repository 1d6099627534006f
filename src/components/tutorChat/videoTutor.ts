// The tutor of the video lesson: asks about the lesson on screen with its context, streams the answer
// into the panel's own conversation (never stored) and reads it aloud.
import { reactive } from 'vue';
import type { PageTimers } from '@/platform';
import type { AnswerChunk, VideoAskBody } from '@/components/aiResult/types';
import { askMicrophone } from '@/components/aiInput/inputModes';
import type { ChatMessage } from './types';
import { createTutorCore, tutorFlags } from './tutorCore';
import { createTutorSpeech } from './tutorSpeech';
import { SCROLL_RETARGET_MS } from './questionTutor';

/** The stream operations of the screen's `aiResult` this tutor uses. */
export interface VideoAnswerPort {
  getVideoAIChat(body: VideoAskBody): void;
  abortFetchRequest(): void;
}

/** What the lesson tells the tutor about itself. */
export interface VideoLessonContext {
  title: string;
  content: string;
}

export interface VideoTutorDeps {
  /** The lesson on screen; none before it has loaded. */
  lesson(): VideoLessonContext | undefined;
  timers: Pick<PageTimers, 'setTimeout' | 'clearTimeout'>;
  /** The microphone permission; the platform's ask by default. */
  askMicrophone?(): Promise<boolean>;
}

export function videoAskBody(lesson: VideoLessonContext | undefined, userQuery: string): VideoAskBody {
  return { video: { title: lesson?.title ?? '', content: lesson?.content ?? '' }, user_query: userQuery };
}

export function createVideoTutor(deps: VideoTutorDeps) {
  const speech = createTutorSpeech();
  const state = reactive({
    ...tutorFlags(),
    call: '',
    isInput: true,
    sid: '',
    messages: [] as ChatMessage[],
  });
  let answers: VideoAnswerPort | null = null;
  let scrollTimer: ReturnType<typeof setTimeout> | undefined;

  /** The learner's question just above the newest message. */
  function scrollToBottom(): void {
    state.sid = '';
    deps.timers.clearTimeout(scrollTimer);
    scrollTimer = deps.timers.setTimeout(() => {
      state.sid = `msg-${String(Math.max(0, state.messages.length - 2))}`;
    }, SCROLL_RETARGET_MS);
  }

  function aiTalk(text: string): void {
    answers?.getVideoAIChat(videoAskBody(deps.lesson(), text));
    speech.start();
    state.playing = true;
  }

  const core = createTutorCore({
    flags: state,
    speech,
    messages: () => state.messages,
    transcriptChanged: () => {},
    ask: (text) => {
      state.typing = true;
      aiTalk(text);
    },
    scrollToBottom,
  });

  /** The send picture: a question of blanks only is not sent. */
  function send(text: string): void {
    const q = text.trim();
    if (!q) return;
    state.answering = false;
    state.messages.push({ role: 'user', content: q });
    state.call = '';
    state.typing = true;
    aiTalk(q);
    scrollToBottom();
  }

  function aiAnswer(chunk: AnswerChunk): void {
    core.takeChunk(state.messages, chunk, { opened: scrollToBottom });
  }

  async function changeSpeech(): Promise<void> {
    if (await (deps.askMicrophone ?? askMicrophone)()) state.isInput = false;
  }
  const toText = () => {
    state.isInput = true;
  };

  return {
    state,
    speech,
    attachAnswers(port: VideoAnswerPort | null) {
      answers = port;
    },
    send, aiTalk, aiAnswer, changeSpeech, toText, scrollToBottom,
    getSpeechToken: core.getSpeechToken,
    startRecording: core.startRecording,
    stopRecording: core.stopRecording,
    aiSay: core.aiSay,
    endSpeech: core.endSpeech,
    changePlay: core.changePlay,
    pauseAudio: core.pauseAudio,
    resumeAudio: core.resumeAudio,
    queueEmpty: core.queueEmpty,
    playEnd: core.playEnd,
  };
}

export type VideoTutor = ReturnType<typeof createVideoTutor>;
