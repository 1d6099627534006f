// REPLACE when the shared answer cache and mastery sender land: a thin stand-in for them behind the
// engine's `deps`, so the exam hall can run before they exist. Nothing else may use this module.
import { apiRequest } from '@/common/request';
import { getUserValue, readUser, setUserValue } from '@/common/user';
import { ANSWER_CACHE_KEY } from '@/common/storageKeys';
import type { ExamCacheDeps, ExamMasteryItem } from './machineExamSession';

const BUCKETS = ['practice', 'examination', 'errorPractice', 'course', 'AiTest'] as const;

interface Entry {
  node_id: unknown;
  curId?: unknown;
  lists: { answer: unknown; exam_id: unknown; messages?: unknown }[];
  examInfo?: Record<string, unknown>;
}
type Cache = Record<string, Entry[]>;

/**
 * A missing, primitive or array value counts as no cache: `restore` and `drop` then do nothing,
 * and `save` builds a new one that replaces it.
 */
function readCache(): Cache | undefined {
  const c = getUserValue<Cache>(ANSWER_CACHE_KEY);
  return c && typeof c === 'object' && !Array.isArray(c) ? c : undefined;
}

/**
 * A bucket that is no list is replaced on the cache object itself, so an entry pushed afterwards
 * is part of what `save` writes back.
 */
function bucketOf(cache: Cache): Entry[] {
  const b = cache.examination;
  if (Array.isArray(b)) return b;
  cache.examination = [];
  return cache.examination;
}

export const examCacheAdapter: ExamCacheDeps = {
  restore(key, list) {
    const cache = readCache();
    // Keys are compared as text, so a stored 900 matches '900', and a null entry is passed over.
    const entry = cache && Array.isArray(cache.examination) ? cache.examination.find((e) => String(e?.node_id) === String(key)) : undefined;
    if (!entry) return undefined;
    for (const r of Array.isArray(entry.lists) ? entry.lists : []) {
      // The caller's questions are changed in place. A record whose question is no longer in the
      // list is skipped, yet `curId` is still returned, so it may name a question that is gone.
      const q = list.find((x) => String(x.id) === String(r?.exam_id));
      if (q) q.myAnswer = typeof r.answer === 'string' ? r.answer : String(r.answer ?? '');
    }
    return { curId: entry.curId, examInfo: entry.examInfo };
  },
  save(key, record, curId, examInfo) {
    const cache = readCache() ?? (Object.fromEntries(BUCKETS.map((b) => [b, []])) as Cache);
    const bucket = bucketOf(cache);
    let entry = bucket.find((e) => String(e?.node_id) === String(key));
    if (!entry) {
      entry = { node_id: key, curId, examInfo: {}, lists: [] };
      bucket.push(entry);
    }
    if (!Array.isArray(entry.lists)) entry.lists = [];
    // One record per question: answering question 2 again overwrites its record where it stands
    // instead of adding a second.
    const i = entry.lists.findIndex((r) => String(r?.exam_id) === String(record.exam_id));
    if (i >= 0) entry.lists[i] = record;
    else entry.lists.push(record);
    entry.curId = curId;
    entry.examInfo = { ...examInfo };
    setUserValue(ANSWER_CACHE_KEY, cache);
  },
  drop(key) {
    const cache = readCache();
    if (!cache || !Array.isArray(cache.examination)) return;
    cache.examination = cache.examination.filter((e) => String(e?.node_id) !== String(key));
    setUserValue(ANSWER_CACHE_KEY, cache);
  },
};

/** A knowledge point counts only when it is neither empty nor 0. */
export function reportMasteryAdapter(items: ExamMasteryItem[]): void {
  const user = readUser();
  if (!user) return;
  const counted = items.filter((i) => i.kid !== undefined && i.kid !== null && i.kid !== '' && i.kid !== 0 && i.kid !== '0');
  // With nothing left to report no request is sent.
  if (!counted.length) return;
  // The three lists run in parallel, so index 0 of each describes the same item; filtering once
  // beforehand keeps them aligned. Nobody waits for the reply.
  void apiRequest({
    url: 'practice_mastery/mastery',
    type: 'POST',
    useAiBackend: true,
    data: {
      stu_id: user.id,
      basic_type: user.basic_type,
      current_k_ids: counted.map((i) => i.kid),
      is_corrects: counted.map((i) => (i.correct ? 1 : 0)),
      exam_ids: counted.map((i) => i.id),
    },
  });
}
