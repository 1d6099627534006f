// The plan's drills: the answers of the adaptive and plan drills, the extension exercise and its
// answers (AI backend), every question of one point for the knowledge-point practice (AI backend),
// and the sprint's recommended questions (main backend). The drill start
// itself is the plan area's one "recommend/start" handler, which asks `drillQuestionFor` here when
// a drill names its point. Each learner's drill memory (mastery per point, what was served) lives
// on the learner's record.
import type { ApiCall, Learner, StandinArea } from '../types';
import { fail, ok } from '../envelope';
import { COURSE, findPoint } from '../content/course';
import { favouritesOf } from './questionBank';
import { DRILL_QUESTIONS, drillQuestionsOf, findDrillQuestion, type DrillQuestionRecord } from '../content/drillQuestions';

/** Where every point starts, and the level it must reach. */
export const START_MASTERY = 0.35;
export const TARGET_MASTERY = 0.7;
/** Our own rule: a right answer raises the mastery, a wrong one lowers it. */
export const RIGHT_STEP = 0.1;
export const WRONG_STEP = 0.07;
/** How many questions one "aiplan/ai_exam" list holds. */
export const AI_LIST_LENGTH = 3;

interface DrillMemory {
  mastery: Record<string, number>;
  /** Next question per point, and across all points for the recommended questions. */
  served: Record<string, number>;
  aiServed: number;
}

export function drillMemory(learner: Learner): DrillMemory {
  const d = learner.data as { drills?: DrillMemory };
  d.drills ??= { mastery: {}, served: {}, aiServed: 0 };
  return d.drills;
}

const round2 = (n: number) => Math.round(n * 100) / 100;
const masteryOf = (m: DrillMemory, kid: string) => m.mastery[kid] ?? START_MASTERY;
const isDay = (v: unknown) => typeof v === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(v);
const isId = (v: unknown) => (typeof v === 'string' && v !== '') || (typeof v === 'number' && Number.isFinite(v));
const isFraction = (v: unknown) => typeof v === 'number' && Number.isFinite(v);

/** The next question of a point with the learner's mastery, as a drill start answers it; null for an unknown point. */
export function drillQuestionFor(learner: Learner, kid: string, planStartTime: string, planKIds: string[]): Record<string, unknown> | null {
  const list = drillQuestionsOf(kid);
  if (!list.length) return null;
  const m = drillMemory(learner);
  const i = m.served[kid] ?? 0;
  m.served[kid] = i + 1;
  const { kid: _kid, ...q } = list[i % list.length];
  return {
    ...q,
    current_k_id: kid,
    current_mastery: masteryOf(m, kid),
    target_mastery: TARGET_MASTERY,
    plan_start_time: planStartTime,
    plan_k_ids: planKIds,
  };
}

/** Why a drill answer body is refused, field by field; undefined when it is sound. */
export function drillAnswerRefusal(b: Record<string, unknown>, learner: Learner): string | undefined {
  if (String(b.stu_id) !== String(learner.id)) return '学员不符';
  if (String(b.basic_type) !== String(learner.basic_type)) return '证书不符';
  if (!isDay(b.student_start_time)) return 'student_start_time 应为日期';
  if (!isDay(b.plan_start_time)) return 'plan_start_time 应为日期';
  if (!isId(b.current_k_id) || !findPoint(String(b.current_k_id))) return 'current_k_id 不是知识点';
  if (!Array.isArray(b.k_id_list) || !b.k_id_list.length || !b.k_id_list.every((k) => typeof k === 'string' && k)) return 'k_id_list 应为知识点列表';
  const q = findDrillQuestion(b.id);
  if (!q || q.kid !== String(b.current_k_id)) return 'id 不是该知识点的题目';
  if (b.is_correct !== 0 && b.is_correct !== 1) return 'is_correct 应为 0 或 1';
  if (!isFraction(b.current_mastery) || !isFraction(b.target_mastery)) return 'current_mastery 与 target_mastery 应为数字';
  if (!Number.isInteger(b.consecutive_wrong) || (b.consecutive_wrong as number) < 0) return 'consecutive_wrong 应为非负整数';
  if (b.isHome !== 0 && b.isHome !== 1) return 'isHome 应为 0 或 1';
  return undefined;
}

/** Our default verdict: up on right, down on wrong, the drill ends once the point meets its target. */
export function verdictFor(learner: Learner, kid: string, correct: boolean): Record<string, unknown> {
  const m = drillMemory(learner);
  const next = round2(Math.min(1, Math.max(0, masteryOf(m, kid) + (correct ? RIGHT_STEP : -WRONG_STEP))));
  m.mastery[kid] = next;
  const done = next >= TARGET_MASTERY;
  return done
    ? { current_mastery: next, target_mastery: TARGET_MASTERY, next_k_id: '', can_continue: false, planOver: 1, todayExtenson: 0, current_isExtension: 0, is_lastday: 0 }
    : { current_mastery: next, target_mastery: TARGET_MASTERY, next_k_id: '', can_continue: true };
}

