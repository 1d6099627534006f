// What a tap on a plan item opens, or why it is refused, and the completion of a day whose items
// are done. The rules are checked in order; the first that matches decides.
import { setStorage } from '@/platform';
import { isOk, type ApiReply } from '@/common/types';
import { writeStageMarker } from '@/common/stageMarkers';
import { ENTRANCE_TEST_KEY, ENTRANCE_TEST_LIST_KEY, THIRD_STAGE_KEY } from '@/common/storageKeys';
import {
  AI_QUESTIONS_ROUTE, ENTRANCE_TEST_ROUTE, EXAM_HALL_ROUTE, FIRST_POINT_PRACTICE_ROUTE, PLAN_DRILL_ROUTE, VIDEO_DETAIL_ROUTE,
} from '@/config/routePaths';
import { PHASE_FUTURE, PHASE_PAST, dayPhase } from './planDays';
import type { DailyPlan, PlanDay, PlanDetail, PlanItem, PlanOfDay } from '@/common/plan/types';

/** Full screen (and landscape) settle before the entrance test or the exam hall is pushed. */
export const FULL_SCREEN_PUSH_DELAY_MS = 200;
/** The knowledge-point rule decides this long after the tap, on the state of that moment. */
export const DRILL_DECISION_DELAY_MS = 300;
export const VIDEO_DAY_CODE = 605;
export const OTHER_DAY_CODE = 609;
/** A day of one AI-recommended item completes once more than this many questions were answered. */
const AI_DAY_DONE_AFTER = 9;

const TYPE_AI = 3;
const TYPE_VIDEO = 5;
const TYPE_EXAM = 6;

/** A number sent as a number or as decimal text; anything else is NaN. */
export function num(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return NaN;
}

export interface PlanRuleDeps {
  push(url: string, query?: Record<string, string | number>): void;
  /** A dialog with one button. */
  showDialog(title: string, content: string): void;
  setFullscreen(on: boolean): void;
  lockLandscape(): void;
  fetchTodayPlan(): Promise<ApiReply<PlanOfDay | null>>;
  markPlanDayDone(id: string): Promise<ApiReply<unknown>>;
  setTimeout(fn: () => void, ms: number): unknown;
}

/** The screen state the rules read, at the moment they run. */
export interface PlanRuleState {
  selectedPlan(): DailyPlan | undefined;
  selectedDay(): string;
  /** The strip in the week view, the grid's days in the month view. */
  shownList(): PlanDay[];
  isFirst(): unknown;
}

const hasNoStage = (stage: unknown) => stage === undefined || stage === null || stage === '' || num(stage) === 0;

/** The day just before the selected one, in the list shown, has an open plan. */
function previousDayOpen(state: PlanRuleState): boolean {
  const list = state.shownList();
  const at = list.findIndex((e) => e.isActive);
  if (at <= 0 || list[at].day !== state.selectedDay()) return false;
  const before = list[at - 1].plan;
  return !!before && num(before.status) === 0;
}

async function openEntranceTest(deps: PlanRuleDeps): Promise<void> {
  const reply = await deps.fetchTodayPlan();
  if (!isOk(reply) || !reply.data || typeof reply.data !== 'object') return;
  const info = reply.data.info;
  if (!info || num(info.type) !== TYPE_EXAM || num(info.stage) !== 1) return;
  setStorage(ENTRANCE_TEST_KEY, reply.data);
  setStorage(ENTRANCE_TEST_LIST_KEY, reply.data.list);
  deps.setFullscreen(true);
  deps.setTimeout(() => deps.push(ENTRANCE_TEST_ROUTE), FULL_SCREEN_PUSH_DELAY_MS);
}

function stageOneItem(item: PlanItem, deps: PlanRuleDeps): void {
  const status = num(item.status);
  if (item.isStage1 === 1 && status === 0) void openEntranceTest(deps);
  else if (item.isStage1 === 1 && status === 1) deps.showDialog('入学测试', '该计划已完成');
  else if (item.isStage1 === 2 && status === 0) deps.push(FIRST_POINT_PRACTICE_ROUTE, { kid: String(item.k_id ?? ''), stage: 1 });
  else if (item.isStage1 === 2 && status === 1) deps.showDialog(String(item.name ?? ''), '该计划已完成');
}

