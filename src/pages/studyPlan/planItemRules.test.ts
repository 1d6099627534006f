/*
 * Checks what a tap on a plan item opens or refuses, and when a loaded day counts as done. A tap
 * runs through openPlanItem with mocked dependencies and a state object whose getters read a
 * replaceable day list, so a case can change the list between the tap and the delayed decision.
 * The clock stands still at 11 March 2026 and moves only when a case advances it, which pins the
 * 200 and 300 ms delays to the millisecond. The completion cases call dayCompletion for the
 * verdict alone and completeDayIfDone for its effect on the day entry, the backend call and the
 * stored marker.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getStorage, setStorage, removeStorage, PageContext, pageTimers } from '@/platform';
import { completeDayIfDone, dayCompletion, openPlanItem, type PlanRuleDeps, type PlanRuleState } from './planItemRules';
import type { DailyPlan, PlanDay, PlanItem } from '@/common/plan/types';

/**
 * Must name the same day as the system time set before each case; otherwise the past, today and
 * future phases in the tables below shift.
 */
const TODAY = '2026-03-11';
/**
 * The id is derived from the date, so a case can expect "p-2026-03-11" without naming it. The
 * extra fields are spread last and may replace any default, the id included.
 */
const plan = (start_time: string, fields: Partial<DailyPlan> = {}): DailyPlan => ({
  _id: `p-${start_time}`, start_time, stage: 2, status: 0, stage_name: '强化阶段', ...fields,
});
/**
 * The value is split from the text with the month counted from 1: "2026-03-11" gives [2026, 3,
 * 11]. The plan is held by reference, so a status the rules write shows through the entry.
 */
const day = (d: string, p?: DailyPlan, isActive = false): PlanDay => ({
  day: d, isActive, value: d.split('-').map(Number) as [number, number, number], plan: p,
});
/**
 * The three ids differ on purpose: practice and drill take k_id, a video takes kid and the exam
 * hall takes id, so a mix-up shows in the pushed query.
 */
const item = (fields: Partial<PlanItem>): PlanItem => ({ name: '心力衰竭', type: 4, status: 0, k_id: 'k7', kid: 'v7', id: 'e7', ...fields });

/**
 * The selected day is fixed for the case, while the list and is_first sit in an object the getters
 * read at each call. By default is_first is 1, which keeps the first-day refusal out of the way.
 */
function setup(selected: string, list: PlanDay[], isFirst: unknown = 1) {
  const deps = {
    push: vi.fn(),
    showDialog: vi.fn(),
    setFullscreen: vi.fn(),
    lockLandscape: vi.fn(),
    fetchTodayPlan: vi.fn(),
    markPlanDayDone: vi.fn(),
    // Looks up the global timer at the moment of the call, so the delays run on the fake clock.
    setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms),
  } satisfies PlanRuleDeps;
  const current = { list, isFirst };
  // The plan is found by date text, whereas the check of the day before goes by the isActive flag.
  // A list can therefore hold the selected day's plan and still have no active entry.
  const state: PlanRuleState = {
    selectedPlan: () => current.list.find((e) => e.day === selected)?.plan,
    selectedDay: () => selected,
    shownList: () => current.list,
    isFirst: () => current.isFirst,
  };
  return { deps, state, current };
}

beforeEach(() => {
  // The month index 2 is March. The stored learner has to exist because the completion marker
  // carries the id 57.
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2026, 2, 11, 10, 0));
  setStorage('user', { id: 57, token: 'seed-token-57' });
});
afterEach(() => {
  vi.useRealTimers();
  // Cases assert that these keys are absent, so nothing stored by an earlier case may remain.
  for (const k of ['user', 'entranceTest', 'entranceTestList', 'aiThirdStage']) removeStorage(k);
});

