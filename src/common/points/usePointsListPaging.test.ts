import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showToast } from '@/platform';
import { setupOnPage, settle } from '@/testing/pageSetup';
import { usePointsListPaging } from './usePointsListPaging';

vi.mock('@/platform', async (orig) => ({ ...(await orig<typeof import('@/platform')>()), showToast: vi.fn() }));

const rowsOf = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ n: from + i }));
const pageReply = (rows: unknown[], integral = 0) => ({ code: 1, msg: '', data: { integral, list: { data: rows } } });

interface Pending { page: number; answer(reply: unknown): void }

function pager() {
  const pending: Pending[] = [];
  const fetchPage = vi.fn((page: number) => new Promise((answer) => pending.push({ page, answer })));
  const onData = vi.fn();
  const host = setupOnPage(() => usePointsListPaging<{ n: number }>({ fetchPage: fetchPage as never, onData }));
  return { ...host, p: host.result, fetchPage, onData, pending };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.clearAllMocks();
});

describe('points list paging', () => {
  it('replaces on page 1, appends later pages, and at the bottom asks only while every page came full', async () => {
    const { p, pending, fetchPage } = pager();
    void p.restart();
    pending.shift()!.answer(pageReply(rowsOf(30)));
    await settle();
    p.reachBottom();
    expect(fetchPage).toHaveBeenLastCalledWith(2);
    pending.shift()!.answer(pageReply(rowsOf(30, 30)));
    await settle();
    p.reachBottom();
    pending.shift()!.answer(pageReply(rowsOf(10, 60)));
    await settle();
    expect(p.rows.value.map((r) => r.n)).toEqual(rowsOf(70).map((r) => r.n));
    p.reachBottom();
    expect(fetchPage).toHaveBeenCalledTimes(3);
    expect(showToast).toHaveBeenCalledWith({ title: '没有更多～', icon: 'none', duration: 2000 });
  });

  it.each([
    ['29 rows', 29, false],
    ['exactly 30 rows', 30, true],
    ['no rows', 0, false],
  ])('page 1 with %s: the bottom asks for page 2: %s', async (_label, n, asks) => {
    const { p, pending, fetchPage } = pager();
    void p.restart();
    pending.shift()!.answer(pageReply(rowsOf(n)));
    await settle();
    p.reachBottom();
    expect(fetchPage).toHaveBeenCalledTimes(asks ? 2 : 1);
  });

  it('leaves out null and text rows but counts them towards a full page, so the next page is still asked for', async () => {
    const { p, pending, fetchPage } = pager();
    void p.restart();
    pending.shift()!.answer(pageReply([null, ...rowsOf(28), '坏行']));
    await settle();
    expect(p.rows.value.map((r) => r.n)).toEqual(rowsOf(28).map((r) => r.n));
    p.reachBottom();
    expect(fetchPage).toHaveBeenLastCalledWith(2);
  });

  it('keeps the page number after a failed later page, so the next bottom sends nothing', async () => {
    const { p, pending, fetchPage } = pager();
    void p.restart();
    pending.shift()!.answer(pageReply(rowsOf(30)));
    await settle();
    p.reachBottom();
    pending.shift()!.answer({ code: 0, msg: '服务繁忙', data: null });
    await settle();
    expect(p.page.value).toBe(2);
    p.reachBottom();
    expect(fetchPage).toHaveBeenCalledTimes(2);
    expect(p.rows.value).toHaveLength(30);
  });

  it('drops a reply of an older list generation, rows and data alike', async () => {
    const { p, pending, onData } = pager();
    void p.restart();
    pending.shift()!.answer(pageReply(rowsOf(30), 100));
    await settle();
    p.reachBottom();
    const stalePage2 = pending.shift()!;
    void p.restart();
    const stalePage1 = { ...pending[0] };
    void p.restart();
    stalePage2.answer(pageReply(rowsOf(30, 30), 1));
    stalePage1.answer(pageReply(rowsOf(5, 500), 2));
    pending[1].answer(pageReply(rowsOf(3, 900), 3));
    await settle();
    expect(p.rows.value.map((r) => r.n)).toEqual([900, 901, 902]);
    expect(onData.mock.calls.map(([d]) => d.integral)).toEqual([100, 3]);
  });

  it('pull-down empties the list, asks page 1 and stops the indicator 800 ms later whatever the reply', async () => {
    const { p, pending, ctx } = pager();
    const stop = vi.fn();
    ctx.stopPullDownRefresh = stop;
    void p.restart();
    pending.shift()!.answer(pageReply(rowsOf(30)));
    await settle();
    ctx.fire('pullDownRefresh');
    expect(p.rows.value).toEqual([]);
    expect(pending[0].page).toBe(1);
    vi.advanceTimersByTime(799);
    expect(stop).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(stop).toHaveBeenCalledOnce();
  });

  it('asks the next page on the page hook of reaching the bottom', async () => {
    const { p, pending, ctx, fetchPage } = pager();
    void p.restart();
    pending.shift()!.answer(pageReply(rowsOf(30)));
    await settle();
    ctx.fire('reachBottom');
    expect(fetchPage).toHaveBeenLastCalledWith(2);
  });
});
