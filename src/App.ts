// The application object: one per process, reachable from every screen.
import {
  hideSystemNavigation, lockOrientation, removeStorage, setKeepScreenOn,
  setStorage, setupAndroidNavigationBar,
} from '@/platform';
import { getBackendInfo, globalData } from '@/appState';
import { apiRequest } from '@/common/request';
import { readUser } from '@/common/user';
import { FIRST_LOGIN_KEY, FIRST_TODAY_ONLINE_KEY, THEME_KEY, TODAY_TIME_KEY } from '@/common/storageKeys';
import { chineseDate, isoDate } from '@/common/dates';
import { readStageMarker, writeStageMarker } from '@/common/stageMarkers';
import { getversion, update, allUpdate, hotUpdate } from '@/common/update';
import { AppShare, AppShareFrend } from '@/common/share';
import { getThemeImg, getThemeModule } from '@/components/theme/themeImages';
import { LIGHT_THEME } from '@/components/theme/themeState';
import { openShowModal } from '@/components/showModal2/openShowModal';
import { createRecorderManager } from '@/platform/recorder';

/**
 * Half a second is the window for callers that pass no length.
 */
export const DEFAULT_DEBOUNCE_MS = 500;
/**
 * Held by the module, so a call on one screen also blocks callers on every other screen until the
 * timer fires.
 */
let debounceGuard = false;

/** One guard for the whole app: false while an earlier window runs; a call then changes nothing. */
export function debounce(ms: number = DEFAULT_DEBOUNCE_MS): boolean {
  if (debounceGuard) return false;
  debounceGuard = true;
  setTimeout(() => {
    debounceGuard = false;
  }, ms);
  return true;
}

/**
 * Takes a snapshot: the date fields start out empty, and after this call they keep their values
 * past midnight until it runs again. The launch sequence below does not call it.
 */
export function updataToday(now: Date = new Date()): void {
  globalData.today = chineseDate(now);
  globalData.todayTime = isoDate(now);
  setStorage(TODAY_TIME_KEY, globalData.todayTime);
}

/** The day's first-launch marker, once the first-login greeting has been given. */
export function aiCheckTodayOnline(now: Date = new Date()): void {
  const user = readUser();
  if (!user?.token) return;
  const login = readStageMarker(FIRST_LOGIN_KEY);
  // Status 0 means the greeting is still pending, so the daily marker has to wait.
  if (!login || login.status !== 1) return;
  const today = chineseDate(now);
  // The stored day is compared as text. Without this return a second launch on the same day would
  // reset the marker's status to 0.
  if (readStageMarker(FIRST_TODAY_ONLINE_KEY)?.createTime === today) return;
  writeStageMarker(FIRST_TODAY_ONLINE_KEY, 801, 0, today);
}

/**
 * Isolates one launch step: a throw is caught and a rejected promise gets its own handler, since
 * try cannot see it. Both are just logged, so the steps after it still run.
 */
function step(name: string, run: () => unknown): void {
  try {
    const result = run();
    if (result instanceof Promise) result.catch((err: unknown) => console.error(`launch: ${name} failed`, err));
  } catch (err) {
    console.error(`launch: ${name} failed`, err);
  }
}

/** The start-up sequence, in order; no step waits for an earlier one. */
export function onLaunch(): void {
  const { osName, platform } = globalData.SystemInfo;
  step('update check', update);
  step('version', getversion);
  step('theme', () => {
    // Launch puts the light theme in place whatever was stored before.
    removeStorage(THEME_KEY);
    setStorage(THEME_KEY, LIGHT_THEME);
  });
  step('theme pictures', getThemeImg);
  if (platform === 'android') step('navigation bar', setupAndroidNavigationBar);
  // On other systems this sequence leaves recorderManager at null, so readers must allow for that.
  if (osName === 'ios' || osName === 'harmonyos') step('recorder', () => (globalData.recorderManager = createRecorderManager()));
  step('system navigation', hideSystemNavigation);
  step('orientation', () => lockOrientation('portrait-primary'));
  step('daily marker', aiCheckTodayOnline);
}

export function onShow(): void {
  void setKeepScreenOn(true);
}

export function onHide(): void {
  void setKeepScreenOn(false);
}

/**
 * Built once at load. Its globalData is the same object that appState exports, so a change made
 * through either is seen by both.
 */
export const app = {
  globalData,
  getBackendInfo,
  debounce,
  updataToday,
  aiCheckTodayOnline,
  onLaunch,
  onShow,
  onHide,
  apiRequest,
  getversion,
  update,
  allUpdate,
  hotUpdate,
  AppShare,
  AppShareFrend,
  getThemeImg,
  getThemeModule,
  openShowModal,
};

/**
 * Derived from the object, so a member added above is typed without a second declaration.
 */
export type App = typeof app;

export function getApp(): App {
  return app;
}
