// The home screen's configuration, refreshed on every showing: common configuration, the
// learner's profile (merged into the stored record, then the history) and the activity switches.
import { getStorage, setStorage } from '@/platform';
import { globalData } from '@/appState';
import { updataToday } from '@/App';
import { fetchActivityConfig, fetchCommonConfig, fetchProfile } from '@/common/api/home';
import { isOk } from '@/common/types';
import { isRecord, isTextOrNumber, recordsOf } from '@/common/records';
import { hasCertificate, mergeUser, readUser, userKey } from '@/common/user';
import { VALIDITY_KEY } from '@/common/storageKeys';
import type { HomeState } from './homeState';

const PROFILE_FIELDS = ['avatar', 'nickname', 'integral'] as const;

export interface OnlineDeadline {
  studySuccessTime: number;
  day: string;
}

export interface LoaderDeps {
  state: HomeState;
  compactPlanCard(): void;
  restoreHistory(): void;
  alive(): boolean;
}

export function createLoaders(d: LoaderDeps) {
  const { state } = d;

  async function loadCommonConfig(): Promise<void> {
    const res = await fetchCommonConfig();
    if (isOk(res) && d.alive()) state.commonConfig = isRecord(res.data) ? res.data : undefined;
  }

  async function loadActivityConfig(): Promise<void> {
    const res = await fetchActivityConfig();
    if (!isOk(res) || !d.alive()) return;
    const config = recordsOf(isRecord(res.data) ? res.data.config : undefined, isRecord);
    for (const item of config) {
      if (item?.activity_type === 'validity') state.welfareIconStatus = Number(item.status);
      else if (item?.activity_type === 'online') setOnlineDeadline(Math.trunc(Number(item.minute)) || 0);
    }
  }

  /** The day's online-time deadline is set at the first showing of each day only. */
  function setOnlineDeadline(minute: number): void {
    updataToday();
    const key = userKey(VALIDITY_KEY);
    if (!key) return;
    const stored = getStorage<OnlineDeadline>(key);
    if (stored && typeof stored === 'object' && stored.day === globalData.today) return;
    setStorage(key, { studySuccessTime: Date.now() + minute * 60 * 1000, day: globalData.today });
  }

  async function refreshUserInfo(): Promise<void> {
    const sentFor = readUser()?.id;
    const res = await fetchProfile();
    if (!isOk(res) || !d.alive()) return;
    const info: Record<string, unknown> = isRecord(res.data) && isRecord(res.data.info) ? res.data.info : {};
    // Only fields of the expected kind are merged: a record of the wrong shape changes nothing.
    const fields = Object.fromEntries(PROFILE_FIELDS.filter((f) => isTextOrNumber(info[f])).map((f) => [f, info[f]]));
    // Merged only while the learner the request went for is still the stored one.
    const merged = sentFor === undefined ? undefined : mergeUser(fields, sentFor);
    if (!merged) return;
    state.currentUser = merged;
    if (!hasCertificate(merged)) d.compactPlanCard();
    d.restoreHistory();
    void loadActivityConfig();
  }

  return { loadCommonConfig, refreshUserInfo, loadActivityConfig };
}
