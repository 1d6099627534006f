// Fixed at script load, before the application object exists: the system information, the
// edition and the backend bases; then the app-wide state built from them.
import { getSystemInfo, getStorage, type SystemInfo } from '@/platform';
import { EDITION_1_APP_NAME, settings } from '@/config/settings';
import type { BackendInfo } from '@/common/types';
import { userKey } from '@/common/user';
import { MUTE_STATUS_KEY } from '@/common/storageKeys';

/**
 * The start values come from buildState; later writers change the fields in place, as updataToday
 * does with the two dates.
 */
export interface GlobalData {
  version: string;
  SystemInfo: SystemInfo;
  hardwaretype: string;
  statusBarHeight: number;
  recorderManager: unknown | null;
  isMute: boolean;
  today: string;
  todayTime: string;
}

export const INITIAL_VERSION = '1.0.0';

/**
 * Compares strictly, without trimming or folding case, so any other name, even "Norvaleth " with a
 * space, is edition 2.
 */
export function editionOf(appName: string): 1 | 2 {
  return appName === EDITION_1_APP_NAME ? 1 : 2;
}

/**
 * The edition selects the main host alone; the other two bases are the same for both.
 */
export function basesFor(edition: 1 | 2): Omit<BackendInfo, 'origin_platform' | 'apiType'> {
  return { BASE_URL: settings.mainBase[edition], BASE_URL1: settings.aiBase, BASE_URL2: settings.customerBase };
}

/**
 * Without a stored learner there is no key and the sound stays on. The strict test also reads a
 * stored 1 or "true" as not muted.
 */
function storedMute(): boolean {
  const key = userKey(MUTE_STATUS_KEY);
  return key !== undefined && getStorage<boolean>(key) === true;
}

function buildState() {
  const info = getSystemInfo();
  const origin_platform = editionOf(info.appName);
  const bases = basesFor(origin_platform);
  const globalData: GlobalData = {
    version: INITIAL_VERSION,
    SystemInfo: info,
    hardwaretype: info.deviceType,
    statusBarHeight: info.statusBarHeight,
    recorderManager: null,
    isMute: storedMute(),
    today: '',
    todayTime: '',
  };
  return { origin_platform, ...bases, globalData };
}

/**
 * Runs on first import, so the mute flag reflects the learner stored at that moment, not one who
 * logs in later.
 */
export const appState = buildState();

/** A new record on every call. */
export function getBackendInfo(): BackendInfo {
  return {
    origin_platform: appState.origin_platform,
    apiType: 1,
    BASE_URL: appState.BASE_URL,
    BASE_URL1: appState.BASE_URL1,
    BASE_URL2: appState.BASE_URL2,
  };
}

export const globalData = appState.globalData;
