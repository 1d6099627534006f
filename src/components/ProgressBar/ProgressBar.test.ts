/*
 * Tests the two bar components by their classes and inline styles, and the mastery rule as a plain
 * function. `ProgressBar` combines its props with the theme found in storage, so the cases that
 * depend on the theme store one before mounting. `VeskProgress` is checked by its corner radius
 * and fill width alone. The `masteryPercent` table covers whole-number percents, both limits and
 * unusable input.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { removeStorage, setStorage } from '@/platform';
import ProgressBar from './ProgressBar.vue';
import VeskProgress from '@/components/VeskProgress/VeskProgress.vue';
import { masteryPercent } from './progressBar';

// The stored theme outlives a test. Without this, the case with an undefined theme, which stores
// nothing, would run under the theme of the case before it.
afterEach(() => removeStorage('theme'));

describe('ProgressBar', () => {
  it.each([
    ['light', 'normal', 'normalLight'],
    ['dark', 'normal', 'normal'],
    [undefined, 'normal', 'normal'],
    ['light', 'candy', 'candy'],
  ])('under theme %s starts type %s as style %s', (theme, Type, style) => {
    if (theme) setStorage('theme', theme);
    const w = mount(ProgressBar, { props: { Type } });
    expect(w.find('.track').classes()).toContain(style);
  });

  it('takes a later type as given, without the light variant', async () => {
    setStorage('theme', 'light');
    const w = mount(ProgressBar, { props: { Type: 'candy' } });
    await w.setProps({ Type: 'normal' });
    expect(w.find('.track').classes()).toContain('normal');
    // `classes()` gives an array, so whole class names are compared and "normal" does not match
    // "normalLight".
    expect(w.find('.track').classes()).not.toContain('normalLight');
  });

  it('draws the required level as a solid and a dashed line, and none for target 0', async () => {
    const w = mount(ProgressBar, { props: { Width: 40, target: 80, isShowBiao: true } });
    expect(w.find('[data-line="main"]').attributes('style')).toContain('left: 80%');
    expect(w.find('[data-line="vice"]').classes()).toContain('border-left-main');
    expect(w.text()).toContain('要求');
    await w.setProps({ target: 0 });
    expect(w.findAll('[data-line]')).toHaveLength(0);
  });

  it.each([[150, '100%'], [-4, '0%'], [Number.NaN, '0%'], [37.5, '37.5%']])('fills %j as %s', (Width, css) => {
    const w = mount(ProgressBar, { props: { Width } });
    expect((w.find('.fill').element as HTMLElement).style.width).toBe(css);
  });
});

describe('VeskProgress', () => {
  it('rounds corners by half the height by default, square with 0, and fills the percent', () => {
    const round = mount(VeskProgress, { props: { progressHeight: 6, progress: 0 } });
    expect((round.find('.vesk-track').element as HTMLElement).style.borderRadius).toBe('3px');
    expect((round.find('.vesk-fill').element as HTMLElement).style.width).toBe('0%');
    // A radius of 0 has to count as given, not as missing, or the default of half the height would
    // replace it.
    const square = mount(VeskProgress, { props: { borderRadius: 0, progress: 64 } });
    expect((square.find('.vesk-fill').element as HTMLElement).style.borderRadius).toBe('0px');
    expect((square.find('.vesk-fill').element as HTMLElement).style.width).toBe('64%');
  });
});

describe('masteryPercent', () => {
  // 0.456 becomes 45.6 and is cut to 45. 1.3 becomes 130, is held to 100 and has passed its target
  // of 80, so it is "finish"; equal values are "finish" too. 'x' becomes NaN, which gives 0 and
  // can never reach a target.
  it.each([
    [{ current_mastery: 0.456, target_mastery: 0.8 }, 45, 'candy'],
    [{ current_mastery: 0.999, target_mastery: 1 }, 99, 'candy'],
    [{ current_mastery: 0.29, target_mastery: 0.6 }, 29, 'candy'],
    [{ current_mastery: 0.8, target_mastery: 0.8 }, 80, 'finish'],
    [{ current_mastery: 1.3, target_mastery: 0.8 }, 100, 'finish'],
    [{ current_mastery: -0.2, target_mastery: 0.5 }, 0, 'candy'],
    [{ current_mastery: 'x', target_mastery: 0.5 }, 0, 'candy'],
  ])('%j gives %d and %s', (m, percent, Type) => {
    expect(masteryPercent(m)).toEqual({ percent, Type });
  });
});
