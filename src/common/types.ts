// Records shared by the whole app.
import type { RequestFailure } from '@/platform';

/** The reply envelope of every main and AI backend call; some endpoints add members beside these. */
export interface ApiEnvelope<T = unknown> {
  code: number;
  msg?: string;
  data: T;
  [extra: string]: unknown;
}

/** What `apiRequest` resolves with: the envelope, the transport failure, or whatever body arrived. */
export type ApiReply<T = unknown> = ApiEnvelope<T> | RequestFailure | NonEnvelopeBody;
/** A body that is no envelope (an error page, an empty body). */
export type NonEnvelopeBody = string | number | boolean | null | unknown[] | { code?: undefined };

export interface ApiRequestOptions {
  url: string;
  type: 'GET' | 'POST';
  data?: Record<string, unknown>;
  useAiBackend?: boolean;
}

export interface BackendInfo {
  origin_platform: 1 | 2;
  apiType: 1;
  BASE_URL: string;
  BASE_URL1: string;
  BASE_URL2: string;
}

/** The logged-in learner, stored exactly as the login reply sends it. */
export interface UserRecord {
  id: number | string;
  token?: string;
  basic_type?: number | string | null;
  nickname?: string;
  avatar?: string;
  integral?: number;
  tourist?: number;
  [other: string]: unknown;
}

export function isOk<T>(reply: ApiReply<T>): reply is ApiEnvelope<T> {
  return typeof reply === 'object' && reply !== null && !Array.isArray(reply) && (reply as { code?: unknown }).code === 1;
}
