import { afterEach, describe, expect, it, vi } from 'vitest';

const platform = vi.hoisted(() => ({ showModal: vi.fn(), showToast: vi.fn(), shareWebPage: vi.fn() }));
vi.mock('@/platform', async (orig) => ({ ...(await orig<typeof import('@/platform')>()), ...platform }));

import { AppShare, AppShareFrend } from './share';

afterEach(() => vi.clearAllMocks());

describe.each([
  ['AppShare', AppShare, '前往微信分享好友', 'WXSceneSession'],
  ['AppShareFrend', AppShareFrend, '前往微信分享到朋友圈', 'WXSceneTimeline'],
] as const)('%s', (_name, share, text, scene) => {
  it('shares to its scene after the confirm and calls back', async () => {
    platform.showModal.mockResolvedValue({ confirm: true, cancel: false });
    platform.shareWebPage.mockResolvedValue({ ok: true });
    const done = vi.fn();
    share('https://a.example/', '标题', '摘要', '/static/logo.png', done);
    expect(platform.showModal).toHaveBeenCalledWith({ title: '微信分享', content: text });
    await vi.waitFor(() => expect(done).toHaveBeenCalledOnce());
    expect(platform.shareWebPage).toHaveBeenCalledWith({
      provider: 'weixin', scene, href: 'https://a.example/', title: '标题', summary: '摘要', imageUrl: '/static/logo.png',
    });
    expect(platform.showToast).not.toHaveBeenCalled();
  });

  it('says "分享失败" when the share fails, without calling back', async () => {
    platform.showModal.mockResolvedValue({ confirm: true, cancel: false });
    platform.shareWebPage.mockResolvedValue({ errMsg: 'share:fail' });
    const done = vi.fn();
    share('u', 't', 's', 'p', done);
    await vi.waitFor(() => expect(platform.showToast).toHaveBeenCalledWith({ title: '分享失败', icon: 'none', duration: 1500 }));
    expect(done).not.toHaveBeenCalled();
  });

  it('does nothing after cancel', async () => {
    platform.showModal.mockResolvedValue({ confirm: false, cancel: true });
    share('u', 't', 's', 'p');
    await new Promise((r) => setTimeout(r, 0));
    expect(platform.shareWebPage).not.toHaveBeenCalled();
    expect(platform.showToast).not.toHaveBeenCalled();
  });
});
