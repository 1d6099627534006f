// The knowledge-point practice: every question of one point in the three-slot pager under the point's
// mastery bar. In stage 1 each answer goes to the drill's answer endpoint and a verdict that cannot
// continue closes plan stage 1; in stage 2 each answer is a mastery report of one answer. Nothing
// is kept: no answer cache, no resume point, chats on the loaded list only.
import { reactive } from 'vue';
import {
  getStorage, hideLoading, pageTimers, removeStorage, replace, setStorage, showLoading, usePageContext, type PageContext,
} from '@/platform';
import { isOk, type ApiReply } from '@/common/types';
import { getUserValue, readUser } from '@/common/user';
import { prepareQuestionList, type QuestionOption } from '@/common/question/types';
import { createThreeSlotPager } from '@/common/pager/threeSlotPager';
import { reportPracticeMastery } from '@/common/masteryReport';
import { answerDrill, fetchPointQuestions } from '@/common/api/drills';
import { markPlanDayDone } from '@/common/api/plan';
import { toggleBankFavourite } from '@/common/api/questionBank';
import { writeStageMarker } from '@/common/stageMarkers';
import { writeStageOneProgress } from '@/common/stageOneProgress';
import {
  ENTRANCE_TEST_KEY, FIRST_STAGE_KEY, FIRST_START_TIME_KEY, FIRST_TODAY_ONLINE_KEY, IS_OPEN_CARD_KEY,
} from '@/common/storageKeys';
import { STUDY_REPORT_ROUTE } from '@/config/routePaths';
import { OptionMarking } from '@/components/questionCard/optionMarking';
import { openKnowledgeCard } from '@/components/questionCard/knowledgeCard';
import { createQuestionTutor } from '@/components/tutorChat/questionTutor';
import { FLASH_MS } from './drillEngine';
import { addWrongAnswer, readWrongStreak } from './drillRecords';
import { drillMasteryPercent, type DrillBar } from './drillMastery';
import { drillEnds } from './milestones';
import type { DrillQuestion, DrillVerdict, PointQuestionList } from './types';

export const LOADING_TEXT = '正在加载...';
/** "下一题" comes this long after the visit's first answer; from then on at once. */
export const NEXT_READY_MS = 1000;
/** The code of the stage-1-done marker. */
export const STAGE_ONE_DONE_CODE = 603;
export const STAGE_DONE_TITLE = ' 第一阶段已完成 ';
export const STAGE_DONE_TEXT = ' 恭喜您已完成第一阶段的学习，请查看今日学情？ ';
export const STAGE_DONE_BUTTON = ' 查看 ';

/** 1 or 2; 0 for a stage that sends its answers nowhere. Absent or empty is 2. */
export function practiceStage(raw: string | undefined): 0 | 1 | 2 {
  if (raw === undefined || raw === '') return 2;
  const n = Number(raw);
  return n === 1 || n === 2 ? n : 0;
}

/** The two fractions of a reply as numbers; what is missing or not finite draws 0 on the bar. */
export interface MasteryPair {
  current_mastery: number;
  target_mastery: number;
}
const asNumber = (v: unknown): number => (typeof v === 'number' || typeof v === 'string' ? Number(v) : NaN);
const finite = (v: unknown): number => (Number.isFinite(v) ? (v as number) : 0);
const pairOf = (c: unknown, t: unknown): MasteryPair => ({ current_mastery: asNumber(c), target_mastery: asNumber(t) });

/** The list of a code-1 reply with at least one question; anything else is a failed load. */
function loadedList(reply: ApiReply<PointQuestionList | null>): { data: PointQuestionList; questions: DrillQuestion[] } | null {
  if (!isOk(reply) || !reply.data || typeof reply.data !== 'object') return null;
  const questions = prepareQuestionList(reply.data.questions) as DrillQuestion[];
  return questions.length ? { data: reply.data, questions } : null;
}

/** The `_id` of the stage-1 plan handed over under "entranceTest"; undefined when none is stored. */
function stageOnePlanId(): string | undefined {
  const plan = getStorage<{ info?: { _id?: unknown } }>(ENTRANCE_TEST_KEY);
  const id = plan && typeof plan === 'object' ? plan.info?._id : undefined;
  return (typeof id === 'string' && id !== '') || (typeof id === 'number' && Number.isFinite(id)) ? String(id) : undefined;
}

export interface PointPracticeDeps {
  scrollToTop?(): void;
  askMicrophone?(): Promise<boolean>;
}

