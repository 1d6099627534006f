// Asking for the microphone before a screen switches to hold-to-talk.
import { isPermissionFailure, openSettingsPage, recordPermission, requestPermissions, showModal, type PermissionFailure } from '@/platform';
import { globalData } from '@/appState';

/** 1 granted, 0 refused this time, -1 refused for ever; or the failure record of the request. */
export type AndroidPermissionResult = 1 | 0 | -1 | PermissionFailure;

export async function requestAndroidPermission(permissionID: string, showSetting = false, title = '未授权'): Promise<AndroidPermissionResult> {
  const answer = await requestPermissions([permissionID]);
  if (isPermissionFailure(answer)) return answer;
  let result: 1 | 0 | -1 = 0;
  // The last list that holds the permission decides.
  if (answer.granted.length) result = 1;
  if (answer.deniedPresent.length) result = 0;
  if (answer.deniedAlways.length) result = -1;
  if (showSetting) {
    answer.deniedAlways.forEach(() => {
      void showModal({ title, content: '永久拒绝的权限，是否需要手动打开？' }).then(({ confirm }) => {
        if (confirm) openAppSettings();
      });
    });
  }
  return result;
}

export const PROMPT_DELAY_MS = 500;
export const PROMPT_START_MS = 200;
export const PROMPT_STOP_MS = 200;

interface RecorderLike {
  start(): unknown;
  stop(): void;
  onStop?(fn: () => void): void;
}

function recorder(): RecorderLike | null {
  const r = globalData.recorderManager as RecorderLike | null;
  return r && typeof r.start === 'function' && typeof r.stop === 'function' ? r : null;
}

/**
 * Answers at once whether the microphone may be used. Never asked yet: a short recording a moment
 * later makes the system ask, so the learner's next attempt finds the new state.
 */
export function checkIosMicrophone(act = false, _title?: string): boolean {
  const state = recordPermission();
  if (state !== 'deny' && state !== 'undt') return true;
  if (!act) return false;
  if (state === 'undt') {
    setTimeout(() => {
      const r = recorder();
      if (!r) return;
      r.onStop?.(() => {});
      setTimeout(() => {
        let stopped = false;
        // A grant that arrives after the stop would leave the microphone on: stop again then.
        Promise.resolve(r.start()).then(() => stopped && r.stop(), () => {});
        setTimeout(() => {
          stopped = true;
          r.stop();
        }, PROMPT_STOP_MS);
      }, PROMPT_START_MS);
    }, PROMPT_DELAY_MS);
  } else {
    void showModal({ title: '麦克风权限没有开启', content: '是否前往设置页面开启该权限？' }).then(({ confirm }) => {
      if (confirm) openAppSettings();
    });
  }
  return false;
}

/** The app's own page in the system settings. */
export function openAppSettings(): void {
  if (!openSettingsPage()) console.info('openAppSettings: no settings page can be opened here');
}
