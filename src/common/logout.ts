// Logging out, as the home drawer and the personal centre both offer it: after a confirmation the
// stored login goes at once and the login screen follows; nothing is sent and the per-learner keys stay.
import { reset, showModal } from '@/platform';
import { LOGIN_ROUTE } from '@/config/routePaths';
import { removeUser } from './user';

export const LOGOUT_RESET_MS = 200;

interface Timers {
  setTimeout(fn: () => void, ms: number): unknown;
}

/** True when the learner confirmed. The reset runs on the caller's page timers, so it dies with the page. */
export async function confirmLogout(timers: Timers): Promise<boolean> {
  const { confirm } = await showModal({ title: '退出登录', content: '是否退出登录？', showCancel: true });
  if (!confirm) return false;
  removeUser();
  timers.setTimeout(() => void reset(LOGIN_ROUTE), LOGOUT_RESET_MS);
  return true;
}
