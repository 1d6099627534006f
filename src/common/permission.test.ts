import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const platform = vi.hoisted(() => ({ requestPermissions: vi.fn(), recordPermission: vi.fn(), showModal: vi.fn(), openSettingsPage: vi.fn(() => true) }));
vi.mock('@/platform', async (orig) => ({ ...(await orig<typeof import('@/platform')>()), ...platform }));

import { globalData } from '@/appState';
import { checkIosMicrophone, requestAndroidPermission } from './permission';

const MIC = 'android.permission.RECORD_AUDIO';
const lists = (granted: string[], deniedPresent: string[], deniedAlways: string[]) => ({ granted, deniedPresent, deniedAlways });

beforeEach(() => {
  platform.showModal.mockResolvedValue({ confirm: true, cancel: false });
});
afterEach(() => {
  vi.clearAllMocks();
  vi.useRealTimers();
  globalData.recorderManager = null;
});

describe('requestAndroidPermission', () => {
  it.each([
    ['granted', lists([MIC], [], []), 1],
    ['refused this time', lists([], [MIC], []), 0],
    ['refused for ever', lists([], [], [MIC]), -1],
    ['in two lists: the last decides', lists([MIC], [], [MIC]), -1],
  ])('%s answers %j', async (_label, answer, expected) => {
    platform.requestPermissions.mockResolvedValue(answer);
    expect(await requestAndroidPermission(MIC)).toBe(expected);
    expect(platform.showModal).not.toHaveBeenCalled();
  });

  it('offers the settings page for a refusal for ever', async () => {
    platform.requestPermissions.mockResolvedValue(lists([], [], [MIC]));
    expect(await requestAndroidPermission(MIC, true, '麦克风权限')).toBe(-1);
    expect(platform.showModal).toHaveBeenCalledWith({ title: '麦克风权限', content: '永久拒绝的权限，是否需要手动打开？' });
    await vi.waitFor(() => expect(platform.openSettingsPage).toHaveBeenCalled());
  });

  it('answers the failure record of a failed request', async () => {
    platform.requestPermissions.mockResolvedValue({ code: -2, message: 'NotFoundError' });
    expect(await requestAndroidPermission(MIC, true)).toEqual({ code: -2, message: 'NotFoundError' });
  });
});

describe('checkIosMicrophone', () => {
  it('is true at once when granted', () => {
    platform.recordPermission.mockReturnValue('grnt');
    expect(checkIosMicrophone(true, '麦克风权限')).toBe(true);
  });

  it('never asked: false, then a short recording about 700 ms later that always stops', async () => {
    vi.useFakeTimers();
    platform.recordPermission.mockReturnValue('undt');
    let grant!: () => void;
    const recorder = { start: vi.fn(() => new Promise<void>((r) => (grant = r))), stop: vi.fn(), onStop: vi.fn() };
    globalData.recorderManager = recorder;
    expect(checkIosMicrophone(true, '麦克风权限')).toBe(false);
    await vi.advanceTimersByTimeAsync(699);
    expect(recorder.start).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(recorder.onStop).toHaveBeenCalled();
    expect(recorder.start).toHaveBeenCalledOnce();
    await vi.advanceTimersByTimeAsync(200);
    expect(recorder.stop).toHaveBeenCalledOnce();
    // The learner allows only after the stop: the microphone is stopped again.
    grant();
    await vi.advanceTimersByTimeAsync(0);
    expect(recorder.stop).toHaveBeenCalledTimes(2);
  });

  it('refused before: false and the dialog towards the settings', () => {
    platform.recordPermission.mockReturnValue('deny');
    expect(checkIosMicrophone(true)).toBe(false);
    expect(platform.showModal).toHaveBeenCalledWith({ title: '麦克风权限没有开启', content: '是否前往设置页面开启该权限？' });
  });

  it('does nothing more without the flag', () => {
    platform.recordPermission.mockReturnValue('deny');
    expect(checkIosMicrophone(false)).toBe(false);
    expect(platform.showModal).not.toHaveBeenCalled();
  });
});
