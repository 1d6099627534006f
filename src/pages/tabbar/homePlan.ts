// Today's plan on home: the mastery statistics, today's plan through the three stages, the daily
// plan generation, the drill start, the card's opening and the choice buttons after a milestone.
import { reactive } from 'vue';
import { getStorage, lockOrientation, push, setFullscreen, setStorage, showToast } from '@/platform';
import { globalData } from '@/appState';
import { isOk } from '@/common/types';
import { getUserValue, mergeUser, readUser, setUserValue } from '@/common/user';
import { readStageMarker, removeStageMarker, writeStageMarker } from '@/common/stageMarkers';
import { readStageOneProgress } from '@/common/stageOneProgress';
import {
  chooseExtension, fetchMasteryStatistics, fetchTodayPlan as requestTodayPlan, finishStage, generateDailyPlan, startDrill,
} from '@/common/api/plan';
import type {
  DrillStartReply, MasteryFilter, OptionId, PlanChoiceBase, PlanOfDay, PlanOverChoiceSet, TodayPlanInfo,
} from '@/common/plan/types';
import {
  ENTRANCE_TEST_KEY, ENTRANCE_TEST_LIST_KEY, FIRST_STAGE_KEY, FIRST_START_TIME_KEY, PLAN_K_IDS_KEY, SECOND_STAGE_KEY,
  THIRD_STAGE_KEY, TODAY_PLAN_DATE_KEY, TODAY_TIME_KEY,
} from '@/common/storageKeys';
import * as R from '@/config/routePaths';
import { CANNED, type CannedMember } from './conversation';
import type { HomeTimers } from './homeState';

/**
 * The delay applies to the two stage 1 routes and the exam hall, which go through later(); the
 * other routes push at once on the tap.
 */
export const PLAN_PUSH_MS = 200;
export const NOT_OPENABLE_TOAST = '今日计划暂不推题了哦，请前往其他学习板块继续学习';
const DAY_MS = 86_400_000;

export const PLAN_ROUTES = {
  entranceTest: R.ENTRANCE_TEST_ROUTE,
  firstPoint: R.FIRST_POINT_PRACTICE_ROUTE,
  aiQuestions: R.AI_QUESTIONS_ROUTE,
  video: R.VIDEO_DETAIL_ROUTE,
  examHall: R.EXAM_HALL_ROUTE,
  drill: R.DRILL_ROUTE,
} as const;

/**
 * What a greeting takes from the plan. The plan field is a list holding the current item, and is
 * undefined when the last good reply had none; the three booleans are worked out from planStage
 * just before a greeting, so at most one is true.
 */
export interface GreetingFlags {
  plan?: TodayPlanInfo[];
  aiFirstStage: boolean;
  aiSecondStage: boolean;
  aiThirdStage: boolean;
}

/**
 * State shared by the card's actions and the greeting code. choiceSetIndex means something only
 * while choiceSetShown is true, and subjectFilter stays -1 until the statistics reply names a
 * subject.
 */
export function createPlanState() {
  return reactive({
    planOfDay: undefined as PlanOfDay | undefined,
    planOpenable: false,
    planStage: 1,
    choiceSetShown: false,
    choiceSetIndex: 0 as PlanOverChoiceSet,
    drillPlanTime: '',
    daysToExam: '0',
    subjectFilter: -1 as string | number,
    greetingFlags: { plan: undefined, aiFirstStage: false, aiSecondStage: false, aiThirdStage: false } as GreetingFlags,
  });
}
export type PlanState = ReturnType<typeof createPlanState>;

export interface HomePlanDeps {
  plan: PlanState;
  timers: HomeTimers;
  alive(): boolean;
  cannedReply(member: CannedMember): void;
  compactPlanCard(): void;
  /** The greeting 500 ms after a fetch, and the one given at once when stage 1 is done. */
  scheduleCoachGreeting(): void;
  greetNow(): void;
}

/** "YYYY-MM-DD" read as a local midnight; undefined when it is no such date. */
export function localMidnight(day: unknown): number | undefined {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(String(day ?? '').trim());
  if (!m) return undefined;
  // Built from parts because a date-only ISO string given to Date is read as UTC, which could land
  // on another local day. Months count from 0, so "2026-03-10" becomes Date(2026, 2, 10).
  const t = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])).getTime();
  return Number.isFinite(t) ? t : undefined;
}

/** Integer percent of done over total; a zero or missing total gives 0. */
export function planPercent(molecule: unknown, denominator: unknown): number {
  // 1 of 2 gives 50 and 1 of 3 gives 33. 0 over 0 is NaN and 1 over 0 is Infinity, and both fall
  // to 0 through the finite check.
  const p = (Number(molecule) / Number(denominator)) * 100;
  return Number.isFinite(p) ? Math.trunc(p) : 0;
}

