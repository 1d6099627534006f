// The points ledger's logic: four filter tabs over one pager, the balance of every reply, and how a
// movement reads (its time by type, its score by sign).
import { ref } from 'vue';
import { onPageLoad, push } from '@/platform';
import { fetchPointsRecords } from '@/common/api/points';
import { takeBalance, usePointsListPaging } from '@/common/points/usePointsListPaging';
import type { PointsBalancePage, PointsRecord } from '@/common/points/types';
import { SCORE_GUIDE_ROUTE } from '@/config/routePaths';

/** A tab's index is the `type` filter it sends (none for index 0). */
export const LEDGER_TABS = ['全部积分', '获取积分', '扣除积分', '过期积分'] as const;

const pad2 = (n: number) => String(n).padStart(2, '0');

/** Unix seconds in local time, as 2026年3月2日09:05:03; empty for a time that is no number. */
export function formatRecordTime(seconds: unknown): string {
  const s = typeof seconds === 'string' && seconds.trim() !== '' ? Number(seconds) : seconds;
  if (typeof s !== 'number' || !Number.isFinite(s)) return '';
  const d = new Date(s * 1000);
  return `${d.getFullYear()}年${d.getMonth() + 1}月${d.getDate()}日${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}`;
}

/** `create_time` for earned and deducted points, `effective_time` for expired ones, else nothing. */
export function recordTime(record: PointsRecord): string {
  const type = Number(record.type);
  if (type === 3) return formatRecordTime(record.effective_time);
  if (type < 3) return formatRecordTime(record.create_time);
  return '';
}

/** A positive score reads "+n" and is highlighted; 0 and negatives read as sent. */
export function recordScore(record: PointsRecord): { text: string; gain: boolean } {
  const n = Number(record.score);
  if (Number.isFinite(n) && n > 0) return { text: `+${String(record.score)}`, gain: true };
  return { text: record.score === undefined || record.score === null ? '' : String(record.score), gain: false };
}

export function useLedger() {
  const tab = ref(0);
  const balance = ref(0);
  /** The active tab's filter with the page number. */
  const loadPointsRecords = (page: number) => fetchPointsRecords(tab.value, page);
  const paging = usePointsListPaging<PointsRecord, PointsBalancePage<PointsRecord>>({
    fetchPage: loadPointsRecords,
    onData: takeBalance(balance),
  });

  function chooseTab(index: number): void {
    if (index === tab.value) return;
    tab.value = index;
    void paging.restart();
  }

  onPageLoad(() => void paging.restart());

  return { tab, balance, rows: paging.rows, paging, chooseTab, openRules: () => void push(SCORE_GUIDE_ROUTE) };
}
