/*
 * Follows the theme pictures from the mocked request through storage to the lookup by module.
 * Storage links the steps: getThemeImg writes the list there, and getThemeModule reads both the
 * list and the theme from it. The last group covers when a screen looks, which depends on whether
 * a list is stored at that moment.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { getStorage, removeStorage, setStorage } from '@/platform';
import { getThemeImg, getThemeModule } from './themeImages';
import { scheduleThemeLookup, THEME_LOOKUP_DELAY_MS } from './useThemePictures';

/**
 * Mock factories are lifted above the imports, so the function they hand out has to be created in
 * a hoisted block as well.
 */
const apiRequest = vi.hoisted(() => vi.fn());
vi.mock('@/common/request', () => ({ apiRequest }));

/**
 * Images hold the dark picture first and the light one second. Two modules share userBg, which
 * lets the cases see which record wins.
 */
const LIST = [
  { module_name: '首页', position_name: 'userBg', images: ['d.png', 'l.png'] },
  { module_name: '个人中心', position_name: 'userBg', images: ['d2.png', 'l2.png'] },
  { module_name: '个人中心', position_name: 'headbg', images: ['dh.png', 'lh.png'] },
  { module_name: '题库', position_name: 'tika', images: ['dt.png', 'lt.png'] },
];

beforeEach(() => {
  removeStorage('themeImg');
  setStorage('theme', 'light');
  apiRequest.mockReset();
  apiRequest.mockResolvedValue({ code: 1, msg: '', data: LIST });
});

describe('getThemeModule', () => {
  // With both modules in light, userBg is first l.png and then overwritten by l2.png. Only the
  // exact "light" counts as light, so "Light" and an empty theme take the dark picture. A module
  // without records gives an empty map, not undefined.
  it.each([
    ['light', ['首页', '个人中心'], { userBg: 'l2.png', headbg: 'lh.png' }],
    ['dark', ['首页', '个人中心'], { userBg: 'd2.png', headbg: 'dh.png' }],
    ['', '首页', { userBg: 'd.png' }],
    ['Light', '首页', { userBg: 'd.png' }],
    ['light', '题库', { tika: 'lt.png' }],
    ['light', '评估报告', {}],
  ])('with theme %j and modules %j gives %j', (theme, modules, expected) => {
    setStorage('themeImg', LIST);
    setStorage('theme', theme);
    expect(getThemeModule(modules)).toEqual(expected);
    expect(apiRequest).not.toHaveBeenCalled();
  });

  // The lookup walks the stored list, not the names asked for, so reversing the names changes
  // nothing.
  it('lets the later stored record win a shared position, whatever order the modules are asked in', () => {
    setStorage('themeImg', LIST);
    expect(getThemeModule(['个人中心', '首页'])?.userBg).toBe('l2.png');
  });

  it.each([
    ['an empty list', []],
    ['nothing stored', undefined],
    ['a stored value that is not a list', { images: [] }],
  ])('returns nothing and starts a fetch for %s', (_label, stored) => {
    setStorage('themeImg', stored);
    expect(getThemeModule('首页')).toBeUndefined();
    expect(apiRequest).toHaveBeenCalledWith({ url: 'Dadur/theme', type: 'POST' });
  });

  // The tip record has only a dark picture, so in light its second image is undefined and the
  // position is left out.
  it('skips records without a usable picture instead of failing', () => {
    setStorage('themeImg', [null, { module_name: '首页', position_name: 'pageBg' }, { module_name: '首页', position_name: 'tip', images: ['d'] }, ...LIST]);
    expect(getThemeModule('首页')).toEqual({ userBg: 'l.png' });
  });
});

describe('getThemeImg', () => {
  it('joins a fetch still out instead of sending a second one, and fetches again once it has ended', async () => {
    let answer!: (v: unknown) => void;
    apiRequest.mockReturnValueOnce(new Promise((r) => (answer = r)));
    const launch = getThemeImg();
    // Finding no list, this lookup calls getThemeImg itself and gets the pending promise, so the
    // request count stays at one.
    expect(getThemeModule('首页')).toBeUndefined();
    expect(apiRequest).toHaveBeenCalledTimes(1);
    answer({ code: 1, msg: '', data: LIST });
    await launch;
    expect(getStorage('themeImg')).toEqual(LIST);
    await getThemeImg();
    expect(apiRequest).toHaveBeenCalledTimes(2);
  });

  it('stores the reply list whole', async () => {
    await getThemeImg();
    expect(getStorage('themeImg')).toEqual(LIST);
  });

  // Code 0 comes with a full list, so a store that checked only for a list would replace the
  // single record kept here.
  it.each([
    ['code 0', { code: 0, msg: '失败', data: LIST }],
    ['a code-1 reply without a list', { code: 1, msg: '', data: null }],
    ['a transport failure', { errMsg: 'request:fail' }],
  ])('keeps the earlier list on %s', async (_label, reply) => {
    setStorage('themeImg', [LIST[0]]);
    apiRequest.mockResolvedValue(reply);
    await getThemeImg();
    expect(getStorage('themeImg')).toEqual([LIST[0]]);
  });
});

describe('the screens\' one-time lookup', () => {
  // The default timers are read when scheduleThemeLookup is called, so it picks up the fake ones.
  beforeEach(() => vi.useFakeTimers());

  it('looks at once when a list is stored, even an empty one', () => {
    setStorage('themeImg', []);
    const apply = vi.fn();
    scheduleThemeLookup('首页', apply);
    expect(apply).toHaveBeenCalledExactlyOnceWith(undefined);
  });

  it('without a list looks once, 500 ms later, and not again', () => {
    const apply = vi.fn();
    scheduleThemeLookup('首页', apply);
    // Stored after scheduling: the lookup reads storage when the timer fires at 500 ms, so it
    // still finds this list.
    setStorage('themeImg', LIST);
    vi.advanceTimersByTime(THEME_LOOKUP_DELAY_MS - 1);
    expect(apply).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(apply).toHaveBeenCalledExactlyOnceWith({ userBg: 'l.png' });
    vi.advanceTimersByTime(10_000);
    expect(apply).toHaveBeenCalledTimes(1);
  });

  it('a cancelled lookup never applies', () => {
    const apply = vi.fn();
    const cancel = scheduleThemeLookup('首页', apply);
    cancel();
    vi.advanceTimersByTime(THEME_LOOKUP_DELAY_MS);
    expect(apply).not.toHaveBeenCalled();
  });
});
