// The tutor of a question screen: asks about the question on screen, streams the answer into that
// question's conversation, reads it aloud and saves the conversation into the host's bucket. An
// answer stays with the question it was asked about, even when the learner moves on meanwhile.
import { reactive } from 'vue';
import { showToast } from '@/platform';
import type { QuestionItem } from '@/common/question/types';
import type { AnswerChunk, QuestionAskBody } from '@/components/aiResult/types';
import type { ChatMessage } from './types';
import { createTutorCore } from './tutorCore';
import { createTutorSpeech } from './tutorSpeech';
import { coreControls, createTutorPanel, tutorPanelFlags, type TutorPanelDeps } from './tutorPanel';

export const BLOCKED_TOAST = '正在解答中，请勿操作';
export const BLOCKED_TOAST_MS = 1500;
export const LAST_ANCHOR = 'msg-last';

/** The stream operations of the screen's `aiResult` this tutor uses. */
export interface QuestionAnswerPort {
  getAIChat(body: QuestionAskBody): void;
  abortFetchRequest(): void;
}

export interface QuestionTutorOptions {
  /** Where a conversation lives: in the question record, or in one screen list emptied for each new question. */
  messagesIn: 'record' | 'screen';
  /** Saves a question's conversation (the host's cache bucket); without it nothing is saved. */
  save?(question: QuestionItem): void;
  /** Lay the blocking layer over the pager while an answer streams. */
  blocking: boolean;
}

export interface QuestionTutorDeps extends TutorPanelDeps {
  /** The question on screen. */
  current(): QuestionItem | undefined;
}

/** The body the tutor sends about a question. */
export function questionAskBody(q: QuestionItem, userQuery: string): QuestionAskBody {
  return {
    question: {
      name: q.name,
      option: q.option.map((o) => ({ name: o.name, text: o.text })),
      answer: q.answer,
      analyze: String(q.analyze ?? ''),
    },
    user_query: userQuery,
  };
}

export function createQuestionTutor(options: QuestionTutorOptions, deps: QuestionTutorDeps) {
  const speech = createTutorSpeech();
  const state = reactive({
    ...tutorPanelFlags(),
    /** The conversation of screens that keep one list for the question on screen. */
    screenMessages: [] as ChatMessage[],
  });
  let answers: QuestionAnswerPort | null = null;
  const panel = createTutorPanel(state, deps);
  // The question an answer belongs to, and the list its chunks go to.
  let asked: { question: QuestionItem; list: ChatMessage[] } | null = null;

  const messagesOf = (q: QuestionItem | undefined): ChatMessage[] | undefined =>
    q ? (options.messagesIn === 'record' ? q.messages : state.screenMessages) : undefined;

  const scrollTo = (id: string) => panel.retarget(() => id);
  const scrollToBottom = () => scrollTo(LAST_ANCHOR);

  const save = (q: QuestionItem | undefined) => {
    if (q) options.save?.(q);
  };

  const core = createTutorCore({
    flags: state,
    speech,
    messages: () => messagesOf(deps.current()),
    transcriptChanged: () => save(deps.current()),
    ask: (text) => {
      state.typing = true;
      aiTalk(text);
    },
    scrollToBottom,
  });

  function aiTalk(text: string): void {
    const q = deps.current();
    const list = messagesOf(q);
    if (!q || !list) return;
    asked = { question: q, list };
    answers?.getAIChat(questionAskBody(q, text));
    speech.start();
    state.playing = true;
  }

  /** The send picture: a question of blanks only is not sent. */
  function send(text: string): void {
    const q = text.trim();
    const list = messagesOf(deps.current());
    if (!q || !list) return;
    state.answering = false;
    list.push({ role: 'user', content: q });
    state.call = '';
    aiTalk(q);
    scrollToBottom();
  }

  function aiAnswer(chunk: AnswerChunk): void {
    if (!asked) return;
    const { question, list } = asked;
    core.takeChunk(list, chunk, {
      opened() {
        question.hasheigt = true;
        if (deps.current() !== question) return;
        // The learner's question stands at the top, the answer grows below it.
        scrollToBottom();
        scrollTo(`msg-${list.length - 2}`);
      },
      ended() {
        save(question);
      },
    });
  }

  /** The question on screen changed: screens with one list start an empty conversation. */
  function questionChanged(): void {
    if (options.messagesIn === 'screen') state.screenMessages = [];
  }

  /** A touch on the blocking layer. */
  function blockedTouch(): void {
    showToast({ title: BLOCKED_TOAST, icon: 'none', duration: BLOCKED_TOAST_MS });
  }

  return {
    state,
    speech,
    options,
    messagesOf,
    /** Whether the blocking layer is up. */
    get blocked() {
      return options.blocking && state.answering;
    },
    attachAnswers(port: QuestionAnswerPort | null) {
      answers = port;
    },
    send, aiTalk, aiAnswer, questionChanged, blockedTouch, scrollToBottom,
    changeSpeech: panel.changeSpeech,
    toText: panel.toText,
    ...coreControls(core),
  };
}

export type QuestionTutor = ReturnType<typeof createQuestionTutor>;
