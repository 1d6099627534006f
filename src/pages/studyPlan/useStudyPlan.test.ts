/*
 * Drives the study plan's state the way the page and its calendar do, through load, show, day
 * selection, grid hand-over and calendar events, and reads the resulting state and backend calls.
 * Replies come from mocks that either resolve at once or are held back, so that late and stale
 * answers can be staged. A plan-list reply marks the days shown, and the selected day's plan then
 * leads to a detail request for its items. Time is fake throughout, because the strip, the week
 * built from the grid and the reload on showing each have their own delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getStorage, removeStorage, setStorage } from '@/platform';
import { buildMonthRows } from '@/components/Calendar/calendarGrid';
import { useStudyPlan, type StudyPlanDeps } from './useStudyPlan';
import type { DailyPlan, PlanDetail, PlanItem } from '@/common/plan/types';

/**
 * Stage 3 by default, which keeps the stage-one progress out of cases that do not ask for it.
 */
const plan = (start_time: string, fields: Partial<DailyPlan> = {}): DailyPlan => ({
  _id: `p-${start_time}`, start_time, stage: 3, status: 0, stage_name: '冲刺阶段', ...fields,
});
const ok = <T>(data: T) => ({ code: 1, msg: '', data });
/**
 * Names are numbered from 项0 and the items are open knowledge points unless a field says
 * otherwise.
 */
const items = (...list: Partial<PlanItem>[]): PlanItem[] => list.map((f, i) => ({ name: `项${String(i)}`, type: 4, status: 0, ...f }));

interface Held<T> {
  resolve(v: T): void;
}

/**
 * The mocked plan list honours the requested range, both ends included. Comparing the dates as
 * text works because year, month and day are zero-padded. A plan without listed details answers
 * with empty items.
 */
function setup(plans: DailyPlan[] = [], details: Record<string, PlanDetail> = {}) {
  const held: Record<string, Held<unknown>> = {};
  const deps = {
    fetchPlanList: vi.fn((start: string, end: string) =>
      Promise.resolve(ok({ list: plans.filter((p) => p.start_time >= start && p.start_time <= end), is_first: 1 as number | string }))),
    fetchPlanDetail: vi.fn((id: string) => Promise.resolve(ok(details[id] ?? { list: [], choose: [] }))),
    fetchTodayPlan: vi.fn(),
    markPlanDayDone: vi.fn(() => Promise.resolve(ok(null))),
    push: vi.fn(),
    showDialog: vi.fn(),
    setFullscreen: vi.fn(),
    lockLandscape: vi.fn(),
    // Resolved at call time, so the delays follow the fake clock.
    setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms),
  } satisfies StudyPlanDeps;
  const sp = useStudyPlan(deps);
  return { deps, sp, held };
}

