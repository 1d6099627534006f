// The tutor of the video lesson: asks about the lesson on screen with its context, streams the answer
// into the panel's own conversation (never stored) and reads it aloud.
import { reactive } from 'vue';
import type { AnswerChunk, VideoAskBody } from '@/components/aiResult/types';
import type { ChatMessage } from './types';
import { createTutorCore } from './tutorCore';
import { createTutorSpeech } from './tutorSpeech';
import { coreControls, createTutorPanel, tutorPanelFlags, type TutorPanelDeps } from './tutorPanel';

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

export interface VideoTutorDeps extends TutorPanelDeps {
  /** The lesson on screen; none before it has loaded. */
  lesson(): VideoLessonContext | undefined;
}

export function videoAskBody(lesson: VideoLessonContext | undefined, userQuery: string): VideoAskBody {
  return { video: { title: lesson?.title ?? '', content: lesson?.content ?? '' }, user_query: userQuery };
}

export function createVideoTutor(deps: VideoTutorDeps) {
  const speech = createTutorSpeech();
  const state = reactive({
    ...tutorPanelFlags(),
    messages: [] as ChatMessage[],
  });
  let answers: VideoAnswerPort | null = null;
  const panel = createTutorPanel(state, deps);

  /** The learner's question just above the newest message. */
  const scrollToBottom = () => panel.retarget(() => `msg-${String(Math.max(0, state.messages.length - 2))}`);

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

  return {
    state,
    speech,
    attachAnswers(port: VideoAnswerPort | null) {
      answers = port;
    },
    send, aiTalk, aiAnswer, scrollToBottom,
    changeSpeech: panel.changeSpeech,
    toText: panel.toText,
    ...coreControls(core),
  };
}

export type VideoTutor = ReturnType<typeof createVideoTutor>;
