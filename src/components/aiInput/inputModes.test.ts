import { beforeEach, describe, expect, it, vi } from 'vitest';

const mocks = vi.hoisted(() => ({
  android: vi.fn(),
  ios: vi.fn(),
  upload: vi.fn(),
  preview: vi.fn(),
}));
vi.mock('@/common/permission', () => ({ requestAndroidPermission: mocks.android, checkIosMicrophone: mocks.ios }));
vi.mock('@/common/upload', async (orig) => ({ ...(await orig<typeof import('@/common/upload')>()), pickAndUploadImage: mocks.upload }));
vi.mock('@/platform', async (orig) => ({ ...(await orig<typeof import('@/platform')>()), previewImage: mocks.preview }));

const { askMicrophone, useInputModes } = await import('./inputModes');

describe('the input bar modes', () => {
  beforeEach(() => Object.values(mocks).forEach((m) => m.mockReset()));

  it.each([
    ['android', 1, true],
    ['android', 0, false],
    ['android', -1, false],
    ['harmonyos', 1, true],
    ['android', { code: -1, message: 'no device' }, false],
  ])('asks for the microphone on %s (answer %j → %s)', async (os, answer, granted) => {
    mocks.android.mockResolvedValue(answer);
    expect(await askMicrophone(os)).toBe(granted);
    expect(mocks.android).toHaveBeenCalledWith('android.permission.RECORD_AUDIO', true, '麦克风权限');
  });

  it('asks the iOS audio session on iOS; other systems are refused', async () => {
    mocks.ios.mockReturnValue(true);
    expect(await askMicrophone('iOS')).toBe(true);
    expect(mocks.ios).toHaveBeenCalledWith(true, '麦克风权限');
    expect(await askMicrophone('web')).toBe(false);
  });

  it('switches to hold-to-talk only when the microphone is granted', async () => {
    const modes = useInputModes(() => undefined);
    mocks.android.mockResolvedValueOnce(0);
    await modes.changeSpeech();
    expect(modes.state.isInput).toBe(true);
    mocks.android.mockResolvedValueOnce(1);
    await modes.changeSpeech();
    expect(modes.state.isInput).toBe(false);
  });

  it('uploads a compressed picture under the indicator and collects its address', async () => {
    const sent: unknown[] = [];
    const modes = useInputModes((p) => sent.push(p));
    modes.taggle();
    mocks.upload.mockResolvedValueOnce({ data: { fullurl: 'http://img.example/1.jpg' } });
    await modes.dayi(1);
    expect(mocks.upload).toHaveBeenCalledWith({
      sourceType: ['camera'], sizeType: ['compressed'], compress: { quality: 50, width: '375px' },
      loadingBeforeCompress: true, title: '图片上传中...', mask: true, needs: 'fullurl',
    });
    expect(modes.state.isAddImg).toBe(false);
    modes.openupimg();
    mocks.upload.mockResolvedValueOnce({ data: { fullurl: 'http://img.example/2.jpg', url: 'uploads/2.jpg' } });
    await modes.dayi(2);
    expect(mocks.upload.mock.calls[1][0].sourceType).toEqual(['album']);
    expect(modes.state.upimg).toBe(false);
    expect(modes.state.imgArr).toEqual(['http://img.example/1.jpg', 'http://img.example/2.jpg']);
    modes.previewImage(1);
    expect(mocks.preview).toHaveBeenCalledWith({ urls: modes.state.imgArr, current: 1 });
    modes.state.imgtext = '这道题怎么做';
    modes.sendimg();
    expect(sent).toEqual([{ imgtext: '这道题怎么做', imgArr: ['http://img.example/1.jpg', 'http://img.example/2.jpg'] }]);
    expect(modes.state.imgArr).toEqual([]);
    expect(modes.state.imgtext).toBe('');
  });

  it('keeps the pictures uploaded before when an upload fails or the pick is cancelled, and drops them all on back', async () => {
    const modes = useInputModes(() => undefined);
    mocks.upload.mockResolvedValueOnce({ data: { fullurl: 'http://img.example/1.jpg' } });
    await modes.dayi(2);
    modes.taggle();
    mocks.upload.mockResolvedValueOnce(null);
    await modes.dayi(2);
    expect(modes.state.imgArr).toEqual(['http://img.example/1.jpg']);
    expect(modes.state.isAddImg).toBe(true);
    modes.back();
    expect(modes.state.imgArr).toEqual([]);
  });

  it('sends an image question with an empty text', () => {
    const sent: unknown[] = [];
    const modes = useInputModes((p) => sent.push(p));
    modes.state.imgArr.push('http://img.example/1.jpg');
    modes.sendimg();
    expect(sent).toEqual([{ imgtext: '', imgArr: ['http://img.example/1.jpg'] }]);
  });
});
