// The one pager of the points lists (ledger, shop, orders): thirty rows a page, page 1 replaces the
// rows and a later page appends, a pull-down starts again from page 1, reaching the bottom asks for
// the next page only while every page so far came full. A restart begins a new list generation:
// a reply asked for by an older generation (another tab, before a pull-down) is dropped.
import { ref, shallowRef, type Ref } from 'vue';
import { onPullDownRefresh, onReachBottom, showToast, usePageContext, usePageTimers } from '@/platform';
import { isOk, type ApiReply } from '@/common/types';
import { isRecord } from '@/common/records';
import { POINTS_PAGE_SIZE } from '@/common/api/points';
import type { PointsBalancePage, PointsPage } from './types';

export const PULL_REFRESH_STOP_MS = 800;
export const NO_MORE_TEXT = '没有更多～';
export const EMPTY_LIST_TEXT = '空空如野～';

export interface PagingDeps<T, D extends PointsPage<T>> {
  fetchPage(page: number): Promise<ApiReply<D>>;
  /** Every applied reply's data, before its rows (the balance of the ledger and the shop). */
  onData?(data: D): void;
}

/** The `onData` of the lists that carry the balance: a reply's finite `integral` becomes it. */
export function takeBalance(balance: Ref<number>): (data: PointsBalancePage<unknown>) => void {
  return (data) => {
    const n = Number(data.integral);
    if (data.integral !== undefined && data.integral !== null && Number.isFinite(n)) balance.value = n;
  };
}

export function usePointsListPaging<T, D extends PointsPage<T> = PointsPage<T>>(deps: PagingDeps<T, D>) {
  const ctx = usePageContext();
  const timers = usePageTimers();
  const page = ref(1);
  const rows = shallowRef<T[]>([]);
  // Rows the backend sent, bad ones included: whether a page came full is counted on these.
  let received = 0;
  let generation = 0;

  async function request(asked: number): Promise<void> {
    const sentIn = generation;
    const reply = await deps.fetchPage(asked);
    if (!isOk(reply) || ctx.unloaded || sentIn !== generation) return;
    const data = (reply.data && typeof reply.data === 'object' ? reply.data : {}) as D;
    deps.onData?.(data);
    const sent: unknown[] = Array.isArray(data.list?.data) ? data.list.data : [];
    // A null or text row is not drawn, but it still counts towards a full page.
    const list = sent.filter(isRecord) as T[];
    received = (asked === 1 ? 0 : received) + sent.length;
    rows.value = asked === 1 ? list : [...rows.value, ...list];
  }

  /** Page 1 again from an empty list (load, tab switch, after a purchase). */
  function restart(): Promise<void> {
    generation++;
    page.value = 1;
    rows.value = [];
    received = 0;
    return request(1);
  }

  function pullDown(): void {
    void restart();
    timers.setTimeout(() => ctx.stopPullDownRefresh(), PULL_REFRESH_STOP_MS);
  }

  function reachBottom(): void {
    if (POINTS_PAGE_SIZE * page.value > received) {
      showToast({ title: NO_MORE_TEXT, icon: 'none', duration: 2000 });
      return;
    }
    page.value += 1;
    void request(page.value);
  }

  onPullDownRefresh(pullDown);
  onReachBottom(reachBottom);

  return { page, rows, restart, pullDown, reachBottom };
}
