/*
 * Checks the day arithmetic of dates.ts directly, then the mounted picker through clicks and the
 * events it emits. The picker cases share a frozen clock and the opened() helper, which shows the
 * layer before any cell is looked up. Expected stamps are built with dayStamp, so they are local
 * midnights in whatever time zone the run uses.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import DatePicker from './DatePicker.vue';
import { dayStamp, monthGrid, shiftMonth, toDay, yearsBefore } from './dates';

describe('calendar days', () => {
  // Matching the text pattern is not enough: 2023-02-29 passes it but is refused because that
  // February has 28 days, and month 13 is refused before its length is asked for.
  it.each([
    ['2001-09-15', { year: 2001, month: 9, day: 15 }],
    ['2024-02-29', { year: 2024, month: 2, day: 29 }],
    ['2023-02-29', undefined],
    ['2023-13-01', undefined],
    ['15/09/2001', undefined],
    ['', undefined],
    [Number.NaN, undefined],
    [null, undefined],
  ])('%s reads as %j', (value, want) => {
    expect(toDay(value)).toEqual(want);
  });

  // The day is cut to the length of the target month: 2024 - 150 = 1874 is a common year, so 29
  // becomes 28, while 2020 is a leap year and keeps 29.
  it.each([
    [{ year: 2024, month: 2, day: 29 }, 150, { year: 1874, month: 2, day: 28 }],
    [{ year: 2024, month: 2, day: 29 }, 4, { year: 2020, month: 2, day: 29 }],
    [{ year: 2026, month: 12, day: 26 }, 150, { year: 1876, month: 12, day: 26 }],
  ])('%j less %d years is %j', (day, years, want) => {
    expect(yearsBefore(day, years)).toEqual(want);
  });

  it('steps months across year ends both ways', () => {
    expect(shiftMonth(2026, 12, 1)).toEqual({ year: 2027, month: 1 });
    expect(shiftMonth(2026, 1, -1)).toEqual({ year: 2025, month: 12 });
    // Months are counted as one running index: 2026 * 12 + 4 - 17 = 24299, which is 2024 full
    // years and remainder 11, hence December 2024.
    expect(shiftMonth(2026, 5, -17)).toEqual({ year: 2024, month: 12 });
  });

  it('lays a month out in Monday-first weeks', () => {
    const rows = monthGrid(2026, 12); // 1 December 2026 is a Tuesday
    // Tuesday is 2 in getDay(), so (2 + 6) % 7 = 1 empty cell leads. With 31 days that makes 32
    // cells, padded to 35 for five full rows.
    expect(rows[0][0]).toBeNull();
    expect(rows[0][1]).toEqual({ year: 2026, month: 12, day: 1 });
    expect(rows.flat().filter(Boolean)).toHaveLength(31);
    expect(rows.every((r) => r.length === 7)).toBe(true);
  });
});

describe('DatePicker', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Months count from 0 here, so 11 is December. The afternoon hour matters: a picked day
    // stamped with the current time instead of midnight would fail the comparison.
    vi.setSystemTime(new Date(2026, 11, 26, 15, 30));
  });
  afterEach(() => vi.useRealTimers());

  type Picker = { open(): void };

  // The layer is opened through the component's own open() rather than a prop, and Vue renders the
  // change later, so lookups must wait for the next tick.
  async function opened(props: Record<string, unknown>) {
    const w = mount(DatePicker, { props });
    (w.vm as unknown as Picker).open();
    await w.vm.$nextTick();
    return w;
  }

  it('opens at today, marks it, and answers a picked day as local midnight and as text', async () => {
    const w = await opened({ start: '1876-12-26', end: '2026-12-26', value: '2026-12-26' });
    const today = w.find('[data-day="2026-12-26"]');
    expect(today.classes()).toEqual(expect.arrayContaining(['nv-date-on', 'nv-date-today']));
    await w.find('[data-day="2026-12-03"]').trigger('click');
    await w.find('[data-date-confirm]').trigger('click');
    // The outer list holds emissions and the inner one arguments, so this also proves that tapping
    // the day and confirming it gave one event between them.
    expect(w.emitted('change')).toEqual([[{ value: dayStamp({ year: 2026, month: 12, day: 3 }), date: '2026-12-03' }]]);
    expect(w.find('[data-date-picker]').exists()).toBe(false);
  });

  it('keeps days and months outside the bounds out of reach', async () => {
    const w = await opened({ start: '2026-11-10', end: '2026-12-26' });
    expect(w.find('[data-day="2026-12-27"]').attributes('disabled')).toBeDefined();
    await w.find('[data-day="2026-12-27"]').trigger('click');
    // December holds the end bound, so no later month has a day to offer; November is the mirror
    // case for the start bound.
    expect(w.find('[data-date-next]').attributes('disabled')).toBeDefined();
    await w.find('[data-date-prev]').trigger('click');
    expect(w.find('[data-day="2026-11-09"]').attributes('disabled')).toBeDefined();
    expect(w.find('[data-date-prev]').attributes('disabled')).toBeDefined();
    await w.find('[data-date-confirm]').trigger('click');
    // With no value given, today is the chosen day. Neither the tap on the disabled 27th nor
    // paging back to November changes that choice.
    expect(w.emitted('change')?.[0]).toEqual([{ value: dayStamp({ year: 2026, month: 12, day: 26 }), date: '2026-12-26' }]);
  });

  it('opens at a value outside the bounds at the nearest bound', async () => {
    const w = await opened({ start: '2000-01-01', end: '2010-12-31', value: '1990-05-05' });
    expect(w.find('[data-day="2000-01-01"]').classes()).toContain('nv-date-on');
  });

  it('reaches another year through the year wheel, then picks a day of it', async () => {
    const w = await opened({ start: '1876-12-26', end: '2026-12-26', value: '' });
    await w.find('[data-date-title]').trigger('click');
    await w.find('[data-wheel-row="125"]').trigger('click'); // 1876 + 125 = 2001
    await w.find('[data-date-confirm]').trigger('click'); // back to the days, nothing chosen yet
    expect(w.emitted('change')).toBeUndefined();
    expect(w.find('[data-date-title]').text()).toContain('2001年12月');
    // The wheel changed the year and kept December, so three steps back reach September. Each
    // click is awaited so that the next one acts on the redrawn month.
    for (let i = 0; i < 3; i++) await w.find('[data-date-prev]').trigger('click');
    await w.find('[data-day="2001-09-15"]').trigger('click');
    await w.find('[data-date-confirm]').trigger('click');
    expect(w.emitted('change')?.[0]).toEqual([{ value: dayStamp({ year: 2001, month: 9, day: 15 }), date: '2001-09-15' }]);
  });

  it('cancels by "取消" and by a mask tap, answering no date', async () => {
    const w = await opened({});
    await w.find('.nv-date-cancel').trigger('click');
    (w.vm as unknown as Picker).open();
    await w.vm.$nextTick();
    await w.find('[data-popup]').trigger('click');
    // Both ways out are taken on one mounted picker, so its cancel events add up to two.
    expect(w.emitted('cancel')).toHaveLength(2);
    expect(w.emitted('change')).toBeUndefined();
  });
});
