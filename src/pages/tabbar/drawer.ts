// The home drawer's entries: profile, plan reset, feedback, customer service, about, account,
// logout and settings.
import { push, reset, showModal } from '@/platform';
import { fetchCareerTypes } from '@/common/api/home';
import { isOk } from '@/common/types';
import { removeUser } from '@/common/user';
import * as R from '@/config/routePaths';
import type { HomeState, HomeTimers } from './homeState';

export const LOGOUT_RESET_MS = 200;

export interface DrawerDeps {
  state: HomeState;
  timers: HomeTimers;
  guarded(action: () => void): void;
  pauseAudio(): void;
  alive(): boolean;
  /** The plan-reset picker; not mounted yet, so opening it does nothing for now. */
  openCareerPicker(list: unknown[]): void;
  /** The link overlay for the customer-service page; not mounted yet. */
  openCustomerLink(): void;
}

export function createDrawer(d: DrawerDeps) {
  const { state, timers } = d;

  async function openPlanReset(): Promise<void> {
    const res = await fetchCareerTypes();
    if (!isOk(res) || !d.alive()) return;
    d.pauseAudio();
    d.openCareerPicker(Array.isArray(res.data) ? res.data : []);
  }

  async function logout(): Promise<void> {
    const { confirm } = await showModal({ title: '退出登录', content: '是否退出登录？', showCancel: true });
    if (!confirm) return;
    removeUser();
    timers.setTimeout(() => void reset(R.LOGIN_ROUTE), LOGOUT_RESET_MS);
  }

  return {
    openDrawer: () => {
      state.drawerOpen = true;
    },
    closeDrawer: () => {
      state.drawerOpen = false;
    },
    openProfile: () => void push(R.PROFILE_ROUTE),
    openPlanReset: () => d.guarded(() => void openPlanReset()),
    openFeedback: () => void push(R.COMPLAINT_ROUTE, { typeText: '建议反馈' }),
    openCustomerService: () => d.openCustomerLink(),
    openAbout: () => void push(R.ABOUT_ROUTE),
    openAccount: () => void push(R.ACCOUNT_ROUTE),
    logout: () => void logout(),
    openSettings: () => void push(R.SETTINGS_ROUTE),
  };
}

export type HomeDrawer = ReturnType<typeof createDrawer>;
