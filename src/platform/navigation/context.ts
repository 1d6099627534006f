// The life of one page on the stack: its hooks, and the timers it owns, which end with it.
import { inject, type InjectionKey } from 'vue';

export type PageQuery = Record<string, string>;

type HookMap = {
  load: (query: PageQuery) => void;
  show: () => void;
  ready: () => void;
  hide: () => void;
  unload: () => void;
  /** Answer true to keep the page (the back action is handled by the page). */
  backPress: () => boolean | void;
  scroll: (e: { scrollTop: number }) => void;
  pullDownRefresh: () => void;
  /** The page's scroll came within 50 px of its end (once per arrival; see ./reachBottom). */
  reachBottom: () => void;
};
export type PageHook = keyof HookMap;

export class PageContext {
  readonly handlers: { [K in PageHook]: HookMap[K][] } = {
    load: [], show: [], ready: [], hide: [], unload: [], backPress: [], scroll: [], pullDownRefresh: [], reachBottom: [],
  };
  unloaded = false;
  /** Set by the page stack: ends the pull-down refresh indicator of this page. */
  stopPullDownRefresh: () => void = () => {};
  private timers = new Set<ReturnType<typeof setTimeout>>();
  private intervals = new Set<ReturnType<typeof setInterval>>();

  constructor(readonly route: string, readonly query: PageQuery) {}

  add<K extends PageHook>(hook: K, fn: HookMap[K]): void {
    (this.handlers[hook] as HookMap[K][]).push(fn);
  }

  fire<K extends PageHook>(hook: K, ...args: Parameters<HookMap[K]>): boolean {
    let handled = false;
    for (const fn of [...this.handlers[hook]]) {
      try {
        if ((fn as (...a: unknown[]) => unknown)(...args) === true) handled = true;
      } catch (err) {
        console.error(`page ${this.route}: ${hook} handler failed`, err);
      }
    }
    return handled;
  }

  setTimeout(fn: () => void, ms: number): ReturnType<typeof setTimeout> {
    if (this.unloaded) return undefined as unknown as ReturnType<typeof setTimeout>;
    const id = setTimeout(() => {
      this.timers.delete(id);
      fn();
    }, ms);
    this.timers.add(id);
    return id;
  }

  clearTimeout(id: ReturnType<typeof setTimeout> | undefined): void {
    if (id === undefined) return;
    clearTimeout(id);
    this.timers.delete(id);
  }

  setInterval(fn: () => void, ms: number): ReturnType<typeof setInterval> {
    if (this.unloaded) return undefined as unknown as ReturnType<typeof setInterval>;
    const id = setInterval(fn, ms);
    this.intervals.add(id);
    return id;
  }

  clearInterval(id: ReturnType<typeof setInterval> | undefined): void {
    if (id === undefined) return;
    clearInterval(id);
    this.intervals.delete(id);
  }

  /** Runs the unload hooks once and ends every timer the page started. */
  unload(): void {
    if (this.unloaded) return;
    this.fire('unload');
    this.unloaded = true;
    for (const id of this.timers) clearTimeout(id);
    for (const id of this.intervals) clearInterval(id);
    this.timers.clear();
    this.intervals.clear();
  }
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page');

/** The page this component belongs to; a detached context outside any page (tests, app root). */
export function usePageContext(): PageContext {
  return inject(PAGE_CONTEXT, null) ?? new PageContext('', {});
}

export const onPageLoad = (fn: HookMap['load']) => usePageContext().add('load', fn);
export const onPageShow = (fn: HookMap['show']) => usePageContext().add('show', fn);
export const onPageReady = (fn: HookMap['ready']) => usePageContext().add('ready', fn);
export const onPageHide = (fn: HookMap['hide']) => usePageContext().add('hide', fn);
export const onPageUnload = (fn: HookMap['unload']) => usePageContext().add('unload', fn);
export const onPageBackPress = (fn: HookMap['backPress']) => usePageContext().add('backPress', fn);
export const onPageScroll = (fn: HookMap['scroll']) => usePageContext().add('scroll', fn);
export const onPullDownRefresh = (fn: HookMap['pullDownRefresh']) => usePageContext().add('pullDownRefresh', fn);
/** The page was scrolled to (within 50 px of) its end: the moment a list asks for its next page. */
export const onReachBottom = (fn: HookMap['reachBottom']) => usePageContext().add('reachBottom', fn);

/** Timers owned by a page: cleared when it unloads, so an unloaded page never acts. */
export function pageTimers(ctx: PageContext) {
  return {
    setTimeout: ctx.setTimeout.bind(ctx),
    clearTimeout: ctx.clearTimeout.bind(ctx),
    setInterval: ctx.setInterval.bind(ctx),
    clearInterval: ctx.clearInterval.bind(ctx),
  };
}

export type PageTimers = ReturnType<typeof pageTimers>;

/** The current page's timers. */
export function usePageTimers(): PageTimers {
  return pageTimers(usePageContext());
}
