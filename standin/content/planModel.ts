// The learners' study plans: one plan per learner, a list of days in the records the app reads
// (each day with its stage, status, required items and optional items). The plan lives on the
// learner's record in the stand-in's state, so a reset forgets it with the learner.
import type { Learner, StandinState } from '../state';
import { allPoints } from './course';
import { ENTRANCE_SAMPLE } from './entranceQuestions';

export type PlanStageNo = 1 | 2 | 3;

/** One item of a day: 3 AI-recommended questions, 4 knowledge-point questions, 5 video, 6 exam. */
export interface PlanItemRecord {
  name: string;
  image: [string, string];
  stage?: PlanStageNo;
  type: 3 | 4 | 5 | 6;
  status: 0 | 1;
  /** Knowledge point of the practice and drill screens. */
  k_id?: string;
  /** Knowledge point of the video lesson. */
  kid?: string;
  /** Mock exam (type 6 in stage 3) or video (type 5). */
  id?: number | string;
  done_num?: number;
  total_num?: number;
  video_length?: number;
  view_max?: number;
  exam_num?: number;
}

export interface PlanDayRecord {
  _id: string;
  /** The calendar day, "YYYY-MM-DD". */
  start_time: string;
  stage: PlanStageNo;
  status: 0 | 1;
  stage_name: string;
  items: PlanItemRecord[];
  choose: PlanItemRecord[];
}

export interface StandinPlan {
  id: string;
  basic_type: number;
  basic_two_type: number | '';
  subject_type: number[];
  /** The exam day, Unix seconds (0: none given). */
  plan_time: number;
  created_at: number;
  /** 0 while the plan's first day is not done. */
  is_first: 0 | 1;
  days: PlanDayRecord[];
  /** Days ("YYYY-MM-DD") a daily plan was generated for. */
  generated: string[];
  /** The day the learner paused ("暂不学习"), studied ahead or chose optional practice. */
  extension?: { day: string; isExtension: number; isOver: number };
  /** Set once the learner closed stage 2 from home. */
  stageTwoOver?: boolean;
}

export const STAGE_NAMES: Record<PlanStageNo, string> = { 1: '基础阶段', 2: '强化阶段', 3: '冲刺阶段' };
const DAY_MS = 86_400_000;
const pad = (n: number) => String(n).padStart(2, '0');

