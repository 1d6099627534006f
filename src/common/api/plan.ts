// Today's plan and its journey: mastery statistics, today's plan, the daily plan generation, the
// drill start and the plan-choice calls; the study plan's days, a day's items and the day completion.
import { apiRequest } from '@/common/request';
import type { ApiReply } from '@/common/types';
import type {
  BookOption, DrillStartReply, DrillStartRequest, MasteryChangeOption, MasteryStatistics, OptionId, PlanChoiceBase, PlanOfDay,
  PlanDetail, PlanListData, SubjectOption,
} from '@/common/plan/types';

export function fetchMasteryStatistics(book_id: OptionId, subject: OptionId): Promise<ApiReply<MasteryStatistics>> {
  return apiRequest<MasteryStatistics>({ url: 'Dadur/mastery_statistics', type: 'POST', data: { book_id, subject } });
}

export function fetchTodayPlan(): Promise<ApiReply<PlanOfDay | null>> {
  return apiRequest<PlanOfDay | null>({ url: 'aiplan/set_exams', type: 'POST' });
}

export function generateDailyPlan(student_id: OptionId, basic_type: OptionId): Promise<ApiReply<unknown>> {
  return apiRequest({ url: 'daily_plan/generate', type: 'POST', data: { student_id, basic_type }, useAiBackend: true });
}

export function startDrill(body: DrillStartRequest): Promise<ApiReply<DrillStartReply | null>> {
  return apiRequest<DrillStartReply | null>({ url: 'recommend/start', type: 'POST', data: { ...body }, useAiBackend: true });
}

/** "暂不学习" {isExtension 2, isOver 1}, "提前学习" {0, 1}, "选学练习" {1, 0}. */
export function chooseExtension(base: PlanChoiceBase, isExtension: 0 | 1 | 2, isOver: 0 | 1): Promise<ApiReply<unknown>> {
  return apiRequest({ url: 'recommend/get_extension_question', type: 'POST', data: { ...base, isExtension, isOver }, useAiBackend: true });
}

export function finishStage(base: PlanChoiceBase): Promise<ApiReply<unknown>> {
  return apiRequest({ url: 'recommend/stageOver', type: 'POST', data: { ...base, stageOver: 1, isExtension: 2 }, useAiBackend: true });
}

/** The detail version the study plan asks for. */
export const PLAN_DETAIL_VERSION = 2;

/** The plan days from `start_time` to `end_time`, both included. */
export function fetchPlanList(start_time: string, end_time: string): Promise<ApiReply<PlanListData>> {
  return apiRequest<PlanListData>({ url: 'aiplan/plan_list', type: 'POST', data: { start_time, end_time } });
}

export function fetchPlanDetail(_id: string): Promise<ApiReply<PlanDetail>> {
  return apiRequest<PlanDetail>({ url: 'aiplan/plan_detail', type: 'POST', data: { _id, version: PLAN_DETAIL_VERSION } });
}

/** Marks a plan day done. */
export function markPlanDayDone(_id: string): Promise<ApiReply<unknown>> {
  return apiRequest({ url: 'aiplan/plan_status', type: 'POST', data: { _id } });
}

// The mastery recommendation's choices.
export function fetchBookOptions(): Promise<ApiReply<{ list?: BookOption[] }>> {
  return apiRequest<{ list?: BookOption[] }>({ url: 'Dadur/book_option', type: 'POST' });
}

export function fetchSubjectOptions(): Promise<ApiReply<{ list?: SubjectOption[] }>> {
  return apiRequest<{ list?: SubjectOption[] }>({ url: 'Dadur/subject_option', type: 'POST' });
}

export function fetchMasteryOptions(): Promise<ApiReply<{ list?: MasteryChangeOption[] }>> {
  return apiRequest<{ list?: MasteryChangeOption[] }>({ url: 'Dadur/mastery_option', type: 'POST' });
}
