// The network-error page's moments: a screen that is shown while the phone reports no network
// opens the page; its refresh returns to that screen once a network is there.
import { back, getNetworkType, getRoute, onPageShow, pageStack, push, showToast, type NetworkType } from '@/platform';
import { getThemeImg } from '@/components/theme/themeImages';

import { ERR_PAGE_ROUTE, routeOf } from '@/config/routePaths';

export const NO_NETWORK_TOAST_MS = 2000;

/** The type, or undefined when the platform cannot say. */
function readNetworkType(): NetworkType | undefined {
  try {
    return getNetworkType();
  } catch {
    return undefined;
  }
}

let opening = false;
let prepared = false;

/** The page's code is fetched while there is a network, so that it can open once there is none. */
function prepareErrPage(): void {
  if (prepared) return;
  const def = getRoute(routeOf(ERR_PAGE_ROUTE));
  if (!def) return;
  prepared = true;
  def.load().catch(() => {
    prepared = false;
  });
}

/** Opens the error page when the network type is "none"; one error page at a time. */
export async function openErrPageWhenOffline(): Promise<boolean> {
  if (readNetworkType() !== 'none') {
    prepareErrPage();
    return false;
  }
  if (opening || pageStack.some((e) => e.route === routeOf(ERR_PAGE_ROUTE))) return false;
  opening = true;
  try {
    return await push(ERR_PAGE_ROUTE);
  } finally {
    opening = false;
  }
}

/** For a screen's setup (the login screen): the check runs at every showing. */
export function useNetworkCheckOnShow(): void {
  onPageShow(() => void openErrPageWhenOffline());
}

/** The error page's "刷新网络": stays while there is no network, else fetches the pictures and returns. */
export function retryNetwork(): void {
  const type = readNetworkType();
  if (type === undefined) return;
  if (type === 'none') {
    showToast({ title: '当前无网络', icon: 'none', duration: NO_NETWORK_TOAST_MS });
    return;
  }
  void getThemeImg();
  void back(1);
}
