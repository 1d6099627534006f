// The check-in rule that both check-in screens share: seven cells, the position is the count
// modulo 7, a signed mark is never cleared by a reply, and today's cell is selected only while
// today's check-in is still to be made. Each screen brings its own pair of endpoints.
import { ref, shallowRef } from 'vue';
import { showToast, usePageContext } from '@/platform';
import { isOk, type ApiReply } from '@/common/types';
import type { CheckInCell, CheckInStatus } from './types';

export const CYCLE_DAYS = 7;
export const DEFAULT_CELL_POINTS = 10;
export const CHECK_IN_DONE_TEXT = '签到成功～';

export function createCells(): CheckInCell[] {
  return Array.from({ length: CYCLE_DAYS }, (_, index) => ({ index, isActive: false, isSelect: false }));
}

/** A count that is not a whole number of at least 0 counts 0. */
export function checkInCount(raw: unknown): number {
  const n = typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : raw;
  return typeof n === 'number' && Number.isInteger(n) && n >= 0 ? n : 0;
}

/** Marks the cells for one reply and answers the reply's count and position. */
export function applyCheckInStatus(cells: CheckInCell[], status: CheckInStatus): { count: number; position: number; isClock: number } {
  const count = checkInCount(status.count);
  const position = count % CYCLE_DAYS;
  const isClock = Number(status.is_clock) || 0;
  for (const cell of cells) if (cell.index < position) cell.isActive = true;
  if (isClock === 0) {
    for (const cell of cells) cell.isSelect = false;
    cells[position].isSelect = true;
  }
  return { count, position, isClock };
}

export interface CheckInDeps {
  fetchStatus(): Promise<ApiReply<CheckInStatus>>;
  submit(): Promise<ApiReply<unknown>>;
  /** After a successful check-in, once the strip reload is on its way (the welfare centre's balance). */
  afterCheckIn?(): void;
}

export function useCheckIn(deps: CheckInDeps) {
  const ctx = usePageContext();
  const cells = ref<CheckInCell[]>(createCells());
  const count = ref(0);
  const isClock = ref(0);
  const cellPoints = ref(DEFAULT_CELL_POINTS);
  /** A check-in is on its way: further taps send nothing until its reply. */
  const checking = shallowRef(false);

  async function load(): Promise<void> {
    const reply = await deps.fetchStatus();
    if (!isOk(reply) || ctx.unloaded) return;
    const status = reply.data && typeof reply.data === 'object' ? reply.data : {};
    const applied = applyCheckInStatus(cells.value, status);
    count.value = applied.count;
    isClock.value = applied.isClock;
    const score = Number(status.score);
    if (status.score !== undefined && status.score !== null && Number.isFinite(score)) cellPoints.value = score;
  }

  async function checkIn(): Promise<void> {
    if (checking.value) return;
    checking.value = true;
    try {
      const reply = await deps.submit();
      if (!isOk(reply) || ctx.unloaded) return;
      showToast({ title: CHECK_IN_DONE_TEXT, icon: 'none' });
      for (const cell of cells.value) cell.isSelect = false;
      void load();
      deps.afterCheckIn?.();
    } finally {
      checking.value = false;
    }
  }

  return { cells, count, isClock, cellPoints, checking, load, checkIn };
}
