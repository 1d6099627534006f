// The study-plan screen's logic: the week strip and the month list of days, their plans, the
// selected day and its items, and the page's timings.
import { computed, reactive } from 'vue';
import { isOk, type ApiReply } from '@/common/types';
import { isoDate } from '@/common/dates';
import { readStageOneProgress, writeStageOneProgress } from '@/common/stageOneProgress';
import { cellText, type CalendarCell } from '@/components/Calendar/calendarGrid';
import { completeDayIfDone, num, openPlanItem as applyItemRules, type PlanRuleDeps } from './planItemRules';
import { dayOfMonth, isToday, monthOf, newPlanDay, todayText, weekOf } from './planDays';
import type { PlanDay, PlanDetail, PlanItem, PlanListData, PlanOfDay } from '@/common/plan/types';

/**
 * Both this and LOADED_MS count from onLoad, so the strip appears 200 ms before onShow starts
 * reloading.
 */
export const STRIP_VISIBLE_MS = 300;
export const LOADED_MS = 500;
export const WEEK_FROM_GRID_MS = 200;

export interface StudyPlanDeps extends PlanRuleDeps {
  fetchPlanList(start: string, end: string): Promise<ApiReply<PlanListData>>;
  fetchPlanDetail(id: string): Promise<ApiReply<PlanDetail>>;
  fetchTodayPlan(): Promise<ApiReply<PlanOfDay | null>>;
}

/** What the screen needs of the mounted calendar. */
export interface CalendarHandle {
  clickToday(): void;
}

type View = 'week' | 'month';

interface ListOptions {
  /**
   * After a good reply, selects the strip's active day again and reloads its items.
   */
  reselectStrip?: boolean;
  /**
   * After a good reply, runs selectGridDay on rememberedDay, which also schedules a new week
   * strip.
   */
  reselectRemembered?: boolean;
  /** Runs once the reply has been handled, whatever its code (not for a reply that came too late). */
  afterward?: () => void;
}

/**
 * Builds a new object on each call, because loadPlanDetail writes into the items of the detail it
 * stores.
 */
const emptyDetail = (): PlanDetail => ({ list: [], choose: [] });

/**
 * Drops what is not an object, so [null, 5, { stage: 1 }] keeps one item; anything but an array
 * gives an empty list. The fields of an item are not checked.
 */
const asItems = (v: unknown): PlanItem[] => (Array.isArray(v) ? v.filter((i): i is PlanItem => !!i && typeof i === 'object') : []);

/**
 * Each call makes its own state. Days are first built without plans, from the calendar week or the
 * month grid; loadPlanList then joins the plans on by date, and selecting a day with a plan
 * fetches its items through loadPlanDetail. Two values guard the async steps: state.range decides
 * whether a list reply still counts, and the selected plan's id does the same for a detail reply.
 */
