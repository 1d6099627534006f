// A whole-list answering screen, configured per screen: it loads the paper, prepares it, restores
// the cached answers and opens the pager at the resume point; it takes single-choice answers into
// the cache, mounts the question tutor and leaves its resume point when it closes. Screens that hand
// their paper in also get the answer card's cells, the per-question clock and the guarded hand-in.
import { computed, reactive } from 'vue';
import { hideLoading, showLoading, showModal, type ModalOptions, type PageTimers } from '@/platform';
import { collectMasteryAnswers, reportPracticeMastery } from '@/common/masteryReport';
import { prepareQuestionList, type QuestionItem, type QuestionOption } from '@/common/question/types';
import { createThreeSlotPager } from '@/common/pager/threeSlotPager';
import { restorePaperAnswers, saveAnswerToCache, saveMessagesToCache, saveResumePoint, type CacheBucket, type PaperKey } from '@/common/answerCache';
import { OptionMarking } from '@/components/questionCard/optionMarking';
import { createQuestionTutor, type QuestionTutorOptions } from '@/components/tutorChat/questionTutor';

/** A loaded paper: its title and its questions as the backend sent them. */
export interface LoadedPaper {
  title: string;
  list: unknown[];
}

export interface PaperSessionConfig {
  /** The cache bucket and the paper's key inside it. */
  bucket: CacheBucket;
  paperKey: PaperKey;
  /** The loading text while the list is requested; null: no indicator. */
  loadingText: string | null;
  /** Requests the list; null when the backend did not give it. */
  loadList(): Promise<LoadedPaper | null>;
  /** Where the pager opens: the cache entry's resume point, a given question (the answer card's choice), or the first question whatever the entry holds. */
  resumeAt: { from: 'entry' } | { from: 'given'; id: unknown } | { from: 'first' };
  /** The tutor: where its conversations live, whether it blocks paging while answering, and the bucket its chats are saved into (null: not saved). */
  tutor: Pick<QuestionTutorOptions, 'messagesIn' | 'blocking'> & { saveInto: CacheBucket | null };
  /** Times each answer: from the last showing of the question while unanswered to the answer. */
  clock?: boolean;
  /** How the paper is handed in; without it there is no hand-in. */
  handIn?: PaperHandIn;
}

/** A hand-in: the question asked while some question is open, the report, the submission and what follows. */
export interface PaperHandIn {
  /** The dialog shown while a question is unanswered; cancel ends the hand-in with nothing changed. */
  confirm: ModalOptions;
  /** Only a whole paper is handed in: the dialog just tells so, and the hand-in ends whatever the answer. */
  completeOnly?: boolean;
  /** Sends the mastery report of every answered question with a knowledge id, not waiting for it. */
  reportMastery: boolean;
  /** The submission; true when the backend took it. */
  submit(list: QuestionItem[]): Promise<boolean>;
  /** After the backend took it; the hand-in stays closed from then on (the screen navigates away). */
  accepted(list: QuestionItem[]): void;
}

export type HandInOutcome = 'not-loaded' | 'busy' | 'cancelled' | 'incomplete' | 'refused' | 'accepted';

/** A cell of the answer card: open, answered right or answered otherwise; the current one is marked. */
export interface AnswerCardCell {
  index: number;
  number: number;
  look: 'open' | 'right' | 'wrong';
  current: boolean;
}

export { answerSeconds } from './answerSeconds';

export interface PaperSessionDeps {
  timers: Pick<PageTimers, 'setTimeout' | 'clearTimeout'>;
  /** Scrolls the question view to its top at once (a swipe landed). */
  scrollToTop?(): void;
  /** False once the screen is gone: a late list is dropped. */
  alive(): boolean;
  askMicrophone?(): Promise<boolean>;
}

