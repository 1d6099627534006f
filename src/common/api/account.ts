// Endpoints of the account area: profile edits, certificate plans and account deletion.
import { apiRequest } from '@/common/request';
import type { CertificatePlan, ProfileEdit } from '@/common/account/types';

export const editProfile = (body: ProfileEdit) => apiRequest<unknown>({ url: 'center/edit', type: 'POST', data: { ...body } });

/**
 * Sends no body, and `plan` is optional in the reply type, so callers must handle a missing list.
 */
export const fetchMyPlans = () => apiRequest<{ plan?: CertificatePlan[] }>({ url: 'Dadur/my_plans', type: 'POST' });

/**
 * The plan is named by its `basic_type` alone; no plan id is sent.
 */
export const switchPlan = (basic_type: CertificatePlan['basic_type']) =>
  apiRequest<unknown>({ url: 'Dadur/plan_switch', type: 'POST', data: { basic_type } });

export const deletePlan = (basic_type: CertificatePlan['basic_type']) =>
  apiRequest<unknown>({ url: 'Dadur/plan_delete', type: 'POST', data: { basic_type } });

/**
 * Despite its path, `center/logout` is the account deletion call, so don't reuse it for a plain
 * sign-out.
 */
export const deleteAccount = (id: number | string) => apiRequest<unknown>({ url: 'center/logout', type: 'POST', data: { id } });
