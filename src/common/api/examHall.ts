// The exam hall's endpoints of the main backend.
import { apiRequest } from '../request';
import type { ApiReply } from '../types';
import type { HandInReply, MachineExamPaper, MachineExamSubmission } from '@/pages/examIndex/types';

export function fetchExamPaper(id: string | number): Promise<ApiReply<MachineExamPaper>> {
  return apiRequest<MachineExamPaper>({ url: 'machine/exams', type: 'GET', data: { id, type: 1 } });
}

export function sendExamHandIn(body: MachineExamSubmission): Promise<ApiReply<HandInReply>> {
  return apiRequest<HandInReply>({ url: 'machine/exam_action', type: 'POST', data: { ...body } });
}
