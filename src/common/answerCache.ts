// The local answer cache: per learner, one value under "exam3Cache" + id, read and written whole by
// every operation. It keeps each paper's answers, the tutor chat of each answered question and the
// question to resume at, until an answer card or a hand-in has sent them.
import { getStorage, setStorage } from '@/platform';
import { userKey } from '@/common/user';
import { ANSWER_CACHE_KEY } from '@/common/storageKeys';
import { sameId, type QuestionItem } from '@/common/question/types';
import type { ChatMessage } from '@/components/tutorChat/types';
import { OptionMarking } from '@/components/questionCard/optionMarking';


/** Buckets, in the order a new cache lists them. */
export const CACHE_BUCKETS = ['practice', 'examination', 'errorPractice', 'course', 'AiTest'] as const;
export type CacheBucket = (typeof CACHE_BUCKETS)[number];

export interface AnswerRecord {
  answer: string;
  exam_id: number | string;
  messages: ChatMessage[];
  doStartTime?: number;
  doEndTime?: number;
}

export interface CacheEntry {
  node_id: number | string;
  curId: number | string;
  lists: AnswerRecord[];
  examInfo?: unknown;
}

export type AnswerCache = Record<CacheBucket, CacheEntry[]>;

/** A paper's key inside its bucket. */
export type PaperKey = number | string;

export function emptyAnswerCache(): AnswerCache {
  return { practice: [], examination: [], errorPractice: [], course: [], AiTest: [] };
}

const isObject = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);
const isEntry = (v: unknown): v is CacheEntry => isObject(v) && Array.isArray(v.lists);

/**
 * The stored cache, or null when there is none, no learner is stored, or the value is not a cache
 * object. A bucket that is missing or not a list counts as empty; entries that are not entries are
 * left out.
 */
export function readAnswerCache(): AnswerCache | null {
  const key = userKey(ANSWER_CACHE_KEY);
  if (!key) return null;
  const stored = getStorage<unknown>(key);
  if (!isObject(stored)) return null;
  const cache = { ...stored } as AnswerCache;
  for (const bucket of CACHE_BUCKETS) {
    const list = stored[bucket];
    cache[bucket] = Array.isArray(list) ? list.filter(isEntry) : [];
  }
  return cache;
}

/** Writes the cache whole; false when no learner is stored or the store refused (reported once by the store). */
export function writeAnswerCache(cache: AnswerCache): boolean {
  const key = userKey(ANSWER_CACHE_KEY);
  return key ? setStorage(key, cache) : false;
}

/** The stored cache with the bucket present: a stored cache that lacks it gets it added empty and is stored. Null without a cache. */
export function ensureCacheBucket(bucket: CacheBucket): AnswerCache | null {
  const key = userKey(ANSWER_CACHE_KEY);
  const stored = key ? getStorage<unknown>(key) : undefined;
  const cache = readAnswerCache();
  if (cache && isObject(stored) && !Array.isArray(stored[bucket])) writeAnswerCache(cache);
  return cache;
}

export function findCacheEntry(cache: AnswerCache | null, bucket: CacheBucket, paperKey: PaperKey): CacheEntry | undefined {
  return cache?.[bucket].find((e) => sameId(e.node_id, paperKey));
}

/** The stored entry of one paper, if any. */
export function readCacheEntry(bucket: CacheBucket, paperKey: PaperKey): CacheEntry | undefined {
  return findCacheEntry(readAnswerCache(), bucket, paperKey);
}

const recordOf = (q: QuestionItem): AnswerRecord => ({
  answer: q.myAnswer,
  exam_id: q.id,
  messages: [...q.messages],
  // Answer times travel with the record where a screen keeps them (the entrance tests).
  ...(typeof q.doStartTime === 'number' ? { doStartTime: q.doStartTime } : {}),
  ...(typeof q.doEndTime === 'number' ? { doEndTime: q.doEndTime } : {}),
});

/**
 * Right after an answer: the question's record replaces its old one (or is appended) and becomes the
 * resume point. The exam hall also keeps a snapshot of its figures with the entry (`examInfo`).
 */
