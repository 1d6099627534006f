import { afterEach, describe, expect, it, vi } from 'vitest';
import { showToast } from '@/platform';
import { setupOnPage, settle } from '@/testing/pageSetup';
import { applyCheckInStatus, checkInCount, createCells, useCheckIn } from './checkIn';
import type { CheckInCell } from './types';

vi.mock('@/platform', async (orig) => ({ ...(await orig<typeof import('@/platform')>()), showToast: vi.fn() }));
afterEach(() => vi.clearAllMocks());

const signed = (cells: CheckInCell[]) => cells.filter((c) => c.isActive).map((c) => c.index + 1);
const selected = (cells: CheckInCell[]) => cells.filter((c) => c.isSelect).map((c) => c.index + 1);
const ok = (data: unknown) => ({ code: 1, msg: '', data });

describe('check-in strip rule', () => {
  it.each([
    [0, 0, [], [1]],
    [3, 1, [1, 2, 3], []],
    [13, 0, [1, 2, 3, 4, 5, 6], [7]],
    [7, 1, [], []],
    [7, 0, [], [1]],
    [9, 1, [1, 2], []],
  ])('count %i, is_clock %i: signed %j, selected %j', (count, is_clock, isActive, isSelect) => {
    const cells = createCells();
    applyCheckInStatus(cells, { count, is_clock });
    expect(signed(cells)).toEqual(isActive);
    expect(selected(cells)).toEqual(isSelect);
  });

  it('never clears a signed mark: the seventh check-in on an open page keeps days 1 to 6', () => {
    const cells = createCells();
    applyCheckInStatus(cells, { count: 6, is_clock: 0 });
    for (const c of cells) c.isSelect = false;
    applyCheckInStatus(cells, { count: 7, is_clock: 1 });
    expect(signed(cells)).toEqual([1, 2, 3, 4, 5, 6]);
    expect(selected(cells)).toEqual([]);
  });

  it.each([
    [5, 5], ['5', 5], [-1, 0], [2.5, 0], ['abc', 0], [null, 0], [undefined, 0], [Number.NaN, 0], [Infinity, 0], [{}, 0],
  ])('a count of %j counts %i', (raw, n) => expect(checkInCount(raw)).toBe(n));
});

describe('check-in', () => {
  function checkIn(submitReply: () => Promise<unknown>) {
    const fetchStatus = vi.fn(async () => ok({ count: 3, is_clock: 0, score: 5 }));
    const submit = vi.fn(submitReply);
    const afterCheckIn = vi.fn();
    const host = setupOnPage(() => useCheckIn({ fetchStatus: fetchStatus as never, submit: submit as never, afterCheckIn }));
    return { ...host, c: host.result, fetchStatus, submit, afterCheckIn };
  }

  it('shows 10 points per cell before the first reply, then the reply\'s score', async () => {
    const { c } = checkIn(async () => ok(null));
    expect(c.cellPoints.value).toBe(10);
    await c.load();
    expect(c.cellPoints.value).toBe(5);
    expect(selected(c.cells.value)).toEqual([4]);
  });

  it('sends one check-in per reply however often it is tapped, then reloads and tells the caller', async () => {
    let answer!: (v: unknown) => void;
    const { c, submit, fetchStatus, afterCheckIn } = checkIn(() => new Promise((r) => (answer = r)));
    await c.load();
    void c.checkIn();
    void c.checkIn();
    expect(submit).toHaveBeenCalledOnce();
    fetchStatus.mockResolvedValueOnce(ok({ count: 4, is_clock: 1, score: 5 }));
    answer(ok(null));
    await settle();
    expect(showToast).toHaveBeenCalledWith({ title: '签到成功～', icon: 'none' });
    expect(afterCheckIn).toHaveBeenCalledOnce();
    expect(signed(c.cells.value)).toEqual([1, 2, 3, 4]);
    expect(selected(c.cells.value)).toEqual([]);
    void c.checkIn();
    expect(submit).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['a refusal', { code: 0, msg: '今日已签到', data: null }],
    ['a transport failure', { errMsg: 'request:fail' }],
  ])('after %s keeps today\'s cell selected and reloads nothing', async (_label, reply) => {
    const { c, fetchStatus, afterCheckIn } = checkIn(async () => reply);
    await c.load();
    await c.checkIn();
    expect(selected(c.cells.value)).toEqual([4]);
    expect(fetchStatus).toHaveBeenCalledOnce();
    expect(afterCheckIn).not.toHaveBeenCalled();
    expect(showToast).not.toHaveBeenCalled();
  });
});
