// What the learner says to the tutor on home and what it says back: typed and spoken questions
// routed by intent, streamed free-chat and photo answers, fixed replies, prompt items and chips.
import { emit, getStorage, push, removeStorage, setFullscreen } from '@/platform';
import { classifyQuery, fetchPromptItems, isPromptItem, type PromptItem } from '@/common/api/home';
import { openKnowledgeMapEntry } from '@/common/mapEntry';
import { isOk } from '@/common/types';
import { recordsOf } from '@/common/records';
import { clearStageMarkers } from '@/common/stageMarkers';
import { removeUserValue } from '@/common/user';
import { ANSWER_CACHE_KEY, SEE_ONSHOW_KEY } from '@/common/storageKeys';
import * as R from '@/config/routePaths';
import type { AnswerChunk, FreeChatBody, ImageAskBody } from '@/components/aiResult/types';
import type { HomeState, HomeTimers } from './homeState';
import type { TutorSpeech } from '@/components/tutorChat/tutorSpeech';
import type { TutorCore } from '@/components/tutorChat/tutorCore';
import type { InteractionBody } from './homeGreeting';

/**
 * Wait before a fixed reply's bubble; the typing state shows meanwhile.
 */
export const CANNED_REPLY_MS = 1000;
/**
 * Counted from the bubble, not from the request: a fixed reply asked for at 0 ms shows at 1000 ms
 * and its speech ends at 1500 ms.
 */
export const CANNED_END_MS = 500;
/**
 * A newer question within this wait cancels the start, so the superseded request never goes out.
 */
export const STREAM_START_MS = 500;
export const PHOTO_TEXT_MS = 200;

/** The stream operations of the screen's `aiResult`. */
export interface AnswerPort {
  getIndexAIChat(body: FreeChatBody): void;
  getIndexAIImg(body: ImageAskBody): void;
  /** The coach greeting (its body is built by the greeting logic). */
  aiActive(body: InteractionBody): void;
  abortFetchRequest(): void;
}

export interface ConversationDeps {
  state: HomeState;
  timers: HomeTimers;
  speech: TutorSpeech;
  /** The shared tutor: it takes in the answer's chunks. */
  tutor: Pick<TutorCore, 'takeChunk'>;
  answers: () => AnswerPort | null | undefined;
  /** Every change of the messages goes through here (the history save is timed from it). */
  messagesChanged(): void;
  scrollToBottom(): void;
  /** Runs the action when the learner has a certificate, otherwise opens the enrolment invitation. */
  guarded(action: () => void): void;
  openAppLink(path: string): void;
  /** False once the screen is gone: late replies then neither navigate nor write. */
  alive(): boolean;
}

/**
 * `userBubble` is appended at once, `shown` after the delay; without `spoken` the shown text is
 * also what is read aloud.
 */
export interface CannedMember {
  userBubble?: string;
  shown: string;
  spoken?: string;
  clearsMarkers: boolean;
}

/**
 * `satisfies` checks each entry against CannedMember yet keeps the exact keys, so a mistyped
 * `CANNED.` name fails to compile.
 */
export const CANNED = {
  invitation: {
    shown: '目前我们还未了解你的入学信息，暂时没法为你量身规划贴合需求的学习线路，但是别担心，只需花1分钟填一份简单的基础信息，你就能拥有一个专属私教辅助你学习。',
    spoken: '目前我们还未了解你的入学信息 暂时没法为你量身规划贴合需求的学习线路 但是别担心 只需花1分钟填一份简单的基础信息 你就能拥有一个专属私教辅助你学习',
    clearsMarkers: true,
  },
  planReset: {
    shown: '好的，已经为您重新制定学习计划，可以点击上方“今日计划”继续学习或者前往“学习计划”查看详情哦～',
    spoken: '好的 已经为您重新制定学习计划 可以点击上方“今日计划”继续学习或者前往“学习计划”查看详情哦～',
    clearsMarkers: true,
  },
  pauseToday: {
    userBubble: '暂不学习',
    shown: '好的，今日暂停推送学习计划。如果您想继续学习，请点击学习计划主动学习哦～',
    clearsMarkers: true,
  },
  studyAhead: {
    userBubble: '提前学习',
    shown: '好的，已为您安排提前学习的计划内容，请点击上方 “今日计划” 继续学习哦～',
    clearsMarkers: true,
  },
  optionalPractice: {
    userBubble: '选学练习',
    shown: '好的，已为您安排选学练习的计划内容，请点击上方 “今日计划” 继续学习哦～',
    clearsMarkers: true,
  },
  stageTwoFinished: {
    shown: '好的，恭喜您已完成了第二阶段所有计划哦，真是太棒了！接下来就好好休息吧，明天我们将开启第三阶段计划学习',
    clearsMarkers: true,
  },
} satisfies Record<string, CannedMember>;

