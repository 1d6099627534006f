// The special plan's three groups and the words of its levels, shared by the plan and its detail.
import { isRecord, recordsOf } from '@/common/records';
import type { PlanPoint, SpecialPlan } from '@/common/assessment/reportTypes';

export interface PlanGroupDef {
  key: 'poor' | 'middle' | 'excellent';
  mark: string;
  tone: 'red' | 'orange' | 'green';
  advice: string;
  /** The detail screen's `type`. */
  type: number;
}

export const PLAN_GROUPS: readonly PlanGroupDef[] = [
  { key: 'poor', mark: '差', tone: 'red', advice: '急需练习', type: 1 },
  { key: 'middle', mark: '中', tone: 'orange', advice: '建议练习', type: 2 },
  { key: 'excellent', mark: '优', tone: 'green', advice: '不需练习', type: 3 },
];

/** The plan screen shows this many points of a group; the detail shows them all. */
export const PLAN_ROWS_SHOWN = 4;

const LEVEL_WORDS = ['薄弱', '一般', '熟练', '掌握'];

/** The word of a `PlanLevel`; empty for any other value. */
export function levelWord(level: unknown): string {
  return typeof level === 'number' || (typeof level === 'string' && level.trim() !== '') ? (LEVEL_WORDS[Number(level)] ?? '') : '';
}

export const planPointsOf = (list: unknown): PlanPoint[] => recordsOf(list, isRecord);

export interface PlanGroup extends PlanGroupDef {
  points: PlanPoint[];
}

/** The groups that have points, in the order poor, middle, excellent. */
export function planGroupsOf(plan: SpecialPlan | null | undefined): PlanGroup[] {
  return PLAN_GROUPS.map((g) => ({ ...g, points: planPointsOf(plan?.[g.key]) })).filter((g) => g.points.length > 0);
}

/** The group a detail `type` names, if any. */
export function groupOfType(type: unknown): PlanGroupDef | undefined {
  return PLAN_GROUPS.find((g) => String(g.type) === String(type));
}