describe('opening an item', () => {
  // A week around today: yesterday open, today open, tomorrow selected by default.
  const week = (selected: string, selPlan: DailyPlan | undefined, beforeStatus: number | undefined) => [
    day('2026-03-10', beforeStatus === undefined ? undefined : plan('2026-03-10', { status: beforeStatus })),
    day('2026-03-11', plan('2026-03-11'), selected === '2026-03-11'),
    day('2026-03-12', plan('2026-03-12'), selected === '2026-03-12'),
  ].map((e) => (e.day === selected && selPlan ? { ...e, plan: selPlan } : e));

  // Columns: name, selected day, a plan replacing the selected day's, item, is_first, expected
  // push arguments, expected dialog arguments, and today's status, 0 when left out. The stage-1
  // rows with is_first 0 or 1 are decided before the first-day rule is reached. These rules act at
  // once; knowledge-point drills and exams wait for a timer and would look like no push here.
  it.each([
    ['a stage-1 first-point item opens its practice with stage 1', TODAY, undefined, item({ stage: 1, isStage1: 2 }), 0,
      ['/pages/planExam/planLitstExamPractice', { kid: 'k7', stage: 1 }], undefined],
    ['a done entrance test says so', TODAY, undefined, item({ stage: 1, isStage1: 1, status: 1 }), 1, undefined, ['入学测试', '该计划已完成']],
    ['a done first point says so under its name', TODAY, undefined, item({ stage: 1, isStage1: 2, status: 1 }), 1, undefined, ['心力衰竭', '该计划已完成']],
    ['an item without stage on a done stage-1 day opens the practice with kid only', TODAY, plan(TODAY, { stage: 1, status: 1 }), item({ stage: '' }), 1,
      ['/pages/planExam/planLitstExamPractice', { kid: 'k7' }], undefined],
    ['tomorrow is refused while today is open', '2026-03-12', undefined, item({ type: 5 }), 1, undefined, ['执行失败', '请先完成之前的计划']],
    ['tomorrow opens once today is done', '2026-03-12', undefined, item({ type: 5 }), 1,
      ['/pages/videoList/videoDetail', { knowledge: 'v7' }], undefined, 1],
    ['the first day not done refuses every other item', TODAY, undefined, item({ type: 3 }), 0, undefined, ['执行失败', '请先完成第一天的计划']],
    ['is_first "0" counts as 0', TODAY, undefined, item({ type: 3 }), '0', undefined, ['执行失败', '请先完成第一天的计划']],
    ['is_first "" does not', TODAY, undefined, item({ type: 3 }), '', ['/pages/planExam/planExamAi'], undefined],
    ['a video item opens its lesson', TODAY, undefined, item({ type: 5 }), 1, ['/pages/videoList/videoDetail', { knowledge: 'v7' }], undefined],
  ])('%s', (_n, selected, selPlan, it0, isFirst, push, dialog, todayStatus = 0) => {
    // Today gets the row's status unless the row brought its own plan. With 12 March selected,
    // status 0 makes the day before open and the tap is refused; status 1 lets the video open.
    // Yesterday stays open in both rows and does not matter, since only the entry directly before
    // the selected one is looked at.
    const list = week(selected, selPlan, 0).map((e) => (e.day === TODAY && !selPlan ? { ...e, plan: plan(TODAY, { status: todayStatus as number }) } : e));
    const { deps, state } = setup(selected, list, isFirst);
    openPlanItem(it0, state, deps);
    if (push) expect(deps.push).toHaveBeenCalledWith(...push);
    else expect(deps.push).not.toHaveBeenCalled();
    if (dialog) expect(deps.showDialog).toHaveBeenCalledWith(...dialog);
    else expect(deps.showDialog).not.toHaveBeenCalled();
  });

  it('never blocks the first day of the list, a day before without a plan, or a selected day the list does not hold', () => {
    // The three lists leave the check by different exits: the active entry is at index 0, the
    // entry before it has no plan, and no entry is active, so the index is -1.
    for (const list of [
      [day('2026-03-12', plan('2026-03-12'), true)],
      [day('2026-03-11'), day('2026-03-12', plan('2026-03-12'), true)],
      [day('2026-03-11', plan('2026-03-11')), day('2026-03-12', plan('2026-03-12'))],
    ]) {
      const { deps, state } = setup('2026-03-12', list);
      openPlanItem(item({ type: 3 }), state, deps);
      expect(deps.showDialog).not.toHaveBeenCalled();
      expect(deps.push).toHaveBeenCalledWith('/pages/planExam/planExamAi');
    }
  });

  // The time key appears only when the plan is done, its stage is 2 and the item is still open. A
  // done item or a past day is decided earlier and takes the practice route, whatever the plan's
  // status.
  it.each([
    ['an open item of an open day opens the drill for that day', TODAY, plan(TODAY), item({}), ['/pages/planExam/planLitstExam', { kid: 'k7', isHome: 0, planTime: TODAY }]],
    ['an open item of a done stage-2 day opens the drill with time', TODAY, plan(TODAY, { status: 1 }), item({}),
      ['/pages/planExam/planLitstExam', { kid: 'k7', isHome: 0, time: TODAY, planTime: TODAY }]],
    ['a done stage-3 day opens the drill without time', TODAY, plan(TODAY, { status: 1, stage: 3 }), item({}), ['/pages/planExam/planLitstExam', { kid: 'k7', isHome: 0, planTime: TODAY }]],
    ['a done item opens the free practice', TODAY, plan(TODAY), item({ status: 1 }), ['/pages/planExam/planLitstExamPractice', { kid: 'k7' }]],
    ['an open item of a past day opens the free practice', '2026-03-09', plan('2026-03-09'), item({}), ['/pages/planExam/planLitstExamPractice', { kid: 'k7' }]],
    ['another type opens as a knowledge-point item', TODAY, plan(TODAY), item({ type: 9 }), ['/pages/planExam/planLitstExam', { kid: 'k7', isHome: 0, planTime: TODAY }]],
  ])('%s, 300 ms after the tap', (_n, selected, p, it0, push) => {
    // With a single day in the list and is_first at 1 no refusal applies, so each row reaches the
    // delayed knowledge-point rule.
    const { deps, state } = setup(selected, [day(selected, p, true)]);
    openPlanItem(it0, state, deps);
    vi.advanceTimersByTime(299);
    expect(deps.push).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    // Comparing the whole call list also proves that there was exactly one push.
    expect(deps.push.mock.calls).toEqual([push]);
    // The query keys keep their order.
    expect(Object.keys(deps.push.mock.calls[0][1] as object)).toEqual(Object.keys(push[1] as object));
  });

  it('decides the knowledge-point rule on the state 300 ms after the tap', () => {
    const { deps, state, current } = setup(TODAY, [day(TODAY, plan(TODAY), true)]);
    openPlanItem(item({}), state, deps);
    // Replaces the list after the tap. The callback asks for the selected plan again, finds it
    // done at stage 2 and adds time; a plan captured at the tap would have left it out.
    current.list = [day(TODAY, plan(TODAY, { status: 1 }), true)];
    vi.advanceTimersByTime(300);
    expect(deps.push).toHaveBeenCalledWith('/pages/planExam/planLitstExam', { kid: 'k7', isHome: 0, time: TODAY, planTime: TODAY });
  });

  it('opens the exam hall in landscape full screen 200 ms later, and never after the screen has gone', () => {
    const ctx = new PageContext('pages/studyPlan/studyPlan', {});
    const { deps, state } = setup(TODAY, [day(TODAY, plan(TODAY, { stage: 3 }), true)]);
    // Only the timer is swapped for one owned by the page context; the other mocks are shared, so
    // the assertions on deps still see the calls.
    const owned = { ...deps, setTimeout: pageTimers(ctx).setTimeout };
    openPlanItem(item({ type: 6 }), state, owned);
    expect(deps.setFullscreen).toHaveBeenCalledWith(true);
    expect(deps.lockLandscape).toHaveBeenCalled();
    vi.advanceTimersByTime(200);
    expect(deps.push).toHaveBeenCalledWith('/pages/examIndex/beforExam', { id: 'e7' });

    // This push would be due after 300 ms, but the page unloads first. The count stays at the one
    // push of the exam hall.
    openPlanItem(item({ type: 4 }), state, owned);
    ctx.unload();
    vi.advanceTimersByTime(1000);
    expect(deps.push).toHaveBeenCalledTimes(1);
  });

  describe('the entrance test', () => {
    // Type 6 alone would lead to the exam hall; stage 1 together with isStage1 is matched earlier
    // and leads to the entrance test.
    const entrance = item({ stage: 1, isStage1: 1, status: 0, type: 6 });

    it('stores today\'s plan and its questions, goes full screen and opens the test 200 ms later', async () => {
      // is_first is 0 here, which refuses ordinary items. The entrance test must still open, or
      // the first day could not be started.
      const { deps, state } = setup(TODAY, [day(TODAY, plan(TODAY, { stage: 1 }), true)], 0);
      const data = { info: { type: 6, stage: 1, _id: 'p1' }, list: [{ id: 1 }, { id: 2 }] };
      deps.fetchTodayPlan.mockResolvedValue({ code: 1, msg: '', data });
      openPlanItem(entrance, state, deps);
      // The async form lets the mocked reply settle first; the 200 ms delay starts only after the
      // plan is stored and full screen is set.
      await vi.advanceTimersByTimeAsync(199);
      expect(getStorage('entranceTest')).toEqual(data);
      expect(getStorage('entranceTestList')).toEqual(data.list);
      expect(deps.setFullscreen).toHaveBeenCalledWith(true);
      expect(deps.push).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(deps.push).toHaveBeenCalledWith('/pages/firstExam/firstExam');
      expect(deps.showDialog).not.toHaveBeenCalled();
    });

    // Each reply stops at a different check: the reply code, the stage of the plan, and the
    // presence of info.
    it.each([
      ['a refusal', { code: 0, msg: 'no', data: null }],
      ['a plan that is no stage-1 entrance test', { code: 1, msg: '', data: { info: { type: 6, stage: 3 }, list: [] } }],
      ['a reply without info', { code: 1, msg: '', data: {} }],
    ])('opens and stores nothing after %s', async (_n, reply) => {
      const { deps, state } = setup(TODAY, [day(TODAY, plan(TODAY, { stage: 1 }), true)]);
      deps.fetchTodayPlan.mockResolvedValue(reply);
      openPlanItem(entrance, state, deps);
      // Well beyond the 200 ms delay, so a push that was wrongly scheduled would show.
      await vi.advanceTimersByTimeAsync(500);
      expect(deps.push).not.toHaveBeenCalled();
      expect(deps.setFullscreen).not.toHaveBeenCalled();
      expect(getStorage('entranceTest')).toBeUndefined();
    });
  });
});

