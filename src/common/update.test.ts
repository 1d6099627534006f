import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const platform = vi.hoisted(() => ({
  showModal: vi.fn(), showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), downloadFile: vi.fn(),
  installPackage: vi.fn(), applyHotUpdate: vi.fn(), openStorePage: vi.fn(),
}));
vi.mock('@/platform', async (orig) => ({ ...(await orig<typeof import('@/platform')>()), ...platform }));
const api = vi.hoisted(() => ({ fetchUpdateInfo: vi.fn() }));
vi.mock('./api/version', () => api);

import { globalData } from '@/appState';
import { settings } from '@/config/settings';
import { allUpdate, downloadPercent, progressTitle, update } from './update';

function onOs(os: 'android' | 'ios' | 'harmonyos') {
  globalData.SystemInfo = { ...globalData.SystemInfo, osName: os, platform: os };
}
const reply = (data: unknown) => api.fetchUpdateInfo.mockResolvedValue({ code: 1, msg: '', data });

beforeEach(() => {
  onOs('android');
  platform.showModal.mockResolvedValue({ confirm: true, cancel: false });
});
afterEach(() => vi.clearAllMocks());

describe('download progress', () => {
  it.each([
    [{ state: 1, downloadedSize: 0, totalSize: 0 }, '正在下载'],
    [{ state: 2, downloadedSize: 0, totalSize: 100 }, '已连接到服务器'],
    [{ state: 3, downloadedSize: 50, totalSize: 100 }, '  正在下载50%  '],
    [{ state: 3, downloadedSize: 999, totalSize: 1000 }, '  正在下载99%  '],
    [{ state: 3, downloadedSize: 50, totalSize: 0 }, '  正在下载0%  '],
    [{ state: 4, downloadedSize: 100, totalSize: 100 }, null],
  ] as const)('%j titles the indicator %j', (p, title) => {
    expect(progressTitle(p)).toBe(title);
  });

  it('never exceeds 100', () => {
    expect(downloadPercent(300, 100)).toBe(100);
  });
});

describe('update check', () => {
  it('asks with the platform number and the installed version', async () => {
    reply({ update: false });
    onOs('ios');
    await update();
    expect(api.fetchUpdateInfo).toHaveBeenCalledWith(2, settings.appVersion);
  });

  it('a forced package has no cancel and downloads on confirm', async () => {
    reply({ update: true, type: 1, force_type: 1, content: '修复若干问题', url: 'http://x/a.apk' });
    platform.downloadFile.mockReturnValue({ done: new Promise(() => {}), abort: vi.fn() });
    await update();
    expect(platform.showModal).toHaveBeenCalledWith({ title: '新的版本已发布', content: '修复若干问题', showCancel: false });
    expect(platform.downloadFile).toHaveBeenCalledWith('http://x/a.apk', expect.any(Function));
    expect(platform.showLoading).toHaveBeenCalledWith({ title: '正在下载' });
  });

  it.each([
    ['android', settings.androidMarketUrl],
    ['ios', settings.appStoreUrl],
  ] as const)('an optional package on %s opens the store on confirm, nothing on cancel', async (os, store) => {
    onOs(os);
    reply({ update: true, type: 1, force_type: 0, content: 'c', url: 'u' });
    await update();
    expect(platform.showModal).toHaveBeenCalledWith(expect.objectContaining({ showCancel: true }));
    expect(platform.openStorePage).toHaveBeenCalledWith(store);
    platform.openStorePage.mockClear();
    platform.showModal.mockResolvedValue({ confirm: false, cancel: true });
    await update();
    expect(platform.openStorePage).not.toHaveBeenCalled();
    expect(platform.downloadFile).not.toHaveBeenCalled();
  });

  it.each([
    ['a forced hot update restarts without a dialog', { update: true, type: 2, force_type: 1, url: 'h' }, 1],
    ['an optional hot update is ignored', { update: true, type: 2, force_type: 0, url: 'h' }, 0],
  ])('%s', async (_label, data, restarts) => {
    reply(data);
    await update();
    expect(platform.showModal).not.toHaveBeenCalled();
    expect(platform.applyHotUpdate).toHaveBeenCalledTimes(restarts);
  });

  it.each([null, 'text', { update: 'yes' }])('does nothing for data %j', async (data) => {
    reply(data);
    await update();
    expect(platform.showModal).not.toHaveBeenCalled();
  });

  it('does nothing for another code', async () => {
    api.fetchUpdateInfo.mockResolvedValue({ code: 0, msg: 'x', data: { update: true, type: 1 } });
    await update();
    expect(platform.showModal).not.toHaveBeenCalled();
  });
});

describe('whole-package download', () => {
  it.each([
    ['a 200 that installs', { status: 200, tempFilePath: 'blob:1' }, true, ['下载完成']],
    ['a 200 that does not install', { status: 200, tempFilePath: 'blob:1' }, false, ['下载完成', '安装失败-01']],
    ['another status', { status: 404, tempFilePath: 'blob:1' }, true, ['更新失败-02']],
    ['no reply', { errMsg: 'downloadFile:fail' }, true, ['更新失败-02']],
  ])('ends %s with the right toasts', async (_label, result, installs, toasts) => {
    platform.downloadFile.mockReturnValue({ done: Promise.resolve(result), abort: vi.fn() });
    platform.installPackage.mockResolvedValue(installs);
    allUpdate('http://x/a.apk');
    await vi.waitFor(() => expect(platform.showToast).toHaveBeenCalledTimes(toasts.length));
    expect(platform.showToast.mock.calls.map(([t]) => t.title)).toEqual(toasts);
    expect(platform.hideLoading).toHaveBeenCalled();
  });

  it('reports a download that cannot start with "更新失败-03"', () => {
    platform.downloadFile.mockImplementation(() => {
      throw new Error('bad url');
    });
    allUpdate('::');
    expect(platform.hideLoading).toHaveBeenCalled();
    expect(platform.showToast).toHaveBeenCalledWith({ title: '更新失败-03', icon: 'none', duration: 1500 });
  });

  it('sends iOS learners to the App Store', () => {
    onOs('ios');
    allUpdate('x');
    expect(platform.openStorePage).toHaveBeenCalledWith(settings.appStoreUrl);
    expect(platform.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '请前往苹果商店下载更新' }));
    expect(platform.downloadFile).not.toHaveBeenCalled();
  });
});
