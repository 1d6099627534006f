/*
 * Mounts the bar with ordinary and out-of-range figures and compares the printed text with the
 * width of the fill.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import pmgressBar from './pmgressBar.vue';

describe('pmgressBar', () => {
  it.each([
    [45, '45.0%', '45%'],
    [0, '0.0%', '0%'],
    [28.96, '29.0%', '28.96%'],
    [130, '130.0%', '100%'],
    [-5, '-5.0%', '0%'],
    [Number.NaN, '0.0%', '0%'],
  ])('%s shows %s with a fill of %s, never outside its track', (num, figure, width) => {
    // Both bar types must agree. 130 prints as '130.0%' but fills 100%, and 28.96 is rounded in
    // the text only.
    for (const type of [0, 1]) {
      const w = mount(pmgressBar, { props: { type, num } });
      expect(w.find('[data-progress-figure]').text()).toBe(figure);
      expect((w.find('[data-progress-fill]').element as HTMLElement).style.width).toBe(width);
    }
  });

  it('redraws when the figure changes', async () => {
    const w = mount(pmgressBar, { props: { num: 10 } });
    await w.setProps({ num: 85 });
    expect(w.find('[data-progress-figure]').text()).toBe('85.0%');
  });
});
