// The mock exam's configuration of the exam-hall engine, and the browser wiring of its deps.
import { push, type PageTimers } from '@/platform';
import { fetchExamPaper, sendExamHandIn } from '@/common/api/examHall';
import { isOk, type ApiReply } from '@/common/types';
import type { HandInOutcome, MachineExamConfig, MachineExamDeps } from './machineExamSession';
import { examCacheAdapter, reportMasteryAdapter } from './examCacheAdapter';
import { resumeSlot } from './examMath';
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
    nodeKey: (info) => info.id,
    markers: { key: 'aiThirdStage', answering: 600, tenthTap: 803, complete: 804 },
    unfinishedIsNo: true,
    submit: async (body) => handInOutcome(await sendExamHandIn(body)),
    resultRoute: EXAM_RESULT_ROUTE,
  };
}

export function browserExamDeps(timers: PageTimers): MachineExamDeps {
  return { cache: examCacheAdapter, reportMastery: reportMasteryAdapter, resumeSlot, timers, push };
}
