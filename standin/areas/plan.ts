// Today's plan and the journey's home endpoints: mastery statistics, today's plan from the
// learner's plan model, the daily plan generation, the drill start and the plan-choice calls,
// and the check of the coach greeting's stream body.
import type { StandinArea, ApiCall } from '../types';
import type { Learner, StandinState } from '../state';
import { fail, ok } from '../envelope';
import { drillQuestionFor } from './drills';
import {
  dayAfter, dayOn, dayStartMs, dayText, entranceListOf, planOf, type PlanDayRecord, type PlanItemRecord, type StandinPlan,
} from '../content/planModel';

const DAY_MS = 86_400_000;

/** The app's own clock: the "currentTime" header of the request (the tests' page clock), else now. */
export function nowOf(call: ApiCall): number {
  // A missing, non-numeric, zero or negative header fails this test, since Number turns it into
  // NaN or a value not above 0, and the real clock is used instead. The header counts as epoch
  // milliseconds.
  const t = Number(call.header('currentTime'));
  return Number.isFinite(t) && t > 0 ? t : Date.now();
}

/** Ids in a body must be the token's learner (the token is the identity). */
const sameLearner = (learner: Learner, id: unknown) => id !== undefined && id !== null && String(id) === String(learner.id);

/**
 * The filter keeps the plan's order, so index 0 of the result is the first item still to do.
 */
const openItems = (items: PlanItemRecord[]) => items.filter((i) => i.status === 0);
/**
 * Status 1 alone counts as done. An item with some other non-zero status is neither open nor done,
 * so the two helpers need not add up to the whole list.
 */
const doneCount = (items: PlanItemRecord[]) => items.filter((i) => i.status === 1).length;

const STUDY_TIME = '约30分钟';

/** Today's plan item as the home screen reads it. */
function todayInfo(day: PlanDayRecord): Record<string, unknown> {
  // The stage branches below spread this base and add their own type, name and progress. The day's
  // start_time also serves as its end_time, so the item covers a single date.
  const base = { _id: day._id, id: day._id, stage: day.stage, status: day.status, study_time: STUDY_TIME, end_time: day.start_time, book_id: 301, exam_ids: '' };
  if (day.stage === 1) {
    // Progress for the entrance test is a fixed 0 of 2 and does not depend on the items' statuses;
    // the point id comes from the first item of type 4.
    return { ...base, type: 6, name: '入学测试', molecule: 0, denominator: 2, k_id: day.items.find((i) => i.type === 4)?.k_id ?? '' };
  }
  if (day.stage === 2) {
    // With every point done the first item stands in, so the card still has a point. For statuses
    // 1, 0, 0 the reply shows 1 of 3 and the second item's k_id.
    const next = openItems(day.items)[0] ?? day.items[0];
    return { ...base, type: 4, name: '知识点强化', molecule: doneCount(day.items), denominator: day.items.length, kid: next?.k_id ?? '' };
  }
  // Here the fallback is the last item, not the first as in stage 2. A day without items leaves
  // item undefined, and the defaults below (type 3 and the sprint name) take over.
  const item = openItems(day.items)[0] ?? day.items[day.items.length - 1];
  // The item's id goes out as video_id for type 5 and as subject_id for type 6. For other types
  // both are undefined, and JSON drops undefined fields.
  return {
    ...base,
    type: item?.type ?? 3,
    name: item?.name ?? '冲刺练习',
    molecule: doneCount(day.items),
    denominator: day.items.length,
    video_id: item?.type === 5 ? item.id : undefined,
    subject_id: item?.type === 6 ? item.id : undefined,
    kid: item?.kid,
  };
}

/**
 * Returns null when the plan has no day for the date of nowMs; set_exams passes that null on as a
 * successful reply. The learner matters only in stage 1, where the entrance list is built from it.
 */
export function todayPlanOf(plan: StandinPlan, nowMs: number, learner?: Learner): Record<string, unknown> | null {
  const day = dayOn(plan, dayText(nowMs));
  if (!day) return null;
  return {
    info: todayInfo(day),
    first: { start_time: plan.days[0].start_time },
    list: day.stage === 1 ? entranceListOf(learner) : [],
  };
}

