// The welfare centre's logic: the balance (stored at load, refreshed on every return after the
// 500 ms latch), the check-in strip, the two task lists with the online-time rule, the claims.
import { ref, shallowRef } from 'vue';
import { onPageLoad, onPageShow, push, usePageContext, usePageTimers } from '@/platform';
import { openAppLink } from '@/common/appLink';
import { getUserValue, readUser } from '@/common/user';
import { isOk } from '@/common/types';
import { VALIDITY_KEY } from '@/common/storageKeys';
import { REDEMPTION_CENTER_ROUTE, SCORE_DETAIL_ROUTE } from '@/config/routePaths';
import { fetchCheckInStrip, fetchWelfareTasks, postCheckIn, postTaskClaim } from '@/common/api/points';
import { useCheckIn } from '@/common/points/checkIn';
import type { PointsTask } from '@/common/points/types';
import { loadProfile } from '@/pages/my/profile';
import { deadlineOf, taskButton, unlockOnlineTask } from './welfareTasks';

export const RESHOW_LATCH_MS = 500;

/**
 * Number() turns null and '' into 0, so both are ruled out first and take the fallback: '65' gives
 * 65, while '' or 'n/a' keeps the fallback.
 */
const numberOr = (value: unknown, fallback: number) => {
  const n = Number(value);
  return value !== null && value !== undefined && value !== '' && Number.isFinite(n) ? n : fallback;
};

export function useWelfareCenter() {
  const ctx = usePageContext();
  const timers = usePageTimers();
  const balance = ref(0);
  const recommend = ref<PointsTask[]>([]);
  const other = ref<PointsTask[]>([]);
  let latch = false;
  /** Task types whose claim is on its way. */
  const claiming = shallowRef<ReadonlySet<string>>(new Set());

  // Without a profile, or with an integral that is no number, the balance on screen stays as it
  // was.
  async function refreshPointsBalance(): Promise<void> {
    const info = await loadProfile(['avatar', 'nickname', 'integral']);
    if (info && !ctx.unloaded) balance.value = numberOr(info.integral, balance.value);
  }

  const strip = useCheckIn({ fetchStatus: fetchCheckInStrip, submit: postCheckIn, afterCheckIn: () => void refreshPointsBalance() });
  const { load: loadCheckInStrip, checkIn: submitCheckIn } = strip;

  // A refused reply leaves the earlier lists in place. In a good one, a list that is no array
  // counts as empty and null entries are dropped, since taskButton reads each task's status
  // directly.
  async function loadWelfareTasks(): Promise<void> {
    const reply = await fetchWelfareTasks();
    if (!isOk(reply) || ctx.unloaded) return;
    const rec = Array.isArray(reply.data?.recommend) ? reply.data.recommend.filter(Boolean) : [];
    const list = Array.isArray(reply.data?.list) ? reply.data.list.filter(Boolean) : [];
    // Changes the plain arrays before they reach the refs, so the lists first appear with the rule
    // applied: an online task of status 0 whose deadline passed a minute ago already reads 1 and
    // offers the claim.
    unlockOnlineTask(rec, list, deadlineOf(getUserValue(VALIDITY_KEY)), Date.now());
    recommend.value = rec;
    other.value = list;
  }

  // The guard goes by type, not by task: two tasks of one type share it, and tasks without a text
  // type share ''.
  async function claimTaskReward(task: PointsTask): Promise<void> {
    const type = typeof task.type === 'string' ? task.type : '';
    if (claiming.value.has(type)) return;
    // Set before the await, so a second tap in the same tick is stopped. The set is replaced, not
    // mutated, because a shallowRef only reacts to a new value.
    claiming.value = new Set([...claiming.value, type]);
    try {
      const reply = await postTaskClaim(type);
      if (!isOk(reply) || ctx.unloaded) return;
      void loadWelfareTasks();
      void refreshPointsBalance();
    } finally {
      // Copies the set as it is now, not as it was before the await, so a claim of another type
      // begun meanwhile stays marked. Being in finally, the release also follows a refusal or a
      // throw.
      const next = new Set(claiming.value);
      next.delete(type);
      claiming.value = next;
    }
  }

  // A link with a missing or blank url does nothing, and neither does a finished task, whose
  // action is 'none'.
  function tapTask(task: PointsTask): void {
    const { action } = taskButton(task);
    if (action === 'claim') void claimTaskReward(task);
    else if (action === 'link' && typeof task.url === 'string' && task.url.trim()) void openAppLink(task.url);
  }

  onPageLoad(() => {
    timers.setTimeout(() => (latch = true), RESHOW_LATCH_MS);
    // With no stored user the balance starts at 0.
    balance.value = numberOr(readUser()?.integral, 0);
    void loadCheckInStrip();
    void loadWelfareTasks();
  });
  // The showing right after the load comes before the latch; every later return refreshes.
  onPageShow(() => {
    if (latch) void refreshPointsBalance();
  });

  return {
    balance,
    strip: { ...strip, loadCheckInStrip, submitCheckIn },
    tasks: { recommend, other, claiming, tapTask, loadWelfareTasks, claimTaskReward },
    refreshPointsBalance,
    openLedger: () => void push(SCORE_DETAIL_ROUTE),
    openShop: () => void push(REDEMPTION_CENTER_ROUTE),
  };
}
