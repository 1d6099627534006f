// The stage-one progress kept on the device: [entrance test done, first-point practice done] under
// "startStudy" and the learner's id.
import { getUserValue, setUserValue } from './user';
import { STAGE_ONE_PROGRESS_KEY } from './storageKeys';
import type { StageOneProgress } from './plan/types';

/** A stored stage-one progress counts only as two finite numbers; anything else adds nothing. */
export function readStageOneProgress(): StageOneProgress | undefined {
  const v = getUserValue<unknown>(STAGE_ONE_PROGRESS_KEY);
  if (!Array.isArray(v) || v.length !== 2) return undefined;
  const nums = v.map((n) => (typeof n === 'number' || typeof n === 'string' ? Number(n) : NaN));
  return nums.every(Number.isFinite) ? (nums as StageOneProgress) : undefined;
}

/** Skipped while no learner is stored. */
export function writeStageOneProgress(progress: StageOneProgress): boolean {
  return setUserValue(STAGE_ONE_PROGRESS_KEY, progress);
}
