// The page stack: live pages, of which only the top one (and the page under a transparent top)
// is visible. Pages below the top stay mounted and keep their state, as on a phone.
import { markRaw, shallowReactive, type Component } from 'vue';
import { PageContext } from './context';
import { formatUrl, parseUrl, type QueryInput } from './url';

/** The system title bar a route asks for, with its colours. */
export interface SystemTitleBar {
  background: string;
  title: string;
  titleColor: string;
}

export interface RouteDef {
  path: string;
  title: string;
  tab?: boolean;
  transparent?: boolean;
  pullDownRefresh?: boolean;
  /** The page's own background colour (the window's otherwise). */
  background?: string;
  /** Drawn above the page by the page host when present. */
  systemTitleBar?: SystemTitleBar;
  load: () => Promise<{ default: Component }>;
}

export interface PageEntry {
  key: number;
  route: string;
  def: RouteDef;
  component: Component;
  ctx: PageContext;
}

export type NavKind = 'push' | 'replace' | 'reset' | 'switchTab' | 'back';
export interface NavCall {
  kind: NavKind;
  /** The full url with its encoded query; absent for back. */
  url?: string;
  delta?: number;
}
export type NavInterceptor = (call: NavCall) => void;

export const pageStack = shallowReactive<PageEntry[]>([]);

const routes = new Map<string, RouteDef>();
const interceptors: Record<NavKind, NavInterceptor[]> = { push: [], replace: [], reset: [], switchTab: [], back: [] };
let nextKey = 1;
let queue: Promise<unknown> = Promise.resolve();

let loadFailedRoute: string | undefined;

/**
 * The route table. `onLoadFailed` names the route opened instead of a screen whose code cannot be
 * fetched (offline), so that a tap never does nothing.
 */
export function configureRoutes(defs: readonly RouteDef[], options: { onLoadFailed?: string } = {}): void {
  routes.clear();
  for (const d of defs) routes.set(d.path, d);
  loadFailedRoute = options.onLoadFailed;
}

async function loadScreen(def: RouteDef, query: Record<string, string>): Promise<{ def: RouteDef; query: Record<string, string>; component: Component } | null> {
  try {
    return { def, query, component: (await def.load()).default };
  } catch (err) {
    const fallback = loadFailedRoute ? routes.get(loadFailedRoute) : undefined;
    console.warn(`navigation: the screen "${def.path}" could not be loaded`, err);
    if (!fallback || fallback === def) return null;
    try {
      return { def: fallback, query: {}, component: (await fallback.load()).default };
    } catch {
      return null;
    }
  }
}

export function hasRoute(urlOrPath: string): boolean {
  return routes.has(parseUrl(urlOrPath).route);
}

export function getRoute(path: string): RouteDef | undefined {
  return routes.get(path);
}

/** Observers of the navigation calls; they see each call as it is made and never change it. */
export function addNavigationInterceptor(kind: NavKind, fn: NavInterceptor): () => void {
  interceptors[kind].push(fn);
  return () => {
    interceptors[kind] = interceptors[kind].filter((f) => f !== fn);
  };
}

export function topPage(): PageEntry | undefined {
  return pageStack[pageStack.length - 1];
}

function notify(call: NavCall): void {
  for (const fn of [...interceptors[call.kind]]) {
    try {
      fn(call);
    } catch (err) {
      console.error('navigation interceptor failed', err);
    }
  }
}

// Calls run one after another, so a push followed at once by a back acts in that order.
function serial<T>(job: () => Promise<T>): Promise<T> {
  const run = queue.then(job, job);
  queue = run.catch(() => undefined);
  return run;
}

async function makeEntry(url: string, extra?: QueryInput): Promise<PageEntry | null> {
  const parsed = parseUrl(url, extra);
  const def = routes.get(parsed.route);
  if (!def) {
    if (import.meta.env.DEV) console.warn(`navigation: no route "${parsed.route}"`);
    return null;
  }
  const loaded = await loadScreen(def, parsed.query);
  if (!loaded) return null;
  return { key: nextKey++, route: loaded.def.path, def: loaded.def, component: markRaw(loaded.component), ctx: new PageContext(loaded.def.path, loaded.query) };
}

function removeAt(index: number, count: number): void {
  const removed = pageStack.splice(index, count);
  for (const e of removed.reverse()) e.ctx.unload();
}

function hideTop(): void {
  topPage()?.ctx.fire('hide');
}

/** A new page entry shows itself once mounted (see PageHost); a page uncovered shows again. */
function showTop(): void {
  const top = topPage();
  if (top && mountedKeys.has(top.key)) top.ctx.fire('show');
}

const mountedKeys = new Set<number>();
export function markMounted(key: number, mounted: boolean): void {
  if (mounted) mountedKeys.add(key);
  else mountedKeys.delete(key);
}

function fullUrl(url: string, extra?: QueryInput): string {
  return formatUrl(parseUrl(url, extra));
}

export function push(url: string, query?: QueryInput): Promise<boolean> {
  notify({ kind: 'push', url: fullUrl(url, query) });
  return serial(async () => {
    const entry = await makeEntry(url, query);
    if (!entry) return false;
    hideTop();
    pageStack.push(entry);
    return true;
  });
}

export function replace(url: string, query?: QueryInput): Promise<boolean> {
  notify({ kind: 'replace', url: fullUrl(url, query) });
  return serial(async () => {
    const entry = await makeEntry(url, query);
    if (!entry) return false;
    hideTop();
    if (pageStack.length) removeAt(pageStack.length - 1, 1);
    pageStack.push(entry);
    return true;
  });
}

export function reset(url: string, query?: QueryInput): Promise<boolean> {
  notify({ kind: 'reset', url: fullUrl(url, query) });
  return serial(async () => {
    const entry = await makeEntry(url, query);
    if (!entry) return false;
    hideTop();
    removeAt(0, pageStack.length);
    pageStack.push(entry);
    return true;
  });
}

/** Shows a tab screen: every page above it closes; the tab page itself keeps its state. */
export function switchTab(url: string): Promise<boolean> {
  notify({ kind: 'switchTab', url: fullUrl(url) });
  return serial(async () => {
    const { route } = parseUrl(url);
    const def = routes.get(route);
    if (!def?.tab) {
      if (import.meta.env.DEV) console.warn(`navigation: "${route}" is not a tab`);
      return false;
    }
    const at = pageStack.findIndex((e) => e.route === route);
    if (at === 0) {
      if (pageStack.length > 1) {
        hideTop();
        removeAt(1, pageStack.length - 1);
        showTop();
      }
      return true;
    }
    const entry = await makeEntry(url);
    if (!entry) return false;
    hideTop();
    removeAt(0, pageStack.length);
    pageStack.push(entry);
    return true;
  });
}

/** Closes `delta` pages (at least one page always stays). */
export function back(delta = 1): Promise<boolean> {
  notify({ kind: 'back', delta });
  return serial(async () => {
    if (pageStack.length <= 1) return false;
    const n = Math.min(Math.max(1, Math.floor(delta) || 1), pageStack.length - 1);
    hideTop();
    removeAt(pageStack.length - n, n);
    showTop();
    return true;
  });
}

/** Resolves once every navigation call made so far has settled. */
export function navigationIdle(): Promise<void> {
  return queue.then(() => undefined);
}

/** For tests: an empty stack and no interceptors. */
export function resetNavigationForTests(): void {
  removeAt(0, pageStack.length);
  for (const k of Object.keys(interceptors) as NavKind[]) interceptors[k] = [];
  mountedKeys.clear();
}
