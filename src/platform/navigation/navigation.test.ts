/*
 * Drives the page stack through its public operations and checks three things: the order of page
 * hooks, the routes left on the stack, and what the url helpers make of awkward values. Screens
 * are small components that write their hooks to a shared log. Hooks are registered in a
 * component's setup, so tests about them mount PageStack, while tests about the stack's contents
 * alone do without it. The route table is set before each test and the navigation state is reset
 * after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import PageStack from './PageStack.vue';
import {
  addNavigationInterceptor, back, configureRoutes, navigationIdle, pageStack, push, replace, reset,
  resetNavigationForTests, switchTab, type NavCall,
} from './stack';
import { onPageHide, onPageLoad, onPageReady, onPageShow, onPageUnload, usePageTimers, type PageQuery } from './context';
import { formatUrl, parseQueryJson, parseUrl } from './url';

const log: string[] = [];
/**
 * The query last given to each screen's load hook, by screen name.
 */
const loads: Record<string, PageQuery> = {};

/**
 * Makes what a dynamic import of a screen would give: an object with the component as its default
 * export.
 */
function screen(name: string) {
  return {
    default: defineComponent({
      setup() {
        // Show is registered before load on purpose of the check: the expected load-then-show
        // order can then not come from the order of registration.
        onPageShow(() => log.push(`${name}:show`));
        onPageLoad((q) => {
          loads[name] = q;
          log.push(`${name}:load`);
        });
        onPageReady(() => log.push(`${name}:ready`));
        onPageHide(() => log.push(`${name}:hide`));
        onPageUnload(() => log.push(`${name}:unload`));
        return () => h('div', { 'data-name': name }, name);
      },
    }),
  };
}

beforeEach(() => {
  configureRoutes([
    { path: 'pages/tabbar/index', title: '首页', tab: true, load: async () => screen('home') },
    { path: 'pages/a/a', title: 'A', load: async () => screen('a') },
    { path: 'pages/b/b', title: 'B', load: async () => screen('b') },
    { path: 'components/showModal2/showModal2', title: '', transparent: true, load: async () => screen('dialog') },
  ]);
  // Emptied in place, since the screens' hooks all write to this one array.
  log.length = 0;
});
afterEach(() => resetNavigationForTests());

/**
 * Waits for the navigation itself and then for two Vue flushes, so that a render set off by
 * another render is also done before the assertions.
 */
async function settle() {
  await navigationIdle();
  await nextTick();
  await nextTick();
}