/** The drill start: today's open points, the extension the learner chose, or why there is none. */
export function drillStart(plan: StandinPlan, dayTextAsked: string): Record<string, unknown> | null {
  const day = dayOn(plan, dayTextAsked);
  // Drills exist only on a stage 2 day. Once stageOver has set stageTwoOver, this returns null for
  // every date of the plan.
  if (!day || day.stage !== 2 || plan.stageTwoOver) return null;
  // A choice counts only on the day it was stored for, so one made yesterday has no effect today
  // and the normal path below runs.
  const ext = plan.extension?.day === day.start_time ? plan.extension : undefined;
  // Choice 2 ends the day's drill even if today's items are still open, which is why it is tested
  // before any list is read.
  if (ext && ext.isExtension === 2) return null;
  // The source day is a parameter because working ahead must report the later day's start_time.
  // Items without a k_id are dropped, and the first id left becomes the current point.
  const reply = (source: PlanDayRecord, items: PlanItemRecord[], over: number) => {
    const ids = items.map((i) => i.k_id).filter((k): k is string => !!k);
    return { plan_start_time: source.start_time, is_planOver_type: over, plan_k_ids: ids, current_k_id: ids[0] ?? '', card_path: '' };
  };
  if (ext && ext.isExtension === 0) {
    // Choice 0 works ahead on the following plan day and ignores what is left of today. If there
    // is no such day, or it belongs to another stage, there is no drill.
    const ahead = dayAfter(plan, day);
    return ahead && ahead.stage === 2 ? reply(ahead, openItems(ahead.items), 0) : null;
  }
  // Choice 1 serves today's optional points from `choose`. The over value stays 0 here, even once
  // that list has no open point left.
  if (ext && ext.isExtension === 1) return reply(day, openItems(day.choose), 0);
  const open = openItems(day.items);
  if (open.length) return reply(day, open, 0);
  // Today's own points are finished: 2 says optional points are still open, 1 says nothing is
  // left. With all items at status 1 and two open optional points, the reply is over 2 with an
  // empty plan_k_ids.
  return reply(day, [], openItems(day.choose).length ? 2 : 1);
}

/**
 * These codes are spread into GREETING_CODES below and also drive needsLearner, so a code added
 * here is both accepted and obliged to carry the learner fields.
 */
const STAGE_TWO_CODES = [601, 604, 607, 608, 610, 611];
const GREETING_CODES = [200, 801, 600, 603, 605, 609, 803, 804, ...STAGE_TWO_CODES];

/** Why a greeting body is refused, or undefined: a known code, an empty query, and each code's own fields. */
export function greetingRefusal(body: Record<string, unknown>, learner: Learner | undefined): string | undefined {
  const code = body.user_status;
  // The type test is strict: the text "601" is refused although the number 601 is known.
  if (typeof code !== 'number' || !GREETING_CODES.includes(code)) return '未知的 user_status';
  const interaction = body.interaction as { plan?: unknown; user_query?: unknown } | undefined;
  if (!interaction || typeof interaction !== 'object' || interaction.user_query !== '') return 'interaction.user_query 应为空文本';
  // The plan may be left out, but a null plan is refused, because null is neither undefined nor an
  // array.
  if (interaction.plan !== undefined && !Array.isArray(interaction.plan)) return 'interaction.plan 应为列表';
  // Code 801 needs the learner fields as well, although it is not one of the stage two codes.
  const needsLearner = code === 801 || STAGE_TWO_CODES.includes(code);
  const learnerFields = ['stu_id', 'basic_type', 'plan_start_time'];
  // The `in` test looks at keys, not values, so code 200 with `stu_id: null` is refused for
  // carrying a learner field.
  if (!needsLearner) return learnerFields.some((f) => f in body) ? `${String(code)} 不带学员字段` : undefined;
  // Here null counts as absent, the opposite of the test above, while 0 counts as present. All the
  // missing names are reported in one message.
  const absent = learnerFields.filter((f) => body[f] === undefined || body[f] === null);
  if (absent.length) return `缺少 ${absent.join(', ')}`;
  if (!learner || !sameLearner(learner, body.stu_id)) return '学员不符';
  return undefined;
}

