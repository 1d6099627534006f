// Endpoints of the assessment reports: one paper's grade, the overall report, the AI teacher's
// review and the special plan.
import { apiRequest } from '@/common/request';
import type { AssessmentGrade, AssessmentReport, ExamReviewReply, ExamReviewRequest, SpecialPlan } from '@/common/assessment/reportTypes';

export const fetchAssessmentGrade = (chapter_id: string) =>
  apiRequest<AssessmentGrade>({ url: 'aicourse/diagnosis_grade', type: 'POST', data: { chapter_id } });

/** The overall report over the given papers (ids joined by ","). */
export const fetchAssessmentReport = (chapter_id: string) =>
  apiRequest<{ list?: AssessmentReport }>({ url: 'aicourse/diagnosis_report', type: 'POST', data: { chapter_id } });

export const requestExamReview = (body: ExamReviewRequest) =>
  apiRequest<ExamReviewReply>({ url: 'exam_review/generate', type: 'POST', data: { ...body }, useAiBackend: true });

export const fetchSpecialPlan = (chapter_id: string) =>
  apiRequest<{ list?: SpecialPlan }>({ url: 'aicourse/diagnosis_plan', type: 'POST', data: { chapter_id } });