describe('page stack', () => {
  it('runs load before show before ready, and keeps pages below the top alive', async () => {
    const wrapper = mount(PageStack);
    await reset('/pages/tabbar/index');
    await push('/pages/a/a');
    await settle();
    // The old page is hidden before the new one loads, and ready comes last, once per page.
    expect(log).toEqual(['home:load', 'home:show', 'home:ready', 'home:hide', 'a:load', 'a:show', 'a:ready']);
    expect(wrapper.findAll('[data-name]').map((w) => w.attributes('data-name'))).toEqual(['home', 'a']);
    log.length = 0;
    await back();
    await settle();
    // Home is only shown again. A second home:load or home:ready here would mean that the page had
    // been rebuilt instead of kept.
    expect(log).toEqual(['a:hide', 'a:unload', 'home:show']);
    wrapper.unmount();
  });

  it('shows the page below a transparent page', async () => {
    const wrapper = mount(PageStack);
    await reset('/pages/a/a');
    await push('/components/showModal2/showModal2');
    await settle();
    const visible = wrapper.findAll('.nv-page').map((w) => w.attributes('style') ?? '');
    // The dialog route is marked transparent, so neither it nor the page beneath it may be hidden.
    expect(visible.every((s) => !s.includes('display: none'))).toBe(true);
    await push('/pages/b/b');
    await settle();
    const styles = wrapper.findAll('.nv-page').map((w) => (w.attributes('style') ?? '').includes('display: none'));
    // Listed from bottom to top: an opaque page on top hides both the dialog and the page that had
    // been showing through it.
    expect(styles).toEqual([true, true, false]);
    wrapper.unmount();
  });

  it('replaces, resets, switches to a tab and goes back by a count', async () => {
    await reset('/pages/tabbar/index');
    await push('/pages/a/a');
    await replace('/pages/b/b');
    // Replace swaps only the top entry; home below it stays.
    expect(pageStack.map((e) => e.route)).toEqual(['pages/tabbar/index', 'pages/b/b']);
    await push('/pages/a/a');
    await push('/pages/b/b');
    const home = pageStack[0];
    await switchTab('/pages/tabbar/index');
    // Four entries shrink to one, which must match the home entry taken before the switch.
    expect(pageStack).toEqual([home]);
    await push('/pages/a/a');
    await push('/pages/b/b');
    // Three pages are open, so only two can be left. A larger count stops at the bottom page
    // instead of failing.
    await back(5);
    expect(pageStack.map((e) => e.route)).toEqual(['pages/tabbar/index']);
    // With a single page left there is nothing to go back to, and the call reports that by
    // resolving to false.
    expect(await back()).toBe(false);
    await reset('/pages/a/a');
    expect(pageStack.map((e) => e.route)).toEqual(['pages/a/a']);
  });

  it('does nothing for a route that is not in the table, or a switch to a screen that is no tab', async () => {
    await reset('/pages/a/a');
    expect(await push('/pages/nowhere/nowhere')).toBe(false);
    // This route is in the table but has no tab flag, which is enough for switchTab to refuse it.
    expect(await switchTab('/pages/b/b')).toBe(false);
    expect(pageStack.map((e) => e.route)).toEqual(['pages/a/a']);
  });

  it('encodes query values once and hands them to the screen decoded', async () => {
    const calls: NavCall[] = [];
    addNavigationInterceptor('push', (c) => calls.push(c));
    // The value holds the characters that separate query parts, plus a percent sign that exposes
    // double encoding: "10%" becomes 10%25 when encoded once and 10%2525 when encoded twice.
    const param = JSON.stringify({ node_id: 'a&b=c', curId: '10%' });
    await push('/pages/a/a?from=home', { param });
    // Mounted only after the push: the load hook must still receive its query although the screen
    // did not exist when the navigation ran.
    const mounted = mount(PageStack);
    await settle();
    expect(loads.a).toEqual({ from: 'home', param });
    // The interceptor sees the full url, with the query already in the path first and the added
    // parameter after it, still encoded.
    expect(calls[0].url).toBe(`/pages/a/a?from=home&param=${encodeURIComponent(param)}`);
    mounted.unmount();
  });

  it('tells the interceptor of each operation about its call', async () => {
    const seen: string[] = [];
    // A back call carries no url, so its delta is logged instead and the entry reads back:1.
    for (const kind of ['push', 'replace', 'reset', 'switchTab', 'back'] as const) addNavigationInterceptor(kind, (c) => seen.push(`${c.kind}:${c.url ?? c.delta}`));
    await reset('/pages/tabbar/index');
    await push('/pages/a/a');
    await replace('/pages/b/b');
    await back(1);
    // Home is already the only page at this point, yet the call is still reported.
    await switchTab('/pages/tabbar/index');
    expect(seen).toEqual(['reset:/pages/tabbar/index', 'push:/pages/a/a', 'replace:/pages/b/b', 'back:1', 'switchTab:/pages/tabbar/index']);
  });

  it('clears the timers of a page when it unloads', async () => {
    // Must come before the page is opened, because its timers start in setup and would otherwise
    // run on the real clock.
    vi.useFakeTimers();
    const fired: string[] = [];
    configureRoutes([
      { path: 'pages/a/a', title: 'A', load: async () => screen('a') },
      {
        path: 'pages/t/t', title: 'T', load: async () => ({
          default: defineComponent({
            setup() {
              const timers = usePageTimers();
              timers.setTimeout(() => fired.push('timeout'), 300);
              timers.setInterval(() => fired.push('interval'), 100);
              return () => h('div');
            },
          }),
        }),
      },
    ]);
    const wrapper = mount(PageStack);
    // A page underneath is needed, since back does nothing on a single page.
    await reset('/pages/a/a');
    await push('/pages/t/t');
    await settle();
    // At 150 ms the interval has fired once, at 100, and the timeout at 300 is still pending.
    vi.advanceTimersByTime(150);
    await back();
    await settle();
    // Long enough for the timeout and about ten more intervals, so a single logged entry shows
    // that both timers ended with the page.
    vi.advanceTimersByTime(1000);
    expect(fired).toEqual(['interval']);
    wrapper.unmount();
    vi.useRealTimers();
  });
});

