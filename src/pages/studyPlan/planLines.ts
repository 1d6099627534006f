// What the screen draws for a day and an item: the day marker's shape and colour, an item's
// subline and its badge.
import checkCircle from '@/static/studyPlan/check-circle.png';
import xCircle from '@/static/studyPlan/x-circle.png';
import { num } from './planItemRules';
import { PHASE_FUTURE, PHASE_PAST, PHASE_TODAY, dayPhase, formatDuration } from './planDays';
import type { DailyPlan, PlanItem } from '@/common/plan/types';

export type MarkerShape = 'triangle' | 'dot' | 'square';
/** A colour, or "main" for the theme's main colour. */
export interface DayMarker {
  shape: MarkerShape;
  color: string;
}

export const DONE_COLOR = '#BDE92F';
export const FUTURE_COLOR = '#999';
export const MISSED_COLOR = '#F64964';
/** Today's triangle keeps this colour in both themes. */
export const TODAY_TRIANGLE_COLOR = '#00F0FF';
export const MAIN_COLOR = 'main';

const SHAPES: Record<number, MarkerShape> = { 1: 'triangle', 2: 'dot', 3: 'square' };

/** The marker of a day's plan; none for a stage or status the screen does not know. */
export function dayMarker(plan: DailyPlan | undefined): DayMarker | undefined {
  if (!plan) return undefined;
  const shape = SHAPES[num(plan.stage)];
  const status = num(plan.status);
  if (!shape || (status !== 0 && status !== 1)) return undefined;
  if (status === 1) return { shape, color: DONE_COLOR };
  const phase = dayPhase(plan.start_time);
  if (phase === PHASE_TODAY) return { shape, color: shape === 'triangle' ? TODAY_TRIANGLE_COLOR : MAIN_COLOR };
  if (phase === PHASE_FUTURE) return { shape, color: FUTURE_COLOR };
  if (phase === PHASE_PAST) return { shape, color: MISSED_COLOR };
  return undefined;
}

const count = (i: PlanItem) => `题目数：${String(i.done_num ?? 0)}/${String(i.total_num ?? 0)}`;
const hasLevel = (v: unknown) => v !== undefined && v !== null && v !== '';

/** The pieces under a required item's name, in their order. */
export function requiredSubline(item: PlanItem): string[] {
  const stage = num(item.stage);
  const type = num(item.type);
  const pieces: string[] = [];
  if (stage === 1 && item.isStage1 === 1) pieces.push(count(item));
  if (hasLevel(item.level)) pieces.push(`要求：${String(item.level_name ?? '')}`);
  if (stage === 3 && (type === 6 || type === 4)) pieces.push(count(item));
  else if (stage === 3 && type === 5) pieces.push(`时长：${formatDuration(item.view_max)}/${formatDuration(item.video_length)}`);
  else if (stage === 3 && type === 3) pieces.push(`今日做题数：${String(item.exam_num ?? 0)}`);
  return pieces;
}

export function optionalSubline(item: PlanItem, plan: DailyPlan | undefined): string[] {
  return plan && num(plan.stage) === 1 ? [count(item)] : [];
}

export interface Badge {
  text: string;
  color: string;
  icon: string;
}

export function itemBadge(item: PlanItem): Badge | undefined {
  const status = num(item.status);
  if (status === 0) return { text: '未达标', color: '#F64964', icon: xCircle };
  if (status === 1) return { text: '已完成', color: '#4BCD00', icon: checkCircle };
  return undefined;
}

/** [dark, light] by the theme read at load. */
export function itemPicture(item: PlanItem, light: boolean): string | undefined {
  const pic = Array.isArray(item.image) ? item.image[light ? 1 : 0] : undefined;
  return typeof pic === 'string' && pic ? pic : undefined;
}