export function createTodayPlan(d: HomePlanDeps) {
  const { plan, timers } = d;
  // Set while a generation request is out, so that a second fetch of the plan in the meantime
  // sends no second one.
  let generating = false;
  let choosing = false;
  let pendingOpen = false;

  const user = () => readUser();
  const uid = (): OptionId => user()?.id ?? '';
  const certificate = (): OptionId => (user()?.basic_type as OptionId | undefined) ?? '';
  const choiceBase = (): PlanChoiceBase => ({ stu_id: uid(), student_start_time: String(getStorage(TODAY_TIME_KEY) ?? ''), basic_type: certificate() });

  function showChoiceSet(index: PlanOverChoiceSet): void {
    plan.choiceSetIndex = index;
    plan.choiceSetShown = true;
    d.compactPlanCard();
  }

  // --- statistics and today's plan ---
  async function loadMasteryStatistics(filter?: MasteryFilter): Promise<void> {
    // The id is taken before the request and handed to mergeUser, so a reply that arrives after
    // another learner has logged in does not put its certificate into that learner's record.
    const asker = user()?.id;
    const res = await fetchMasteryStatistics(filter?.books ?? -1, filter?.subject ?? -1);
    if (!isOk(res) || !d.alive()) return;
    const info = res.data?.info;
    const subject = info?.type?.subject;
    if (typeof subject === 'string' || typeof subject === 'number') plan.subjectFilter = subject;
    const remain = Number(info?.remain_day);
    // Number('') and Number(null) are both 0, so these are ruled out by hand; otherwise a missing
    // value would show as 0 days to the exam.
    if (info?.remain_day !== undefined && info.remain_day !== null && info.remain_day !== '' && Number.isFinite(remain)) plan.daysToExam = String(remain);
    if (info?.type?.basic_type !== undefined && asker !== undefined) mergeUser({ basic_type: info.type.basic_type }, asker);
    // Fetched last because a stage 2 plan may start a drill, which sends the subject filter and
    // the certificate stored just above.
    await fetchTodayPlan();
  }

  async function fetchTodayPlan(): Promise<void> {
    const res = await requestTodayPlan();
    if (!isOk(res) || !d.alive()) return;
    const data = res.data;
    if (!data || typeof data !== 'object' || !data.info || typeof data.info !== 'object') {
      // A plan without its item shows no card; a greeting can still be due.
      plan.planOfDay = undefined;
      plan.planOpenable = false;
      plan.greetingFlags.plan = undefined;
      d.scheduleCoachGreeting();
      return;
    }
    // The reply and its item are copied because the branches below delete and overwrite fields of
    // the item.
    const day: PlanOfDay = { ...data, info: { ...data.info } };
    const info = day.info;
    // From here the code changes the plain item, not its reactive proxy. The card still shows the
    // result because these changes finish in the same synchronous run, before Vue's batched
    // render; later changes must go through plan.planOfDay, as the drill functions do.
    plan.planOfDay = day;
    plan.planStage = Number(info.stage);
    if (plan.planStage !== 2) plan.choiceSetShown = false;

    // A finished stage 1 greets at once or not at all: the return comes before
    // scheduleCoachGreeting, so no second greeting follows 500 ms later.
    if (plan.planStage === 1 && Number(info.status) === 1) {
      const first = readStageMarker(FIRST_STAGE_KEY)?.code;
      const third = readStageMarker(THIRD_STAGE_KEY)?.code;
      if (first === 603 || third === 804 || third === 600) d.greetNow();
      plan.planOpenable = false;
      return;
    }
    if (plan.planStage === 1) {
      delete info.end_time;
      delete info.exam_ids;
      info.denominator = 2;
      const progress = readStageOneProgress();
      // Stored progress is added to the reply's count: 0 with [1, 0] gives 1 of 2, and with [1, 1]
      // gives 2 of 2. Missing or unreadable progress adds nothing.
      let molecule = Number(info.molecule) || 0;
      if (progress) molecule += progress[0] + progress[1];
      info.molecule = molecule;
      if (day.first?.start_time !== undefined) setUserValue(FIRST_START_TIME_KEY, day.first.start_time);
      plan.greetingFlags.plan = [info];
      plan.planOpenable = true;
    } else if (plan.planStage === 2) {
      // The move from stage 1 to stage 2. Storing today's date as generated stops later fetches
      // today from asking for a plan, and 610 matches none of the codes checked below, so the
      // drill starts.
      if (readStageMarker(FIRST_STAGE_KEY)?.code === 603) {
        removeStageMarker(FIRST_STAGE_KEY);
        writeStageMarker(SECOND_STAGE_KEY, 610, 0);
        setUserValue(TODAY_PLAN_DATE_KEY, globalData.today);
      } else {
        void generateToday(day);
      }
      // Removing the type has effects further down: the type 3 check at the end cannot match in
      // stage 2, and openTodayPlan falls through to the drill route.
      for (const k of ['end_time', 'book_id', 'type', 'status', 'id', '_id']) delete info[k];
      plan.greetingFlags.plan = [info];
      // The marker as it stands now, before the generation's reply removes it.
      const code = readStageMarker(SECOND_STAGE_KEY)?.code;
      // With a choice set on show no drill is started here; the learner's button decides what
      // comes next.
      if (code === 607) showChoiceSet(0);
      else if (code === 601) showChoiceSet(1);
      else if (code === 608) showChoiceSet(3);
      else if (code === 604) {
        // Removed before the request, so neither the scheduled greeting nor the next fetch acts on
        // 604 again.
        removeStageMarker(SECOND_STAGE_KEY);
        void finishStageTwo(false);
      } else void startTodayDrill();
    } else if (plan.planStage === 3) {
      delete info.end_time;
      plan.greetingFlags.plan = [info];
      plan.planOpenable = true;
    }
    if (Number(info.type) === 3) plan.planOpenable = true;
    d.scheduleCoachGreeting();
  }

  /** Once a day, from the day after the first plan day on. */
  async function generateToday(day: PlanOfDay): Promise<void> {
    const first = localMidnight(day.first?.start_time);
    const today = new Date();
    const todayMidnight = new Date(today.getFullYear(), today.getMonth(), today.getDate()).getTime();
    // With a first day of 2026-03-10, the 11th equals first + DAY_MS and goes on, while the 10th
    // itself returns. An unreadable first day never generates.
    if (first === undefined || todayMidnight < first + DAY_MS) return;
    if (getUserValue(TODAY_PLAN_DATE_KEY) === globalData.today || generating) return;
    generating = true;
    const res = await generateDailyPlan(uid(), certificate());
    generating = false;
    // A refusal leaves both the date and the milestone marker in place, so the next fetch tries
    // again.
    if (!isOk(res)) return;
    removeStageMarker(SECOND_STAGE_KEY);
    setUserValue(TODAY_PLAN_DATE_KEY, globalData.today);
  }

  // Expects the item reached through plan.planOfDay, so the card follows the change. Two ids give
  // a knowledge_length of 2; a reply without a list counts as 0.
  function takeDrill(data: DrillStartReply, info: TodayPlanInfo): void {
    plan.planOpenable = true;
    const ids = Array.isArray(data.plan_k_ids) ? data.plan_k_ids : [];
    info.knowledge_length = ids.length;
    info.kid = data.current_k_id;
    setStorage(PLAN_K_IDS_KEY, ids);
  }

  /** A drill start's reply, once it can be taken: without data the card is not openable. */
  function drillReply(res: Awaited<ReturnType<typeof startDrill>>): DrillStartReply | undefined {
    // A refused reply leaves planOpenable as it was, unlike an accepted one without data.
    if (!isOk(res) || !d.alive()) return undefined;
    const data = res.data;
    if (!data || typeof data !== 'object') {
      plan.planOpenable = false;
      return undefined;
    }
    // Kept even when the reply ends in a choice set; openTodayPlan passes it on as planTime.
    if (data.plan_start_time) plan.drillPlanTime = String(data.plan_start_time);
    return data;
  }

  async function startTodayDrill(): Promise<void> {
    // A filter of '3,12' is sent as ['3', '12'], and a single 5 as ['5']; the unset filter goes
    // out as the number -1, not as a list.
    const subjects = plan.subjectFilter;
    const res = await startDrill({
      stu_id: uid(),
      basic_type: certificate(),
      student_start_time: String(getStorage(TODAY_TIME_KEY) ?? ''),
      k_id_list: [],
      subject_id: String(subjects) === '-1' ? -1 : String(subjects).split(','),
    });
    const data = drillReply(res);
    if (!data) return;
    // A missing over-state counts as 0 and takes the drill. Codes 1, 2 and 3 only show buttons and
    // leave planOpenable untouched.
    const over = Number(data.is_planOver_type ?? 0);
    if (over === 1 || over === 3) showChoiceSet(0);
    else if (over === 2) showChoiceSet(1);
    else if (plan.planOfDay) {
      plan.choiceSetShown = false;
      takeDrill(data, plan.planOfDay.info);
    }
  }

  /** After "提前学习" and "选学练习": the next drill, whatever the day's over-state says. */
  async function startFollowUpDrill(): Promise<void> {
    const base = choiceBase();
    const res = await startDrill({ stu_id: base.stu_id, student_start_time: base.student_start_time, basic_type: base.basic_type, k_id_list: [] });
    const data = drillReply(res);
    if (!data) return;
    if (!plan.planOfDay) return;
    takeDrill(data, plan.planOfDay.info);
    plan.planOfDay.info.name = '强化阶段';
  }

  // --- the choice buttons: one request per tap window ---
  async function choose(request: () => ReturnType<typeof finishStage>, member: CannedMember, then?: () => Promise<void>): Promise<void> {
    // One lock serves all the choice actions, so a tap on one button also blocks the others while
    // its request is running.
    if (choosing) return;
    choosing = true;
    try {
      const res = await request();
      // A refusal keeps the buttons and writes no chat message; the finally block still frees the
      // lock for another try.
      if (!isOk(res) || !d.alive()) return;
      plan.choiceSetShown = false;
      plan.planOpenable = false;
      d.cannedReply(member);
      // Awaited inside the try, so the lock holds until the follow-up drill has answered. That
      // drill makes the card openable again after it was closed above.
      if (then) await then();
    } finally {
      choosing = false;
    }
  }
  const pausePlanToday = () => choose(() => chooseExtension(choiceBase(), 2, 1), CANNED.pauseToday);
  const studyAhead = () => choose(() => chooseExtension(choiceBase(), 0, 1), CANNED.studyAhead, startFollowUpDrill);
  const optionalPractice = () => choose(() => chooseExtension(choiceBase(), 1, 0), CANNED.optionalPractice, startFollowUpDrill);
  /** From set 3's "暂不学习" with the learner's bubble "提前学习"; from a pending 604 without one. */
  const finishStageTwo = (withBubble: boolean) =>
    choose(() => finishStage(choiceBase()), withBubble ? { ...CANNED.stageTwoFinished, userBubble: '提前学习' } : CANNED.stageTwoFinished);

  // --- opening today's plan ---
  function later(run: () => void): void {
    // A second tap during the delay is dropped, so one page is pushed, not two.
    if (pendingOpen) return;
    pendingOpen = true;
    timers.setTimeout(() => {
      pendingOpen = false;
      if (d.alive()) run();
    }, PLAN_PUSH_MS);
  }

  function openTodayPlan(): void {
    const day = plan.planOfDay;
    if (!plan.planOpenable || !day) {
      showToast({ title: NOT_OPENABLE_TOAST, icon: 'none', duration: 3000 });
      return;
    }
    const { info } = day;
    const type = Number(info.type);
    if (type === 6 && plan.planStage === 1) {
      setStorage(ENTRANCE_TEST_KEY, day);
      setStorage(ENTRANCE_TEST_LIST_KEY, day.list ?? []);
      // Read at the tap, so a fetch during the delay cannot change the route. 0 opens the entrance
      // test, 1 the first point, and 2 nothing.
      const molecule = Number(info.molecule);
      later(() => {
        if (molecule === 0) void push(PLAN_ROUTES.entranceTest);
        else if (molecule === 1) void push(PLAN_ROUTES.firstPoint, { kid: String(info.k_id ?? ''), stage: '1' });
      });
    } else if (type === 3) {
      void push(PLAN_ROUTES.aiQuestions);
    } else if (type === 5) {
      void push(PLAN_ROUTES.video, { videoId: String(info.video_id ?? '') });
    } else if (type === 6 && plan.planStage === 3) {
      // later() has the same guard, but fullscreen and the orientation lock run before it and
      // would be requested again on a second tap.
      if (pendingOpen) return;
      void setFullscreen(true);
      void lockOrientation('landscape-primary');
      later(() => void push(PLAN_ROUTES.examHall, { id: String(info.subject_id ?? '') }));
    } else {
      // Stage 2 items arrive here because their type was deleted; kid and the plan time come from
      // the last drill reply that set them.
      void push(PLAN_ROUTES.drill, { kid: String(info.kid ?? ''), isHome: '1', planTime: plan.drillPlanTime });
    }
  }

  return {
    state: plan,
    loadMasteryStatistics,
    fetchTodayPlan,
    openTodayPlan,
    // A function because the returned object is built once; a plain value would stay at its first
    // state.
    planOpenable: () => plan.planOpenable,
    pausePlanToday,
    studyAhead,
    optionalPractice,
    finishStageTwo,
  };
}

export type TodayPlan = ReturnType<typeof createTodayPlan>;
