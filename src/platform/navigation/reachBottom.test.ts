/*
 * Checks end-of-page detection at two levels. The watcher is first fed plain scroll numbers, where
 * each result depends on the positions given before it, so the order of the checks matters. Then a
 * real page is mounted through the stack and scroll events travel from its scroller to the hook
 * the page registered in setup.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import PageStack from './PageStack.vue';
import { configureRoutes, navigationIdle, reset, resetNavigationForTests } from './stack';
import { onReachBottom } from './context';
import { reachBottomWatcher } from './reachBottom';

describe('reach-bottom watcher', () => {
  // The window is fixed at 800 px, so with the default height of 2000 the band starts at 2000 - 50
  // - 800 = 1150.
  const at = (scrollTop: number, scrollHeight = 2000) => ({ scrollTop, clientHeight: 800, scrollHeight });

  it('tells once per arrival in the last 50 px, again only after leaving that band', () => {
    const w = reachBottomWatcher();
    expect([at(0), at(1149), at(1150), at(1180), at(1200)].map((m) => w.check(m))).toEqual([false, false, true, false, false]);
    expect(w.check(at(900))).toBe(false);
    expect(w.check(at(1200))).toBe(true);
  });

  it('tells again when rows were added below and the learner scrolls to the new end', () => {
    const w = reachBottomWatcher();
    expect(w.check(at(1200))).toBe(true);
    expect(w.check(at(1210, 3000))).toBe(false);
    expect(w.check(at(2200, 3000))).toBe(true);
    // The end moved while the page sat at the old end: the next scroll event at the new end tells.
    expect(w.check(at(3150, 4000))).toBe(true);
    expect(w.check(at(3190, 4000))).toBe(false);
  });

  it('says nothing for a page that does not fill its window, and treats a bounce above the top as the top', () => {
    const w = reachBottomWatcher();
    expect(w.check({ scrollTop: 0, clientHeight: 800, scrollHeight: 800 })).toBe(false);
    expect(w.check(at(-40, 900))).toBe(false);
    expect(w.check(at(60, 900))).toBe(true);
  });
});

describe('onReachBottom', () => {
  afterEach(() => resetNavigationForTests());

  it('runs the page hook when its scroller is scrolled to the end', async () => {
    let reached = 0;
    configureRoutes([{
      path: 'pages/list/list', title: 'L', load: async () => ({
        default: defineComponent({
          setup() {
            onReachBottom(() => reached++);
            return () => h('div', { style: 'height: 3000px' });
          },
        }),
      }),
    }]);
    const wrapper = mount(PageStack, { attachTo: document.body });
    // The route loads asynchronously and the hook registers in the page's setup, so the page must
    // be rendered before its scroller is looked up.
    await reset('/pages/list/list');
    await navigationIdle();
    await nextTick();
    const scroller = wrapper.get('.nv-page').element as HTMLElement;
    // An element without real layout reports 0 for both sizes, which the watcher takes as a page
    // that does not fill its window.
    Object.defineProperty(scroller, 'clientHeight', { configurable: true, value: 800 });
    Object.defineProperty(scroller, 'scrollHeight', { configurable: true, value: 3000 });
    // With these sizes the band starts at 2150: 1000 is outside, 2180 enters, and 2200 is still
    // inside and adds no call.
    for (const top of [1000, 2180, 2200]) {
      scroller.scrollTop = top;
      scroller.dispatchEvent(new Event('scroll'));
    }
    expect(reached).toBe(1);
    wrapper.unmount();
  });
});
