// The drill's mastery bar: drawn value, style and required-level marker of the question on screen,
// and the change since the bar was last drawn for it (the flash text).
import { clampPercent, fractionToPercent, masteryPercent } from '@/components/ProgressBar/progressBar';

export interface DrillBar {
  /** The whole percent drawn, 0..100. */
  percent: number;
  Type: 'finish' | 'candy';
  /** The required level, in percent of the bar. */
  target: number;
  /** The change of the drawn percent, truncated toward zero; undefined on a question's first drawing or without a change. */
  delta: number | undefined;
  /** 100 × mastery, not below 0: the question's `zhangWoDu` after this drawing. */
  zhangWoDu: number;
}

/**
 * One drawing of the bar for a question. A missing or non-finite mastery draws 0; the style compares
 * the unclamped values.
 */
export function drillMasteryPercent(q: { current_mastery?: unknown; target_mastery?: unknown; zhangWoDu?: unknown }): DrillBar {
  const p = Math.max(0, fractionToPercent(q.current_mastery));
  const { percent, Type } = masteryPercent({ current_mastery: q.current_mastery, target_mastery: q.target_mastery });
  const before = typeof q.zhangWoDu === 'number' && Number.isFinite(q.zhangWoDu) ? q.zhangWoDu : undefined;
  const delta = before === undefined || before === p ? undefined : Math.trunc(p - before) || 0;
  return { percent, Type, target: clampPercent(fractionToPercent(q.target_mastery)), delta, zhangWoDu: p };
}

/** The flash text and its colour: " +n" green, a negative value red, nothing for 0 or none. */
export function deltaText(delta: number | undefined): { text: string; tone: 'up' | 'down' } | null {
  if (!delta) return null;
  return delta > 0 ? { text: ` +${String(delta)}`, tone: 'up' } : { text: String(delta), tone: 'down' };
}
