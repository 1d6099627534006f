// The question videos' endpoints of the main backend.
import { apiRequest } from '../request';
import { isOk, type ApiReply } from '../types';

/** `data` of "exam/video_auth"; the stand-in and some backends name a play address. */
export interface VideoAuth {
  play_url?: string;
  [other: string]: unknown;
}

export function sendVideoAuth(video_id: string): Promise<ApiReply<VideoAuth | null>> {
  return apiRequest<VideoAuth | null>({ url: 'exam/video_auth', type: 'POST', data: { video_id } });
}

/** The video file's address: `info.FileURL` beside the envelope's code; "" when there is none. */
export async function fetchVideoFileUrl(video_id: string): Promise<string> {
  const reply = await apiRequest({ url: 'exam/video_url', type: 'GET', data: { video_id } });
  if (!isOk(reply)) return '';
  const info = reply.info as { FileURL?: unknown } | undefined;
  return typeof info?.FileURL === 'string' ? info.FileURL : '';
}
