import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { configureRoutes, getStorage, push, back, reset, resetNavigationForTests, setStorage, navigationIdle } from '@/platform';
import { fetchTrackedPages, uploadPageVisits } from '@/common/api/home';
import { flushPageVisits, installRouteTracking, resetRouteTrackingForTests } from './routeStats';

vi.mock('@/common/api/home', async (orig) => ({ ...(await orig<typeof import('@/common/api/home')>()), fetchTrackedPages: vi.fn(), uploadPageVisits: vi.fn() }));

const page = { render: () => null };
const route = (path: string, tab = false) => ({ path, title: path, tab, load: async () => ({ default: page }) });
const TRACKED = [
  { path: '/pages/tabbar/index', id: 1, pid: 0 },
  { path: '/pages/bookList/bookExam', id: 4, pid: 3 },
  { path: '/pages/bookList/bookExam', id: 40, pid: 30 },
];
const queue = () => (getStorage<{ path_id: number; parent_id: number; basic_type: unknown; create_time: number }[]>('routeChange57') ?? []);

async function settle(): Promise<void> {
  await navigationIdle();
  await vi.advanceTimersByTimeAsync(25);
}

describe('page-visit statistics', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2026-03-07T08:00:00.900Z'));
    localStorage.clear();
    resetRouteTrackingForTests();
    resetNavigationForTests();
    configureRoutes([route('pages/tabbar/index', true), route('pages/bookList/bookExam'), route('pages/my/my')]);
    setStorage('user', { id: 57, token: 't', basic_type: 12 });
    vi.mocked(fetchTrackedPages).mockResolvedValue({ code: 1, msg: '', data: TRACKED });
  });
  afterEach(() => vi.useRealTimers());

  it('records the home visit and the first tracked page a navigation reaches, its query cut off', async () => {
    await reset('/pages/tabbar/index');
    await installRouteTracking();
    await push('/pages/bookList/bookExam', { param: '{"id":1}' });
    await push('/pages/my/my');
    await settle();
    expect(queue()).toEqual([
      { path_id: 1, parent_id: 0, create_time: 1772870400, basic_type: 12 },
      { path_id: 4, parent_id: 3, create_time: 1772870400, basic_type: 12 },
    ]);
  });

  it('going back records the home screen only when it is on top afterwards', async () => {
    await reset('/pages/tabbar/index');
    await push('/pages/bookList/bookExam');
    await push('/pages/my/my');
    await installRouteTracking();
    await back();
    await settle();
    await back();
    await settle();
    expect(queue().map((r) => r.path_id)).toEqual([1, 1]);
  });

  it('a second home load replaces the list but adds no second set of interceptors', async () => {
    await installRouteTracking();
    vi.mocked(fetchTrackedPages).mockResolvedValue({ code: 1, msg: '', data: [{ path: '/pages/my/my', id: 9, pid: 1 }] });
    await installRouteTracking();
    await push('/pages/my/my');
    await push('/pages/bookList/bookExam');
    await settle();
    expect(queue().map((r) => r.path_id)).toEqual([1, 1, 9]);
  });

  it('records nothing before the list has arrived, nor after a refused list; no user, no key', async () => {
    vi.mocked(fetchTrackedPages).mockResolvedValue({ code: 0, msg: '', data: null } as never);
    await installRouteTracking();
    await push('/pages/bookList/bookExam');
    await settle();
    expect(queue()).toEqual([]);
    localStorage.clear();
    vi.mocked(fetchTrackedPages).mockResolvedValue({ code: 1, msg: '', data: TRACKED });
    await installRouteTracking();
    expect(Object.keys(localStorage).filter((k) => k.includes('routeChange'))).toEqual([]);
  });

  it('gives a learner without a certificate the empty text as basic_type', async () => {
    setStorage('user', { id: 57, token: 't', basic_type: 0 });
    await installRouteTracking();
    expect(queue()[0].basic_type).toBe('');
  });

  it('an upload removes only the records it sent; a refused one keeps the queue', async () => {
    const rec = (id: number) => ({ path_id: id, parent_id: 0, create_time: 1, basic_type: 12 });
    setStorage('routeChange57', [rec(1), rec(2)]);
    let answer!: (v: unknown) => void;
    vi.mocked(uploadPageVisits).mockReturnValueOnce(new Promise((r) => (answer = r)) as never);
    const flushing = flushPageVisits();
    expect(vi.mocked(uploadPageVisits)).toHaveBeenCalledWith([rec(1), rec(2)]);
    setStorage('routeChange57', [rec(1), rec(2), rec(3)]);
    answer({ code: 1, msg: '', data: null });
    await flushing;
    expect(queue()).toEqual([rec(3)]);

    vi.mocked(uploadPageVisits).mockResolvedValueOnce({ code: 0, msg: '', data: null });
    await flushPageVisits();
    expect(queue()).toEqual([rec(3)]);

    vi.mocked(uploadPageVisits).mockClear();
    setStorage('routeChange57', []);
    await flushPageVisits();
    expect(uploadPageVisits).not.toHaveBeenCalled();
  });
});
