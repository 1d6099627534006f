// The app-update endpoint of the main backend.
import { apiRequest } from '../request';
import type { ApiReply } from '../types';

/** `data` of "version/index". */
export interface UpdateInfo {
  update: boolean;
  /** 1 whole package, 2 hot update of the resources. */
  type: number;
  content: string;
  /** 1 forced. */
  force_type: number;
  url: string;
}

export function fetchUpdateInfo(type: 1 | 2, version_no: string): Promise<ApiReply<UpdateInfo | null>> {
  return apiRequest<UpdateInfo | null>({ url: 'version/index', type: 'POST', data: { type, version_no } });
}
