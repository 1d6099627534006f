// What the drills keep on the device: the visit's history of accepted questions and the
// wrong-answer streaks per knowledge point. A stored value of the wrong shape reads as empty.
import { getStorage, removeStorage, setStorage } from '@/platform';
import { sameId } from '@/common/question/types';
import { userKey } from '@/common/user';
import { WRONG_STREAK_KEY } from '@/common/storageKeys';
import type { DrillHistory, DrillQuestion, WrongStreakMap } from './types';

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/** The history under `key`; none stored, or not a list of questions, is empty. */
export function readHistory(key: string | undefined): DrillHistory {
  if (!key) return [];
  const list = getStorage<unknown>(key);
  return Array.isArray(list) ? (list.filter((q) => isRecord(q) && 'id' in q && Array.isArray(q.option)) as DrillHistory) : [];
}

/** Appends an accepted question unless its id is there already; the new length. */
export function appendToHistory(key: string | undefined, question: DrillQuestion): number {
  if (!key) return 0;
  const list = readHistory(key);
  if (!list.some((q) => sameId(q.id, question.id))) list.push(JSON.parse(JSON.stringify(question)) as DrillQuestion);
  setStorage(key, list);
  return list.length;
}

export function removeHistory(key: string | undefined): void {
  if (key) removeStorage(key);
}

/** The stored streaks; absent or not an object of counts reads as empty. */
export function readWrongStreakMap(): WrongStreakMap {
  const key = userKey(WRONG_STREAK_KEY);
  const map = key ? getStorage<unknown>(key) : undefined;
  if (!isRecord(map)) return {};
  const out: WrongStreakMap = {};
  for (const [k, v] of Object.entries(map)) if (typeof v === 'number' && Number.isFinite(v)) out[k] = v;
  return out;
}

/** The point's count for the next answer: its entry when present and not zero, else 0. */
export function readWrongStreak(point: unknown): number {
  if (point === undefined || point === null || point === '') return 0;
  return readWrongStreakMap()[String(point)] || 0;
}

/** A wrong answer was accepted: the point's count goes up by one (a missing entry starts at 1). */
export function addWrongAnswer(point: unknown): void {
  const key = userKey(WRONG_STREAK_KEY);
  if (!key || point === undefined || point === null || point === '') return;
  const map = readWrongStreakMap();
  map[String(point)] = (map[String(point)] ?? 0) + 1;
  setStorage(key, map);
}

/** The point's drill ended: its entry goes, when there is one that is not zero. */
export function clearWrongStreak(point: unknown): void {
  const key = userKey(WRONG_STREAK_KEY);
  if (!key || point === undefined || point === null) return;
  const map = readWrongStreakMap();
  if (!map[String(point)]) return;
  delete map[String(point)];
  setStorage(key, map);
}
