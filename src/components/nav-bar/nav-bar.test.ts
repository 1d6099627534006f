/*
 * Checks the title bar at two levels: barLook as a pure function of offset and theme, then the
 * mounted component with its spacer, clicks, slot and scroll handling. The mounted cases feed it
 * through shared state, namely globalData for the status bar height and storage for the theme.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import { setStorage } from '@/platform';
import { globalData } from '@/appState';
import NavBar from './nav-bar.vue';
import { barLook } from './navBarFade';

describe('scroll fade', () => {
  // Halfway, 22.5 of 45 px is a share of 0.5, giving alpha 0.5 * 0.6 = 0.3 and blur 0.5 * 5 = 2.5.
  // Past 45 px both stay at their maximum; negative and NaN offsets count as 0.
  it.each([
    [0, true, 'rgba(255, 255, 255, 0)', 0],
    [22.5, true, 'rgba(255, 255, 255, 0.3)', 2.5],
    [45, true, 'rgba(255, 255, 255, 0.6)', 5],
    [400, true, 'rgba(255, 255, 255, 0.6)', 5],
    [22.5, false, 'rgba(28, 20, 52, 0.3)', 2.5],
    [90, false, 'rgba(28, 20, 52, 0.6)', 5],
    [-30, false, 'rgba(28, 20, 52, 0)', 0],
    [Number.NaN, true, 'rgba(255, 255, 255, 0)', 0],
  ])('offset %s (light %s) gives %s with blur %s px', (offset, light, background, blurPx) => {
    expect(barLook(offset, light)).toEqual({ background, blurPx });
  });
});

describe('title bar', () => {
  const statusBar = globalData.statusBarHeight;
  // globalData outlives a single case, so the height one case sets is put back for the next.
  afterEach(() => {
    globalData.statusBarHeight = statusBar;
  });

  it('puts a spacer of status bar + addHeight + 44 px under a fixed bar, and none otherwise', () => {
    globalData.statusBarHeight = 24;
    // The spacer is 24 + 30 + 44 = 98 px, while the bar itself is padded by the status bar's 24 px
    // alone.
    const fixed = mount(NavBar, { props: { fixed: true, addHeight: 30 } });
    expect(fixed.get('[data-nav-spacer]').attributes('style')).toContain('height: 98px');
    expect(fixed.get('[data-nav-bar]').attributes('style')).toContain('padding-top: 24px');
    expect(mount(NavBar).find('[data-nav-spacer]').exists()).toBe(false);
  });

  it('raises clickLeft and clickRight from their cells, also with the arrow hidden and no text', async () => {
    const w = mount(NavBar, { props: { leftIcon: false, title: '学习计划' } });
    expect(w.find('.icon-zuo').exists()).toBe(false);
    await w.get('[data-nav-left]').trigger('click');
    await w.get('[data-nav-right]').trigger('click');
    expect(w.emitted('clickLeft')).toHaveLength(1);
    expect(w.emitted('clickRight')).toHaveLength(1);
    expect(w.text()).toContain('学习计划');
  });

  it('draws the screen\'s own content with diy', () => {
    const w = mount(NavBar, { props: { diy: true, title: '不显示' }, slots: { default: '<b>自定义</b>' } });
    expect(w.text()).toBe('自定义');
  });

  it('reads the theme at each scroll call and starts transparent', async () => {
    setStorage('theme', 'light');
    const w = mount(NavBar);
    const bar = () => w.get('[data-nav-bar]').attributes('style');
    // The dark colour at alpha 0 shows although 'light' is stored: the theme is not consulted
    // before the first scroll call.
    expect(bar()).toContain('rgba(28, 20, 52, 0)');
    (w.vm as unknown as { onScrollTop(n: number): void }).onScrollTop(22.5);
    await nextTick();
    expect(bar()).toContain('rgba(255, 255, 255, 0.3)');
    // Storing a theme redraws nothing by itself; the dark colour arrives with the next
    // onScrollTop.
    setStorage('theme', 'dark');
    await nextTick();
    expect(bar()).toContain('rgba(255, 255, 255, 0.3)');
    (w.vm as unknown as { onScrollTop(n: number): void }).onScrollTop(45);
    await nextTick();
    expect(bar()).toContain('rgba(28, 20, 52, 0.6)');
    expect(bar()).toContain('blur(5px)');
  });
});
