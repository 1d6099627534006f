// The three drills as configurations of the one engine: today's adaptive drill, a plan day's
// knowledge-point drill (plan drill or extension exercise) and the sprint's recommended questions.
import { back, getStorage, pageTimers, replace, setStorage, type PageContext } from '@/platform';
import { isOk } from '@/common/types';
import { readUser, userKey } from '@/common/user';
import { startDrill } from '@/common/api/plan';
import { answerDrill, answerExercise, fetchRecommendedQuestions, startExercise, submitRecommended } from '@/common/api/drills';
import { writeStageMarker } from '@/common/stageMarkers';
import {
  AI_DRILL_HISTORY_KEY, DRILL_HISTORY_KEY, PLAN_K_IDS_KEY, PLAN_START_TIME_KEY, SECOND_STAGE_KEY, THIRD_STAGE_KEY, TODAY_TIME_KEY,
} from '@/common/storageKeys';
import { STUDY_REPORT_ROUTE } from '@/config/routePaths';
import { openKnowledgeCard } from '@/components/questionCard/knowledgeCard';
import type { ApiReply } from '@/common/types';
import type { DrillStartReply, OptionId } from '@/common/plan/types';
import { createDrillSession, type DrillEngineConfig, type DrillSession } from './drillEngine';
import { clearWrongStreak } from './drillRecords';
import { drillEnds, milestoneOf, type MilestoneTable } from './milestones';
import type { DrillAnswer, DrillQuestion, DrillVerdict } from './types';

/** Ten accepted recommended answers in one visit leave the sprint marker. */
export const SPRINT_MARKER_AT = 10;
export const SPRINT_MARKER_CODE = 803;

/** The screen's pop-ups the drills open. */
export interface DrillWidgets {
  /** `planTipBox`: 1 the help pop-up, 0 the success animation. */
  tipBox?(): { open(kind: number, question?: DrillQuestion): void } | null | undefined;
  /** `showModalMain`. */
  confirmBox?(): { show(title: string, content: string, confirmText: string, cancelText: string, showCancel: boolean, cb: (ok: boolean) => void): void } | null | undefined;
  askMicrophone?(): Promise<boolean>;
}

const asId = (v: unknown): OptionId => (typeof v === 'number' || typeof v === 'string' ? v : '');
const finite = (v: unknown): number => (Number.isFinite(Number(v)) ? Number(v) : 0);
const validPoint = (v: unknown): v is OptionId => (typeof v === 'string' && v !== '') || (typeof v === 'number' && Number.isFinite(v));

/** The question of a start reply: code 1 with a record that carries one. */
function startedQuestion(reply: ApiReply<DrillStartReply | null>): Record<string, unknown> | null {
  if (!isOk(reply) || !reply.data || typeof reply.data !== 'object' || Array.isArray(reply.data)) return null;
  const data = reply.data as Record<string, unknown>;
  if (data.id === undefined || data.id === null || data.id === '') return null;
  if (typeof data.plan_start_time === 'string') setStorage(PLAN_START_TIME_KEY, data.plan_start_time);
  return data;
}

const verdictOf = (reply: ApiReply<DrillVerdict | null>): DrillVerdict | null =>
  isOk(reply) ? ((reply.data && typeof reply.data === 'object' ? reply.data : {}) as DrillVerdict) : null;

function answerBody(q: DrillQuestion, streak: number, planStartTime: string, kIdList: OptionId[], isHome: number): DrillAnswer | null {
  const user = readUser();
  if (!user) return null;
  return {
    stu_id: user.id,
    student_start_time: String(getStorage(TODAY_TIME_KEY) ?? ''),
    plan_start_time: planStartTime,
    current_k_id: asId(q.current_k_id),
    k_id_list: kIdList,
    id: q.id,
    is_correct: q.isError ? 0 : 1,
    current_mastery: finite(q.current_mastery),
    target_mastery: finite(q.target_mastery),
    consecutive_wrong: streak,
    isHome,
    basic_type: asId(user.basic_type),
  };
}

interface StageDrillOptions {
  table: MilestoneTable;
  /** The point of the first start. */
  firstPoint: unknown;
  /** Follows a verdict's `next_k_id` with the help pop-up or the success animation. */
  followsNextPoint: boolean;
  start(point: OptionId): Promise<ApiReply<DrillStartReply | null>>;
  answer(q: DrillQuestion, streak: number): Promise<ApiReply<DrillVerdict | null>> | null;
}

/** The adaptive and the plan drill: streaks, the tap marker, the flash and the milestone dialogs. */
function createStageDrill(ctx: PageContext, widgets: DrillWidgets, o: StageDrillOptions) {
  const timers = pageTimers(ctx);
  const alive = () => !ctx.unloaded;
  let point = o.firstPoint;

  function milestone(q: DrillQuestion, verdict: DrillVerdict): void {
    const found = milestoneOf(verdict, o.table);
    const kp = q.current_k_id;
    if (!found) {
      clearWrongStreak(kp);
      return;
    }
    const box = widgets.confirmBox?.();
    if (found.code !== null) session.endDrill(q);
    box?.show(found.title, found.content, '查看', '取消', true, (confirmed) => {
      if (found.code === null) session.endDrill(q);
      clearWrongStreak(kp);
      if (found.code !== null) writeStageMarker(SECOND_STAGE_KEY, found.code);
      if (!confirmed || !alive()) return;
      if (found.code !== null) void replace(STUDY_REPORT_ROUTE);
      else void back();
    });
  }

  const config: DrillEngineConfig = {
    historyKey: () => userKey(DRILL_HISTORY_KEY),
    // Without a point (no plan points stored) nothing is asked: never a list of [null].
    fetchQuestion: async () => (validPoint(point) && readUser() ? startedQuestion(await o.start(point)) : null),
    sendAnswer: async (q, streak) => {
      const sent = o.answer(q, streak);
      return sent ? verdictOf(await sent) : null;
    },
    pointOf: (q) => q.current_k_id,
    streaks: true,
    tapMarker: true,
    flash: true,
    accepted(q, verdict) {
      if (o.followsNextPoint && validPoint(verdict.next_k_id)) {
        point = verdict.next_k_id;
        const below = finite(q.current_mastery) < finite(verdict.target_mastery);
        widgets.tipBox?.()?.open(below ? 1 : 0, q);
      }
      if (drillEnds(verdict)) milestone(q, verdict);
    },
  };
  const session: DrillSession = createDrillSession(config, { timers, alive, askMicrophone: widgets.askMicrophone });
  return { session, timers, point: () => point };
}

