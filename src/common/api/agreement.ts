// The legal texts, served as rich text by type (1 terms, 2 and 4 the privacy policy by edition).
import { apiRequest } from '@/common/request';
import type { ApiReply } from '@/common/types';

export function fetchAgreement(type: string | number): Promise<ApiReply<{ value?: string } | null>> {
  return apiRequest({ url: 'center/about', type: 'GET', data: { type } });
}
