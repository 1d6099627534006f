// Endpoints of the study report: today's report and the report over the whole plan.
import { apiRequest } from '@/common/request';
import type { StudyReport, TodayReport } from '@/pages/assessmentReport/types';

export const fetchTodayReport = () => apiRequest<TodayReport>({ url: 'aiplan/today_report', type: 'POST' });

export const fetchStudyReport = () => apiRequest<StudyReport>({ url: 'aiplan/study_report', type: 'POST' });
