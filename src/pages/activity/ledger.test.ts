import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fetchPointsRecords } from '@/common/api/points';
import { setupOnPage, settle } from '@/testing/pageSetup';
import { formatRecordTime, recordScore, recordTime, useLedger } from './ledger';

vi.mock('@/common/api/points', async (orig) => ({ ...(await orig<typeof import('@/common/api/points')>()), fetchPointsRecords: vi.fn() }));

// 2025-11-20 18:04:09 and 2026-03-02 09:05:03 in the test's local time.
const T1 = new Date(2025, 10, 20, 18, 4, 9).getTime() / 1000;
const T2 = new Date(2026, 2, 2, 9, 5, 3).getTime() / 1000;

describe('ledger rows', () => {
  it.each([
    [T1, '2025年11月20日18:04:09'],
    [T2, '2026年3月2日09:05:03'],
    [String(T2), '2026年3月2日09:05:03'],
    ['x', ''],
    [undefined, ''],
  ])('formats %j as %j', (t, text) => expect(formatRecordTime(t)).toBe(text));

  it.each([
    [1, '2026年3月2日09:05:03'],
    [2, '2026年3月2日09:05:03'],
    [3, '2025年11月20日18:04:09'],
    [4, ''],
  ])('a movement of type %i shows %j', (type, text) => {
    expect(recordTime({ type, create_time: T2, effective_time: T1 })).toBe(text);
  });

  it.each([
    [5, '+5', true],
    [0, '0', false],
    [-20, '-20', false],
  ])('score %i reads %j, highlighted: %s', (score, text, gain) => expect(recordScore({ score })).toEqual({ text, gain }));
});

describe('ledger tabs', () => {
  const reply = (integral: number, n: number) => ({ code: 1, msg: '', data: { integral, list: { data: Array.from({ length: n }, (_, i) => ({ remark: `r${i}` })) } } });
  beforeEach(() => {
    vi.mocked(fetchPointsRecords).mockResolvedValue(reply(260, 30) as never);
  });
  afterEach(() => vi.clearAllMocks());

  it('loads page 1 of "全部积分", switches tabs from page 1, and ignores a tap on the active tab', async () => {
    const host = setupOnPage(() => useLedger());
    host.ctx.fire('load', {});
    await settle();
    expect(host.result.balance.value).toBe(260);
    host.result.paging.reachBottom();
    await settle();
    host.result.chooseTab(2);
    host.result.chooseTab(2);
    await settle();
    expect(vi.mocked(fetchPointsRecords).mock.calls).toEqual([[0, 1], [0, 2], [2, 1]]);
    expect(host.result.rows.value).toHaveLength(30);
    host.result.paging.reachBottom();
    expect(vi.mocked(fetchPointsRecords).mock.calls.at(-1)).toEqual([2, 2]);
  });

  it('drops a page of the old tab that lands after the switch', async () => {
    let answer!: (v: unknown) => void;
    vi.mocked(fetchPointsRecords).mockReturnValueOnce(new Promise((r) => (answer = r)) as never);
    const host = setupOnPage(() => useLedger());
    host.ctx.fire('load', {});
    vi.mocked(fetchPointsRecords).mockResolvedValue(reply(100, 2) as never);
    host.result.chooseTab(3);
    await settle();
    answer(reply(999, 30));
    await settle();
    expect(host.result.rows.value).toHaveLength(2);
    expect(host.result.balance.value).toBe(100);
  });
});
