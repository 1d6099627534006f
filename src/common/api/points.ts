// Endpoints of the points programme: check-in (two pairs), welfare tasks, invitations, the ledger
// and its rules, the shop and its orders. The balance refresh is the profile's "center/index".
import { apiRequest } from '@/common/request';
import type {
  ActivitySetting, CheckInStatus, InvitationRecord, PointsBalancePage, PointsGood, PointsOrder, PointsPage, PointsRecord, WelfareTasks,
} from '@/common/points/types';

/**
 * Sent as `limit` by the ledger, goods and order requests alike, so a change resizes the pages of
 * all three.
 */
export const POINTS_PAGE_SIZE = 30;

/**
 * This check-in pair goes to `AiActivity`, the next one to `Dadur`. Both lists share the reply
 * type `CheckInStatus`, so the compiler won't notice if a screen reads one pair and posts to the
 * other.
 */
export const fetchCheckInStrip = () => apiRequest<CheckInStatus>({ url: 'AiActivity/clock_list', type: 'POST' });
export const postCheckIn = () => apiRequest<unknown>({ url: 'AiActivity/clock', type: 'POST' });

export const fetchCheckInDays = () => apiRequest<CheckInStatus>({ url: 'Dadur/clock_list', type: 'POST' });
export const postDailyCheckIn = () => apiRequest<unknown>({ url: 'Dadur/clock', type: 'POST' });

export const fetchWelfareTasks = () => apiRequest<WelfareTasks>({ url: 'AiActivity/activity_list', type: 'POST' });
/**
 * The reply is typed `unknown`, so a caller must narrow `data` before reading anything from it.
 */
export const postTaskClaim = (type: string) => apiRequest<unknown>({ url: 'AiActivity/reward_claim', type: 'POST', data: { type } });

export const fetchInvitations = () => apiRequest<InvitationRecord>({ url: 'AiActivity/inviter_points_record', type: 'POST' });
/**
 * Shorthand turns the parameter names into the body's keys: renaming `memebr_id` here changes the
 * request. Both ids have the same type, so swapped arguments still compile.
 */
export const postInviteClaim = (memebr_id: number | string, inviter_id: number | string) =>
  apiRequest<unknown>({ url: 'AiActivity/inviter_points', type: 'POST', data: { memebr_id, inviter_id } });

/** Tab 0 sends no `type`; tabs 1 to 3 send their index as the filter. */
export const fetchPointsRecords = (tab: number, page: number) =>
  apiRequest<PointsBalancePage<PointsRecord>>({
    url: 'AiActivity/points_record', type: 'POST', data: tab > 0 ? { type: tab, page, limit: POINTS_PAGE_SIZE } : { page, limit: POINTS_PAGE_SIZE },
  });

/**
 * `config` is optional in the reply type, so callers have to cope with its absence.
 */
export const fetchPointsRules = () => apiRequest<{ config?: ActivitySetting[] }>({ url: 'AiActivity/activity_config_v2', type: 'POST', data: { type: 'validity' } });

/**
 * The category is fixed at 1; only the page varies between calls.
 */
export const fetchPointsGoods = (page: number) =>
  apiRequest<PointsBalancePage<PointsGood>>({ url: 'AiActivity/points_goods', type: 'POST', data: { category_id: 1, page, limit: POINTS_PAGE_SIZE } });
export const postPointsBuy = (id: PointsGood['id']) => apiRequest<unknown>({ url: 'AiActivity/points_buy', type: 'POST', data: { id } });

/**
 * Typed as a `PointsPage`, unlike the ledger and the goods, which come as a `PointsBalancePage`.
 */
export const fetchPointsOrders = (page: number) =>
  apiRequest<PointsPage<PointsOrder>>({ url: 'AiActivity/points_order', type: 'POST', data: { page, limit: POINTS_PAGE_SIZE } });