/** Local calendar day of a time, "YYYY-MM-DD". */
export function dayText(ms: number): string {
  const d = new Date(ms);
  return `${String(d.getFullYear())}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** Local midnight of a "YYYY-MM-DD" day, in ms. */
export function dayStartMs(day: string): number {
  const [y, m, d] = day.split('-').map(Number);
  return new Date(y, m - 1, d).getTime();
}

export interface PlanShape {
  basic_type: number;
  basic_two_type?: number | '';
  subject_type?: number[];
  /** Exam day, Unix seconds; 0 for none. */
  plan_time?: number;
  /** How many days; 14 unless the exam comes sooner. */
  days?: number;
  /** Days of stage 1 and of stage 2; the rest is stage 3. */
  stageOneDays?: number;
  stageTwoDays?: number;
}

const picture = (name: string): [string, string] => [`/index/static/plan/${name}-dark.svg`, `/index/static/plan/${name}-light.svg`];

/** The items of a day of a stage: the entrance test and a first point, drills, or the sprint. */
export function dayItems(stage: PlanStageNo, dayIndex: number): { items: PlanItemRecord[]; choose: PlanItemRecord[] } {
  const points = allPoints();
  const at = (i: number) => points[i % points.length];
  if (stage === 1) {
    const first = at(0);
    return {
      items: [
        { name: '入学测试', image: picture('exam'), stage: 1, type: 6, status: 0, done_num: 0, total_num: 5 },
        { name: first.title, image: picture('point'), stage: 1, type: 4, status: 0, k_id: first._id, done_num: 0, total_num: first.questions.length },
      ],
      choose: [],
    };
  }
  if (stage === 2) {
    const a = at(dayIndex * 2);
    const b = at(dayIndex * 2 + 1);
    const c = at(dayIndex * 2 + 2);
    const drill = (p: typeof a): PlanItemRecord => ({ name: p.title, image: picture('point'), stage: 2, type: 4, status: 0, k_id: p._id, done_num: 0, total_num: p.questions.length });
    return { items: [drill(a), drill(b)], choose: [drill(c)] };
  }
  const p = at(dayIndex);
  return {
    items: [
      { name: 'AI推荐习题', image: picture('ai'), stage: 3, type: 3, status: 0, exam_num: 0 },
      { name: p.video.title, image: picture('video'), stage: 3, type: 5, status: 0, kid: p._id, id: p.video.id, video_length: p.video.seconds, view_max: 0 },
      { name: '全真模拟考试', image: picture('mock'), stage: 3, type: 6, status: 0, id: 501 },
    ],
    choose: [],
  };
}

/** A plan from a day on: stage 1 first, then the drills of stage 2, the sprint of stage 3 last. */
export function buildPlan(learner: Learner, shape: PlanShape, fromMs: number): StandinPlan {
  const start = dayStartMs(dayText(fromMs));
  const planTime = shape.plan_time ?? 0;
  const total = shape.days ?? 14;
  const one = shape.stageOneDays ?? 1;
  const two = shape.stageTwoDays ?? Math.max(1, Math.ceil((total - one) * 0.7));
  const days: PlanDayRecord[] = [];
  for (let i = 0; i < total; i++) {
    const at = start + i * DAY_MS;
    if (planTime && at > planTime * 1000) break;
    const stage: PlanStageNo = i < one ? 1 : i < one + two ? 2 : 3;
    days.push({ _id: `${String(learner.id)}-d${String(i + 1)}`, start_time: dayText(at), stage, status: 0, stage_name: STAGE_NAMES[stage], ...dayItems(stage, i) });
  }
  return {
    id: `plan-${String(learner.id)}-${String(fromMs)}`,
    basic_type: shape.basic_type,
    basic_two_type: shape.basic_two_type ?? '',
    subject_type: shape.subject_type ?? [],
    plan_time: planTime,
    created_at: Math.floor(fromMs / 1000),
    is_first: 0,
    days,
    generated: [],
  };
}

/** Learner 57's plan: built the first time it is read, from that day on, the exam 87 days later. */
export const SEEDED_PLAN_LEARNER = 57;
/** The seeded plan's rest day: the calendar shows it without a plan. */
export const SEEDED_REST_DAY_INDEX = 5;
function seededPlan(learner: Learner, nowMs: number): StandinPlan {
  const examAt = Math.floor((dayStartMs(dayText(nowMs)) + 87 * DAY_MS) / 1000);
  const plan = buildPlan(learner, { basic_type: Number(learner.basic_type) || 12, subject_type: [3, 12], plan_time: examAt }, nowMs);
  plan.days.splice(SEEDED_REST_DAY_INDEX, 1);
  return plan;
}

type PlanHolder = { plan?: StandinPlan };

/** The learner's plan, or undefined for a learner without one (an unknown token too). */
export function planOf(state: StandinState, token: string, nowMs = Date.now()): StandinPlan | undefined {
  const learner = state.learners.get(token);
  if (!learner) return undefined;
  const data = learner.data as PlanHolder;
  if (!data.plan && learner.id === SEEDED_PLAN_LEARNER) data.plan = seededPlan(learner, nowMs);
  return data.plan;
}

/** Replaces the learner's whole plan (plan creation). */
export function setPlan(state: StandinState, token: string, plan: StandinPlan): void {
  const learner = state.learners.get(token);
  if (learner) (learner.data as PlanHolder).plan = plan;
}

/** Replaces the days of the learner's plan (tests set up a journey's state this way). */
export function setPlanDays(state: StandinState, token: string, days: PlanDayRecord[], fields: Partial<Omit<StandinPlan, 'days'>> = {}): StandinPlan | undefined {
  const plan = planOf(state, token);
  if (!plan) return undefined;
  Object.assign(plan, fields);
  plan.days = days;
  return plan;
}

/** A day record for tests and areas: the stage's sample items on that day. */
export function planDay(learnerId: number | string, day: string, stage: PlanStageNo, fields: Partial<PlanDayRecord> = {}): PlanDayRecord {
  return { _id: `${String(learnerId)}-${day}`, start_time: day, stage, status: 0, stage_name: STAGE_NAMES[stage], ...dayItems(stage, 0), ...fields };
}

/** The day the plan puts on a date: that date's day, else the last one before it, else the first. */
export function dayOn(plan: StandinPlan, day: string): PlanDayRecord | undefined {
  const at = dayStartMs(day);
  let found: PlanDayRecord | undefined;
  for (const d of plan.days) {
    if (dayStartMs(d.start_time) <= at) found = d;
  }
  return found ?? plan.days[0];
}

/** The day after a given one, if the plan has it. */
export function dayAfter(plan: StandinPlan, day: PlanDayRecord): PlanDayRecord | undefined {
  const i = plan.days.indexOf(day);
  return i >= 0 ? plan.days[i + 1] : undefined;
}

/** The stage-1 day's entrance questions: the learner's own list when a test set one, else the sample paper. */
export function entranceListOf(learner: Learner | undefined): Record<string, unknown>[] {
  const own = learner?.data.entranceList;
  const list = Array.isArray(own) ? own : ENTRANCE_SAMPLE;
  return list.map((q) => ({ ...(q as Record<string, unknown>) }));
}

/** Replaces the learner's entrance questions (tests: other counts, missing fields, other types). */
export function setEntranceList(state: StandinState, token: string, list: Record<string, unknown>[] | undefined): void {
  const learner = state.learners.get(token);
  if (!learner) return;
  if (list) learner.data.entranceList = list.map((q) => ({ ...q }));
  else delete learner.data.entranceList;
}
