import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { NetworkType } from '@/platform';
import { openErrPageWhenOffline, retryNetwork } from './networkWatch';

const p = vi.hoisted(() => ({
  type: 'wifi' as string,
  getNetworkType: vi.fn(),
  back: vi.fn(async () => true),
  push: vi.fn(async () => true),
  showToast: vi.fn(),
  pageStack: [] as { route: string }[],
}));
vi.mock('@/platform', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform')>()),
  getNetworkType: p.getNetworkType,
  back: p.back,
  push: p.push,
  showToast: p.showToast,
  pageStack: p.pageStack,
}));
const getThemeImg = vi.hoisted(() => vi.fn(async () => {}));
vi.mock('@/components/theme/themeImages', () => ({ getThemeImg }));

function network(type: NetworkType | Error): void {
  p.getNetworkType.mockImplementation(() => {
    if (type instanceof Error) throw type;
    return type;
  });
}

beforeEach(() => {
  p.pageStack.length = 0;
  for (const fn of [p.back, p.push, p.showToast, getThemeImg]) fn.mockClear();
});

describe('opening the error page', () => {
  it('opens it only when the type is "none", and not twice', async () => {
    network('4g');
    expect(await openErrPageWhenOffline()).toBe(false);
    network('none');
    expect(await openErrPageWhenOffline()).toBe(true);
    expect(p.push).toHaveBeenCalledExactlyOnceWith('/pages/err/err');
    p.pageStack.push({ route: 'pages/login/login' }, { route: 'pages/err/err' });
    expect(await openErrPageWhenOffline()).toBe(false);
    expect(p.push).toHaveBeenCalledTimes(1);
  });
});

describe('retryNetwork', () => {
  it('stays with the toast while there is no network', () => {
    network('none');
    retryNetwork();
    retryNetwork();
    expect(p.showToast).toHaveBeenCalledTimes(2);
    expect(p.showToast).toHaveBeenCalledWith({ title: '当前无网络', icon: 'none', duration: 2000 });
    expect(p.back).not.toHaveBeenCalled();
    expect(getThemeImg).not.toHaveBeenCalled();
  });

  it.each(['wifi', '4g', 'unknown'] as const)('with %s fetches the pictures again and goes back one screen', (type) => {
    network(type);
    retryNetwork();
    expect(getThemeImg).toHaveBeenCalledTimes(1);
    expect(p.back).toHaveBeenCalledExactlyOnceWith(1);
    expect(p.showToast).not.toHaveBeenCalled();
  });

  it('does nothing when the type cannot be read', () => {
    network(new Error('no network service'));
    retryNetwork();
    expect(p.showToast).not.toHaveBeenCalled();
    expect(p.back).not.toHaveBeenCalled();
  });
});
