import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const platform = vi.hoisted(() => ({
  uploadFile: vi.fn(), chooseImage: vi.fn(), compressImage: vi.fn(), checkPermission: vi.fn(), showModal: vi.fn(),
  showLoading: vi.fn(), hideLoading: vi.fn(), showToast: vi.fn(),
}));
vi.mock('@/platform', async (orig) => ({ ...(await orig<typeof import('@/platform')>()), ...platform }));

import { setStorage, removeStorage } from '@/platform';
import { appState, globalData } from '@/appState';
import { check, pickAndUploadImage, uploadImage } from './upload';

const reply = (data: string) => platform.uploadFile.mockResolvedValue({ ok: true, status: 200, data });

beforeEach(() => {
  setStorage('user', { id: 57, token: 'tok-57' });
  globalData.SystemInfo = { ...globalData.SystemInfo, osName: 'ios', platform: 'ios' };
});
afterEach(() => {
  removeStorage('user');
  vi.clearAllMocks();
});

describe('uploadImage', () => {
  it('sends the one part "file" to the edition\'s main backend with the bare token twice', async () => {
    reply('{"code":1,"data":{"fullurl":"https://cdn/a.png","url":"a.png"}}');
    expect(await uploadImage('blob:1')).toEqual({ code: 1, data: { fullurl: 'https://cdn/a.png', url: 'a.png' } });
    expect(platform.uploadFile).toHaveBeenCalledWith({
      url: `${appState.BASE_URL}base/upload`, filePath: 'blob:1', name: 'file',
      headers: [['WxToken', 'tok-57'], ['Authorization', 'tok-57']], timeout: 60000,
    });
  });

  it.each([
    ['an HTML page', '<html>'],
    ['JSON without data', '{"code":1}'],
    ['empty addresses', '{"code":1,"data":{"fullurl":"","url":""}}'],
    ['a non-text address', '{"code":1,"data":{"fullurl":5}}'],
  ])('fails for %s', async (_label, body) => {
    reply(body);
    expect(await uploadImage('blob:1')).toHaveProperty('errMsg');
  });

  it('keeps a reply with only the kept address (complaint screens)', async () => {
    reply('{"data":{"url":"uploads/b.png"}}');
    expect(await uploadImage('blob:1')).toEqual({ data: { url: 'uploads/b.png' } });
  });

  it('fails when no reply arrives', async () => {
    platform.uploadFile.mockResolvedValue({ errMsg: 'uploadFile:fail timeout' });
    expect(await uploadImage('blob:1')).toEqual({ errMsg: 'uploadFile:fail timeout' });
  });
});

describe('the notice before picking', () => {
  const onAndroid = () => (globalData.SystemInfo = { ...globalData.SystemInfo, osName: 'android', platform: 'android' });

  it('is never shown on iOS', async () => {
    expect(await check()).toBe(true);
    expect(platform.checkPermission).not.toHaveBeenCalled();
  });

  it.each([
    ['both granted', ['granted', 'granted'], null, true],
    ['storage not yet granted, "知道了"', ['granted', 'undetermined'], true, true],
    ['camera refused, "取消"', ['denied', 'granted'], false, false],
  ] as const)('on Android with %s answers %j', async (_label, [camera, storage], confirm, expected) => {
    onAndroid();
    platform.checkPermission.mockImplementation(async (name: string) => (name.endsWith('CAMERA') ? camera : storage));
    if (confirm !== null) platform.showModal.mockResolvedValue({ confirm, cancel: !confirm });
    expect(await check()).toBe(expected);
    if (confirm === null) expect(platform.showModal).not.toHaveBeenCalled();
    else expect(platform.showModal).toHaveBeenCalledWith({
      title: '修改头像功能说明', content: '该功能的使用需要您授权相机和读取相册的权限，以便于编辑头像功能正常进行。', cancelText: '取消', confirmText: '知道了',
    });
  });
});

