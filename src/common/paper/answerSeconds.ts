// The per-question clock's reading, shared by the course practice and the entrance tests.
import type { QuestionItem } from '@/common/question/types';

/** Whole seconds from the question's last showing to its answer, halves upward; 0 without both times. */
export function answerSeconds(q: Pick<QuestionItem, 'doStartTime' | 'doEndTime'>): number {
  const { doStartTime: start, doEndTime: end } = q;
  if (typeof start !== 'number' || typeof end !== 'number') return 0;
  const s = Math.round((end - start) / 1000);
  return Number.isFinite(s) && s > 0 ? s : 0;
}
