// The two answer cards: the bank's card of a section and the wrong book's card of a node in a year.
import { reportPracticeMastery, type MasteryAnswers } from '@/common/masteryReport';
import { sameId } from '@/common/question/types';
import type { AnswerCardItem, AnswerCardQuery, KnowledgePoint, PracticeAnswer, PracticeSubmission } from '@/common/bank/types';
import type { WrongCardQuery, WrongPracticeAnswer, WrongPracticeSubmission } from '@/common/wrongBook/types';
import * as bankApi from '@/common/api/questionBank';
import * as wrongApi from '@/common/api/wrongBook';
import { KNOWLEDGE_DELAY_MS, isRight, type AnswerCardKind } from './answerCard';

// --- the bank's card ---

export interface AnswerCardDeps {
  fetchAnswerCard(query: AnswerCardQuery): Promise<AnswerCardItem[] | null>;
  fetchNodeKnowledge(nodeId: number | string): Promise<KnowledgePoint[] | null>;
  redoNode(nodeId: number | string): Promise<boolean>;
  submitPracticeAnswers(body: PracticeSubmission): Promise<boolean>;
  reportPracticeMastery(answers: MasteryAnswers, options: { guard: boolean }): Promise<unknown>;
}

export const defaultAnswerCardDeps: AnswerCardDeps = { ...bankApi, reportPracticeMastery };

/** The bank's card: both chip lines, the redo on the server, every answer sent with its point and correctness, and the mastery report. */
export function bankCard(deps: AnswerCardDeps = defaultAnswerCardDeps): AnswerCardKind<AnswerCardQuery, PracticeAnswer> {
  return {
    bucket: 'practice',
    query: (node_id, f) => ({ node_id, error: 0, collect: f.collect, knowledge_id: f.knowledge_id }),
    fetchCard: (q) => deps.fetchAnswerCard(q),
    fetchNodeKnowledge: (id) => deps.fetchNodeKnowledge(id),
    knowledgeDelayMs: KNOWLEDGE_DELAY_MS,
    resultLine: true,
    changedBadge: true,
    redoOnServer: (id) => deps.redoNode(id),
    onReturn: 'reload',
    element: (answer, id, item) => ({
      answer,
      id,
      kid: item ? (item.kid ?? null) : null,
      is_correct: item && answer === String(item.answer) ? 1 : 0,
    }),
    elementReadsItem: true,
    sendOnlyChanged: false,
    submit: (node_id, exams) => deps.submitPracticeAnswers({ node_id, exam_time: 1, exams }),
    report(changed, submission) {
      const out: MasteryAnswers = { current_k_ids: [], is_corrects: [], exam_ids: [] };
      for (const item of changed) {
        const sent = submission.find((e) => sameId(e.id, item.id));
        out.current_k_ids.push(item.kid ?? '');
        // The lists stay parallel: without a submission element the item's own answer decides.
        out.is_corrects.push(sent ? sent.is_correct : isRight(item) ? 1 : 0);
        out.exam_ids.push(item.id);
      }
      return deps.reportPracticeMastery(out, { guard: true });
    },
  };
}

// --- the wrong book's card ---

export interface WrongCardDeps {
  fetchWrongCard(query: WrongCardQuery): Promise<AnswerCardItem[] | null>;
  fetchNodeKnowledge(nodeId: number | string): Promise<KnowledgePoint[] | null>;
  submitWrongPractice(body: WrongPracticeSubmission): Promise<boolean>;
}

export const defaultWrongCardDeps: WrongCardDeps = { fetchWrongCard: wrongApi.fetchWrongCard, fetchNodeKnowledge: bankApi.fetchNodeKnowledge, submitWrongPractice: wrongApi.submitWrongPractice };

/**
 * The wrong book's card of a node in a year: only the "收藏" line, the knowledge points at once, a
 * redo on the device only, a later showing that merges without a request, and answers sent as they
 * stand, only when they differ from the server's, with no mastery report.
 */
export function wrongCard(year: string, deps: WrongCardDeps = defaultWrongCardDeps): AnswerCardKind<WrongCardQuery, WrongPracticeAnswer> {
  return {
    bucket: 'errorPractice',
    query: (node_id, f) => ({ node_id, year, collect: f.collect, knowledge_id: f.knowledge_id }),
    fetchCard: (q) => deps.fetchWrongCard(q),
    fetchNodeKnowledge: (id) => deps.fetchNodeKnowledge(id),
    knowledgeDelayMs: 0,
    resultLine: false,
    changedBadge: false,
    onReturn: 'merge',
    element: (answer, id) => ({ answer, id }),
    elementReadsItem: false,
    sendOnlyChanged: true,
    submit: (node_id, exams) => deps.submitWrongPractice({ node_id, exam_time: 1, exams }),
  };
}