describe('day completion', () => {
  // Exams count by answered against total questions and videos by status. The exam items keep
  // status 0, which shows that their status plays no part.
  const exam = (done: number, total: number): PlanItem => item({ type: 6, done_num: done, total_num: total });
  const video = (status: number): PlanItem => item({ type: 5, status });

  // The first item's type picks the rule, and items of other types are passed over. Ten answers
  // exceed the limit of 9, nine do not. Exam and video days need more than one item, so a single
  // finished one gives undefined.
  it.each([
    ['one AI item with 10 answered', [item({ type: 3, exam_num: 10 })], { video: false }],
    ['one AI item with 9 answered', [item({ type: 3, exam_num: 9 })], undefined],
    ['two AI items', [item({ type: 3, exam_num: 12 }), item({ type: 3, exam_num: 12 })], undefined],
    ['exams first, all answered', [exam(5, 5), item({ type: 4 }), exam(3, 3)], { video: false }],
    ['exams first, one short', [exam(5, 5), exam(2, 3)], undefined],
    ['one exam alone', [exam(5, 5)], undefined],
    ['two videos done', [video(1), video(1)], { video: true }],
    ['a video not done', [video(1), item({ type: 4, status: 0 }), video(0)], undefined],
    ['one video alone', [video(1)], undefined],
    ['a knowledge point first', [item({ type: 4, status: 1 }), video(1)], undefined],
    ['nothing', [], undefined],
  ])('%s', (_n, list, expected) => {
    expect(dayCompletion(list as PlanItem[])).toEqual(expected);
  });

  // Columns: name, backend reply, the plan's status once the reply is in, and the stored marker.
  // The code is 609 because an exam day completes with the video flag false.
  it.each([
    ['accepted', { code: 1, msg: '', data: null }, 1, { code: 609, status: 0, userId: 57 }],
    ['refused', { code: 0, msg: '失败', data: null }, 0, undefined],
  ])('marks the shown day done at once; %s by the backend', async (_n, reply, finalStatus, marker) => {
    const entry = day(TODAY, plan(TODAY, { stage: 3 }), true);
    const markPlanDayDone = vi.fn().mockResolvedValue(reply);
    completeDayIfDone(entry.plan!._id, { list: [exam(4, 4), item({ type: 5 })], choose: [] }, [entry], { markPlanDayDone });
    // Read before any promise has settled: the status is set in the same call that sends the
    // request, and a refusal puts it back to 0.
    expect(entry.plan!.status).toBe(1);
    expect(markPlanDayDone).toHaveBeenCalledWith(`p-${TODAY}`);
    await vi.advanceTimersByTimeAsync(0);
    expect(entry.plan!.status).toBe(finalStatus);
    expect(getStorage('aiThirdStage')).toEqual(marker);
  });

  it('sends nothing for a day already done, not shown, or not done yet; writes no marker without a learner', async () => {
    const markPlanDayDone = vi.fn().mockResolvedValue({ code: 1, msg: '', data: null });
    const done = { list: [video(1), video(1)], choose: [] };
    // Three reasons to send nothing, in order: the plan already has status 1, the only plan shown
    // has the id "p-2026-03-11" rather than "p-x", and the second video is open.
    completeDayIfDone('p-x', done, [day(TODAY, plan(TODAY, { status: 1, _id: 'p-x' }))], { markPlanDayDone });
    completeDayIfDone('p-x', done, [day(TODAY, plan(TODAY))], { markPlanDayDone });
    completeDayIfDone('p-x', { list: [video(1), video(0)], choose: [] }, [day(TODAY, plan(TODAY, { _id: 'p-x' }))], { markPlanDayDone });
    expect(markPlanDayDone).not.toHaveBeenCalled();

    // Without a learner the backend is still told, but no marker is left.
    removeStorage('user');
    completeDayIfDone('p-x', done, [day(TODAY, plan(TODAY, { _id: 'p-x' }))], { markPlanDayDone });
    await vi.advanceTimersByTimeAsync(0);
    expect(markPlanDayDone).toHaveBeenCalledTimes(1);
    expect(getStorage('aiThirdStage')).toBeUndefined();
  });
});
