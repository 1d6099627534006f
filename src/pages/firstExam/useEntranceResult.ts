// The entrance result's logic: the time used from the score sheet, the accuracy and letter from the
// entrance result, the spoken greeting and the AI summary after the test, the first question as a
// sample, the plan button once the plan has had time, and the test's records removed on leaving.
import { computed, reactive, shallowRef } from 'vue';
import { getStorage, pageTimers, push, removeStorage, replace, usePageContext, type PageContext } from '@/platform';
import { globalData } from '@/appState';
import { getUserValue, readUser } from '@/common/user';
import { dropCacheEntry, readAnswerCache, findCacheEntry } from '@/common/answerCache';
import { prepareQuestionList, sameId, type QuestionItem } from '@/common/question/types';
import { accuracyPercent, durationText, GradeLetter } from '@/common/paper/gradeLetter';
import { writeStageOneProgress } from '@/common/stageOneProgress';
import type { EntranceResult } from '@/common/entranceRecords';
import type { AnswerChunk } from '@/components/aiResult/types';
import { markHandedIn } from '@/components/questionCard/optionMarking';
import { ENTRANCE_RESULT_KEY, ENTRANCE_TEST_KEY, MUTE_STATUS_KEY, SCORE_SHEET_KEY } from '@/common/storageKeys';
import { ENTRANCE_REVIEW_ROUTE, STUDY_PLAN_ROUTE } from '@/config/routePaths';
import { ENTRANCE_BUCKET, entranceNodeKey } from './entranceEntry';

export const GREETING = '哇，恭喜您完成入学测试，正在为您生成总评和建议';
export const ADVICE_MARK = 'AI建议';
/** Counted from load: the figures, then the gauge. From creation: the plan button. */
export const FIGURES_MS = 500;
export const GAUGE_AFTER_FIGURES_MS = 1000;
export const PLAN_READY_MS = 4000;

const isObject = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/** The stored result, or null when it is not one (a list of answers at least). */
export function readEntranceResult(raw: unknown): EntranceResult | null {
  return isObject(raw) && Array.isArray(raw.answers) ? (raw as unknown as EntranceResult) : null;
}

/** A summary piece as it joins the text: the advice starts a paragraph of its own. */
export function summaryPiece(chunk: AnswerChunk): string {
  if (chunk.done) return '';
  return chunk.action.includes(ADVICE_MARK) ? `\n\n${chunk.action}` : chunk.action;
}

export interface EntranceResultDeps {
  startGauge(p: number): void;
  /** The screen's own player of spoken sentences. */
  speech: { speakOnce(text: string): Promise<void>; pause(): void; readonly playing: boolean };
  /** The summary stream of the screen's `aiResult`, once mounted. */
  summary(): { getSuggestionAIChat(record: Record<string, unknown>): void } | null;
}

export function createEntranceResult(ctx: PageContext, deps: EntranceResultDeps) {
  const timers = pageTimers(ctx);
  const user = readUser();
  const nodeKey = entranceNodeKey(user);
  // Read when the screen is created.
  const sheet = getStorage<unknown>(SCORE_SHEET_KEY);
  const seconds = isObject(sheet) ? Number(sheet.yongshi) : 0;
  const state = reactive({
    /** The figures have been counted (the letter shows from then on). */
    counted: false,
    planReady: false,
    summary: '',
    type: '',
  });
  const result = shallowRef<EntranceResult | null>(null);
  const sample = shallowRef<QuestionItem | null>(null);

  const p = computed(() => (state.counted ? accuracyPercent((result.value?.answers ?? []).map((a) => (a === true ? 1 : 0))) : 0));
  const letter = computed(() => (state.counted ? GradeLetter(p.value) : ''));
  const timeText = durationText(Number.isFinite(seconds) ? seconds : 0);

  timers.setTimeout(() => (state.planReady = true), PLAN_READY_MS);

  function onSummary(chunk: AnswerChunk): void {
    state.summary += summaryPiece(chunk);
  }

  function readSample(): void {
    const plan = getStorage<unknown>(ENTRANCE_TEST_KEY);
    const first = prepareQuestionList(isObject(plan) ? plan.list : [])[0];
    const entry = findCacheEntry(readAnswerCache(), ENTRANCE_BUCKET, nodeKey);
    if (!first || !entry) return;
    const record = entry.lists.find((r) => sameId(r.exam_id, first.id));
    first.myAnswer = record ? String(record.answer ?? '') : '';
    markHandedIn(first);
    sample.value = reactive(first) as QuestionItem;
  }

  const muted = () => globalData.isMute || getUserValue<boolean>(MUTE_STATUS_KEY) === true;

  ctx.add('load', (query) => {
    result.value = readEntranceResult(getStorage(ENTRANCE_RESULT_KEY));
    readSample();
    state.type = query.type ?? '';
    if (state.type !== '1') return;
    writeStageOneProgress([1, 0]);
    timers.setTimeout(() => {
      state.counted = true;
      timers.setTimeout(() => deps.startGauge(p.value), GAUGE_AFTER_FIGURES_MS);
      // Without a result there is nothing to greet or sum up.
      if (!result.value) return;
      if (!muted()) void deps.speech.speakOnce(GREETING);
      deps.summary()?.getSuggestionAIChat({ ...result.value });
    }, FIGURES_MS);
  });

  ctx.add('unload', () => {
    if (deps.speech.playing) deps.speech.pause();
    removeStorage(ENTRANCE_RESULT_KEY);
    if (state.type === '1' && readAnswerCache()) dropCacheEntry(ENTRANCE_BUCKET, nodeKey);
  });

  return {
    state,
    result,
    sample,
    p,
    letter,
    timeText,
    onSummary,
    openReview: () => void push(ENTRANCE_REVIEW_ROUTE),
    openPlan: () => {
      if (state.planReady) void replace(STUDY_PLAN_ROUTE);
    },
  };
}

export function useEntranceResult(deps: EntranceResultDeps) {
  return createEntranceResult(usePageContext(), deps);
}
