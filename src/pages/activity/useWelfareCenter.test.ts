import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getStorage, setStorage } from '@/platform';
import { memoryBackend, useStorageBackend } from '@/platform/storage';
import { fetchProfile } from '@/common/api/home';
import { fetchCheckInStrip, fetchWelfareTasks, postTaskClaim } from '@/common/api/points';
import { openAppLink } from '@/common/appLink';
import { setupOnPage, settle } from '@/testing/pageSetup';
import type { PointsTask } from '@/common/points/types';
import { deadlineOf, taskButton, unlockOnlineTask } from './welfareTasks';
import { useWelfareCenter } from './useWelfareCenter';

vi.mock('@/common/api/home', () => ({ fetchProfile: vi.fn() }));
vi.mock('@/common/api/points', async (orig) => ({
  ...(await orig<typeof import('@/common/api/points')>()),
  fetchCheckInStrip: vi.fn(), postCheckIn: vi.fn(), fetchWelfareTasks: vi.fn(), postTaskClaim: vi.fn(),
}));
vi.mock('@/common/appLink', () => ({ openAppLink: vi.fn(async () => undefined) }));

const LEARNER = { id: 57, token: 't57', nickname: '林晓', avatar: '', integral: 40, basic_type: 12 };
const ok = (data: unknown) => ({ code: 1, msg: '', data });
const online = (status = 0): PointsTask => ({ title: '在线学习', type: 'online', status, url: '/pages/tabbar/index' });

beforeEach(() => {
  vi.useFakeTimers();
  useStorageBackend(memoryBackend());
  setStorage('user', LEARNER);
  vi.mocked(fetchCheckInStrip).mockResolvedValue(ok({ count: 0, is_clock: 0, score: 5 }) as never);
  vi.mocked(fetchWelfareTasks).mockResolvedValue(ok({ recommend: [], list: [] }) as never);
  vi.mocked(fetchProfile).mockResolvedValue(ok({ info: { id: 57, integral: 65, nickname: '晓晓', avatar: 'a.png' } }) as never);
});
afterEach(() => {
  vi.useRealTimers();
  vi.clearAllMocks();
});

describe('task buttons', () => {
  it.each([
    [0, 'sign', '详情', 'link', false],
    [0, 'online', '即将领取', 'link', true],
    [1, 'online', '领取', 'claim', false],
    [1, 'sign', '领取', 'claim', false],
    [2, 'online', '已完成', 'none', false],
  ])('status %i type %s reads %s', (status, type, label, action, plain) => {
    expect(taskButton({ status, type })).toEqual({ label, action, plain });
  });
});

describe('online-time rule', () => {
  const NOW = 1_800_000_000_000;
  it.each([
    ['a deadline past', NOW - 1, 1],
    ['a deadline ahead', NOW + 60_000, 0],
    ['no deadline', undefined, 0],
  ])('with %s the first online task reads status %i', (_label, deadline, status) => {
    const rec = [online()];
    unlockOnlineTask(rec, [], deadline, NOW);
    expect(rec[0].status).toBe(status);
  });

  it('touches only the first online task, the recommended list first, and only while open', () => {
    const rec = [{ type: 'sign', status: 0 }, online(), online()];
    const other = [online()];
    unlockOnlineTask(rec, other, NOW - 1, NOW);
    expect([rec[1].status, rec[2].status, other[0].status]).toEqual([1, 0, 0]);
    const onlyOther = [online()];
    unlockOnlineTask([{ type: 'sign', status: 0 }], onlyOther, NOW - 1, NOW);
    expect(onlyOther[0].status).toBe(1);
    const done = [online(2)];
    unlockOnlineTask(done, [], NOW - 1, NOW);
    expect(done[0].status).toBe(2);
  });

  it.each([
    [{ studySuccessTime: 5, day: '2026-12-26' }, 5],
    ['garbage', undefined],
    [{ studySuccessTime: '5' }, undefined],
    [{ studySuccessTime: null }, undefined],
    [null, undefined],
  ])('reads the stored deadline %j as %j', (stored, t) => expect(deadlineOf(stored)).toBe(t));
});