export function saveAnswerToCache(bucket: CacheBucket, paperKey: PaperKey, question: QuestionItem, examInfo?: unknown): boolean {
  if (!userKey(ANSWER_CACHE_KEY)) return false;
  const cache = readAnswerCache() ?? emptyAnswerCache();
  const record = recordOf(question);
  const entry = findCacheEntry(cache, bucket, paperKey);
  if (!entry) {
    cache[bucket].push({ node_id: paperKey, curId: question.id, lists: [record], ...(examInfo === undefined ? {} : { examInfo }) });
  } else {
    const at = entry.lists.findIndex((r) => sameId(r.exam_id, question.id));
    if (at >= 0) entry.lists[at] = record;
    else entry.lists.push(record);
    entry.curId = question.id;
    if (examInfo !== undefined) entry.examInfo = examInfo;
  }
  return writeAnswerCache(cache);
}

/** After a chat change: the question's record takes its messages; nothing when it has no record. */
export function saveMessagesToCache(bucket: CacheBucket, paperKey: PaperKey, question: Pick<QuestionItem, 'id' | 'messages'>): boolean {
  const cache = readAnswerCache();
  const record = findCacheEntry(cache, bucket, paperKey)?.lists.find((r) => sameId(r.exam_id, question.id));
  if (!cache || !record) return false;
  record.messages = [...question.messages];
  return writeAnswerCache(cache);
}

/**
 * Applies the paper's entry to a freshly prepared list and answers the id to open at: `resumeId`
 * when given (the answer card's choice), else the entry's own `curId`. A stored cache that lacks the
 * bucket gets it added empty. The caller positions its pager on the answer.
 */
export function restorePaperAnswers(
  bucket: CacheBucket,
  paperKey: PaperKey,
  list: QuestionItem[],
  resumeId?: number | string,
): number | string | undefined {
  const cache = ensureCacheBucket(bucket);
  if (!cache) return resumeId;
  const entry = findCacheEntry(cache, bucket, paperKey);
  if (!entry) return resumeId;
  for (const record of entry.lists) {
    if (!isObject(record)) continue;
    const question = list.find((q) => sameId(q.id, record.exam_id));
    if (!question) continue;
    question.myAnswer = String(record.answer ?? '');
    if (question.type === 1) OptionMarking(question, question.myAnswer);
    question.messages = Array.isArray(record.messages) ? [...record.messages] : [];
    if (typeof record.doStartTime === 'number') question.doStartTime = record.doStartTime;
    if (typeof record.doEndTime === 'number') question.doEndTime = record.doEndTime;
  }
  return resumeId ?? entry.curId;
}

/** When the screen closes: the question on screen becomes the resume point of an existing entry. */
export function saveResumePoint(bucket: CacheBucket, paperKey: PaperKey, question: Pick<QuestionItem, 'id'> | null | undefined): boolean {
  if (!question) return false;
  const cache = readAnswerCache();
  const entry = findCacheEntry(cache, bucket, paperKey);
  if (!cache || !entry) return false;
  entry.curId = question.id;
  return writeAnswerCache(cache);
}

/** An answer card's item: answered on the server unless `done_status` is -1. */
export interface SeedItem {
  id: number | string;
  done_status?: number | string;
  done_answer?: unknown;
}

/** The answer cards' side: a paper without an entry gets one from the server's answered list; an entry is never changed. */
export function seedCacheEntry(bucket: CacheBucket, paperKey: PaperKey, serverList: SeedItem[]): boolean {
  if (!userKey(ANSWER_CACHE_KEY)) return false;
  const cache = readAnswerCache() ?? emptyAnswerCache();
  if (findCacheEntry(cache, bucket, paperKey)) return false;
  const lists = serverList
    .filter((item) => Number(item.done_status) !== -1)
    .map((item) => ({ answer: String(item.done_answer ?? ''), exam_id: item.id, messages: [] }));
  cache[bucket].push({ curId: '', node_id: paperKey, lists });
  return writeAnswerCache(cache);
}

/** Removes the paper's entry (first match). */
export function dropCacheEntry(bucket: CacheBucket, paperKey: PaperKey): boolean {
  const cache = readAnswerCache();
  if (!cache) return false;
  const at = cache[bucket].findIndex((e) => sameId(e.node_id, paperKey));
  if (at < 0) return false;
  cache[bucket].splice(at, 1);
  return writeAnswerCache(cache);
}
