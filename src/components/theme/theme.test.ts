/*
 * Mounts the page wrapper and a small screen component to check what they draw for a given theme,
 * window size and set of props. Two theme values are at play: setAppTheme changes the store state
 * the wrapper follows, while setStorage changes the stored copy that the picture lookup reads. The
 * wrapper copies the first into the second, so the picture case, which mounts no wrapper, sets the
 * stored copy by hand.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import { emit, getStorage, setAppTheme, setStorage } from '@/platform';
import { THEME_CHANGE_EVENT } from './themeState';
import { useThemePictures, type ThemePictures } from './useThemePictures';
import Theme from './theme.vue';

function wrapper(props: Record<string, unknown> = {}) {
  return mount(Theme, { props, slots: { default: () => h('p', 'content') } });
}

function resize(width: number, height: number): void {
  Object.assign(window, { innerWidth: width, innerHeight: height });
  window.dispatchEvent(new Event('resize'));
}

// Store and window outlive a case. The glow circle case for the light theme sets no theme itself
// and relies on this reset.
afterEach(() => {
  setAppTheme('light');
  resize(390, 844);
});

describe('page wrapper', () => {
  it.each([
    ['light', true, 'lightPage'],
    ['light', false, 'darkPage'],
    ['dark', true, 'darkPage'],
    ['', true, 'darkPage'],
  ])('theme %j with isTheme %s draws %s', (theme, isTheme, cls) => {
    setAppTheme(theme);
    const w = wrapper({ isTheme });
    expect(w.get('[data-theme-root]').classes()).toContain(cls);
    expect(w.text()).toBe('content');
  });

  it('copies the theme state into "theme" before drawing', () => {
    setStorage('theme', 'light');
    setAppTheme('dark');
    wrapper();
    expect(getStorage('theme')).toBe('dark');
  });

  it('puts bgc in place of the palette background', () => {
    const w = wrapper({ bgc: 'rgba(245, 245, 245, 1)' });
    const layer = w.get('.theme-layer');
    expect(layer.classes()).not.toContain('bg-page-color');
    expect(layer.attributes('style')).toContain('rgba(245, 245, 245, 1)');
  });

  it('draws no glow circles in the light theme', () => {
    expect(wrapper().findAll('[data-theme-circle]')).toHaveLength(0);
  });

  // The first resize repeats the size already set, so the event alone brings the two circles back
  // despite showRound being false. Each nextTick lets Vue redraw before the count.
  it('hides the glow circles in landscape and shows them back in portrait, even with showRound false', async () => {
    setAppTheme('dark');
    const w = wrapper({ showRound: false });
    expect(w.findAll('[data-theme-circle]')).toHaveLength(0);
    resize(390, 844);
    await nextTick();
    expect(w.findAll('[data-theme-circle]')).toHaveLength(2);
    resize(844, 390);
    await nextTick();
    expect(w.findAll('[data-theme-circle]')).toHaveLength(0);
    w.unmount();
  });
});

describe('useThemePictures', () => {
  const LIST = [{ module_name: '个人中心', position_name: 'headbg', images: ['dark.png', 'light.png'] }];
  // Held outside the component so that the map can still be read once the screen is gone.
  let seen: ThemePictures['pictures'] | undefined;
  const Screen = defineComponent({
    setup() {
      const { pictures } = useThemePictures('个人中心', { followThemeChange: true });
      seen = pictures;
      return () => h('img', { src: pictures.value?.headbg });
    },
  });

  it('repeats the lookup on "onThemeChange" while mounted, and stops listening when unmounted', async () => {
    setStorage('themeImg', LIST);
    setStorage('theme', 'light');
    const w = mount(Screen);
    expect(w.get('img').attributes('src')).toBe('light.png');
    setStorage('theme', 'dark');
    emit(THEME_CHANGE_EVENT);
    await nextTick();
    expect(w.get('img').attributes('src')).toBe('dark.png');
    w.unmount();
    // A listener left behind would now look up light.png, so the dark.png below shows that it was
    // removed.
    setStorage('theme', 'light');
    expect(() => emit(THEME_CHANGE_EVENT)).not.toThrow();
    expect(seen?.value?.headbg).toBe('dark.png');
  });
});
