// The video lesson's endpoints of the main backend.
import { apiRequest } from '../request';
import type { ApiReply } from '../types';
import type { LessonContext, LessonVideoInfo, VideoProgressReport } from '@/components/videoPlayer/types';

/** `data` of "aivideo/video_list": the point's videos (only the first one's `id` is read) and its context. */
export interface LessonList {
  list: { id: number | string; [more: string]: unknown }[];
  knowledge: LessonContext;
}

export function fetchLessonList(knowledge: string): Promise<ApiReply<LessonList | null>> {
  return apiRequest<LessonList | null>({ url: 'aivideo/video_list', type: 'POST', data: { knowledge } });
}

export function fetchLessonVideo(knowledge: string, id: number | string): Promise<ApiReply<LessonVideoInfo | null>> {
  return apiRequest<LessonVideoInfo | null>({ url: 'aivideo/video_info', type: 'GET', data: { knowledge, id } });
}

export function sendVideoProgress(report: VideoProgressReport): Promise<ApiReply<unknown>> {
  return apiRequest<unknown>({ url: 'aivideo/video_study', type: 'POST', data: { ...report } });
}
