// The special plan's logic: the first-visit splash beside the plan request, and the hand-over of a
// group's points to its detail.
import { computed, reactive } from 'vue';
import { getStorage, push, setStorage, usePageContext, type PageContext } from '@/platform';
import { isOk } from '@/common/types';
import { isRecord } from '@/common/records';
import { fetchSpecialPlan } from '@/common/api/assessmentReport';
import { PLAN_DETAIL_DATA_KEY, PLAN_READY_KEY } from '@/common/storageKeys';
import type { SpecialPlan } from '@/common/assessment/reportTypes';
import { SPECIAL_PLAN_DETAIL_ROUTE } from '@/config/routePaths';
import { planGroupsOf, type PlanGroup } from './planGroups';

export const PLAN_SPLASH_MS = 1800;
export const PLAN_SPLASH_TEXT = '生成专项计划中，请稍后...';

export function createSpecialPlan(ctx: PageContext) {
  const alive = () => !ctx.unloaded;
  const state = reactive({
    isReady: false,
    chapterId: '',
    plan: null as SpecialPlan | null,
  });
  const groups = computed(() => planGroupsOf(state.plan));

  function startSplash(): void {
    if (getStorage(PLAN_READY_KEY) === true) {
      state.isReady = true;
      return;
    }
    // Not one of the page's timers: the key is stored after 1800 ms even when the learner has
    // left; only the flag waits for a screen that still lives.
    setTimeout(() => {
      setStorage(PLAN_READY_KEY, true);
      if (alive()) state.isReady = true;
    }, PLAN_SPLASH_MS);
  }

  async function loadPlan(): Promise<void> {
    const res = await fetchSpecialPlan(state.chapterId);
    if (!isOk(res) || !alive() || !isRecord(res.data) || !isRecord(res.data.list)) return;
    state.plan = res.data.list;
  }

  /** Hands the group's whole list to the detail screen, replacing what an earlier opening left. */
  function openDetail(group: PlanGroup): void {
    setStorage(PLAN_DETAIL_DATA_KEY, group.points);
    void push(SPECIAL_PLAN_DETAIL_ROUTE, { type: group.type });
  }

  ctx.add('load', (query) => {
    startSplash();
    if (query.chapter_id !== undefined) state.chapterId = query.chapter_id;
    void loadPlan();
  });

  return { state, groups, openDetail };
}

export function useSpecialPlan() {
  return createSpecialPlan(usePageContext());
}
