// The one mastery-report sender: tells the AI backend which answers were right or wrong under which
// knowledge points. Each screen chooses the answers; the record and the request are the same for all.
import { apiRequest } from '@/common/request';
import { isOk, type ApiReply } from '@/common/types';
import { readUser } from '@/common/user';
import type { QuestionItem } from '@/common/question/types';

export const MASTERY_PATH = 'practice_mastery/mastery';

/** Three parallel lists: entry k of each tells of the same answer. */
export interface MasteryAnswers {
  current_k_ids: (number | string)[];
  is_corrects: (0 | 1)[];
  exam_ids: (number | string)[];
}

export interface MasteryReport extends MasteryAnswers {
  stu_id: unknown;
  basic_type: unknown;
}

/** `data` of a taken report, with the fractions read as numbers. */
export interface MasteryReply {
  current_mastery: number[];
  target_mastery: number[];
}

export interface MasteryOptions {
  /** A guarding sender sends nothing when it has no answer to report. */
  guard: boolean;
}

/** A knowledge-point id counts only when it is neither empty nor 0. */
export function countsAsKnowledgeId(kid: unknown): kid is number | string {
  if (kid === undefined || kid === null) return false;
  const text = String(kid).trim();
  return text !== '' && text !== '0';
}

const fractions = (v: unknown): number[] =>
  Array.isArray(v) ? v.map((x) => Number(x)).map((n) => (Number.isFinite(n) ? n : 0)) : [];

/** The course practice's choice: every question with a knowledge id and an answer, in list order. */
export function collectMasteryAnswers(list: readonly QuestionItem[], kidOf: (q: QuestionItem) => unknown = (q) => q.kid): MasteryAnswers {
  const out: MasteryAnswers = { current_k_ids: [], is_corrects: [], exam_ids: [] };
  for (const q of list) {
    const kid = kidOf(q);
    if (!countsAsKnowledgeId(kid) || !q.myAnswer) continue;
    out.current_k_ids.push(kid);
    out.is_corrects.push(q.myAnswer === q.answer ? 1 : 0);
    out.exam_ids.push(q.id);
  }
  return out;
}

/**
 * Sends one report. Positions whose knowledge id does not count are left out of all three lists
 * alike; lists of unequal length are a caller fault and send nothing. The learner is read at the
 * moment of sending; with no learner stored nothing is sent. Resolves with the reply's data on
 * code 1, else null; nobody has to wait for it.
 */
export async function reportPracticeMastery(answers: MasteryAnswers, options: MasteryOptions): Promise<MasteryReply | null> {
  const { current_k_ids, is_corrects, exam_ids } = answers;
  if (current_k_ids.length !== is_corrects.length || current_k_ids.length !== exam_ids.length) {
    console.error('mastery report: the three lists differ in length; nothing sent');
    return null;
  }
  const kept: MasteryAnswers = { current_k_ids: [], is_corrects: [], exam_ids: [] };
  current_k_ids.forEach((kid, k) => {
    if (!countsAsKnowledgeId(kid)) return;
    kept.current_k_ids.push(kid);
    kept.is_corrects.push(is_corrects[k] ? 1 : 0);
    kept.exam_ids.push(exam_ids[k]);
  });
  if (options.guard && kept.current_k_ids.length === 0) return null;
  const user = readUser();
  if (!user) return null;
  const body: MasteryReport = { stu_id: user.id, basic_type: user.basic_type, ...kept };
  const reply: ApiReply<Partial<Record<keyof MasteryReply, unknown>> | null> = await apiRequest({
    url: MASTERY_PATH,
    type: 'POST',
    data: { ...body },
    useAiBackend: true,
  });
  if (!isOk(reply)) return null;
  return { current_mastery: fractions(reply.data?.current_mastery), target_mastery: fractions(reply.data?.target_mastery) };
}
