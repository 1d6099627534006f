import { beforeEach, describe, expect, it, vi } from 'vitest';
import { configureRoutes, getStorage, removeStorage } from '@/platform';
import { ROUTES } from '@/config/routes';
import { openAppLink } from './appLink';

const nav = vi.hoisted(() => ({ push: vi.fn(async () => true), switchTab: vi.fn(async () => true) }));
vi.mock('@/platform', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/platform')>()), ...nav }));

beforeEach(() => {
  configureRoutes(ROUTES);
  removeStorage('webview');
  nav.push.mockClear();
  nav.switchTab.mockClear();
});

describe('openAppLink', () => {
  it.each([
    'https://kb.example.cn/article?id=7',
    'http://example.cn/a?tabbar=1',
  ])('shows the web address %s in the web view', async (link) => {
    await openAppLink(link);
    expect(getStorage('webview')).toBe(link);
    expect(nav.push).toHaveBeenCalledExactlyOnceWith('/pages/activity/webview');
    expect(nav.switchTab).not.toHaveBeenCalled();
  });

  it('switches to a tab path and pushes a screen path with its query', async () => {
    await openAppLink('/pages/tabbar/index');
    expect(nav.switchTab).toHaveBeenCalledExactlyOnceWith('/pages/tabbar/index');
    await openAppLink('/pages/my/index');
    await openAppLink('/pages/complaint/complaint?typeText=建议反馈');
    expect(nav.push.mock.calls).toEqual([['/pages/my/index'], ['/pages/complaint/complaint?typeText=建议反馈']]);
  });

  it.each([
    "javascript:alert('http')",
    'data:text/html,<script>http</script>',
    '/pages/my/index?from=http',
    'httpx',
    '/pages/nowhere/index',
    '/pages/tabbar/other',
    '',
  ])('does nothing for %j', async (link) => {
    await openAppLink(link);
    expect(nav.push).not.toHaveBeenCalled();
    expect(nav.switchTab).not.toHaveBeenCalled();
    expect(getStorage('webview')).toBeUndefined();
  });
});