export const RECOMMENDATION_BOOKS = [{ id: 301, name: '基础护理学' }, { id: 302, name: '内科护理学' }];
export const RECOMMENDATION_CATEGORIES = [{ id: 3, name: '专业实务' }, { id: 12, name: '实践能力' }];

/**
 * The non-null token relies on the route: every caller here is registered with `auth: true`. The
 * plan is asked for with the request's clock, not the server's.
 */
function planFor(call: ApiCall, state: StandinState): StandinPlan | undefined {
  return planOf(state, call.token!, nowOf(call));
}

/**
 * The handlers share the plan object that planFor returns. The generate, extension and stageOver
 * calls write to it, and recommend/start reads the extension and the stage-over flag back through
 * drillStart.
 */
export const plan: StandinArea = {
  name: 'plan',
  register(r) {
    r.main('POST', 'Dadur/mastery_statistics', (call, state) => {
      const learner = call.learner!;
      const p = planFor(call, state);
      const today = dayStartMs(dayText(nowOf(call)));
      // plan_time is in seconds, hence the factor 1000. Part days round up and past dates give 0:
      // a gap of 216,000,000 ms is 2.5 days and is shown as 3.
      const remain = p?.plan_time ? Math.max(0, Math.ceil((p.plan_time * 1000 - today) / DAY_MS)) : 0;
      // The learner's own subjects win if there are any, then the plan's; with neither, the reply
      // below carries -1 instead of a list.
      const subjects = learner.subject_type?.length ? learner.subject_type : p?.subject_type ?? [];
      return ok({ info: { type: { subject: subjects.length ? subjects.join(',') : -1, basic_type: learner.basic_type }, remain_day: remain } });
    }, { auth: true, required: ['book_id', 'subject'] });

    // The mastery recommendation's choices: two books, each with both categories, and the categories' books.
    r.main('POST', 'Dadur/book_option', () => ok({ list: RECOMMENDATION_BOOKS.map((b) => ({ ...b, subject: RECOMMENDATION_CATEGORIES.map(({ id, name }) => ({ id, name })) })) }), { auth: true });
    r.main('POST', 'Dadur/subject_option', () => ok({ list: RECOMMENDATION_CATEGORIES.map((c) => ({ ...c, book: RECOMMENDATION_BOOKS.map(({ id, name }) => ({ id, name })) })) }), { auth: true });
    r.main('POST', 'Dadur/mastery_option', () => ok({ list: [{ name: '默认推荐' }, { name: '按书籍更改' }, { name: '按门类更改' }] }), { auth: true });

    r.main('POST', 'aiplan/set_exams', (call, state) => {
      const p = planFor(call, state);
      // todayPlanOf reads the first entry of plan.days, so a plan without days has to be turned
      // away here.
      if (!p || !p.days.length) return fail('暂无学习计划');
      return ok(todayPlanOf(p, nowOf(call), call.learner));
    }, { auth: true });

    r.ai('POST', 'daily_plan/generate', (call, state) => {
      const b = call.body as { student_id?: unknown; basic_type?: unknown };
      if (!sameLearner(call.learner!, b.student_id)) return fail('学员不符');
      // Both sides are compared as text, so 1 and "1" count as the same certificate.
      if (String(b.basic_type) !== String(call.learner!.basic_type)) return fail('证书不符');
      const p = planFor(call, state);
      if (!p) return fail('暂无学习计划');
      // Only the request's date is recorded, once per call; a second call on the same date adds it
      // again. The plan's days are not touched here.
      p.generated.push(dayText(nowOf(call)));
      return ok(null);
    }, { auth: true, required: ['student_id', 'basic_type'] });

    // One drill start for every caller: home sends an empty `k_id_list` (today's state), a drill
    // names exactly one point and gets that point's next question.
    r.ai('POST', 'recommend/start', (call, state) => {
      const b = call.body as Record<string, unknown>;
      if (!sameLearner(call.learner!, b.stu_id)) return fail('学员不符');
      if (!Array.isArray(b.k_id_list)) return fail('k_id_list 应为列表');
      if (b.k_id_list.length) {
        const [kid] = b.k_id_list;
        // A drill request names exactly one point as non-empty text; two ids, or a numeric id, are
        // refused.
        if (b.k_id_list.length !== 1 || typeof kid !== 'string' || !kid) return fail('k_id_list 应为一个知识点');
        // drillStart supplies the neighbouring points and the plan date for the question. Without
        // a plan or a drill today the question is still built, with no neighbours and the date the
        // caller sent.
        const today = planFor(call, state) ? drillStart(planFor(call, state)!, String(b.student_start_time)) : null;
        const ids = Array.isArray(today?.plan_k_ids) ? (today.plan_k_ids as string[]) : [];
        // When the learner works ahead this is the later day's date: asked for 2026-12-26 with the
        // next drill day on 2026-12-27, the question is dated the 27th.
        const startTime = typeof today?.plan_start_time === 'string' ? today.plan_start_time : String(b.student_start_time);
        return ok(drillQuestionFor(call.learner!, kid, startTime, ids));
      }
      // The field is optional. An empty list passes, since `every` is true for no elements, but a
      // list holding a number is refused.
      if (b.subject_id !== undefined && b.subject_id !== -1 && !(Array.isArray(b.subject_id) && b.subject_id.every((s) => typeof s === 'string'))) {
        return fail('subject_id 应为 -1 或文本列表');
      }
      const p = planFor(call, state);
      if (!p) return ok(null);
      // Only the shape of the date is tested. Anything else, such as a date with a time behind it,
      // falls back to the request clock's date.
      const asked = /^\d{4}-\d{2}-\d{2}$/.test(String(b.student_start_time)) ? String(b.student_start_time) : dayText(nowOf(call));
      return ok(drillStart(p, asked));
    }, { auth: true, required: ['stu_id', 'basic_type', 'student_start_time', 'k_id_list'] });

    r.ai('POST', 'recommend/get_extension_question', (call, state) => {
      const b = call.body as Record<string, unknown>;
      if (!sameLearner(call.learner!, b.stu_id)) return fail('学员不符');
      const isExtension = Number(b.isExtension);
      const isOver = Number(b.isOver);
      // Number lets "1" pass as 1, while text that is no number becomes NaN, which matches none of
      // the allowed values.
      if (![0, 1, 2].includes(isExtension) || ![0, 1].includes(isOver)) return fail('isExtension 或 isOver 不对');
      const p = planFor(call, state);
      if (!p) return fail('暂无学习计划');
      const day = dayOn(p, String(b.student_start_time));
      // There is one slot per plan, so a new choice replaces the last. The key is the plan day's
      // own start_time because drillStart compares against exactly that.
      p.extension = { day: day?.start_time ?? String(b.student_start_time), isExtension, isOver };
      return ok(null);
    }, { auth: true, required: ['stu_id', 'student_start_time', 'basic_type', 'isExtension', 'isOver'] });

    r.ai('POST', 'recommend/stageOver', (call, state) => {
      const b = call.body as Record<string, unknown>;
      if (!sameLearner(call.learner!, b.stu_id)) return fail('学员不符');
      // Unlike the extension call, nothing is converted here: both values must be numbers, so "1"
      // is refused.
      if (b.stageOver !== 1 || b.isExtension !== 2) return fail('stageOver 或 isExtension 不对');
      const p = planFor(call, state);
      if (!p) return fail('暂无学习计划');
      // No handler of this area sets the flag back, so drillStart returns null for this plan from
      // here on.
      p.stageTwoOver = true;
      return ok(null);
    }, { auth: true, required: ['stu_id', 'student_start_time', 'basic_type', 'stageOver', 'isExtension'] });
  },
};
