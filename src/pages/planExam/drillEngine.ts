// The one-question-at-a-time drill that the three plan drills configure: a question fetched from a
// backend, answered once and sent at once, the visit's history for "上一题" and "下一题", the mastery
// bar with its flash, the swipe, and the tutor with a chat list of its own that each new question
// empties. What an accepted answer leads to (point switch, milestones, markers) is the screen's.
import { computed, reactive, toRaw } from 'vue';
import { showToast, type PageTimers } from '@/platform';
import { prepareQuestionList, sameId, type QuestionOption } from '@/common/question/types';
import { OptionMarking } from '@/components/questionCard/optionMarking';
import { createQuestionTutor } from '@/components/tutorChat/questionTutor';
import { writeStageMarker } from '@/common/stageMarkers';
import { SECOND_STAGE_KEY } from '@/common/storageKeys';
import { addWrongAnswer, appendToHistory, readHistory, readWrongStreak, removeHistory, clearWrongStreak } from './drillRecords';
import { drillMasteryPercent, type DrillBar } from './drillMastery';
import type { DrillQuestion, DrillVerdict } from './types';

export { readWrongStreak, clearWrongStreak };

export const FLASH_MS = 1500;
export const SWIPE_MIN_PX = 20;
export const SWIPE_ANIMATION_MS = 400;
export const NO_PREVIOUS_TOAST = '没有上一题了';
export const NO_PREVIOUS_TOAST_MS = 1500;
/** The drill's own marker: a drill answer was tapped. */
export const DRILL_TAP_CODE = 611;

/** Where a question's answer stands: in flight, refused, taken, or set aside by a milestone dialog. */
type AnswerStatus = 'pending' | 'failed' | 'accepted' | 'held';
/** The right-hand control under the title bar. */
export type DrillControl = 'none' | 'pending' | 'next' | 'retry';

export interface DrillEngineConfig {
  /** The history's storage key; undefined (no learner) keeps no history. */
  historyKey(): string | undefined;
  /** Asks for a question: the raw record, or null when none came (failure or empty reply). */
  fetchQuestion(): Promise<Record<string, unknown> | null>;
  /** Sends an answer; the verdict when accepted, else null. `streak` is the count read when the question was loaded. */
  sendAnswer(q: DrillQuestion, streak: number): Promise<DrillVerdict | null>;
  /** The knowledge point of a question. */
  pointOf(q: DrillQuestion): unknown;
  /** Counts wrong answers per point, and reads the count for each new question. */
  streaks: boolean;
  /** Writes the drill's tap marker at the first tap. */
  tapMarker: boolean;
  /** Flashes the change of the bar after an accepted answer. */
  flash: boolean;
  /** After an accepted answer is recorded, while the screen lives: the screen's own consequences. */
  accepted?(q: DrillQuestion, verdict: DrillVerdict, historyLength: number): void;
}

export interface DrillEngineDeps {
  timers: Pick<PageTimers, 'setTimeout' | 'clearTimeout'>;
  /** False once the screen is gone. */
  alive(): boolean;
  askMicrophone?(): Promise<boolean>;
}

