// Login, SMS code and the plan-creation chain on the main backend.
import { apiRequest } from '@/common/request';
import type { ApiReply, UserRecord } from '@/common/types';
import type {
  BasicTypeOption, CareerOption, GuideStep, OptionId, PlanCreationRequest, SubjectCatalogueA, SubjectCatalogueB,
} from '@/common/plan/types';

export interface LoginReply {
  info: UserRecord;
}

export function sendSmsCode(mobile: string): Promise<ApiReply<unknown>> {
  return apiRequest({ url: 'authorize/sms_action', type: 'POST', data: { mobile } });
}

/** Sent with an empty "Authorization" whatever is stored (the request layer knows the path). */
export function mobileLogin(mobile: string, code: string): Promise<ApiReply<LoginReply>> {
  return apiRequest<LoginReply>({ url: 'Dadur/mobile_login', type: 'POST', data: { mobile, code, uuid: '' } });
}

/** The onboarding dialogue. */
export function fetchGuide(): Promise<ApiReply<GuideStep[]>> {
  return apiRequest<GuideStep[]>({ url: 'Dadur/guide', type: 'POST' });
}

export function fetchCareers(): Promise<ApiReply<CareerOption[]>> {
  return apiRequest<CareerOption[]>({ url: 'Dadur/career_type', type: 'POST' });
}

export function fetchBasicTypes(careerId: OptionId): Promise<ApiReply<BasicTypeOption[]>> {
  return apiRequest<BasicTypeOption[]>({ url: 'Dadur/basic_type', type: 'POST', data: { career_type: careerId } });
}

/** Shape A; `data` is null, false, 0 or "" for a certificate without catalogue. */
export function fetchKnowledgeSubject(basicType: OptionId): Promise<ApiReply<SubjectCatalogueA | null | false | 0 | ''>> {
  return apiRequest({ url: 'Dadur/knowledge_subject', type: 'POST', data: { basic_type: basicType } });
}

/** Shape B, with the backend's starting marks. */
export function fetchBasicSubject(basicType: OptionId): Promise<ApiReply<SubjectCatalogueB>> {
  return apiRequest<SubjectCatalogueB>({ url: 'Dadur/basic_subject', type: 'POST', data: { basic_type: basicType } });
}

export function createPlan(request: PlanCreationRequest): Promise<ApiReply<unknown>> {
  return apiRequest({ url: 'aiplan/create_plan', type: 'POST', data: { ...request } });
}
