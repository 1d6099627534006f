// The assessment answer card's logic: the paper's questions, then the answers the backend holds;
// the counts come from those answers once the paper is handed in, else from the local `AiTest`
// entry. A cell opens the answering mode while the backend holds nothing, else the review mode.
// A handed-in paper without a local entry gets one seeded from the backend's answers.
import { computed, reactive } from 'vue';
import { pageTimers, push, usePageContext, type PageContext } from '@/platform';
import { ensureCacheBucket, findCacheEntry, readAnswerCache, seedCacheEntry } from '@/common/answerCache';
import { fetchAssessmentAnswers, fetchAssessmentExams } from '@/common/api/assessment';
import { assessmentNode } from '@/common/assessment/node';
import type { AssessmentAnswer } from '@/common/assessment/types';
import { prepareQuestionList, sameId, type QuestionItem } from '@/common/question/types';
import type { CellState } from '@/components/answerCardGrid/answerCardGrid';
import { ASSESSMENT_ANSWER_ROUTE, ASSESSMENT_RESULT_ROUTE, ASSESSMENT_REVIEW_ROUTE } from '@/config/routePaths';

/** Showings before this, counted from load, are the load's own and reload nothing. */
export const SHOW_GUARD_MS = 800;
export const SEED_STORE_MS = 200;
const BUCKET = 'AiTest';

/** The ring's figure: the whole part of right ÷ questions × 100; 0 without questions. */
export function accuracyOf(correct: number, total: number): number {
  // Multiplied first: a whole share such as 29 of 50 stays exactly 58 before it is cut.
  const v = total > 0 ? Math.trunc((correct * 100) / total) : 0;
  return Number.isFinite(v) ? v : 0;
}

export function cellOf(q: Pick<QuestionItem, 'myAnswer' | 'answer'>): CellState {
  if (!q.myAnswer) return 'none';
  return q.myAnswer === q.answer ? 'right' : 'wrong';
}

export function createAssessmentCard(ctx: PageContext) {
  const timers = pageTimers(ctx);
  const query = ctx.query;
  const node = reactive(assessmentNode(query.chapter_id ?? '', query.course_id ?? ''));
  const state = reactive({
    /** The report flag as received; kept only when present and not empty. */
    freeStatus: query.free_status !== undefined && query.free_status !== '' ? query.free_status : '0',
    questions: [] as QuestionItem[],
    /** The question list has loaded; until then nothing is counted or seeded. */
    questionsLoaded: false,
    backendAnswers: [] as AssessmentAnswer[],
    correct: 0,
    wrong: 0,
    notDone: 0,
    showGuard: false,
  });
  const total = computed(() => state.questions.length);
  const accuracy = computed(() => accuracyOf(state.correct, total.value));
  const handedIn = computed(() => state.backendAnswers.length > 0);
  const reportFlag = computed(() => Number(state.freeStatus) === 1);
  let answersSeq = 0;

  async function loadAssessmentQuestions(): Promise<void> {
    const paper = await fetchAssessmentExams({ chapter_id: node.chapter_id, course_id: node.course_id });
    if (!paper || ctx.unloaded) return;
    state.questions = prepareQuestionList(paper.lists);
    state.questionsLoaded = true;
    await loadAssessmentAnswers();
  }

  async function loadAssessmentAnswers(): Promise<void> {
    // A failed question load leaves nothing to count against, and nothing to seed.
    if (!state.questionsLoaded) return;
    const seq = ++answersSeq;
    const list = await fetchAssessmentAnswers(node.chapter_id);
    if (!list || seq !== answersSeq || ctx.unloaded) return;
    state.backendAnswers = list;
    countAssessmentAnswers();
  }

  /** Applies records to their questions in order; a record of no question changes no count. */
  function apply(records: { exam_id: unknown; answer: unknown }[]): void {
    for (const r of records) {
      const q = state.questions.find((x) => sameId(x.id, r.exam_id));
      if (!q) continue;
      q.myAnswer = String(r.answer ?? '');
      if (q.answer === q.myAnswer) state.correct += 1;
      else state.wrong += 1;
    }
  }

  function countAssessmentAnswers(): void {
    state.correct = 0;
    state.wrong = 0;
    if (!state.backendAnswers.length) {
      const entry = findCacheEntry(ensureCacheBucket(BUCKET), BUCKET, node.node_id);
      const records = entry?.lists ?? [];
      state.notDone = total.value - records.length;
      apply(records);
      return;
    }
    state.notDone = total.value - state.backendAnswers.length;
    apply(state.backendAnswers);
    seedAssessmentEntry();
  }

  /** A paper without a local entry gets the backend's answers as one; the store re-reads the cache and never replaces a newer entry. */
  function seedAssessmentEntry(): void {
    if (findCacheEntry(readAnswerCache(), BUCKET, node.node_id)) return;
    const answered = state.questions.filter((q) => q.myAnswer).map((q) => ({ id: q.id, done_answer: q.myAnswer }));
    const key = node.node_id;
    timers.setTimeout(() => void seedCacheEntry(BUCKET, key, answered), SEED_STORE_MS);
  }

  function openAssessmentQuestion(index: number): void {
    const q = state.questions[index];
    if (!q) return;
    node.curId = q.id;
    const route = handedIn.value ? ASSESSMENT_REVIEW_ROUTE : ASSESSMENT_ANSWER_ROUTE;
    void push(route, { param: JSON.stringify({ ...node }) });
  }

  const openResult = () => void push(ASSESSMENT_RESULT_ROUTE, { chapter_id: node.chapter_id });

  ctx.add('load', () => {
    timers.setTimeout(() => {
      state.showGuard = true;
    }, SHOW_GUARD_MS);
    void loadAssessmentQuestions();
  });
  ctx.add('show', () => {
    if (state.showGuard) void loadAssessmentAnswers();
  });

  return { node, state, total, accuracy, handedIn, reportFlag, loadAssessmentQuestions, loadAssessmentAnswers, countAssessmentAnswers, openAssessmentQuestion, openResult };
}

export function useAssessmentCard() {
  return createAssessmentCard(usePageContext());
}