/**
 * Lets pending promise callbacks run without moving the clock, so a reply can arrive while the 200
 * and 300 ms timers are still waiting.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);
const stripDays = (sp: ReturnType<typeof setup>['sp']) => sp.state.strip.map((e) => e.day);

beforeEach(() => {
  vi.useFakeTimers();
  // 11 March 2026 is a Wednesday, so today sits at index 3 of a strip that starts on Sunday 8
  // March.
  vi.setSystemTime(new Date(2026, 2, 11, 10, 0));
  setStorage('user', { id: 57, token: 'seed-token-57' });
});
afterEach(() => {
  vi.useRealTimers();
  // The progress key ends in the learner's id, here 57.
  for (const k of ['user', 'startStudy57', 'aiThirdStage']) removeStorage(k);
});

describe('loading the week', () => {
  // A Sunday opens its own week and a Saturday closes it. 1 January 2026 is a Thursday, so its
  // week begins four days earlier, on 28 December.
  it.each([
    ['a Wednesday', new Date(2026, 2, 11), '2026-03-08', '2026-03-14'],
    ['a Sunday', new Date(2026, 2, 8), '2026-03-08', '2026-03-14'],
    ['a Saturday', new Date(2026, 2, 14), '2026-03-08', '2026-03-14'],
    ['a week across the year end', new Date(2026, 0, 1), '2025-12-28', '2026-01-03'],
  ])('asks for Sunday to Saturday of the week of today (%s)', async (_n, now, start, end) => {
    // Moves the clock before the state is created, so that loading sees this day as today.
    vi.setSystemTime(now);
    const { sp, deps } = setup();
    sp.page.onLoad();
    expect(deps.fetchPlanList).toHaveBeenCalledWith(start, end);
    expect(sp.state.strip).toHaveLength(7);
    // Exactly one entry is active, and its month counts from 1.
    expect(sp.state.strip.filter((e) => e.isActive).map((e) => e.value)).toEqual([[now.getFullYear(), now.getMonth() + 1, now.getDate()]]);
  });

  it('loads today\'s items, shows the strip at 300 ms, and reloads only on showings after 500 ms', async () => {
    const { sp, deps } = setup([plan('2026-03-11'), plan('2026-03-12')], { 'p-2026-03-11': { list: items({}), choose: items({}) } });
    sp.page.onLoad();
    await flush();
    expect(deps.fetchPlanDetail).toHaveBeenCalledWith('p-2026-03-11');
    expect(sp.state.detail.list).toHaveLength(1);
    expect(sp.state.selectedEntry?.day).toBe('2026-03-11');
    expect(sp.state.showReturn).toBe(false);
    expect(sp.dayLabel.value).toBe(11);
    await vi.advanceTimersByTimeAsync(299);
    expect(sp.state.stripVisible).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(sp.state.stripVisible).toBe(true);
    // This showing comes 300 ms after loading and asks for nothing; the one after a further 200 ms
    // reloads both the list and today's items.
    sp.page.onShow();
    expect(deps.fetchPlanList).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(200);
    sp.page.onShow();
    await flush();
    expect(deps.fetchPlanList).toHaveBeenCalledTimes(2);
    expect(deps.fetchPlanDetail).toHaveBeenCalledTimes(2);
  });

  it('attaches the first of two plans of one day, and a failed reply changes nothing', async () => {
    const { sp, deps } = setup();
    // Both plans fall on Tuesday, index 2 of the strip. is_first is 0 here so that the failed
    // reply below, which carries 1, would be noticed.
    deps.fetchPlanList.mockResolvedValueOnce(ok({ list: [plan('2026-03-10', { _id: 'first' }), plan('2026-03-10', { _id: 'second' })], is_first: 0 }));
    sp.page.onLoad();
    await flush();
    expect(sp.state.strip[2].plan?._id).toBe('first');
    expect(sp.state.isFirst).toBe(0);

    deps.fetchPlanDetail.mockResolvedValueOnce(ok({ list: items({}), choose: [] }));
    sp.selectStripDay(sp.state.strip[2]);
    await flush();
    // The refused reply still carries an empty list and another is_first. Using its data would
    // remove the plan and change the flag.
    deps.fetchPlanList.mockResolvedValueOnce({ code: 0, msg: '出错了', data: { list: [], is_first: 1 } } as never);
    // The reload on showing needs these 500 ms; without them no request would go out and the check
    // would prove nothing.
    await vi.advanceTimersByTimeAsync(500);
    sp.page.onShow();
    await flush();
    expect(sp.state.strip[2].plan?._id).toBe('first');
    expect(sp.state.isFirst).toBe(0);
    expect(sp.state.detail.list).toHaveLength(1);
  });

  it('shows only the selected day\'s items when an earlier day\'s reply comes late', async () => {
    const { sp, deps } = setup([plan('2026-03-09'), plan('2026-03-10')]);
    sp.page.onLoad();
    await flush();
    // Stands in until the request is made; the promise then puts its own resolver here, so the
    // case decides when the first answer arrives.
    let releaseA: (v: unknown) => void = () => {};
    // One-time replies are used up in call order: Monday's request is held, Tuesday's gets item B
    // at once.
    deps.fetchPlanDetail.mockImplementationOnce(() => new Promise((r) => (releaseA = r)) as never);
    deps.fetchPlanDetail.mockResolvedValueOnce(ok({ list: items({ name: 'B' }), choose: [] }));
    sp.selectStripDay(sp.state.strip[1]);
    sp.selectStripDay(sp.state.strip[2]);
    await flush();
    // Monday's answer arrives after Tuesday's items are shown and must not replace them.
    releaseA(ok({ list: items({ name: 'A' }), choose: [] }));
    await flush();
    expect(sp.state.detail.list.map((i) => i.name)).toEqual(['B']);
    // A day without a plan empties the items, and a late reply does not bring them back.
    sp.selectStripDay(sp.state.strip[6]);
    // Saturday has no plan, so the items are emptied at once, without waiting for a reply.
    expect(sp.state.detail.list).toEqual([]);
    expect(sp.state.showReturn).toBe(true);
  });

  it('drops a plan-list reply whose range is no longer the one shown', async () => {
    const { sp, deps } = setup([plan('2026-03-11')]);
    let releaseWeek: (v: unknown) => void = () => {};
    // Holds only the first request, the week's. The month's request falls through to the normal
    // mock, which answers with is_first 1.
    deps.fetchPlanList.mockImplementationOnce(() => new Promise((r) => (releaseWeek = r)) as never);
    sp.page.onLoad();
    sp.toggleCalendarMode();
    // Handing in the grid asks for the month's range, which makes the pending week request
    // outdated.
    sp.adoptMonthGrid(buildMonthRows(new Date(2026, 2, 1)));
    await flush();
    // The stale reply differs in both plan id and is_first, so either one would betray that it had
    // been applied.
    releaseWeek(ok({ list: [plan('2026-03-11', { _id: 'stale' })], is_first: 0 }));
    await flush();
    expect(sp.state.isFirst).toBe(1);
    expect(sp.state.monthList.find((e) => e.day === '2026-03-11')?.plan?._id).toBe('p-2026-03-11');
  });
});

describe('the stage-one progress', () => {
  // Two open stage-1 items, the entrance test first and the first knowledge point second; their
  // positions match those of the stored record.
  const stageOne = { list: items({ stage: 1, type: 6, status: 0 }, { stage: 1, type: 4, status: 0 }), choose: [] };

  // Columns: name, stored record, the plan's status, expected status and isStage1 of each item,
  // and the record afterwards. The record [1, 0] makes the first item done and leaves the second
  // open. The corrupt text is ignored but not overwritten. On a done day only the second item's
  // status changes.
  it.each([
    ['a stored record sets both positions', [1, 0], 0, [[1, 1], [0, 2]], [1, 0]],
    ['a corrupt record reads as none', 'oops', 0, [[0, undefined], [0, undefined]], 'oops'],
    ['a done stage-1 day stores [1, 1] and completes the second item', undefined, 1, [[0, undefined], [1, undefined]], [1, 1]],
  ])('%s', async (_n, stored, planStatus, expected, after) => {
    if (stored !== undefined) setStorage('startStudy57', stored);
    // Loading writes status and isStage1 into the items, so each case needs its own copy.
    const { sp } = setup([plan('2026-03-11', { stage: 1, status: planStatus })], { 'p-2026-03-11': structuredClone(stageOne) });
    sp.page.onLoad();
    await flush();
    expect(sp.state.detail.list.map((i) => [i.status, i.isStage1])).toEqual(expected);
    expect(getStorage('startStudy57')).toEqual(after);
  });

  it('is skipped without a stored learner', async () => {
    // The record exists, but without a learner it is not applied and neither item gets a position.
    setStorage('startStudy57', [1, 0]);
    removeStorage('user');
    const { sp } = setup([plan('2026-03-11', { stage: 1 })], { 'p-2026-03-11': structuredClone(stageOne) });
    sp.page.onLoad();
    await flush();
    expect(sp.state.detail.list.map((i) => i.isStage1)).toEqual([undefined, undefined]);
  });
});

describe('completing the day', () => {
  // An exam comes first with all 3 questions answered, and there is more than one item, so the day
  // counts as done and the marker code is 609.
  const done = { list: items({ type: 6, done_num: 3, total_num: 3 }, { type: 4 }), choose: [] };

  it('sends the completion once, and again after a refusal', async () => {
    const { sp, deps } = setup([plan('2026-03-11')], { 'p-2026-03-11': done });
    // Refuses the first completion only; later ones get the mock's normal acceptance.
    deps.markPlanDayDone.mockResolvedValueOnce({ code: 0, msg: 'no', data: null } as never);
    sp.page.onLoad();
    await flush();
    expect(deps.markPlanDayDone).toHaveBeenCalledTimes(1);
    // The status is back at 0, which is what allows the next load to send the completion again.
    expect(sp.state.strip[3].plan?.status).toBe(0);
    expect(getStorage('aiThirdStage')).toBeUndefined();
    // The next detail load of the same plan sends it again; then the day stays done.
    sp.selectStripDay(sp.state.strip[3]);
    await flush();
    expect(deps.markPlanDayDone).toHaveBeenCalledTimes(2);
    expect(sp.state.strip[3].plan?.status).toBe(1);
    expect(getStorage('aiThirdStage')).toEqual({ code: 609, status: 0, userId: 57 });
    // The plan is now done, so loading its items a third time sends nothing.
    sp.selectStripDay(sp.state.strip[3]);
    await flush();
    expect(deps.markPlanDayDone).toHaveBeenCalledTimes(2);
  });
});

describe('the month view', () => {
  // Loads the week, waits until showings may reload, switches to the month and hands in March's
  // grid. The plans include two April days that March's grid also holds.
  async function intoMonth(plans: DailyPlan[] = [plan('2026-03-11'), plan('2026-04-09'), plan('2026-04-06')]) {
    const h = setup(plans, { 'p-2026-03-11': { list: items({ name: '今日' }), choose: [] } });
    h.sp.page.onLoad();
    await flush();
    await vi.advanceTimersByTimeAsync(500);
    h.sp.toggleCalendarMode();
    // The label is set by the switch itself, before any grid has been handed in.
    expect(h.sp.state.monthLabel).toBe(3);
    h.sp.adoptMonthGrid(buildMonthRows(new Date(2026, 2, 11)));
    await flush();
    return h;
  }

  it('asks for the grid\'s range and marks its days without touching the items', async () => {
    const { sp, deps } = await intoMonth();
    // 1 March 2026 is a Sunday and opens the grid; its 42nd and last cell is 11 April.
    expect(deps.fetchPlanList).toHaveBeenLastCalledWith('2026-03-01', '2026-04-11');
    expect(sp.state.monthList).toHaveLength(42);
    expect(sp.state.monthList.filter((e) => e.plan).map((e) => e.day)).toEqual(['2026-03-11', '2026-04-06', '2026-04-09']);
    expect(sp.state.monthList.find((e) => e.isActive)?.day).toBe('2026-03-11');
    // Still the single request from loading: plans arriving for the grid do not load items.
    expect(deps.fetchPlanDetail).toHaveBeenCalledTimes(1);
  });

  it('selects a next-month cell, builds its week from the grid\'s own records 200 ms later, and the week view keeps it', async () => {
    const { sp, deps } = await intoMonth();
    // The cell belongs to April while the grid stays on March, so the label keeps 3.
    sp.calendarEvents.onGridCellTap({ type: 1, date: new Date(2026, 3, 9), fullYear: 2026, month: 4, day: 9 });
    expect(sp.state.showReturn).toBe(true);
    expect(sp.state.monthLabel).toBe(3);
    expect(deps.fetchPlanDetail).toHaveBeenLastCalledWith('p-2026-04-09');
    // The items are requested at once, but the strip keeps the old week until 200 ms have passed.
    await vi.advanceTimersByTimeAsync(199);
    expect(stripDays(sp)[0]).toBe('2026-03-08');
    await vi.advanceTimersByTimeAsync(1);
    expect(stripDays(sp)).toEqual(['2026-04-05', '2026-04-06', '2026-04-07', '2026-04-08', '2026-04-09', '2026-04-10', '2026-04-11']);
    // Identity, not equality: the strip reuses the grid's entry, so a plan or status set on one is
    // seen in both views.
    expect(sp.state.strip[4]).toBe(sp.state.monthList.find((e) => e.day === '2026-04-09'));
    sp.toggleCalendarMode();
    expect(sp.state.view).toBe('week');
    expect(sp.dayLabel.value).toBe(9);
    expect(sp.state.strip.filter((e) => e.isActive).map((e) => e.day)).toEqual(['2026-04-09']);
    expect(deps.fetchPlanDetail).toHaveBeenLastCalledWith('p-2026-04-09');
  });

  it('a month change moves the markers only; a later showing selects the remembered day again', async () => {
    const { sp, deps } = await intoMonth();
    sp.calendarEvents.onMonthChange('2026-04');
    sp.adoptMonthGrid(buildMonthRows(new Date(2026, 3, 1)));
    await flush();
    expect(sp.state.monthLabel).toBe(4);
    // April's grid starts on Sunday 29 March and ends 41 days later, on 9 May.
    expect(deps.fetchPlanList).toHaveBeenLastCalledWith('2026-03-29', '2026-05-09');
    expect(sp.state.selectedDay).toBe('2026-03-11');
    expect(sp.state.detail.list.map((i) => i.name)).toEqual(['今日']);
    expect(stripDays(sp)[0]).toBe('2026-03-08');
    // In the month view a showing asks for the grid's range again, not for the week's.
    sp.page.onShow();
    await flush();
    expect(deps.fetchPlanList).toHaveBeenLastCalledWith('2026-03-29', '2026-05-09');
    // 11 March is not in April's grid: nothing beyond the remembered day changes.
    expect(sp.state.selectedDay).toBe('2026-03-11');
  });

  it('returns to today: the grid of today\'s month, its plans, then today\'s items and week', async () => {
    const { sp, deps } = await intoMonth();
    sp.calendarEvents.onGridCellTap({ type: 1, date: new Date(2026, 3, 9), fullYear: 2026, month: 4, day: 9 });
    await vi.advanceTimersByTimeAsync(200);
    // Changes the month without handing in a grid, so the label has to be brought back to March by
    // the return.
    sp.calendarEvents.onMonthChange('2026-06');
    sp.attachCalendar({
      // Plays the calendar's part: it hands in the grid of today's month first and then reports
      // the return, all within the call.
      clickToday: () => {
        sp.adoptMonthGrid(buildMonthRows(new Date(2026, 2, 11)));
        sp.calendarEvents.onBackToday('2026-03-11');
      },
    });
    sp.returnToToday();
    expect(sp.state.showReturn).toBe(false);
    expect(sp.state.monthLabel).toBe(3);
    // The April day's items are gone at once; today's follow only after the plan list has been
    // answered.
    expect(sp.state.detail.list).toEqual([]);
    await flush();
    expect(sp.state.selectedDay).toBe('2026-03-11');
    expect(deps.fetchPlanDetail).toHaveBeenLastCalledWith('p-2026-03-11');
    // The strip returns to today's week with the same 200 ms delay as after a tap on a cell.
    await vi.advanceTimersByTimeAsync(200);
    expect(stripDays(sp)[0]).toBe('2026-03-08');
  });

  it('returns to today in the week view by building today\'s week again', async () => {
    const { sp, deps } = setup([plan('2026-03-11')]);
    sp.page.onLoad();
    await flush();
    // Saturday has no plan, so the detail request seen at the end can only come from the return to
    // today.
    sp.selectStripDay(sp.state.strip[6]);
    sp.returnToToday();
    expect(sp.state.showReturn).toBe(false);
    await flush();
    expect(sp.state.selectedDay).toBe('2026-03-11');
    // The second list request belongs to the rebuilt week; no calendar is attached in this case.
    expect(deps.fetchPlanList).toHaveBeenCalledTimes(2);
    expect(deps.fetchPlanDetail).toHaveBeenLastCalledWith('p-2026-03-11');
  });
});
