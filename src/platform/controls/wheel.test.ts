/*
 * Checks the wheel's row arithmetic alone, then the mounted wheel driven by taps, keys, scrolling
 * and its bound value. Fake timers let the settle delay be measured to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import PickerWheel from './PickerWheel.vue';
import { WHEEL_SETTLE_MS, wheelIndexAt, wheelPadding } from './wheel';

describe('wheelIndexAt', () => {
  // The nearest row wins: 24 / 50 = 0.48 gives row 0 and 26 / 50 = 0.52 gives row 1. Offset 900
  // would be row 18 and is held at the last, 2; a list or row height of zero answers 0.
  it.each([
    [0, 50, 3, 0],
    [24, 50, 3, 0],
    [26, 50, 3, 1],
    [100, 50, 3, 2],
    [900, 50, 3, 2],
    [-40, 50, 3, 0],
    [Number.NaN, 50, 3, 0],
    [60, 50, 0, 0],
    [60, 0, 3, 0],
  ])('offset %d, rows of %d, %d rows → row %d', (top, row, count, want) => {
    expect(wheelIndexAt(top, row, count)).toBe(want);
  });

  it('pads a 350 px wheel so the first and last rows reach the 50 px band', () => {
    expect(wheelPadding(350, 50)).toBe(150);
  });
});

describe('PickerWheel', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const items = ['未知', '男', '女'];

  it('chooses a tapped row and the arrow keys move one row, never past either end', async () => {
    const w = mount(PickerWheel, { props: { items, modelValue: 0 } });
    await w.find('[data-wheel-row="2"]').trigger('click');
    expect(w.emitted('change')).toEqual([[2]]);
    await w.find('[data-wheel]').trigger('keydown', { key: 'ArrowDown' });
    // Row 2 is already the last, so the key changes nothing and must not report the same row
    // again.
    expect(w.emitted('change')).toHaveLength(1);
    await w.find('[data-wheel]').trigger('keydown', { key: 'ArrowUp' });
    // The modelValue prop is still 0 here, so moving up to 1 shows that the wheel steps from its
    // own current row.
    expect(w.emitted('change')).toEqual([[2], [1]]);
    expect(w.find('[data-wheel-row="1"]').attributes('aria-selected')).toBe('true');
  });

  it('settles on the row under the band once scrolling stops, and not before', async () => {
    const w = mount(PickerWheel, { props: { items, modelValue: 0 } });
    const list = w.find('.nv-wheel-list').element as HTMLElement;
    // 96 / 50 = 1.92, which rounds to row 2.
    list.scrollTop = 96;
    await w.find('.nv-wheel-list').trigger('scroll');
    vi.advanceTimersByTime(WHEEL_SETTLE_MS - 1);
    expect(w.emitted('change')).toBeUndefined();
    vi.advanceTimersByTime(1);
    expect(w.emitted('change')).toEqual([[2]]);
  });

  it('follows its bound row without reporting it as a choice', async () => {
    const w = mount(PickerWheel, { props: { items, modelValue: 0 } });
    await w.setProps({ modelValue: 1 });
    expect(w.find('[data-wheel-row="1"]').attributes('aria-selected')).toBe('true');
    expect(w.emitted('change')).toBeUndefined();
  });
});