function answer(call: ApiCall) {
  const b = call.body as Record<string, unknown>;
  const why = drillAnswerRefusal(b, call.learner!);
  return why ? fail(why) : ok(verdictFor(call.learner!, String(b.current_k_id), b.is_correct === 1));
}

const ANSWER_FIELDS = [
  'stu_id', 'student_start_time', 'plan_start_time', 'current_k_id', 'k_id_list', 'id', 'is_correct',
  'current_mastery', 'target_mastery', 'consecutive_wrong', 'isHome', 'basic_type',
];

/** A recommended question: the drill fields with `knowledge_id` for the point. */
function recommended(learner: Learner, q: DrillQuestionRecord): Record<string, unknown> {
  const { kid, ...rest } = q;
  return { ...rest, knowledge_id: kid, current_mastery: masteryOf(drillMemory(learner), kid), target_mastery: TARGET_MASTERY };
}

/** The section a point sits in: the node its favourites are kept under. */
function sectionOf(kid: string): number | undefined {
  return COURSE.flatMap((b) => b.chapters.flatMap((c) => c.sections)).find((sec) => sec.points.some((p) => p._id === kid))?.id;
}

/** Every question of a point with the learner's mastery of it; a point without questions has an empty list. */
export function pointQuestionList(learner: Learner, kid: string): Record<string, unknown> {
  const favourites = favouritesOf(learner);
  const node = sectionOf(kid) ?? '';
  const questions = drillQuestionsOf(kid).map(({ kid: point, ...q }) => ({
    ...q,
    node_id: node,
    collect_status: favourites.has(String(q.id)) ? 1 : 0,
    current_k_id: point,
  }));
  return { current_mastery: masteryOf(drillMemory(learner), kid), target_mastery: TARGET_MASTERY, questions };
}

export const drills: StandinArea = {
  name: 'drills',
  register(r) {
    r.ai('POST', 'recommend/answer', answer, { auth: true, required: ANSWER_FIELDS });
    r.ai('POST', 'recommend/exercise_answer', answer, { auth: true, required: ANSWER_FIELDS });

    r.ai('POST', 'questions/list', (call) => {
      const b = call.body as Record<string, unknown>;
      if (String(b.stu_id) !== String(call.learner!.id)) return fail('学员不符');
      if (typeof b.k_id !== 'string' || !b.k_id) return fail('k_id 应为知识点');
      return ok(pointQuestionList(call.learner!, b.k_id));
    }, { auth: true, required: ['stu_id', 'k_id'] });

    r.ai('POST', 'recommend/exercise', (call) => {
      const b = call.body as Record<string, unknown>;
      if (String(b.stu_id) !== String(call.learner!.id)) return fail('学员不符');
      if ('student_start_time' in b) return fail('拓展练习不带 student_start_time');
      if (!isDay(b.plan_start_time)) return fail('plan_start_time 应为日期');
      const list = b.k_id_list;
      if (!Array.isArray(list) || list.length !== 1 || typeof list[0] !== 'string') return fail('k_id_list 应为一个知识点');
      return ok(drillQuestionFor(call.learner!, list[0], String(b.plan_start_time), []));
    }, { auth: true, required: ['stu_id', 'basic_type', 'plan_start_time', 'k_id_list'] });

    r.main('POST', 'aiplan/ai_exam', (call) => {
      const m = drillMemory(call.learner!);
      const list = Array.from({ length: AI_LIST_LENGTH }, (_, i) => DRILL_QUESTIONS[(m.aiServed + i) % DRILL_QUESTIONS.length]);
      // The screen shows only the first; the next list starts after it.
      m.aiServed += 1;
      return ok(list.map((q) => recommended(call.learner!, q)));
    }, { auth: true });

    r.main('POST', 'aiplan/ai_submit', (call) => {
      const b = call.body as Record<string, unknown>;
      if (Array.isArray(b.exam_ids)) return fail('exam_ids 应为一个题目 id');
      const q = findDrillQuestion(b.exam_ids);
      if (!q) return fail('exam_ids 不是题目');
      if (String(b.knowledge_id) !== q.kid) return fail('knowledge_id 与题目不符');
      if (b.is_correct !== 0 && b.is_correct !== 1) return fail('is_correct 应为 0 或 1');
      const v = verdictFor(call.learner!, q.kid, b.is_correct === 1);
      return ok({ current_mastery: v.current_mastery });
    }, { auth: true, required: ['knowledge_id', 'is_correct', 'exam_ids'] });
  },
};