export function createPointPractice(ctx: PageContext, deps: PointPracticeDeps = {}) {
  const timers = pageTimers(ctx);
  const alive = () => !ctx.unloaded;
  const kid = ctx.query.kid ?? '';
  const stageText = ctx.query.stage;
  const stage = practiceStage(stageText);

  const state = reactive({
    title: '',
    /** The list arrived with questions. */
    loaded: false,
    pair: pairOf(undefined, undefined),
    /** The point's wrong streak, read once at load; every stage-1 answer of the visit sends it. */
    streakAtLoad: 0,
    /** The first-visit tip is on. */
    tip: false,
    nextReady: false,
    flash: false,
    /** The last change of the drawn percent on the question shown. */
    delta: undefined as number | undefined,
    bar: null as DrillBar | null,
    /** Stage 1 is closed: the dialog stands. */
    stageDone: false,
    /** A stage-1 answer is waiting for its verdict. */
    answering: false,
    /** The stage close is waiting for its reply. */
    closing: false,
  });
  let loading = false;
  let nextTimer: ReturnType<typeof setTimeout> | undefined;
  let flashTimer: ReturnType<typeof setTimeout> | undefined;

  const pager = createThreeSlotPager<DrillQuestion>({
    timers,
    scrollToTop: deps.scrollToTop,
    // The slots are not filled yet: the list names the new question.
    onIndexChange: (i) => becameCurrent(pager.list[i]),
  });
  const current = () => pager.current.value;
  // Chats live on the loaded list for the visit: nothing is saved.
  const tutor = createQuestionTutor({ messagesIn: 'record', blocking: true }, { current, timers, askMicrophone: deps.askMicrophone });

  /** Draws the bar for a question from the point's pair; the change shows only against an earlier drawing. */
  function draw(q: DrillQuestion): void {
    q.current_mastery = state.pair.current_mastery;
    q.target_mastery = state.pair.target_mastery;
    const bar = drillMasteryPercent(q);
    if (bar.delta !== undefined) state.delta = bar.delta;
    q.zhangWoDu = bar.zhangWoDu;
    state.bar = bar;
  }

  /** A question that becomes current takes the pair and has nothing to compare with. */
  function becameCurrent(q: DrillQuestion | undefined): void {
    if (!q) return;
    q.zhangWoDu = undefined;
    state.delta = undefined;
    draw(q);
  }

  /** An accepted reply: the pair goes onto whatever question is current, and the change flashes. */
  function takePair(pair: MasteryPair): void {
    state.pair = pair;
    const q = current();
    if (!q) return;
    draw(q);
    state.flash = true;
    timers.clearTimeout(flashTimer);
    flashTimer = timers.setTimeout(() => {
      state.flash = false;
    }, FLASH_MS);
  }

  async function loadPointQuestions(): Promise<void> {
    const user = readUser();
    if (!user) return;
    loading = true;
    showLoading({ title: LOADING_TEXT });
    const reply = await fetchPointQuestions({ stu_id: user.id, k_id: kid });
    if (loading) hideLoading();
    loading = false;
    // An empty list is a failed load too: the title and the pager come from the first question.
    const got = loadedList(reply);
    if (!got || !alive()) return;
    if (getStorage(IS_OPEN_CARD_KEY) !== true) {
      state.tip = true;
      setStorage(IS_OPEN_CARD_KEY, true);
    }
    state.pair = pairOf(got.data.current_mastery, got.data.target_mastery);
    const list = reactive(got.questions) as DrillQuestion[];
    state.title = String(list[0].kname ?? '');
    pager.setList(list);
    pager.fillPagerSlots();
    becameCurrent(list[0]);
    state.streakAtLoad = readWrongStreak(kid);
    state.loaded = true;
  }

  /** A tap on an option: a single-choice question takes one answer, marked at once, then sent by the stage. */
  function chooseOption(option: QuestionOption): void {
    const q = current();
    if (!q || q.type !== 1 || q.myAnswer) return;
    // One stage-1 answer at a time: its verdict may close the stage.
    if (stage === 1 && state.answering) return;
    q.myAnswer = option.name;
    OptionMarking(q, q.myAnswer);
    q.isError = q.myAnswer !== q.answer;
    if (!state.nextReady && nextTimer === undefined) {
      nextTimer = timers.setTimeout(() => {
        state.nextReady = true;
      }, NEXT_READY_MS);
    }
    if (stage === 1) void submitStageOneAnswer(q);
    else if (stage === 2) void reportOneAnswer(q);
  }

  async function submitStageOneAnswer(q: DrillQuestion): Promise<void> {
    const user = readUser();
    if (!user) return;
    const startDay = String(getUserValue<unknown>(FIRST_START_TIME_KEY) ?? '');
    state.answering = true;
    const reply = await answerDrill({
      stu_id: user.id,
      student_start_time: startDay,
      plan_start_time: startDay,
      current_k_id: kid,
      k_id_list: [kid],
      id: q.id,
      is_correct: q.isError ? 0 : 1,
      current_mastery: finite(q.current_mastery),
      target_mastery: finite(q.target_mastery),
      consecutive_wrong: state.streakAtLoad,
      isHome: 1,
      basic_type: typeof user.basic_type === 'number' || typeof user.basic_type === 'string' ? user.basic_type : '',
    });
    state.answering = false;
    if (!isOk(reply)) return;
    const verdict: DrillVerdict = reply.data && typeof reply.data === 'object' ? reply.data : {};
    // The streak is the learner's record of the question's point; it counts even when the screen has gone.
    if (q.isError) addWrongAnswer(q.current_k_id);
    if (!alive()) return;
    takePair(pairOf(verdict.current_mastery, verdict.target_mastery));
    if (drillEnds(verdict)) void closeStageOne();
  }

  /** Closes plan stage 1 on the backend once; a refused close is tried again at the next verdict that ends. */
  async function closeStageOne(): Promise<void> {
    if (state.closing || state.stageDone) return;
    // The study plan opens stage 1 without handing over today's plan: there is nothing to close then.
    const id = stageOnePlanId();
    if (id === undefined) return;
    state.closing = true;
    const reply = await markPlanDayDone(id);
    state.closing = false;
    if (!isOk(reply)) return;
    // The backend has closed the stage: the device's records follow it even if the screen is gone.
    removeStorage(FIRST_TODAY_ONLINE_KEY);
    writeStageMarker(FIRST_STAGE_KEY, STAGE_ONE_DONE_CODE, 1);
    writeStageOneProgress([1, 1]);
    state.stageDone = true;
  }

  /** Bumped per report: the point's pair comes from the newest reply only. */
  let reportSeq = 0;

  async function reportOneAnswer(q: DrillQuestion): Promise<void> {
    const mine = ++reportSeq;
    const reply = await reportPracticeMastery(
      { current_k_ids: [kid], is_corrects: [q.isError ? 0 : 1], exam_ids: [q.id] },
      { guard: true },
    );
    if (!reply || !alive() || mine !== reportSeq) return;
    takePair(pairOf(reply.current_mastery[0], reply.target_mastery[0]));
  }

  /** The star of the title bar: the reply sets the star of the question it was sent for. */
  async function togglePointFavourite(): Promise<void> {
    const q = current();
    if (!q) return;
    const now = await toggleBankFavourite({ node_id: (q.node_id as string | number | undefined) ?? '', exam_id: q.id });
    if (now === null || !alive()) return;
    q.collect_status = now ? 1 : 0;
  }

  /** "上一题" / "下一题": the spoken answer pauses first (a swipe pauses nothing). */
  function stepButton(forward: boolean): void {
    tutor.pauseAudio();
    pager.stepButton(forward);
  }

  /** The card strip, on the page or in the tip: the viewer learns the query's point and the stage. */
  function openCard(): void {
    const q = current();
    if (!q) return;
    state.tip = false;
    openKnowledgeCard(q, kid, timers, { query: { type: stage === 0 ? String(stageText) : stage } });
  }

  /** " 查看 " of the stage dialog: the study report takes this screen's place. */
  function viewReport(): void {
    if (alive()) void replace(STUDY_REPORT_ROUTE);
  }

  ctx.add('load', () => {
    if (!kid) return;
    void loadPointQuestions();
    void tutor.getSpeechToken();
  });
  ctx.add('hide', () => tutor.pauseAudio());
  ctx.add('unload', () => {
    tutor.pauseAudio();
    if (loading) hideLoading();
    loading = false;
  });

  return {
    kid,
    stage,
    state,
    pager,
    tutor,
    current,
    chooseOption,
    stepButton,
    togglePointFavourite,
    openCard,
    viewReport,
    /** The right-hand control: nothing on an open question, dots until the first answer's delay is over. */
    get control(): 'none' | 'pending' | 'next' {
      const q = current();
      if (!q || !q.myAnswer) return 'none';
      return state.nextReady ? 'next' : 'pending';
    },
    /** The tip is drawn only over a question that has a card. */
    get tipShown(): boolean {
      const q = current();
      return state.tip && !!q && typeof q.card_path === 'string' && q.card_path !== '';
    },
    /** The tutor can be asked only about an answered single-choice question. */
    get askable(): boolean {
      const q = current();
      return !!q && q.type === 1 && q.myAnswer !== '';
    },
  };
}

export function usePointPractice(deps: PointPracticeDeps = {}) {
  return createPointPractice(usePageContext(), deps);
}

export type PointPractice = ReturnType<typeof createPointPractice>;
