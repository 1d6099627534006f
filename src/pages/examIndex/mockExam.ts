// The mock exam's configuration of the exam-hall engine, and the browser wiring of its deps.
import { push, type PageTimers } from '@/platform';
import { fetchExamPaper, fetchExamReview, sendExamHandIn } from '@/common/api/examHall';
import { isOk, type ApiReply } from '@/common/types';
import type { HandInOutcome, MachineExamConfig, MachineExamDeps } from './machineExamSession';
import type { MachineExamReviewConfig } from './machineExamReview';
import { dropCacheEntry, readCacheEntry, restorePaperAnswers, saveAnswerToCache } from '@/common/answerCache';
import { reportPracticeMastery } from '@/common/masteryReport';
import { positionSeat } from '@/common/pager/threeSlotPager';
import type { ScoreSheet } from '@/common/entranceRecords';
import { EXAM_RESULT_ROUTE } from '@/config/routePaths';

/** Codes after which the request layer has already told the learner what went wrong. */
const TOLD_CODES = new Set([0, 201, 202, 203]);

/** A refusal the learner has not been told about yet (an unlisted code, no envelope) is not silent. */
export function handInOutcome(reply: ApiReply<{ exam_id?: unknown; score?: unknown } | null>): HandInOutcome {
  if (isOk(reply)) {
    const d = reply.data ?? {};
    return { ok: true, exam_id: d.exam_id as number | string, score: d.score as number | string };
  }
  const r = reply as { code?: unknown; errMsg?: unknown } | null;
  const transportFailure = typeof r === 'object' && r !== null && typeof r.errMsg === 'string' && r.code === undefined;
  const told = typeof r?.code === 'number' && TOLD_CODES.has(r.code);
  return { ok: false, silent: transportFailure || told };
}

export function mockExamConfig(examId: string): MachineExamConfig {
  return {
    async loadPaper() {
      const reply = await fetchExamPaper(examId);
      return isOk(reply) && reply.data && typeof reply.data === 'object' ? reply.data : null;
    },
    nodeKey: (info) => info.id ?? '',
    markers: { key: 'aiThirdStage', answering: 600, tenthTap: 803, complete: 804 },
    unfinishedIsNo: true,
    submit: async (body) => handInOutcome(await sendExamHandIn(body)),
    resultRoute: EXAM_RESULT_ROUTE,
  };
}

const BUCKET = 'examination';

/** The hall's papers in the shared answer cache's `examination` bucket. */
export const examCache: MachineExamDeps['cache'] = {
  restore(key, list) {
    const entry = readCacheEntry(BUCKET, key);
    if (!entry) return undefined;
    const curId = restorePaperAnswers(BUCKET, key, list);
    return { curId, examInfo: entry.examInfo as Partial<ScoreSheet> | undefined };
  },
  save: (key, question, examInfo) => void saveAnswerToCache(BUCKET, key, question, examInfo),
  drop: (key) => void dropCacheEntry(BUCKET, key),
};

export function browserExamDeps(timers: PageTimers): MachineExamDeps {
  return {
    cache: examCache,
    reportMastery: (items) =>
      void reportPracticeMastery(
        { current_k_ids: items.map((i) => i.kid ?? ''), is_corrects: items.map((i) => (i.correct ? 1 : 0)), exam_ids: items.map((i) => i.id) },
        { guard: true },
      ),
    resumeSlot: (position, count) => positionSeat(position, count).slot,
    timers,
    push,
  };
}

/** The mock exam's review reads the attempt from the backend; without an id nothing is asked. */
export function mockReviewSource(examId: string | undefined): MachineExamReviewConfig['source'] {
  return async () => {
    if (!examId) return null;
    const reply = await fetchExamReview(examId);
    return isOk(reply) && Array.isArray(reply.data?.lists) ? reply.data.lists : null;
  };
}
