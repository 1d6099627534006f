// Endpoints of the home screen: the intent classifier, prompts, configuration, profile, activity
// switches and page-visit statistics.
import { apiRequest } from '@/common/request';
import type { ApiReply, UserRecord } from '@/common/types';
import type { LearnerProfile } from '@/common/account/types';
import { isRecord, isTextOrNumber } from '@/common/records';

/** A backend-listed entry above the chat: a question with a fixed answer (0) or a link (1). */
export interface PromptItem {
  type: 0 | 1 | number;
  title: string;
  answer?: string;
  path?: string;
}

export function isPromptItem(value: unknown): value is PromptItem {
  return isRecord(value) && (value.type === 0 || value.type === 1 || value.type === '0' || value.type === '1') && isTextOrNumber(value.title);
}

/** The classifier's reply; `type` is the intent (900–907). */
export interface IntentReply {
  type?: number;
  [other: string]: unknown;
}

export interface CommonConfig {
  diagnosis_courses?: number;
  [other: string]: unknown;
}

export interface ActivityConfigItem {
  activity_type: string;
  status?: number;
  minute?: number | string;
}

export interface TrackedPage {
  path: string;
  id: number;
  pid: number;
}

export interface PathRecord {
  path_id: number;
  parent_id: number;
  create_time: number;
  basic_type: UserRecord['basic_type'] | '';
}

export function isTrackedPage(value: unknown): value is TrackedPage {
  return isRecord(value) && typeof value.path === 'string' && isTextOrNumber(value.id);
}

export const classifyQuery = (user_query: string) =>
  apiRequest<unknown>({ url: 'aliyun_intention/user_query', type: 'POST', data: { interaction: { user_query } }, useAiBackend: true }) as Promise<ApiReply<unknown> & IntentReply>;

export const fetchPromptItems = () => apiRequest<PromptItem[]>({ url: 'dadur/prompt', type: 'POST', data: {} });

export const fetchCommonConfig = () => apiRequest<CommonConfig>({ url: 'aiplan/common', type: 'POST', data: {} });

/** The learner's profile; code 1 also means the stored login is valid. */
export const fetchProfile = () => apiRequest<{ info?: LearnerProfile }>({ url: 'center/index', type: 'GET' });

export const fetchActivityConfig = () => apiRequest<{ config?: ActivityConfigItem[] }>({ url: 'AiActivity/activity_config_v2', type: 'POST' });

export const fetchTrackedPages = () => apiRequest<TrackedPage[]>({ url: 'dadur/path_list', type: 'POST', data: {} });

export const uploadPageVisits = (arr: PathRecord[]) => apiRequest<unknown>({ url: 'dadur/path_statistics', type: 'POST', data: { arr } });

