// Page-visit statistics: visits to the pages the backend lists are queued per learner and uploaded
// at the next home load.
import { addNavigationInterceptor, getStorage, setStorage, topPage } from '@/platform';
import { recordsOf } from '@/common/records';
import { fetchTrackedPages, isTrackedPage, uploadPageVisits, type PathRecord, type TrackedPage } from '@/common/api/home';
import { isOk } from '@/common/types';
import { hasCertificate, readUser, userKey } from '@/common/user';
import { ROUTE_CHANGE_KEY } from '@/common/storageKeys';
import { HOME_ROUTE, routeOf } from '@/config/routePaths';

/** Lets the page stack settle before its top is read. */
export const NAV_SETTLE_MS = 20;
const HOME_VISIT = { id: 1, pid: 0 };

let tracked: TrackedPage[] = [];
let installed = false;
let flushing = false;

function readQueue(key: string): PathRecord[] {
  const q = getStorage<unknown>(key);
  return Array.isArray(q) ? (q as PathRecord[]) : [];
}

export function recordPageVisit(page: Pick<TrackedPage, 'id' | 'pid'>): void {
  const user = readUser();
  const key = userKey(ROUTE_CHANGE_KEY, user);
  if (!key) return;
  const queue = readQueue(key);
  queue.push({
    path_id: page.id,
    parent_id: page.pid,
    create_time: Math.floor(Date.now() / 1000),
    basic_type: hasCertificate(user) ? user!.basic_type : '',
  });
  setStorage(key, queue);
}

/** Records the first tracked page whose path is the url without its query. */
export function matchTrackedPage(url: string): void {
  if (!url) return;
  const path = url.split('?')[0];
  const page = tracked.find((p) => p && p.path === path);
  if (page) recordPageVisit(page);
}

function topUrl(): string {
  const top = topPage();
  return top ? `/${top.route}` : '';
}

function installInterceptors(): void {
  for (const kind of ['push', 'replace', 'switchTab', 'reset'] as const) {
    addNavigationInterceptor(kind, (call) => {
      if (call.url) matchTrackedPage(call.url);
      else setTimeout(() => matchTrackedPage(topUrl()), NAV_SETTLE_MS);
    });
  }
  addNavigationInterceptor('back', () => {
    setTimeout(() => {
      if (topPage()?.route === routeOf(HOME_ROUTE)) matchTrackedPage(HOME_ROUTE);
    }, NAV_SETTLE_MS);
  });
}

/**
 * Loads the tracked list and records the home visit. The interceptors go in once per run of the
 * app: a later home load replaces only the list, so a navigation is never counted twice.
 */
export async function installRouteTracking(): Promise<void> {
  const res = await fetchTrackedPages();
  if (!isOk(res) || !Array.isArray(res.data)) return;
  tracked = recordsOf(res.data, isTrackedPage);
  recordPageVisit(HOME_VISIT);
  if (installed) return;
  installed = true;
  installInterceptors();
}

/** Uploads the queue; on success only the records sent leave it (visits made meanwhile stay). */
export async function flushPageVisits(): Promise<void> {
  const key = userKey(ROUTE_CHANGE_KEY);
  if (!key || flushing) return;
  const sent = readQueue(key);
  if (!sent.length) return;
  flushing = true;
  try {
    const res = await uploadPageVisits(sent);
    if (!isOk(res)) return;
    // The queue only grows at its end between here and the reply, so the sent records lead it.
    const now = readQueue(key);
    setStorage(key, now.slice(sent.length));
  } finally {
    flushing = false;
  }
}

export function resetRouteTrackingForTests(): void {
  tracked = [];
  installed = false;
  flushing = false;
}