export function createDrillSession(config: DrillEngineConfig, deps: DrillEngineDeps) {
  const state = reactive({
    shown: null as DrillQuestion | null,
    /** The shown question's position in the history (for a fetched one: the history's length when it was asked for). */
    historyIndex: 0,
    /** Cleared for the rest of the visit when a milestone ends the drill. */
    open: true,
    flash: false,
    delta: undefined as number | undefined,
    bar: null as DrillBar | null,
    /** `leftAnimation`, `rightAnimation` or "". */
    animation: '',
  });
  // Keyed by the raw record: a verdict finds its question wherever the learner is.
  const status = reactive(new Map<object, AnswerStatus>());
  const streakOf = new WeakMap<object, number>();
  let move = 0;
  let fetching = 0;
  let flashTimer: ReturnType<typeof setTimeout> | undefined;
  let animationTimer: ReturnType<typeof setTimeout> | undefined;
  let touch: { start: number; last: number | null } | null = null;

  const tutor = createQuestionTutor(
    { messagesIn: 'screen', blocking: false },
    { current: () => state.shown ?? undefined, timers: deps.timers, askMicrophone: deps.askMicrophone },
  );

  const statusOf = (q: DrillQuestion | null): AnswerStatus | undefined => (q ? status.get(toRaw(q)) : undefined);

  function draw(): void {
    const q = state.shown;
    if (!q) return;
    const bar = drillMasteryPercent(q);
    if (bar.delta !== undefined) state.delta = bar.delta;
    q.zhangWoDu = bar.zhangWoDu;
    state.bar = bar;
  }

  function show(record: DrillQuestion, index: number, fromHistory: boolean): void {
    const moved = state.shown !== null;
    state.shown = record;
    state.historyIndex = index;
    state.delta = undefined;
    const q = state.shown;
    if (fromHistory) status.set(toRaw(q), 'accepted');
    draw();
    if (moved) {
      tutor.questionChanged();
      tutor.pauseAudio();
    }
  }

  /** Asks for a new question; a reply that comes after another move or after leaving is dropped. */
  async function fetchDrillQuestion(): Promise<void> {
    if (fetching) return;
    const my = ++move;
    fetching = my;
    const index = readHistory(config.historyKey()).length;
    const raw = await config.fetchQuestion();
    if (fetching === my) fetching = 0;
    if (!raw || my !== move || !deps.alive()) return;
    const [q] = prepareQuestionList([raw]) as DrillQuestion[];
    if (!q) return;
    streakOf.set(q, config.streaks ? readWrongStreak(config.pointOf(q)) : 0);
    show(q, index, false);
  }

  /** A tap on an option: a single-choice question takes one answer, marked at once and sent. */
  function chooseOption(option: QuestionOption): void {
    const q = state.shown;
    if (!q || q.type !== 1 || q.myAnswer) return;
    if (config.tapMarker) writeStageMarker(SECOND_STAGE_KEY, DRILL_TAP_CODE);
    q.myAnswer = option.name;
    OptionMarking(q, q.myAnswer);
    q.isError = q.myAnswer !== q.answer;
    void submitDrillAnswer(q);
  }

  async function submitDrillAnswer(q: DrillQuestion): Promise<void> {
    const key = toRaw(q);
    if (status.get(key) === 'pending') return;
    status.set(key, 'pending');
    const verdict = await config.sendAnswer(q, streakOf.get(key) ?? 0);
    if (!verdict) {
      status.set(key, 'failed');
      return;
    }
    status.set(key, 'accepted');
    q.current_mastery = verdict.current_mastery as DrillQuestion['current_mastery'];
    // The streak is the learner's record of the point; it counts even when the screen has gone.
    if (config.streaks && q.isError) addWrongAnswer(config.pointOf(q));
    if (!deps.alive()) return;
    if (state.shown && toRaw(state.shown) === key) {
      draw();
      if (config.flash) flashOn();
    }
    const length = appendToHistory(config.historyKey(), q);
    config.accepted?.(q, verdict, length);
  }

  function flashOn(): void {
    state.flash = true;
    deps.timers.clearTimeout(flashTimer);
    flashTimer = deps.timers.setTimeout(() => {
      state.flash = false;
    }, FLASH_MS);
  }

  /** "重新检索": the same answer again. */
  function retry(): void {
    if (control.value === 'retry' && state.shown) void submitDrillAnswer(state.shown);
  }

  function previousDrillQuestion(): void {
    const list = readHistory(config.historyKey());
    const i = state.historyIndex - 1;
    if (i < 0 || !list[i]) {
      showToast({ title: NO_PREVIOUS_TOAST, icon: 'none', duration: NO_PREVIOUS_TOAST_MS });
      return;
    }
    move++;
    show(reactive(list[i]) as DrillQuestion, i, true);
  }

  function nextDrillQuestion(): void {
    const list = readHistory(config.historyKey());
    const q = state.shown;
    const inHistory = !!q && list.some((e) => sameId(e.id, q.id));
    if (inHistory && state.historyIndex < list.length - 1) {
      move++;
      const i = state.historyIndex + 1;
      show(reactive(list[i]) as DrillQuestion, i, true);
      return;
    }
    void fetchDrillQuestion();
  }

  /** The shown question may be left forward: answered with its reply in (or one the drill cannot answer). */
  function canMoveOn(): boolean {
    const q = state.shown;
    if (!q) return false;
    if (q.type !== 1) return true;
    const s = statusOf(q);
    return !!q.myAnswer && (s === 'accepted' || s === 'failed');
  }

  const control = computed<DrillControl>(() => {
    const q = state.shown;
    if (!state.open || !q) return 'none';
    // A question the drill cannot answer offers a new one, so the learner is never stranded.
    if (q.type !== 1) return 'next';
    if (!q.myAnswer) return 'none';
    const s = statusOf(q);
    return s === 'pending' ? 'pending' : s === 'failed' ? 'retry' : s === 'accepted' ? 'next' : 'none';
  });

  function touchStart(x: number): void {
    touch = { start: x, last: null };
  }
  function touchMove(x: number): void {
    if (touch) touch.last = x;
  }
  function touchEnd(): void {
    const t = touch;
    touch = null;
    if (!t || t.last === null || !state.shown) return;
    const d = t.start - t.last;
    if (d > SWIPE_MIN_PX) {
      if (!canMoveOn()) return;
      animate('leftAnimation');
      nextDrillQuestion();
    } else if (d < -SWIPE_MIN_PX) {
      if (state.historyIndex !== 0) animate('rightAnimation');
      previousDrillQuestion();
    }
  }
  function animate(name: string): void {
    state.animation = name;
    deps.timers.clearTimeout(animationTimer);
    animationTimer = deps.timers.setTimeout(() => {
      state.animation = '';
    }, SWIPE_ANIMATION_MS);
  }

  /** A milestone dialog sets the question aside and hides the right-hand control for the visit. */
  function endDrill(q: DrillQuestion): void {
    status.set(toRaw(q), 'held');
    state.open = false;
  }

  /** Load and unload both drop a history left behind, so each visit counts from nothing. */
  const dropHistory = () => removeHistory(config.historyKey());

  return {
    state,
    tutor,
    control,
    fetchDrillQuestion,
    submitDrillAnswer,
    chooseOption,
    retry,
    nextDrillQuestion,
    previousDrillQuestion,
    touchStart,
    touchMove,
    touchEnd,
    endDrill,
    dropHistory,
    /** The tutor can be asked only about an answered single-choice question. */
    get askable() {
      const q = state.shown;
      return !!q && q.type === 1 && q.myAnswer !== '';
    },
  };
}

export type DrillSession = ReturnType<typeof createDrillSession>;