function knowledgeItem(item: PlanItem, state: PlanRuleState, deps: PlanRuleDeps): void {
  const plan = state.selectedPlan();
  const day = plan?.start_time ?? state.selectedDay();
  const kid = String(item.k_id ?? '');
  if (num(item.status) === 1 || dayPhase(state.selectedDay()) === PHASE_PAST) {
    deps.push(FIRST_POINT_PRACTICE_ROUTE, { kid });
  } else if (plan && num(plan.status) === 1 && num(item.status) === 0 && num(plan.stage) === 2) {
    deps.push(PLAN_DRILL_ROUTE, { kid, isHome: 0, time: day, planTime: day });
  } else {
    deps.push(PLAN_DRILL_ROUTE, { kid, isHome: 0, planTime: day });
  }
}

export function openPlanItem(item: PlanItem, state: PlanRuleState, deps: PlanRuleDeps): void {
  const plan = state.selectedPlan();
  if (num(item.stage) === 1 && item.isStage1) return stageOneItem(item, deps);
  if (plan && num(plan.stage) === 1 && num(plan.status) === 1 && hasNoStage(item.stage)) {
    deps.push(FIRST_POINT_PRACTICE_ROUTE, { kid: String(item.k_id ?? '') });
    return;
  }
  if (dayPhase(state.selectedDay()) === PHASE_FUTURE && previousDayOpen(state)) {
    deps.showDialog('执行失败', '请先完成之前的计划');
    return;
  }
  const isFirst = state.isFirst();
  if (isFirst === 0 || isFirst === '0') {
    deps.showDialog('执行失败', '请先完成第一天的计划');
    return;
  }
  const type = num(item.type);
  if (type === TYPE_AI) {
    deps.push(AI_QUESTIONS_ROUTE);
  } else if (type === TYPE_VIDEO) {
    deps.push(VIDEO_DETAIL_ROUTE, { knowledge: String(item.kid ?? '') });
  } else if (type === TYPE_EXAM) {
    deps.setFullscreen(true);
    deps.lockLandscape();
    deps.setTimeout(() => deps.push(EXAM_HALL_ROUTE, { id: String(item.id ?? '') }), FULL_SCREEN_PUSH_DELAY_MS);
  } else {
    deps.setTimeout(() => knowledgeItem(item, state, deps), DRILL_DECISION_DELAY_MS);
  }
}

/** Which completion the required items call for: the video flag, or undefined when the day is not done. */
export function dayCompletion(list: PlanItem[]): { video: boolean } | undefined {
  const first = list[0];
  if (!first) return undefined;
  const ofType = (t: number) => list.filter((i) => num(i.type) === t);
  if (list.length === 1 && num(first.type) === TYPE_AI && num(first.exam_num) > AI_DAY_DONE_AFTER) return { video: false };
  if (list.length > 1 && num(first.type) === TYPE_EXAM && ofType(TYPE_EXAM).every((i) => num(i.done_num) === num(i.total_num))) {
    return { video: false };
  }
  if (list.length > 1 && num(first.type) === TYPE_VIDEO && ofType(TYPE_VIDEO).every((i) => num(i.status) === 1)) return { video: true };
  return undefined;
}

/** Tells the backend the day is done and leaves the marker for the home screen's greeting. */
export async function completePlanDay(id: string, video: boolean, deps: Pick<PlanRuleDeps, 'markPlanDayDone'>): Promise<boolean> {
  const reply = await deps.markPlanDayDone(id);
  if (!isOk(reply)) return false;
  writeStageMarker(THIRD_STAGE_KEY, video ? VIDEO_DAY_CODE : OTHER_DAY_CODE, 0);
  return true;
}

/**
 * After a day's items are loaded: when the shown list holds that day open and its items are done,
 * the day shows done at once; it returns to open when the backend refuses.
 */
export function completeDayIfDone(id: string, detail: PlanDetail, shownList: PlanDay[], deps: Pick<PlanRuleDeps, 'markPlanDayDone'>): void {
  const plan = shownList.find((e) => e.plan?._id === id && num(e.plan.status) === 0)?.plan;
  if (!plan) return;
  const done = dayCompletion(detail.list);
  if (!done) return;
  plan.status = 1;
  void completePlanDay(id, done.video, deps).then((accepted) => {
    if (!accepted && plan.status === 1) plan.status = 0;
  });
}