function startBody(point: OptionId) {
  const user = readUser()!;
  return { stu_id: user.id, basic_type: asId(user.basic_type), student_start_time: String(getStorage(TODAY_TIME_KEY) ?? ''), k_id_list: [point] };
}

/** Today's adaptive drill: points from today's plan, switched by the verdicts. */
export function createAdaptiveDrill(ctx: PageContext, widgets: DrillWidgets = {}) {
  const planTime = ctx.query.planTime ?? '';
  const isHome = Number(ctx.query.isHome) || 0;
  const kIds = () => {
    const list = getStorage<unknown>(PLAN_K_IDS_KEY);
    return Array.isArray(list) ? (list.filter(validPoint)) : [];
  };
  const drill = createStageDrill(ctx, widgets, {
    table: 'adaptive',
    // The query's `kid` is not read: the drill opens on today's first plan point.
    firstPoint: kIds()[0],
    followsNextPoint: true,
    start: (point) => startDrill(startBody(point)),
    answer: (q, streak) => {
      const body = answerBody(q, streak, planTime, kIds(), isHome);
      return body ? answerDrill(body) : null;
    },
  });
  return wire(ctx, drill.session, drill.timers, (q) => q.current_k_id);
}

/** A plan day's drill of one point; with `time` the extension exercise of a finished day. */
export function createPlanDrill(ctx: PageContext, widgets: DrillWidgets = {}) {
  const kid = ctx.query.kid;
  const planTime = ctx.query.planTime ?? '';
  const time = ctx.query.time ?? '';
  const isHome = Number(ctx.query.isHome) || 0;
  const drill = createStageDrill(ctx, widgets, {
    table: 'plan',
    firstPoint: kid,
    followsNextPoint: false,
    start: (point) => {
      if (!time) return startDrill(startBody(point));
      const user = readUser()!;
      return startExercise({ stu_id: user.id, basic_type: asId(user.basic_type), plan_start_time: time, k_id_list: [point] });
    },
    answer: (q, streak) => {
      const body = answerBody(q, streak, time || planTime, [asId(q.current_k_id)], isHome);
      return body ? (time ? answerExercise(body) : answerDrill(body)) : null;
    },
  });
  return wire(ctx, drill.session, drill.timers, (q) => q.current_k_id);
}

/** The sprint's recommended questions: the first of each list, and the marker at ten accepted answers. */
export function createRecommendedDrill(ctx: PageContext, widgets: DrillWidgets = {}) {
  const timers = pageTimers(ctx);
  const session = createDrillSession(
    {
      historyKey: () => AI_DRILL_HISTORY_KEY,
      fetchQuestion: async () => {
        const reply = await fetchRecommendedQuestions();
        const first = isOk(reply) && Array.isArray(reply.data) ? reply.data[0] : undefined;
        return first && typeof first === 'object' ? (first as Record<string, unknown>) : null;
      },
      sendAnswer: async (q) => {
        const reply = await submitRecommended({ knowledge_id: asId(q.knowledge_id), is_correct: q.isError ? 0 : 1, exam_ids: q.id });
        if (!isOk(reply)) return null;
        return { current_mastery: reply.data && typeof reply.data === 'object' ? reply.data.current_mastery : undefined };
      },
      pointOf: (q) => q.knowledge_id,
      streaks: false,
      tapMarker: false,
      flash: false,
      accepted(_q, _verdict, length) {
        if (length === SPRINT_MARKER_AT) writeStageMarker(THIRD_STAGE_KEY, SPRINT_MARKER_CODE);
      },
    },
    { timers, alive: () => !ctx.unloaded, askMicrophone: widgets.askMicrophone },
  );
  return wire(ctx, session, timers, (q) => q.knowledge_id);
}

/** The page hooks every drill shares, and the knowledge-card hand-over with the screen's point id. */
function wire(ctx: PageContext, session: DrillSession, timers: ReturnType<typeof pageTimers>, cardKid: (q: DrillQuestion) => unknown) {
  const { tutor } = session;
  ctx.add('load', () => {
    session.dropHistory();
    void session.fetchDrillQuestion();
    void tutor.getSpeechToken();
  });
  ctx.add('hide', () => tutor.pauseAudio());
  ctx.add('unload', () => {
    tutor.pauseAudio();
    session.dropHistory();
  });
  function openCard(): void {
    const q = session.state.shown;
    if (q) openKnowledgeCard(q, cardKid(q), timers);
  }
  return { session, tutor, openCard };
}

export type DrillScreen = ReturnType<typeof wire>;