describe('urls', () => {
  it('round-trips values with reserved characters', () => {
    const parsed = parseUrl('/pages/a/a', { text: '50% & more?=#', n: 3 });
    // The number comes back as the text "3", because a url carries only text.
    expect(parseUrl(formatUrl(parsed)).query).toEqual({ text: '50% & more?=#', n: '3' });
  });

  it('keeps a malformed escape as it is instead of failing', () => {
    // The last escape is cut short, which makes decodeURIComponent throw; the raw text is kept
    // instead.
    expect(parseUrl('/pages/a/a?x=%E0%A4%A').query.x).toBe('%E0%A4%A');
  });

  // The text null is valid JSON, but it yields the fallback too, so callers can read properties of
  // the result without a check.
  it.each([
    ['{"a":1}', { a: 1 }],
    ['{bad', { fallback: true }],
    ['', { fallback: true }],
    [undefined, { fallback: true }],
    ['null', { fallback: true }],
  ])('parses JSON query %j with a fallback', (text, expected) => {
    expect(parseQueryJson(text, { fallback: true })).toEqual(expected);
  });
});

describe('screens whose code cannot load', () => {
  // Rejects the way a dynamic import does when its chunk cannot be fetched.
  const offline = async (): Promise<{ default: ReturnType<typeof defineComponent> }> => {
    throw new TypeError('Failed to fetch dynamically imported module');
  };
  beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => {}));
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['push', () => push('/pages/a/a?x=1')],
    ['replace', () => replace('/pages/a/a')],
  ])('open the network-error route instead on %s', async (_kind, go) => {
    configureRoutes([
      { path: 'pages/tabbar/index', title: '首页', tab: true, load: async () => screen('home') },
      { path: 'pages/a/a', title: 'A', load: offline },
      { path: 'pages/err/err', title: '网络错误', load: async () => screen('err') },
    ], { onLoadFailed: 'pages/err/err' });
    await reset('/pages/tabbar/index');
    // True although the requested screen failed, because a page did open.
    expect(await go()).toBe(true);
    expect(pageStack.at(-1)?.route).toBe('pages/err/err');
    // The query of the failed url, x=1 in the push case, is not passed on to the error page.
    expect(pageStack.at(-1)?.ctx.query).toEqual({});
  });

  it('change nothing when no route is named for it, or when that one cannot load either', async () => {
    configureRoutes([
      { path: 'pages/tabbar/index', title: '首页', tab: true, load: async () => screen('home') },
      { path: 'pages/a/a', title: 'A', load: offline },
    ]);
    await reset('/pages/tabbar/index');
    expect(await push('/pages/a/a')).toBe(false);
    configureRoutes([
      { path: 'pages/tabbar/index', title: '首页', tab: true, load: async () => screen('home') },
      { path: 'pages/a/a', title: 'A', load: offline },
      { path: 'pages/err/err', title: '网络错误', load: offline },
    ], { onLoadFailed: 'pages/err/err' });
    // Now the fallback is named but fails as well, so the push gives up and the stack still holds
    // only home.
    expect(await push('/pages/a/a')).toBe(false);
    expect(pageStack.map((e) => e.route)).toEqual(['pages/tabbar/index']);
  });
});
