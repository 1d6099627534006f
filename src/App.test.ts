/*
 * Checks the application object's helpers: the shared debounce window, the stored dates, the
 * edition rule with its backend bases, and the marker for the day's first launch. The marker cases
 * work through storage: they put a user and earlier markers there, call the function with a fixed
 * date and read back what it wrote. Storage is cleared before each case because the functions
 * under test keep their results in it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getStorage, setStorage } from '@/platform';
import { aiCheckTodayOnline, debounce, updataToday } from './App';
import { globalData, editionOf, basesFor } from './appState';

beforeEach(() => localStorage.clear());
afterEach(() => vi.useRealTimers());

describe('debounce', () => {
  // The window opens at 0 for 1000 ms. Calls at 500 and 999 are blocked, and the one at 1000
  // succeeds, which shows that neither blocked call moved the end.
  it('holds one app-wide window that a blocked call neither extends nor restarts', () => {
    vi.useFakeTimers();
    expect(debounce(1000)).toBe(true);
    vi.advanceTimersByTime(500);
    expect(debounce()).toBe(false);
    vi.advanceTimersByTime(499);
    expect(debounce()).toBe(false);
    vi.advanceTimersByTime(1);
    expect(debounce()).toBe(true);
    // Lets the default 500 ms window of the last call run out, because the guard is module state
    // and outlives this case.
    vi.advanceTimersByTime(500);
  });
});

describe('dates', () => {
  it('writes today without and with leading zeros', () => {
    // Months count from 0, so 2 is March. At 23:59 local time a date taken from UTC would already
    // be the 8th in zones west of it.
    updataToday(new Date(2026, 2, 7, 23, 59));
    expect(globalData.today).toBe('2026年3月7日');
    expect(globalData.todayTime).toBe('2026-03-07');
    expect(getStorage('todayTime')).toBe('2026-03-07');
  });
});

describe('edition', () => {
  // The name must match exactly: a trailing space or a lower-case first letter gives edition 2.
  it.each([
    ['Norvaleth', 1],
    ['Norvaleth ', 2],
    ['norvaleth', 2],
    ['', 2],
  ])('%j is edition %i', (name, edition) => {
    expect(editionOf(name)).toBe(edition);
  });

  it('gives each edition its own main host and shares the others', () => {
    expect(basesFor(1).BASE_URL).not.toBe(basesFor(2).BASE_URL);
    expect(basesFor(1).BASE_URL).toMatch(/\/index\/$/);
    expect(basesFor(1).BASE_URL1).toBe(basesFor(2).BASE_URL1);
    expect(basesFor(1).BASE_URL2).toBe(basesFor(2).BASE_URL2);
  });
});

describe('daily marker', () => {
  const march7 = new Date(2026, 2, 7, 8);
  const user = { id: 57, token: 't57' };

  it('is written once a day after the first-login greeting was given', () => {
    setStorage('user', user);
    setStorage('aiFirstLogin', { code: 200, status: 1, userId: 57 });
    setStorage('aiFirstTodayOnline', { code: 801, status: 1, userId: 57, createTime: '2026年3月6日' });
    aiCheckTodayOnline(march7);
    expect(getStorage('aiFirstTodayOnline')).toEqual({ code: 801, status: 0, userId: 57, createTime: '2026年3月7日' });
    // Today's marker is stored with status 1. A second write would set it back to 0, so the 1 read
    // below proves the call left it alone.
    setStorage('aiFirstTodayOnline', { code: 801, status: 1, userId: 57, createTime: '2026年3月7日' });
    aiCheckTodayOnline(march7);
    expect(getStorage('aiFirstTodayOnline')).toMatchObject({ status: 1 });
  });

  // Each row breaks one condition that the function needs before it writes.
  it.each([
    ['no user', undefined, { code: 200, status: 1, userId: 57 }],
    ['a user without token', { id: 57 }, { code: 200, status: 1, userId: 57 }],
    ['no login marker', user, undefined],
    ['a login marker still pending', user, { code: 200, status: 0, userId: 57 }],
  ])('writes nothing with %s', (_n, storedUser, login) => {
    if (storedUser) setStorage('user', storedUser);
    if (login) setStorage('aiFirstLogin', login);
    aiCheckTodayOnline(march7);
    expect(getStorage('aiFirstTodayOnline')).toBeUndefined();
  });
});
