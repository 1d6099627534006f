// A knowledge point's mastery as a whole percent, shared by the lists and the graph.
import { masteryPercent } from '@/components/ProgressBar/progressBar';
import type { KnowledgePoint } from '@/common/knowledgeMap/types';

/** A finite number, from a number or a numeric text; undefined for anything else. */
export function finiteNumber(value: unknown): number | undefined {
  if (typeof value !== 'number' && (typeof value !== 'string' || value.trim() === '')) return undefined;
  const n = Number(value);
  return Number.isFinite(n) ? n : undefined;
}

/**
 * 0 when `current_mastery` is 0, otherwise its whole percent (negative as 0, at most 100). A mastery
 * that is no number stays NaN, so that each screen decides what it shows for it.
 */
export function pointMastery(point: Pick<KnowledgePoint, 'current_mastery' | 'target_mastery'>): number {
  const current = finiteNumber(point.current_mastery);
  if (current === undefined) return NaN;
  if (current === 0) return 0;
  return masteryPercent({ current_mastery: current, target_mastery: point.target_mastery }).percent;
}
