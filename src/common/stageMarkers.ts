// Stage markers: a mailbox from the screens of the journey to the home screen's greetings.
// One record per key; every write replaces the previous one whole.
import { getStorage, removeStorage, setStorage } from '@/platform';
import { readUser } from './user';
import { FIRST_LOGIN_KEY, FIRST_STAGE_KEY, FIRST_TODAY_ONLINE_KEY, SECOND_STAGE_KEY, THIRD_STAGE_KEY } from './storageKeys';

export const STAGE_KEYS = [FIRST_LOGIN_KEY, FIRST_TODAY_ONLINE_KEY, FIRST_STAGE_KEY, SECOND_STAGE_KEY, THIRD_STAGE_KEY] as const;
export type StageKey = (typeof STAGE_KEYS)[number];

export const StageCode = {
  [FIRST_LOGIN_KEY]: [200],
  [FIRST_TODAY_ONLINE_KEY]: [801],
  [FIRST_STAGE_KEY]: [600, 603],
  [SECOND_STAGE_KEY]: [601, 604, 607, 608, 610, 611],
  [THIRD_STAGE_KEY]: [600, 605, 609, 803, 804],
} as const satisfies Record<StageKey, readonly number[]>;

export interface StageMarker {
  code: number;
  status: 0 | 1;
  userId: number | string;
  /** Only in "aiFirstTodayOnline": the day of writing, e.g. 2025年7月3日. */
  createTime?: string;
}

export function readStageMarker(key: StageKey): StageMarker | undefined {
  const m = getStorage<StageMarker>(key);
  return m && typeof m === 'object' && typeof m.code === 'number' ? m : undefined;
}

/** Writes {code, status, userId: the stored learner's id}; skipped while no learner is stored. */
export function writeStageMarker(key: StageKey, code: number, status: 0 | 1 = 0, createTime?: string): StageMarker | undefined {
  const user = readUser();
  if (!user) return undefined;
  const marker: StageMarker = { code, status, userId: user.id };
  if (createTime !== undefined) marker.createTime = createTime;
  setStorage(key, marker);
  return marker;
}

export function removeStageMarker(key: StageKey): void {
  removeStorage(key);
}

/** The three journey keys; the login and daily markers stay. */
export function clearStageMarkers(): void {
  for (const key of [FIRST_STAGE_KEY, SECOND_STAGE_KEY, THIRD_STAGE_KEY]) removeStorage(key);
}