export function useStudyPlan(deps: StudyPlanDeps) {
  const state = reactive({
    view: 'week' as View,
    selectedDay: todayText(),
    selectedEntry: undefined as PlanDay | undefined,
    monthLabel: monthOf(todayText()),
    detail: emptyDetail(),
    isFirst: 0 as number | string,
    range: { start: '', end: '' },
    rememberedDay: todayText(),
    requiredOpen: true,
    optionalOpen: false,
    stripVisible: false,
    loaded: false,
    showReturn: false,
    strip: [] as PlanDay[],
    monthList: [] as PlanDay[],
  });
  const dayLabel = computed(() => dayOfMonth(state.selectedDay));
  let calendar: CalendarHandle | null = null;
  // One-shot flag from returnToToday to the next adoptMonthGrid, which clears it.
  let selectTodayAfterGrid = false;

  // Looked up at the time of use, so a reply that arrives after a view change works on the list
  // then on screen.
  const shownList = () => (state.view === 'week' ? state.strip : state.monthList);

  async function loadPlanDetail(id: string): Promise<void> {
    const reply = await deps.fetchPlanDetail(id);
    // Only while that plan is still the selected one: a slow reply never shows another day's items.
    if (!isOk(reply) || state.selectedEntry?.plan?._id !== id) return;
    const data = (reply.data ?? {}) as Partial<PlanDetail>;
    const detail: PlanDetail = { list: asItems(data.list), choose: asItems(data.choose) };
    state.detail = detail;
    // Read back through state, so the status writes below go through Vue's reactive proxy and
    // redraw the items; writes to the plain detail object would not.
    const list = state.detail.list;
    if (!list.length) return;
    const progress = readStageOneProgress();
    // For a stage 1 list, the stored progress replaces the status of the first two items. With
    // progress [1, 0], item 0 gets status 1 and isStage1 1, item 1 gets status 0 and isStage1 2.
    if (num(list[0].stage) === 1 && progress) {
      for (const i of [0, 1] as const) {
        if (!list[i]) continue;
        list[i].status = progress[i];
        list[i].isStage1 = (i + 1) as 1 | 2;
      }
    }
    const plan = state.selectedEntry.plan;
    if (num(plan.stage) === 1 && num(plan.status) === 1) {
      writeStageOneProgress([1, 1]);
      if (list[1]) list[1].status = 1;
    }
    // Runs last, so it judges the day by the statuses as adjusted above.
    completeDayIfDone(id, state.detail, shownList(), deps);
  }

  function clearDetail(): void {
    state.detail = emptyDetail();
  }

  async function loadPlanList(options: ListOptions = {}): Promise<void> {
    // Copied before the await; the comparison after it needs the range this request was sent for.
    const { start, end } = state.range;
    const reply = await deps.fetchPlanList(start, end);
    // A reply for a range no longer shown is dropped.
    if (state.range.start !== start || state.range.end !== end) return;
    if (isOk(reply) && reply.data && typeof reply.data === 'object') {
      const data = reply.data;
      state.isFirst = data.is_first;
      const plans = Array.isArray(data.list) ? data.list : [];
      // An entry takes the plan whose start_time equals its day string. One without a match loses
      // the plan it had, so a reload also removes plans that are gone from the reply.
      for (const entry of shownList()) {
        const plan = plans.find((p) => p && p.start_time === entry.day);
        if (plan) entry.plan = plan;
        else delete entry.plan;
      }
      if (options.reselectStrip) {
        const entry = state.strip.find((e) => e.isActive);
        state.selectedEntry = entry;
        if (entry?.plan) void loadPlanDetail(entry.plan._id);
        else clearDetail();
      }
      if (options.reselectRemembered) selectGridDay(state.rememberedDay);
    }
    options.afterward?.();
  }

  function buildWeekStrip(): void {
    const today = todayText();
    state.strip = weekOf(today).map((d) => newPlanDay(d));
    // Marked after the assignment, through state.strip, so the writes are reactive. The range
    // below reads indexes 0 to 6 and needs a full week of seven entries.
    for (const e of state.strip) e.isActive = e.day === today;
    state.selectedDay = today;
    state.range = { start: state.strip[0].day, end: state.strip[6].day };
    void loadPlanList({ reselectStrip: true });
  }

  function selectStripDay(entry: PlanDay): void {
    for (const e of state.strip) e.isActive = false;
    entry.isActive = true;
    state.selectedDay = entry.day;
    state.showReturn = !isToday(entry.day);
    if (entry.plan) {
      state.selectedEntry = entry;
      void loadPlanDetail(entry.plan._id);
    } else {
      // With no selected entry, a detail reply still under way fails the id check in
      // loadPlanDetail and cannot refill the cleared items.
      state.selectedEntry = undefined;
      clearDetail();
    }
  }

  function adoptMonthGrid(rows: CalendarCell[][]): void {
    const cells = rows.flat();
    if (!cells.length) return;
    // Set before the request is scheduled: the new range also makes a pending list reply for a
    // different range drop out.
    state.range = { start: cellText(cells[0]), end: cellText(cells[cells.length - 1]) };
    state.monthList = cells.map((c) => {
      // Date counts months from 0 while a cell counts from 1: a cell of month 3 passes 2 for
      // March.
      const entry = newPlanDay(new Date(c.fullYear, c.month - 1, c.day));
      entry.isActive = entry.day === state.selectedDay;
      return entry;
    });
    const afterward = selectTodayAfterGrid ? () => selectGridDay(todayText()) : undefined;
    selectTodayAfterGrid = false;
    // The request leaves in the next task, so the new grid is drawn without waiting for it.
    const { start, end } = state.range;
    // If another grid with a different range is adopted before this task runs, the check fails and
    // only the later grid sends its request.
    deps.setTimeout(() => {
      if (state.range.start === start && state.range.end === end) void loadPlanList({ afterward });
    }, 0);
  }

  // Makes the strip the week around the given day, reusing the month list's own entries, so plans
  // and isActive marks are shared by both views. If even one of the seven days is outside the
  // grid, the strip stays as it was. The list is taken before the delay, so a grid adopted
  // meanwhile does not change the source.
  function rebuildWeekFromGrid(day: string): void {
    const list = state.monthList;
    deps.setTimeout(() => {
      const week = weekOf(day).map((d) => list.find((e) => e.day === isoDate(d)));
      if (week.every((e): e is PlanDay => !!e)) state.strip = week;
    }, WEEK_FROM_GRID_MS);
  }

  function selectGridDay(day: string): void {
    state.rememberedDay = day;
    state.showReturn = !isToday(day);
    const entry = state.monthList.find((e) => e.day === day);
    // A day outside the grid is still remembered and still sets showReturn, but the selection and
    // its items stay.
    if (!entry) return;
    for (const e of state.monthList) e.isActive = e === entry;
    state.selectedEntry = entry;
    state.selectedDay = day;
    if (entry.plan) void loadPlanDetail(entry.plan._id);
    else clearDetail();
    rebuildWeekFromGrid(day);
  }

  function onGridCellTap(cell: CalendarCell): void {
    selectGridDay(cellText(cell));
  }

  function onMonthChange(yearMonth: string): void {
    // "2024-03" gives 3. Text that is no number gives NaN, which fails both comparisons, so the
    // label keeps its last month.
    const m = Number(yearMonth.slice(5, 7));
    if (m >= 1 && m <= 12) state.monthLabel = m;
  }

  function onBackToday(today: string): void {
    state.monthLabel = monthOf(today);
    clearDetail();
  }

  function toggleCalendarMode(): void {
    if (state.view === 'month') {
      const id = state.selectedEntry?.plan?._id;
      // Matched by plan id, since the strip may hold other entry objects than the month list.
      const same = id ? state.strip.find((e) => e.plan?._id === id) : undefined;
      if (same) selectStripDay(same);
    }
    state.view = state.view === 'week' ? 'month' : 'week';
    if (state.view === 'month') {
      // Keeps the month view's remembered day in step with the strip; onShow selects it again
      // there.
      state.rememberedDay = state.selectedDay;
      state.monthLabel = monthOf(state.selectedDay);
    }
  }

  function returnToToday(): void {
    state.showReturn = false;
    if (state.view === 'week') {
      state.strip = [];
      buildWeekStrip();
      return;
    }
    if (!calendar) return;
    // Set before clickToday, so the flag is ready whenever the calendar hands over its grid. Today
    // is then selected once that grid's plans are in.
    selectTodayAfterGrid = true;
    calendar.clickToday();
  }

  function attachCalendar(handle: CalendarHandle | null): void {
    calendar = handle;
  }

  function onLoad(): void {
    buildWeekStrip();
    deps.setTimeout(() => (state.stripVisible = true), STRIP_VISIBLE_MS);
    deps.setTimeout(() => (state.loaded = true), LOADED_MS);
  }

  /** A later showing (back from an item's screen): fresh markers, is_first and the selected day's items. */
  function onShow(): void {
    // Until LOADED_MS has passed, onLoad's own request serves the screen, and a showing sends no
    // second one.
    if (!state.loaded) return;
    if (state.view === 'week') {
      if (!state.strip.length) return;
      // The range may still be that of a month grid, so it is set back to the strip's before the
      // reload.
      state.range = { start: state.strip[0].day, end: state.strip[state.strip.length - 1].day };
      void loadPlanList({ reselectStrip: true });
    } else {
      void loadPlanList({ reselectRemembered: true });
    }
  }

  function openPlanItem(item: PlanItem): void {
    applyItemRules(
      item,
      {
        // Passed as functions, so the rules read the selection current at the moment they ask, not
        // the one at the tap.
        selectedPlan: () => state.selectedEntry?.plan,
        selectedDay: () => state.selectedDay,
        shownList,
        isFirst: () => state.isFirst,
      },
      deps,
    );
  }

  return {
    state,
    dayLabel,
    loadPlanList,
    loadPlanDetail,
    buildWeekStrip,
    selectStripDay,
    adoptMonthGrid,
    selectGridDay,
    rebuildWeekFromGrid,
    toggleCalendarMode,
    returnToToday,
    attachCalendar,
    calendarEvents: { onGridCellTap, onMonthChange, onBackToday },
    page: { onLoad, onShow },
    openPlanItem,
  };
}
