// The exam hall's endpoints of the main backend.
import { apiRequest } from '../request';
import type { ApiReply } from '../types';
import type {
  ExamSubjectList, ExamTypeInfo, HandInReply, MachineExamPaper, MachineExamSubmission, PaperOutline, ReviewPaper,
} from '@/pages/examIndex/types';

export function fetchExamPaper(id: string | number): Promise<ApiReply<MachineExamPaper>> {
  return apiRequest<MachineExamPaper>({ url: 'machine/exams', type: 'GET', data: { id, type: 1 } });
}

export function sendExamHandIn(body: MachineExamSubmission): Promise<ApiReply<HandInReply>> {
  return apiRequest<HandInReply>({ url: 'machine/exam_action', type: 'POST', data: { ...body } });
}

/** The learner's examination type, shown on the ticket login. */
export function fetchExamTypeInfo(): Promise<ApiReply<ExamTypeInfo>> {
  return apiRequest<ExamTypeInfo>({ url: 'index/basic', type: 'GET' });
}

/** The subjects the ticket login offers, with their headline. */
export function fetchExamSubjects(): Promise<ApiReply<ExamSubjectList>> {
  return apiRequest<ExamSubjectList>({ url: 'machine/pc', type: 'GET' });
}

/** The outline of a subject's paper, for the pre-exam screen. */
export function fetchPaperOutline(id: string): Promise<ApiReply<PaperOutline>> {
  return apiRequest<PaperOutline>({ url: 'machine/info', type: 'GET', data: { id } });
}

/** A handed-in attempt with the learner's recorded answers, for the review. */
export function fetchExamReview(examId: string): Promise<ApiReply<ReviewPaper>> {
  return apiRequest<ReviewPaper>({ url: 'machine/parse_v2', type: 'GET', data: { exam_id: examId } });
}
