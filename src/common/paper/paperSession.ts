// A whole-list answering screen, configured per screen: it loads the paper, prepares it, restores
// the cached answers and opens the pager at the resume point; it takes single-choice answers into
// the cache, mounts the question tutor and leaves its resume point when it closes.
import { reactive } from 'vue';
import { hideLoading, showLoading, type PageTimers } from '@/platform';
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
  /** The loading text while the list is requested. */
  loadingText: string;
  /** Requests the list; null when the backend did not give it. */
  loadList(): Promise<LoadedPaper | null>;
  /** Where the pager opens: the cache entry's resume point, or a given question (the answer card's choice). */
  resumeAt: { from: 'entry' } | { from: 'given'; id: unknown };
  /** The tutor: where its conversations live, whether it blocks paging while answering, and the bucket its chats are saved into (null: not saved). */
  tutor: Pick<QuestionTutorOptions, 'messagesIn' | 'blocking'> & { saveInto: CacheBucket | null };
}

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
  });
  const pager = createThreeSlotPager<QuestionItem>({
    timers: deps.timers,
    scrollToTop: deps.scrollToTop,
    onIndexChange: () => tutor.questionChanged(),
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
    showLoading({ title: config.loadingText });
    const paper = await config.loadList();
    hideLoading();
    state.loading = false;
    if (!paper || !deps.alive()) return;
    // Reactive records: answers and chats written through the pager redraw the card.
    const list = reactive(prepareQuestionList(paper.list)) as QuestionItem[];
    state.title = paper.title;
    pager.setList(list);
    const given = config.resumeAt.from === 'given' ? config.resumeAt.id : undefined;
    const resumeId = restorePaperAnswers(config.bucket, config.paperKey, list, given as PaperKey | undefined);
    pager.positionPagerAt(resumeId === undefined || resumeId === '' ? undefined : { id: resumeId });
    state.loaded = true;
  }

  /** A tap on an option: a single-choice question takes one answer, marked at once and cached before anything else. */
  function chooseOption(option: QuestionOption): void {
    const q = current();
    if (!q || q.type !== 1 || q.myAnswer) return;
    q.myAnswer = option.name;
    OptionMarking(q, q.myAnswer);
    // A refused write leaves the answer on screen; the store reports it once.
    saveAnswerToCache(config.bucket, config.paperKey, q);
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
    /** The tutor can be asked only about an answered single-choice question. */
    get askable() {
      const q = current();
      return !!q && q.type === 1 && q.myAnswer !== '';
    },
  };
}

export type PaperSession = ReturnType<typeof createPaperSession>;
