// The welfare tasks on their own: the state button of a task and the online-time rule, which the
// device applies from the deadline that home keeps under "validity" + id.
import type { PointsTask } from '@/common/points/types';

export const ONLINE_TASK_TYPE = 'online';

export type TaskAction = 'link' | 'claim' | 'none';

export interface TaskButton {
  label: string;
  action: TaskAction;
  /** Plain text without the button fill ("即将领取"). */
  plain: boolean;
}

export function taskButton(task: PointsTask): TaskButton {
  const status = Number(task.status);
  if (status === 1) return { label: '领取', action: 'claim', plain: false };
  if (status === 2) return { label: '已完成', action: 'none', plain: false };
  if (task.type === ONLINE_TASK_TYPE) return { label: '即将领取', action: 'link', plain: true };
  return { label: '详情', action: 'link', plain: false };
}

/** The stored deadline's time, or undefined for a missing, corrupt or foreign record. */
export function deadlineOf(stored: unknown): number | undefined {
  if (!stored || typeof stored !== 'object') return undefined;
  const t = (stored as { studySuccessTime?: unknown }).studySuccessTime;
  return typeof t === 'number' && Number.isFinite(t) ? t : undefined;
}

/**
 * The first "online" task of the recommended list (else of the other list) becomes claimable on
 * the device once the deadline has passed; only that one task, and only while it is open.
 */
export function unlockOnlineTask(recommend: PointsTask[], other: PointsTask[], deadline: number | undefined, now: number): void {
  const task = recommend.find((t) => t?.type === ONLINE_TASK_TYPE) ?? other.find((t) => t?.type === ONLINE_TASK_TYPE);
  if (!task || Number(task.status) !== 0) return;
  if (deadline !== undefined && now > deadline) task.status = 1;
}