/**
 * The knowledge map has no route here because its chip goes through openKnowledgeMapEntry.
 */
export const CHIP_ROUTES = {
  openAssessmentList: R.ASSESSMENT_LIST_ROUTE,
  openStudyPlan: R.STUDY_PLAN_ROUTE,
  openCardList: R.CARD_LIST_ROUTE,
  openQuestionBank: R.QUESTION_BANK_ROUTE,
  openVideoList: R.VIDEO_LIST_ROUTE,
  openMockExams: R.MOCK_EXAMS_ROUTE,
  openStudyReport: R.STUDY_REPORT_ROUTE,
} as const;

export function createConversation(d: ConversationDeps) {
  const { state, timers, speech } = d;
  // Each new question takes a new number: a classifier reply or a delayed stream start that
  // belongs to an earlier question is dropped.
  let question = 0;
  // At most one start waits at a time, because newQuestion clears this before a question can reach
  // askStream.
  let pendingStart: ReturnType<typeof setTimeout> | undefined;

  // Pairs the push with messagesChanged; a bubble pushed without it would not schedule the history
  // save.
  function append(role: string, content: string | string[], type?: 'img'): void {
    state.messages.push(type ? { role, content, type } : { role, content });
    d.messagesChanged();
  }

  /** A new question ends the answer still arriving and any start still waiting. */
  function newQuestion(): number {
    timers.clearTimeout(pendingStart);
    pendingStart = undefined;
    d.answers()?.abortFetchRequest();
    state.typing = false;
    // The caller keeps the returned number and compares it with `question` after each wait; a
    // mismatch means a newer question or a cancel came in between.
    return ++question;
  }

  function askStream(ask: (port: AnswerPort) => void): void {
    const asked = question;
    state.typing = true;
    // The port is looked up when the timer fires, not when the question is asked, so the stream
    // goes to the `aiResult` present at that moment; with none, nothing is requested.
    pendingStart = timers.setTimeout(() => {
      pendingStart = undefined;
      const port = d.answers();
      if (asked === question && port) ask(port);
    }, STREAM_START_MS);
    speech.start();
    state.playing = true;
  }

  // --- chips ---
  const go = (url: string) => {
    // Checked at the moment of navigation, which matters for openMockExams: the screen may close
    // while fullscreen is awaited.
    if (d.alive()) void push(url);
  };
  async function openMockExams(): Promise<void> {
    await setFullscreen(true);
    go(CHIP_ROUTES.openMockExams);
  }
  const chips = {
    openAssessmentList: () => go(CHIP_ROUTES.openAssessmentList),
    openKnowledgeMap: () => void openKnowledgeMapEntry(d.alive),
    openStudyPlan: () => go(CHIP_ROUTES.openStudyPlan),
    openCardList: () => go(CHIP_ROUTES.openCardList),
    openQuestionBank: () => go(CHIP_ROUTES.openQuestionBank),
    openVideoList: () => go(CHIP_ROUTES.openVideoList),
    openMockExams: () => void openMockExams(),
    openStudyReport: () => go(CHIP_ROUTES.openStudyReport),
  };
  // Classifier types that open a screen; any other type becomes free chat. These are the bare chip
  // actions without the `guarded` wrapper, since routeUserQuery has already turned away learners
  // without basic info.
  const INTENTS: Record<number, () => void> = {
    900: chips.openKnowledgeMap,
    901: chips.openStudyPlan,
    902: chips.openStudyReport,
    903: chips.openQuestionBank,
    904: chips.openMockExams,
    905: chips.openVideoList,
  };

  // --- fixed replies ---
  function cannedReply(member: CannedMember, onShown?: () => void): void {
    if (member.clearsMarkers) clearStageMarkers();
    speech.start();
    if (member.userBubble) append('user', member.userBubble);
    state.typing = true;
    // Markers, speech start and the user's bubble come before this timer, so the question always
    // stands above its reply.
    timers.setTimeout(() => {
      append('assistant', member.shown);
      state.typing = false;
      state.speakingControlShown = true;
      speech.push(member.spoken ?? member.shown);
      timers.setTimeout(() => speech.end(''), CANNED_END_MS);
      // Runs right after the bubble is in, before the speech ends; the invitation uses it to open
      // the enrolment prompt only once its text is on screen.
      onShown?.();
    }, CANNED_REPLY_MS);
  }

  function announcePlanReset(): void {
    removeUserValue(ANSWER_CACHE_KEY);
    cannedReply(CANNED.planReset);
  }

  // --- questions ---
  async function routeUserQuery(text: string): Promise<void> {
    // Taken before the basic-info check, so even a question answered by the invitation ends the
    // answer still arriving.
    const asked = newQuestion();
    if (!state.hasBasicInfo) {
      cannedReply(CANNED.invitation, () => {
        state.enrolPromptOpen = true;
      });
      return;
    }
    const res = await classifyQuery(text);
    // The number is compared after the await because a second question may have been sent
    // meanwhile; its own call then does the answering.
    if (asked !== question || !d.alive() || !isOk(res)) return;
    // A type sent as "903" works like 903 and opens the question bank; a missing type becomes NaN,
    // matches no intent and goes to free chat.
    const type = Number((res as { type?: unknown }).type);
    const intent = INTENTS[type];
    if (intent) intent();
    else askStream((port) => port.getIndexAIChat({ user_query: text }));
  }

  function send(text: string): void {
    const q = text.trim();
    // A question of blanks only is not sent.
    if (!q) return;
    state.planCardCompact = true;
    state.answering = false;
    append('user', q);
    // Not awaited, but it runs synchronously up to the classifier call, so the previous answer is
    // already aborted when the scroll happens.
    void routeUserQuery(q);
    d.scrollToBottom();
  }

  function sendimg({ imgArr, imgtext }: { imgArr: string[]; imgtext: string }): void {
    // Returns before newQuestion, so a call without pictures leaves a running answer alone.
    if (!Array.isArray(imgArr) || !imgArr.length) return;
    const asked = newQuestion();
    const q = String(imgtext ?? '').trim();
    state.planCardCompact = true;
    state.answering = false;
    // The message and the request each get their own copy, so later changes to the caller's array
    // reach neither.
    append('user', [...imgArr], 'img');
    const ask = () => {
      askStream((port) => port.getIndexAIImg({ user_query: q, image_urls: [...imgArr] }));
      d.scrollToBottom();
    };
    if (!q) return ask();
    // With text, the pictures show at 0 ms, the text at 200 ms and the request leaves at 700 ms;
    // without text it leaves at 500 ms. A newer question in the first 200 ms drops the text and
    // the request, while the picture bubble stays.
    timers.setTimeout(() => {
      if (asked !== question) return;
      append('user', q);
      ask();
    }, PHOTO_TEXT_MS);
  }

  function aiAnswer(chunk: AnswerChunk): void {
    d.tutor.takeChunk(state.messages, chunk, {
      opened() {
        state.greetingText = '';
        d.messagesChanged();
        d.scrollToBottom();
      },
      piece(text) {
        state.scrollGuard = false;
        state.greetingText += text;
        d.messagesChanged();
        // Listeners get the whole text so far, not the piece: after "欢迎" and "回来" the second event
        // carries "欢迎回来". `ended` removes the key, so later answers are not emitted until it is
        // stored again.
        if (getStorage(SEE_ONSHOW_KEY) !== undefined) emit('aiAnswerToday', state.greetingText);
      },
      ended() {
        state.scrollGuard = true;
        removeStorage(SEE_ONSHOW_KEY);
      },
    });
  }

  // --- prompt items ---
  async function loadPromptItems(): Promise<void> {
    const res = await fetchPromptItems();
    // A refused, malformed or late reply leaves the current prompt items as they are.
    if (isOk(res) && Array.isArray(res.data) && d.alive()) state.promptItems = recordsOf(res.data, isPromptItem);
  }

  function openPromptItem(item: PromptItem): void {
    d.guarded(() => {
      // Type 0 plays its stored answer as a fixed reply without asking the server; type 1 opens
      // its link if it has a path; other types do nothing.
      if (Number(item.type) === 0) {
        append('user', String(item.title ?? ''));
        d.scrollToBottom();
        // The stage markers are kept, so tapping a prompt item does not use up a greeting still
        // pending.
        cannedReply({ shown: String(item.answer ?? ''), clearsMarkers: false });
      } else if (Number(item.type) === 1 && item.path) {
        d.openAppLink(String(item.path));
      }
    });
  }

  function cancel(): void {
    // Taking a number without asking anything makes a classifier reply in flight or a photo text
    // still waiting count as outdated.
    newQuestion();
  }

  // The chips handed out are each wrapped in `guarded`; the cast restores the key names that
  // Object.fromEntries loses.
  return {
    send, sendimg, routeUserQuery, aiAnswer, cannedReply, announcePlanReset, loadPromptItems, openPromptItem, cancel,
    chips: Object.fromEntries(Object.entries(chips).map(([k, fn]) => [k, () => d.guarded(fn)])) as typeof chips,
  };
}

export type Conversation = ReturnType<typeof createConversation>;
