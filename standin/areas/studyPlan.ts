// The study-plan calendar: the plan days of a range, a day's items and the day completion, served
// from the learner's one plan.
import type { ApiCall, StandinArea } from '../types';
import type { StandinState } from '../state';
import { fail, ok } from '../envelope';
import { planOf } from '../content/planModel';
import { nowOf } from './plan';

/** What this area reads and writes of a learner's plan. */
export interface CalendarDay {
  _id: string;
  start_time: string;
  stage: number;
  status: number;
  stage_name: string;
  items: unknown[];
  choose: unknown[];
}

export interface CalendarPlan {
  is_first: number | string;
  days: CalendarDay[];
}

export interface CalendarPlanSource {
  /** The learner's plan, or undefined when the learner has none; `nowMs` is the app's own clock. */
  planOf(state: StandinState, token: string, nowMs: number): CalendarPlan | undefined;
}

const DATE_TEXT = /^\d{4}-\d{2}-\d{2}$/;
export const DETAIL_VERSION = 2;

export function studyPlanArea(source: CalendarPlanSource): StandinArea {
  return {
    name: 'studyPlan',
    register(r) {
      const plan = (call: ApiCall) => (call.token ? source.planOf(r.state, call.token, nowOf(call)) : undefined);
      const dayById = (call: ApiCall, id: unknown) => plan(call)?.days.find((d) => d._id === id);

      // Both ends are included; a learner without a plan has no days.
      r.main('POST', 'aiplan/plan_list', (call) => {
        const { start_time, end_time } = call.body as { start_time: unknown; end_time: unknown };
        if (typeof start_time !== 'string' || typeof end_time !== 'string' || !DATE_TEXT.test(start_time) || !DATE_TEXT.test(end_time)) {
          return fail('start_time、end_time 格式错误');
        }
        const p = plan(call);
        const list = (p?.days ?? [])
          .filter((d) => d.start_time >= start_time && d.start_time <= end_time)
          .map(({ _id, start_time: day, stage, status, stage_name }) => ({ _id, start_time: day, stage, status, stage_name }));
        return ok({ list, is_first: p ? p.is_first : 0 });
      }, { auth: true, required: ['start_time', 'end_time'] });

      r.main('POST', 'aiplan/plan_detail', (call) => {
        const { _id, version } = call.body as { _id: unknown; version: unknown };
        if (version !== DETAIL_VERSION) return fail('version 错误');
        const day = dayById(call, _id);
        if (!day) return fail('计划不存在');
        return ok({ list: day.items, choose: day.choose });
      }, { auth: true, required: ['_id', 'version'] });

      // Marks the day done; the first day done lifts is_first.
      r.main('POST', 'aiplan/plan_status', (call) => {
        const { _id } = call.body as { _id: unknown };
        const p = plan(call);
        const day = dayById(call, _id);
        if (!p || !day) return fail('计划不存在');
        day.status = 1;
        if (p.days[0] === day) p.is_first = 1;
        return ok(null);
      }, { auth: true, required: ['_id'] });
    },
  };
}

export const studyPlan = studyPlanArea({ planOf });
