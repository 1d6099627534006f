// The practice result's logic: accuracy, letter and time of the handed-in paper, its first question,
// and the paper's cache entry removed when the screen closes.
import { computed, reactive, shallowRef } from 'vue';
import { getStorage, pageTimers, push, usePageContext, type PageContext } from '@/platform';
import type { PracticeResult } from '@/common/courseBank/types';
import type { QuestionItem } from '@/common/question/types';
import { dropCacheEntry } from '@/common/answerCache';
import { accuracyPercent, durationText, GradeLetter } from '@/common/paper/gradeLetter';
import { handedInList } from '@/common/paper/paperReview';
import { markHandedIn } from '@/components/questionCard/optionMarking';
import { COURSE_LIST_KEY, COURSE_RESULT_KEY } from '@/common/storageKeys';
import { COURSE_REVIEW_ROUTE } from '@/config/routePaths';

/** The half-ring gauge starts this long after load (empty until then). */
export const GAUGE_START_MS = 1000;

/** The stored result, or null when the value is not one. */
export function readPracticeResult(raw: unknown): PracticeResult | null {
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return null;
  const r = raw as Record<string, unknown>;
  const nodeId = typeof r.node_id === 'string' || typeof r.node_id === 'number' ? String(r.node_id) : '';
  if (!nodeId || !Array.isArray(r.is_corrects)) return null;
  const seconds = Array.isArray(r.yongshi) ? r.yongshi : [];
  return {
    node_id: nodeId,
    is_corrects: r.is_corrects.map((c) => (Number(c) === 1 ? 1 : 0)),
    yongshi: seconds.map((s) => (Number.isFinite(Number(s)) && Number(s) > 0 ? Number(s) : 0)),
  };
}

export interface CourseResultDeps {
  /** Starts the half-ring gauge with the accuracy. */
  startGauge(p: number): void;
}

export function createCourseResult(ctx: PageContext, deps: CourseResultDeps) {
  const timers = pageTimers(ctx);
  // Read when the screen is created; the list when it loads.
  const result = readPracticeResult(getStorage(COURSE_RESULT_KEY));
  const state = reactive({ loaded: false });
  const first = shallowRef<QuestionItem | null>(null);

  const p = computed(() => accuracyPercent(result?.is_corrects ?? []));
  const letter = computed(() => GradeLetter(p.value));
  const timeText = computed(() => durationText((result?.yongshi ?? []).reduce((sum, s) => sum + s, 0)));

  ctx.add('load', () => {
    const q = handedInList(getStorage(COURSE_LIST_KEY))[0];
    if (q) {
      markHandedIn(q);
      first.value = reactive(q) as QuestionItem;
    }
    state.loaded = true;
    timers.setTimeout(() => deps.startGauge(p.value), GAUGE_START_MS);
  });
  ctx.add('unload', () => {
    // A result that is not one removes nothing.
    if (result) dropCacheEntry('course', result.node_id);
  });

  const openReview = () => void push(COURSE_REVIEW_ROUTE);

  return { result, state, first, p, letter, timeText, openReview };
}

export function useCourseResult(deps: CourseResultDeps) {
  return createCourseResult(usePageContext(), deps);
}
