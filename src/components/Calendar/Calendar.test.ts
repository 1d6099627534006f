/*
 * Checks the month grid first as plain data from `buildMonthRows` and then as drawn by the mounted
 * component. The component tests start with the clock fixed at 11 March 2026 and the light theme
 * in storage, since both affect the drawing. They act through props, clicks and one direct method
 * call, and judge by the title, the highlighted cell, the colours and the events sent out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import { setStorage } from '@/platform';
import Calendar from './Calendar.vue';
import { buildMonthRows, cellText, type CalendarCell } from './calendarGrid';

const span = (rows: CalendarCell[][]) => [cellText(rows[0][0]), cellText(rows[rows.length - 1][6])];

describe('month grid', () => {
  // January 2026 starts on a Thursday: 4 leading days and its own 31 fill 35 cells, five rows
  // ending on the 31st, and the extra row moves the end to 7 February. March 2025 has 6 leading
  // and 5 trailing days, already 42 cells, so it gets no extra row.
  it.each([
    ['February 2026 (28 days from a Sunday)', new Date(2026, 1, 14), 5, ['2026-02-01', '2026-03-07']],
    ['March 2025 (from a Saturday, 31 days)', new Date(2025, 2, 1), 6, ['2025-02-23', '2025-04-05']],
    ['January 2026 (five rows ending on a Saturday)', new Date(2026, 0, 31), 6, ['2025-12-28', '2026-02-07']],
    ['March 2026', new Date(2026, 2, 11), 6, ['2026-03-01', '2026-04-11']],
    ['April 2026', new Date(2026, 3, 9), 6, ['2026-03-29', '2026-05-09']],
  ])('%s', (_name, d, rowCount, range) => {
    const rows = buildMonthRows(d);
    expect(rows).toHaveLength(rowCount);
    expect(rows.every((r) => r.length === 7)).toBe(true);
    expect(span(rows)).toEqual(range);
    const flat = rows.flat();
    // Consecutive calendar days, typed by month.
    for (let i = 1; i < flat.length; i++) expect(flat[i].date.getTime()).toBeGreaterThan(flat[i - 1].date.getTime());
    const month = d.getMonth() + 1;
    expect(flat.filter((c) => c.type === 0).every((c) => c.month === month)).toBe(true);
    expect(flat.filter((c) => c.type === -1).every((c) => c.date < flat.find((x) => x.type === 0)!.date)).toBe(true);
  });

  it('keeps whole days across the daylight-saving change', () => {
    // Where clocks go back in October, midnight plus 24 hours is 23:00 of the same date, so that
    // date would appear twice. The set size catches the repeat, the hour check the shift.
    const flat = buildMonthRows(new Date(2026, 9, 1)).flat();
    expect(new Set(flat.map(cellText)).size).toBe(flat.length);
    expect(flat.every((c) => c.date.getHours() === 0)).toBe(true);
  });
});

describe('Calendar', () => {
  beforeEach(() => {
    // Only `Date` is replaced; timers keep running for real.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 2, 11, 9, 30));
    setStorage('theme', 'light');
  });
  afterEach(() => vi.useRealTimers());

  const highlighted = (w: ReturnType<typeof mount>) => w.find('[data-highlighted]').attributes('data-day');
  const title = (w: ReturnType<typeof mount>) => w.get('[data-calendar-title]').text();

  it('opens at the month of its date with that day highlighted, today reading 今, and reports the grid', () => {
    vi.setSystemTime(new Date(2026, 2, 30, 9, 30));
    const w = mount(Calendar, { props: { date: '2026-04-09' } });
    expect(title(w)).toBe('2026年4月');
    expect(highlighted(w)).toBe('2026-04-09');
    // Today, 30 March, is in April's first row (type -1) and still reads 今.
    expect(w.get('[data-day="2026-03-30"]').text()).toBe('今');
    expect(w.get('[data-day="2026-03-29"]').text()).toBe('29');
    const grids = w.emitted('getMonthPlan')!;
    expect(grids).toHaveLength(1);
    expect(span(grids[0][0] as CalendarCell[][])).toEqual(['2026-03-29', '2026-05-09']);
  });

  it('opens at today without a date, and reads the date only once', async () => {
    const w = mount(Calendar);
    expect(title(w)).toBe('2026年3月');
    expect(highlighted(w)).toBe('2026-03-11');
    await w.setProps({ date: '2026-07-01' });
    expect(title(w)).toBe('2026年3月');
  });

  it('moves by whole months to the 1st, reporting the grid and then the month', async () => {
    const w = mount(Calendar, { props: { date: '2026-01-31' } });
    // The start on the 31st matters: keeping the day number would turn 31 February into 3 March
    // and skip a month.
    await w.get('[data-calendar-next]').trigger('click');
    expect(title(w)).toBe('2026年2月');
    expect(highlighted(w)).toBe('2026-02-01');
    expect(w.emitted('changeMonth')).toEqual([['2026-02']]);
    await w.get('[data-calendar-prev]').trigger('click');
    await w.get('[data-calendar-prev]').trigger('click');
    expect(title(w)).toBe('2025年12月');
    expect(w.emitted('changeMonth')!.map((e) => e[0])).toEqual(['2026-02', '2026-01', '2025-12']);
    // One grid comes from mounting and one from each of the three moves.
    expect(w.emitted('getMonthPlan')).toHaveLength(4);
  });

  it('moves the highlight to a tapped cell of another month without changing the month', async () => {
    const w = mount(Calendar);
    // March's grid runs to 11 April, so this cell exists, with type 1. The single grid event
    // counted below is the one from mounting.
    await w.get('[data-day="2026-04-09"]').trigger('click');
    expect(highlighted(w)).toBe('2026-04-09');
    expect(title(w)).toBe('2026年3月');
    expect((w.emitted('cClick')![0][0] as CalendarCell)).toMatchObject({ type: 1, fullYear: 2026, month: 4, day: 9 });
    expect(w.emitted('getMonthPlan')).toHaveLength(1);
  });

  it('clickToday shows today\'s month, reports that grid before backToday', async () => {
    const w = mount(Calendar, { props: { date: '2024-06-15' } });
    const order: string[] = [];
    // `emitted()` keeps a separate list for each event and cannot show which of two came first, so
    // both handlers write into one array. They are attached after mounting, which keeps the
    // opening grid out of it. `rows[1][0]` is the second row's Sunday, 8 March for March 2026.
    w.vm.$.vnode.props!.onGetMonthPlan = (rows: CalendarCell[][]) => order.push(`grid ${cellText(rows[1][0])}`);
    w.vm.$.vnode.props!.onBackToday = (t: string) => order.push(`today ${t}`);
    (w.vm as unknown as { clickToday(): void }).clickToday();
    await nextTick();
    expect(order).toEqual(['grid 2026-03-08', 'today 2026-03-11']);
    expect(title(w)).toBe('2026年3月');
    expect(highlighted(w)).toBe('2026-03-11');
  });

  it('colours today and the neighbouring months by the stored theme at each drawing', async () => {
    const w = mount(Calendar);
    const color = (day: string) => (w.get(`[data-day="${day}"] .num`).element as HTMLElement).style.color;
    expect(color('2026-03-11')).toBe('rgba(0, 122, 255, 1)');
    expect(color('2026-04-01')).toBe('rgba(0, 0, 0, 0.2)');
    expect(color('2026-03-12')).toBe('');
    setStorage('theme', 'dark');
    // The tap makes the component draw again, and that drawing picks up the dark theme.
    await w.get('[data-day="2026-03-12"]').trigger('click');
    expect(color('2026-03-11')).toBe('#fff');
    expect(color('2026-04-01')).toBe('rgba(255, 255, 255, 0.2)');
  });

  it('fills each cell\'s slot with the cell\'s date text', () => {
    const w = mount(Calendar, { slots: { secondslot: '<i class="mark">{{ params.text }}</i>' } });
    const marks = w.findAll('.mark');
    // March 2026 fills 35 cells, and the extra row makes it 42.
    expect(marks).toHaveLength(42);
    expect(marks[0].text()).toBe('2026-03-01');
  });
});
