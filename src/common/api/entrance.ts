// The entrance tests' hand-in: the paper to the main backend, the mastery evaluation to the AI backend.
import { apiRequest } from '@/common/request';
import type { ApiReply } from '@/common/types';
import type { MasteryEvaluation, PaperSubmission } from '@/common/entranceRecords';

/** `data` of an accepted paper. */
export interface PaperAccepted {
  exam_id: number | string;
  score: number | string;
}

export function submitEntrancePaper(body: PaperSubmission): Promise<ApiReply<PaperAccepted | null>> {
  return apiRequest<PaperAccepted | null>({ url: 'aiplan/paper_practise', type: 'POST', data: { ...body } });
}

export function submitMasteryEvaluation(body: MasteryEvaluation): Promise<ApiReply<unknown>> {
  return apiRequest({ url: 'mastery_predict/evaluate', type: 'POST', data: { ...body }, useAiBackend: true });
}
