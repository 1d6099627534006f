// The personal centre's logic: the profile at every showing, the menu and the logout.
import { shallowRef } from 'vue';
import { push, usePageContext, usePageTimers } from '@/platform';
import { confirmLogout } from '@/common/logout';
import type { LearnerProfile } from '@/common/account/types';
import * as R from '@/config/routePaths';
import { loadProfile } from './profile';

export interface CentreDeps {
  /** Opens the customer-service link in the link overlay. */
  openCustomerLink(): void;
}

/**
 * The menu entries and the returned openers drop the promise of their call with `void`, so a tap
 * handler never waits for navigation or for the logout to finish.
 */
export function useCentre(deps: CentreDeps) {
  const ctx = usePageContext();
  const timers = usePageTimers();
  // Shallow, so the screen redraws when the whole profile is replaced; changing a field inside it
  // would go unnoticed.
  const profile = shallowRef<LearnerProfile | undefined>(undefined);

  async function refresh(): Promise<void> {
    const info = await loadProfile(['avatar', 'nickname']);
    // A load without a profile keeps the one already shown, and a reply that arrives after the
    // page has unloaded is dropped.
    if (info && !ctx.unloaded) profile.value = info;
  }

  const menu = [
    { text: '我的证书', picture: 'wdzs', run: () => void push(R.CERTIFICATE_ROUTE) },
    { text: '建议反馈', picture: 'jyfk', run: () => void push(R.COMPLAINT_ROUTE, { typeText: '建议反馈' }) },
    { text: '联系客服', picture: 'lxkf', run: () => deps.openCustomerLink() },
    { text: '关于我们', picture: 'gywm', run: () => void push(R.ABOUT_ROUTE) },
    { text: '账号管理', picture: 'zhgl', run: () => void push(R.ACCOUNT_ROUTE) },
  ];

  return {
    profile,
    refresh,
    menu,
    openProfile: () => void push(R.PROFILE_ROUTE),
    openSettings: () => void push(R.SETTINGS_ROUTE),
    // Hands over this page's timers, so that whatever the logout schedules belongs to this page.
    logout: () => void confirmLogout(timers),
  };
}