describe('pickAndUploadImage', () => {
  it('compresses after showing the indicator and sends the compressed file', async () => {
    platform.chooseImage.mockResolvedValue({ tempFiles: [{ path: 'blob:picked' }] });
    platform.compressImage.mockResolvedValue({ tempFilePath: 'blob:small' });
    reply('{"data":{"fullurl":"https://cdn/q.jpg"}}');
    const got = await pickAndUploadImage({ sourceType: ['camera'], title: '图片上传中...', mask: true, compress: { quality: 50, width: '375px' }, loadingBeforeCompress: true });
    expect(got?.data.fullurl).toBe('https://cdn/q.jpg');
    expect(platform.compressImage).toHaveBeenCalledWith({ src: 'blob:picked', quality: 50, width: '375px' });
    expect(platform.uploadFile.mock.calls[0][0].filePath).toBe('blob:small');
    expect(platform.showLoading).toHaveBeenCalledOnce();
    expect(platform.showLoading.mock.invocationCallOrder[0]).toBeLessThan(platform.compressImage.mock.invocationCallOrder[0]);
    expect(platform.hideLoading).toHaveBeenCalled();
  });

  it.each([
    ['sends the picture as picked', false, 'blob:picked'],
    ['ends silently when compression is required', true, null],
  ])('with a picture that cannot be compressed %s', async (_label, required, sent) => {
    platform.chooseImage.mockResolvedValue({ tempFiles: [{ path: 'blob:picked' }] });
    platform.compressImage.mockResolvedValue({ errMsg: 'compressImage:fail decode' });
    reply('{"data":{"fullurl":"https://cdn/q.jpg"}}');
    const got = await pickAndUploadImage({ sourceType: ['album'], title: '正在上传...', compress: { quality: 50, width: '375px', required } });
    expect(platform.uploadFile.mock.calls[0]?.[0].filePath ?? null).toBe(sent);
    expect(got === null).toBe(sent === null);
    if (sent === null) {
      expect(platform.showLoading).not.toHaveBeenCalled();
      expect(platform.showToast).not.toHaveBeenCalled();
    }
  });

  it('ends silently on a cancelled pick', async () => {
    platform.chooseImage.mockResolvedValue({ errMsg: 'chooseImage:fail cancel' });
    expect(await pickAndUploadImage({ sourceType: ['album'], title: 'x' })).toBeNull();
    expect(platform.showLoading).not.toHaveBeenCalled();
    expect(platform.showToast).not.toHaveBeenCalled();
  });

  it.each([
    ['names only the relative address', '{"data":{"url":"uploads/q.jpg"}}', null],
    ['names an empty complete address', '{"data":{"fullurl":"","url":"uploads/q.jpg"}}', null],
    ['names the complete address', '{"data":{"fullurl":"https://cdn/q.jpg","url":"uploads/q.jpg"}}', 'https://cdn/q.jpg'],
  ])('a caller that needs the complete address fails when the reply %s', async (_label, body, kept) => {
    platform.chooseImage.mockResolvedValue({ tempFiles: [{ path: 'blob:p' }] });
    reply(body);
    const got = await pickAndUploadImage({ sourceType: ['album'], title: '图片上传中...', needs: 'fullurl' });
    expect(got?.data.fullurl ?? null).toBe(kept);
    expect(platform.hideLoading).toHaveBeenCalled();
    if (kept === null) expect(platform.showToast).toHaveBeenCalledWith({ title: '上传失败请重试！', icon: 'none', duration: 1500 });
    else expect(platform.showToast).not.toHaveBeenCalled();
  });

  it.each([[true, 1], [false, 0]])('on failure hides the indicator; toast shown: %s', async (toastOnFailure, toasts) => {
    platform.chooseImage.mockResolvedValue({ tempFiles: [{ path: 'blob:p' }] });
    reply('<html>');
    expect(await pickAndUploadImage({ sourceType: ['album'], title: '正在上传...', toastOnFailure })).toBeNull();
    expect(platform.hideLoading).toHaveBeenCalled();
    expect(platform.showToast).toHaveBeenCalledTimes(toasts);
    if (toasts) expect(platform.showToast).toHaveBeenCalledWith({ title: '上传失败请重试！', icon: 'none', duration: 1500 });
  });
});
