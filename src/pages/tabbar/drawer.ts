// The home drawer's entries: profile, plan reset, feedback, customer service, about, account,
// logout and settings.
import { push } from '@/platform';
import { fetchCareers } from '@/common/api/onboarding';
import { isOk } from '@/common/types';
import { confirmLogout } from '@/common/logout';
import * as R from '@/config/routePaths';
import type { CareerOption } from '@/common/plan/types';
import type { HomeState, HomeTimers } from './homeState';

export interface DrawerDeps {
  state: HomeState;
  timers: HomeTimers;
  guarded(action: () => void): void;
  pauseAudio(): void;
  alive(): boolean;
  /** The plan-reset picker with the careers. */
  openCareerPicker(list: CareerOption[]): void;
  /** The link overlay for the customer-service page; not mounted yet. */
  openCustomerLink(): void;
}

export function createDrawer(d: DrawerDeps) {
  const { state, timers } = d;

  // Careers are fetched first and the screen touched only afterwards, so a refused lookup or a
  // closed screen leaves the playing answer undisturbed.
  async function openPlanReset(): Promise<void> {
    const res = await fetchCareers();
    if (!isOk(res) || !d.alive()) return;
    d.pauseAudio();
    // Drops null and primitive entries, so [null, "x", {id: 1}] reaches the picker as [{id: 1}].
    // If `data` is not an array, the picker still opens, with an empty list.
    const careers = Array.isArray(res.data) ? res.data.filter((c) => c && typeof c === 'object') : [];
    d.openCareerPicker(careers);
  }

  return {
    openDrawer: () => {
      state.drawerOpen = true;
    },
    closeDrawer: () => {
      state.drawerOpen = false;
    },
    openProfile: () => void push(R.PROFILE_ROUTE),
    // The guard wraps the whole call, so a learner who is shown the invitation causes no career
    // request.
    openPlanReset: () => d.guarded(() => void openPlanReset()),
    openFeedback: () => void push(R.COMPLAINT_ROUTE, { typeText: '建议反馈' }),
    openCustomerService: () => d.openCustomerLink(),
    openAbout: () => void push(R.ABOUT_ROUTE),
    openAccount: () => void push(R.ACCOUNT_ROUTE),
    // Hands over the home timers, so the logout flow schedules on those rather than on global
    // ones.
    logout: () => void confirmLogout(timers),
    openSettings: () => void push(R.SETTINGS_ROUTE),
  };
}

export type HomeDrawer = ReturnType<typeof createDrawer>;
