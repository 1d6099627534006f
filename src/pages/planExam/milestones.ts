// Which milestone a drill verdict reaches: the adaptive drill's rule table and the plan drill's
// (the same rules without the mastery comparison), each cell a dialog and the code it leaves.
import type { DrillVerdict } from './types';

export interface Milestone {
  title: string;
  content: string;
  /** The code written under "aiSecondStage"; null for the plan drill's no-match dialog. */
  code: number | null;
}

export type MilestoneTable = 'adaptive' | 'plan';

const STAGE_DONE = { title: '第二阶段完成', content: '恭喜您已完成第二阶段所有计划' };
const STAGE_DONE_BANG = { title: '第二阶段完成', content: '恭喜您已完成第二阶段所有计划！' };
const REQUIRED_DONE = { title: '必学知识点完成', content: '恭喜您已完成今日必学知识点' };
const REQUIRED_DONE_BANG = { title: '必学知识点完成', content: '恭喜您已完成今日必学知识点！' };
const OPTIONAL_DONE = { title: '选学知识点完成', content: '恭喜您已完成今日选学知识点！' };
const POINT_MET = { title: '知识点已达标', content: '恭喜您当前知识点已达标！' };

/** A deciding field as a number: numeric text counts, anything else (absent included) matches nothing. */
function num(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined;
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v);
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
}

/** `can_continue` false or absent hands the verdict to the rules. */
export function drillEnds(v: DrillVerdict): boolean {
  const c = v.can_continue;
  return c === undefined || c === null || c === false || c === 0 || c === '0' || c === 'false' || c === '';
}

interface Rule {
  when(v: DrillVerdict): boolean;
  lastDay: Milestone;
  /** Adaptive drill only: below the target. */
  below: Milestone;
  otherwise: Milestone;
}

const m = (texts: { title: string; content: string }, code: number): Milestone => ({ ...texts, code });

const RULES: Rule[] = [
  {
    when: (v) => num(v.todayExtenson) === 0 && num(v.planOver) === 1,
    lastDay: m(STAGE_DONE, 604), below: m(REQUIRED_DONE, 607), otherwise: m(POINT_MET, 607),
  },
  {
    when: (v) => num(v.todayExtenson) === 1 && num(v.planOver) === 1 && num(v.current_isExtension) === 0,
    lastDay: m(REQUIRED_DONE_BANG, 608), below: m(REQUIRED_DONE_BANG, 601), otherwise: m(POINT_MET, 601),
  },
  {
    when: (v) => num(v.planOver) === 2,
    lastDay: m(STAGE_DONE_BANG, 604), below: m(OPTIONAL_DONE, 607), otherwise: m(POINT_MET, 607),
  },
];

/** The plan drill's dialog when no rule matches: no code. */
export const NO_MATCH_MILESTONE: Milestone = { ...POINT_MET, code: null };

/**
 * The milestone of a verdict that ends the drill, by the given table; undefined when no rule
 * matches in the adaptive drill (the plan drill then answers its no-match dialog).
 */
export function milestoneOf(v: DrillVerdict, table: MilestoneTable): Milestone | undefined {
  const rule = RULES.find((r) => r.when(v));
  if (!rule) return table === 'plan' ? NO_MATCH_MILESTONE : undefined;
  if (num(v.is_lastday) === 1) return rule.lastDay;
  if (table === 'plan') return rule.otherwise;
  const c = num(v.current_mastery);
  const t = num(v.target_mastery);
  return c !== undefined && t !== undefined && c < t ? rule.below : rule.otherwise;
}
