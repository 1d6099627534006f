/*
 * Drives createEntranceLogin with fake timers, real page storage and spied device and navigation
 * calls. Each test prepares storage, calls load, moves the clock past the half-second delay and
 * reads the state. The page context owns the timer, so closing the page is played by unloading
 * that context as well as the login itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getStorage, PageContext, setStorage } from '@/platform';
import { createEntranceLogin } from './entranceLogin';

let ctx: PageContext;
const deps = () => ({
  getStorage,
  // Goes through the page context, so that unloading it cancels a pending draw. The arrow reads
  // `ctx` when called and gets the current test's context.
  setTimeout: (fn: () => void, ms: number) => ctx.setTimeout(fn, ms),
  push: vi.fn(),
  toast: vi.fn(),
  lockLandscape: vi.fn(),
  lockPortrait: vi.fn(),
  leaveFullscreen: vi.fn(),
});

beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  ctx = new PageContext('pages/entranceTest/entranceTest', {});
});
afterEach(() => vi.useRealTimers());

describe('the entrance test\'s candidate screen', () => {
  it('draws the stored item\'s name half a second after load, and goes straight into the test', () => {
    setStorage('user', { id: 57, token: 't', nickname: '考生甲' });
    setStorage('entranceTest', { info: { id: 'et-301', name: '入学测试·基础护理' } });
    const d = deps();
    const login = createEntranceLogin(d);
    login.load();
    // 499 ms and then 1 ms more pin the draw to exactly 500 ms.
    vi.advanceTimersByTime(499);
    expect(login.state.drawn).toBe(false);
    vi.advanceTimersByTime(1);
    expect(login.state).toEqual({ drawn: true, heading: '入学测试·基础护理', ticket: '76278', candidate: '考生甲' });
    login.ready();
    expect(d.lockLandscape).toHaveBeenCalledTimes(1);
    login.relogin();
    expect(d.toast).toHaveBeenCalledWith('入学测试均为模拟登录', 1500);
    expect(d.push).not.toHaveBeenCalled();
    login.start();
    expect(d.push).toHaveBeenCalledWith('/pages/entranceTest/exam');
  });

  it.each([
    ['no item', undefined],
    ['an item without info', { list: [] }],
    ['a broken item', 'entranceTest'],
  ])('with %s the heading is empty', (_name, stored) => {
    // The undefined row stores nothing at all, unlike the rows with a malformed item.
    if (stored !== undefined) setStorage('entranceTest', stored);
    const login = createEntranceLogin(deps());
    login.load();
    vi.advanceTimersByTime(500);
    // No user is stored here either, hence the fallback name for the candidate.
    expect([login.state.drawn, login.state.heading, login.state.candidate]).toEqual([true, '', '未知']);
  });

  it('always turns the phone back and leaves full screen when it closes, and draws nothing after', () => {
    const d = deps();
    const login = createEntranceLogin(d);
    login.load();
    ctx.unload();
    login.unload();
    // Runs past the moment of the draw, to show that the timer started by load no longer fires.
    vi.advanceTimersByTime(500);
    expect([d.lockPortrait.mock.calls.length, d.leaveFullscreen.mock.calls.length, login.state.drawn]).toEqual([1, 1, false]);
  });
});