export function createPaperSession(config: PaperSessionConfig, deps: PaperSessionDeps) {
  const state = reactive({
    title: '',
    /** The list request is running. */
    loading: false,
    /** The list arrived (possibly empty). */
    loaded: false,
    /** The answer-card pop-up is open. */
    cardOpen: false,
    /** From the tap on the hand-in until the reply; kept after acceptance. */
    handingIn: false,
  });
  // Answers given on this screen (restored ones carry no time of this visit).
  const answeredHere = new Set<QuestionItem>();
  const startClock = (q: QuestionItem | undefined) => {
    if (config.clock && q && !q.myAnswer) q.doStartTime = Date.now();
  };
  const pager = createThreeSlotPager<QuestionItem>({
    timers: deps.timers,
    scrollToTop: deps.scrollToTop,
    onIndexChange: (i) => {
      tutor.questionChanged();
      // The slots are not filled yet: the list names the new question.
      startClock(pager.list[i]);
    },
  });
  const current = () => pager.current.value;
  const chatBucket = config.tutor.saveInto;
  const tutor = createQuestionTutor(
    {
      messagesIn: config.tutor.messagesIn,
      blocking: config.tutor.blocking,
      save: chatBucket ? (q) => saveMessagesToCache(chatBucket, config.paperKey, q) : undefined,
    },
    { current, timers: deps.timers, askMicrophone: deps.askMicrophone },
  );

  async function loadPaper(): Promise<void> {
    state.loading = true;
    const indicator = config.loadingText !== null;
    if (indicator) showLoading({ title: config.loadingText ?? '' });
    const paper = await config.loadList();
    if (indicator) hideLoading();
    state.loading = false;
    if (!paper || !deps.alive()) return;
    // Reactive records: answers and chats written through the pager redraw the card.
    const list = reactive(prepareQuestionList(paper.list)) as QuestionItem[];
    state.title = paper.title;
    pager.setList(list);
    startClock(list[0]);
    const given = config.resumeAt.from === 'given' ? config.resumeAt.id : undefined;
    const resumeId = restorePaperAnswers(config.bucket, config.paperKey, list, given as PaperKey | undefined);
    const opensFirst = config.resumeAt.from === 'first' || resumeId === undefined || resumeId === '';
    pager.positionPagerAt(opensFirst ? undefined : { id: resumeId });
    state.loaded = true;
  }

  /** A tap on an option: a single-choice question takes one answer, marked at once and cached before anything else. */
  function chooseOption(option: QuestionOption): void {
    const q = current();
    if (!q || q.type !== 1 || q.myAnswer) return;
    q.myAnswer = option.name;
    OptionMarking(q, q.myAnswer);
    if (config.clock) q.doEndTime = Date.now();
    answeredHere.add(q);
    // A refused write leaves the answer on screen; the store reports it once.
    saveAnswerToCache(config.bucket, config.paperKey, q);
  }

  const answerCard = computed<AnswerCardCell[]>(() =>
    pager.list.map((q, index) => ({
      index,
      number: index + 1,
      look: !q.myAnswer ? 'open' : q.myAnswer === q.answer ? 'right' : 'wrong',
      current: index === pager.state.index,
    })),
  );

  /** A cell of the answer card: the pop-up closes and the paper jumps there. */
  function jumpFromCard(index: number): void {
    state.cardOpen = false;
    pager.jumpPagerTo(index);
  }

  /** Hands the paper in once: a second tap while one is in flight, or after acceptance, does nothing. */
  async function handIn(): Promise<HandInOutcome> {
    const h = config.handIn;
    if (!h || !state.loaded) return 'not-loaded';
    if (state.handingIn) return 'busy';
    // A paper that must be whole is no paper at all without questions.
    if (h.completeOnly && !pager.list.length) return 'incomplete';
    state.handingIn = true;
    const list = [...pager.list];
    if (list.some((q) => !q.myAnswer)) {
      const { confirm } = await showModal(h.confirm);
      if (h.completeOnly || !confirm || !deps.alive()) {
        state.handingIn = false;
        return h.completeOnly ? 'incomplete' : 'cancelled';
      }
    }
    if (h.reportMastery) void reportPracticeMastery(collectMasteryAnswers(list), { guard: true });
    const taken = await h.submit(list);
    if (!taken) {
      state.handingIn = false;
      return 'refused';
    }
    if (deps.alive()) h.accepted(list);
    return 'accepted';
  }

  /** The screen closes: the question on screen becomes the resume point. */
  function close(): void {
    saveResumePoint(config.bucket, config.paperKey, current());
  }

  return {
    state,
    pager,
    tutor,
    current,
    loadPaper,
    chooseOption,
    close,
    answerCard,
    jumpFromCard,
    handIn,
    /** Whether the question was answered on this screen (not restored from the cache). */
    answeredHere: (q: QuestionItem) => answeredHere.has(q),
    /** The tutor can be asked only about an answered single-choice question. */
    get askable() {
      const q = current();
      return !!q && q.type === 1 && q.myAnswer !== '';
    },
  };
}

export type PaperSession = ReturnType<typeof createPaperSession>;
