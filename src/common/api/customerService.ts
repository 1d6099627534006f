// The customer-service chat's socket address and the complaint and feedback endpoints of the main
// backend.
import { apiRequest } from '@/common/request';
import { appState } from '@/appState';
import { settings } from '@/config/settings';
import type { ComplaintRecord, FeedbackRecord, FeedbackReply, SelectTypeItem } from '@/common/customerService/types';

/**
 * The chat socket: the host of the customer-service base, the scheme and port of the settings, and
 * the login token in the query. The result carries the token: never log it.
 */
export function customerSocketAddress(token: string, base: string = appState.BASE_URL2): string {
  const host = new URL(base).hostname;
  const shownHost = host.includes(':') ? `[${host}]` : host;
  const query = `modulename=index&token=${encodeURIComponent(token)}&fastchat_user=`;
  return `${settings.customerSocket.scheme}://${shownHost}:${settings.customerSocket.port}/?${query}`;
}

export const CUSTOMER_SOCKET_PROTOCOLS = ['protocol1'];
export const CUSTOMER_SOCKET_HEADER = { 'content-type': 'application/json' };

export interface HistoryPage<T> {
  list?: T[];
  more?: unknown;
}

export const fetchComplaintTypes = () =>
  apiRequest<{ list?: Omit<SelectTypeItem, 'type'>[] }>({ url: 'complain/type_list', type: 'GET' });

export const fetchFeedbackTypes = () => apiRequest<SelectTypeItem[]>({ url: 'feedback/advice_type', type: 'POST', data: { type: 1 } });

export const HISTORY_PAGE_SIZE = 20;

/** The complaint list; its more flag stands beside `data`. */
export const fetchComplaints = (page: number) =>
  apiRequest<HistoryPage<ComplaintRecord>>({ url: 'complain/get_list', type: 'GET', data: { page, limit: HISTORY_PAGE_SIZE } });

/** The feedback list; its more flag is `data.more`. */
export const fetchFeedbacks = (page: number) =>
  apiRequest<HistoryPage<FeedbackRecord>>({ url: 'feedback/get_list', type: 'GET', data: { page, limit: HISTORY_PAGE_SIZE } });

export const submitComplaint = (body: { type: number | string; content: string; mobile: string; images: string }) =>
  apiRequest<unknown>({ url: 'complain/sub_complain', type: 'POST', data: { ...body } });

export const submitFeedback = (body: { content: string; phone: string; images: string; advice_type: number | string }) =>
  apiRequest<unknown>({ url: 'feedback/sub_feedback', type: 'POST', data: { ...body } });

/** `type` goes as text, as the backend expects. */
export const markFeedbackRead = () => apiRequest<{ list?: { feedback?: unknown } }>({ url: 'read/read', type: 'POST', data: { type: '1' } });

export const fetchFeedbackDetail = (feedback_id: string) =>
  apiRequest<{ list?: { Feedback?: FeedbackRecord; reply?: FeedbackReply[] } }>({ url: 'feedback/detail', type: 'POST', data: { feedback_id } });

export const submitSupplement = (body: { content: string; images: string; feedback_id: string }) =>
  apiRequest<unknown>({ url: 'feedback/sub_supplement', type: 'POST', data: { ...body } });