describe('welfare centre', () => {
  function centre() {
    const host = setupOnPage(() => useWelfareCenter(), 'pages/activity/WelfareCenter');
    host.ctx.fire('load', {});
    host.ctx.fire('show');
    return { ...host, w: host.result };
  }

  it('shows the stored balance at load and refreshes it only on returns after 500 ms', async () => {
    const { w, ctx } = centre();
    expect(w.balance.value).toBe(40);
    await settle();
    vi.advanceTimersByTime(499);
    ctx.fire('show');
    expect(fetchProfile).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    ctx.fire('show');
    await settle();
    expect(w.balance.value).toBe(65);
    expect(getStorage('user')).toEqual({ ...LEARNER, integral: 65, nickname: '晓晓', avatar: 'a.png' });
    expect(fetchCheckInStrip).toHaveBeenCalledOnce();
    expect(fetchWelfareTasks).toHaveBeenCalledOnce();
  });

  it('unlocks the online task from a passed "validity" deadline of this learner', async () => {
    setStorage('validity57', { studySuccessTime: Date.now() - 60_000, day: 'x' });
    vi.mocked(fetchWelfareTasks).mockResolvedValue(ok({ recommend: [online()], list: [online()] }) as never);
    const { w } = centre();
    await settle();
    expect(w.tasks.recommend.value.map(taskButton).map((b) => b.label)).toEqual(['领取']);
    expect(w.tasks.other.value.map(taskButton).map((b) => b.label)).toEqual(['即将领取']);
  });

  it('claims once per task until the reply, then reloads the tasks and the balance', async () => {
    let answer!: (v: unknown) => void;
    vi.mocked(postTaskClaim).mockReturnValue(new Promise((r) => (answer = r)) as never);
    const { w } = centre();
    await settle();
    const task = { type: 'online', status: 1 };
    w.tasks.tapTask(task);
    w.tasks.tapTask(task);
    expect(postTaskClaim).toHaveBeenCalledOnce();
    expect(postTaskClaim).toHaveBeenCalledWith('online');
    answer(ok(null));
    await settle();
    expect(fetchWelfareTasks).toHaveBeenCalledTimes(2);
    expect(fetchProfile).toHaveBeenCalledOnce();
    w.tasks.tapTask(task);
    expect(postTaskClaim).toHaveBeenCalledTimes(2);
  });

  it('a refused claim reloads nothing', async () => {
    vi.mocked(postTaskClaim).mockResolvedValue({ code: 0, msg: '任务未完成', data: null } as never);
    const { w } = centre();
    await settle();
    await w.tasks.claimTaskReward({ type: 'sign', status: 1 });
    expect(fetchWelfareTasks).toHaveBeenCalledOnce();
    expect(fetchProfile).not.toHaveBeenCalled();
  });

  it.each([
    ['a route', '/pages/exchange/checkIn', true],
    ['a web address', 'https://example.org/notice', true],
    ['an empty url', '', false],
    ['blanks', '  ', false],
    ['no url', undefined, false],
  ])('a task with %s opens it only when usable', async (_label, url, opens) => {
    const { w } = centre();
    w.tasks.tapTask({ type: 'sign', status: 0, url } as PointsTask);
    expect(vi.mocked(openAppLink).mock.calls.length).toBe(opens ? 1 : 0);
  });

  it('does not merge a balance reply into another learner\'s record', async () => {
    const { ctx } = centre();
    await settle();
    vi.advanceTimersByTime(500);
    let answer!: (v: unknown) => void;
    vi.mocked(fetchProfile).mockReturnValue(new Promise((r) => (answer = r)) as never);
    ctx.fire('show');
    setStorage('user', { id: 58, token: 't58' });
    answer(ok({ info: { id: 57, integral: 99 } }));
    await settle();
    expect(getStorage('user')).toEqual({ id: 58, token: 't58' });
  });
});
