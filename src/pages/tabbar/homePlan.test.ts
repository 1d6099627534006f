import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getStorage, lockOrientation, push, setFullscreen, setStorage, showToast } from '@/platform';
import { memoryBackend, useStorageBackend } from '@/platform/storage';
import { globalData } from '@/appState';
import {
  chooseExtension, fetchMasteryStatistics, fetchTodayPlan, finishStage, generateDailyPlan, startDrill,
} from '@/common/api/plan';
import { LEARNER, makeHome, settle } from '@/testing/homeFixture';
import { NOT_OPENABLE_TOAST, planPercent } from './homePlan';

vi.mock('@/platform', async (orig) => ({
  ...(await import('@/testing/homeMocks')).platformMock(await orig<typeof import('@/platform')>()),
  lockOrientation: vi.fn(async () => {}),
}));
vi.mock('@/common/api/home', async (orig) => (await import('@/testing/homeMocks')).homeApiMock(await orig<typeof import('@/common/api/home')>()));
vi.mock('@/common/api/speech', async () => (await import('@/testing/homeMocks')).speechApiMock());
vi.mock('@/common/routeStats', async () => (await import('@/testing/homeMocks')).routeStatsMock());
vi.mock('@/common/api/plan', async () => (await import('@/testing/homeMocks')).planApiMock());

const ok = (data: unknown) => ({ code: 1, msg: '', data });
const refused = { code: 0, msg: '不行', data: null };
const TODAY = new Date(2026, 2, 11, 10, 0, 0);

const stats = (fields: Record<string, unknown> = {}) => ok({ info: { type: { subject: '3,12', basic_type: 12 }, remain_day: 87, ...fields } });
const stageOne = (info: Record<string, unknown> = {}) => ok({
  info: { stage: 1, status: 0, type: 6, name: '入学测试', molecule: 0, denominator: 5, k_id: 'k1001', _id: 'd1', end_time: 'x', exam_ids: 'y', study_time: '30分钟', ...info },
  first: { start_time: '2026-03-11' },
  list: [{ id: 1 }],
});
const stageTwo = (first = '2026-03-08', info: Record<string, unknown> = {}) => ok({
  info: { stage: 2, status: 0, type: 4, name: '知识点强化', molecule: 1, denominator: 2, kid: 'k1', _id: 'd4', id: 4, book_id: 301, end_time: 'x', ...info },
  first: { start_time: first },
  list: [],
});
const stageThree = (info: Record<string, unknown>) => ok({ info: { stage: 3, status: 0, name: '冲刺', molecule: 0, denominator: 3, end_time: 'x', ...info }, first: { start_time: '2026-01-01' } });
const drill = (data: Record<string, unknown> | null) => ok(data);

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(TODAY);
  useStorageBackend(memoryBackend());
  vi.mocked(push).mockClear();
  vi.mocked(showToast).mockClear();
  for (const fn of [fetchMasteryStatistics, fetchTodayPlan, generateDailyPlan, startDrill, chooseExtension, finishStage]) vi.mocked(fn).mockReset();
  vi.mocked(fetchMasteryStatistics).mockResolvedValue(stats() as never);
  vi.mocked(generateDailyPlan).mockResolvedValue(ok(null) as never);
  vi.mocked(startDrill).mockResolvedValue(drill({ plan_start_time: '2026-03-11', is_planOver_type: 0, plan_k_ids: ['k1', 'k2'], current_k_id: 'k1' }) as never);
  vi.mocked(chooseExtension).mockResolvedValue(ok(null) as never);
  vi.mocked(finishStage).mockResolvedValue(ok(null) as never);
  globalData.isMute = false;
  setStorage('aiFirstLogin', { code: 200, status: 1, userId: 57 });
});
afterEach(() => vi.useRealTimers());

/** Home opened on a plan reply; `plan` is the card's own state and actions. */
async function openOn(reply: unknown, storage: Record<string, unknown> = {}) {
  for (const [k, v] of Object.entries(storage)) setStorage(k, v);
  vi.mocked(fetchTodayPlan).mockResolvedValue(reply as never);
  const h = makeHome();
  h.open();
  await settle();
  return { ...h, plan: h.home.todayPlan! };
}

describe('mastery statistics', () => {
  it('sends the filter (or -1s), keeps the subjects and days, takes the certificate into the stored learner and fetches the plan', async () => {
    const h = await openOn(stageOne());
    expect(fetchMasteryStatistics).toHaveBeenCalledWith(-1, -1);
    expect(h.plan.state).toMatchObject({ subjectFilter: '3,12', daysToExam: '87' });
    expect(fetchTodayPlan).toHaveBeenCalledTimes(1);

    vi.mocked(fetchMasteryStatistics).mockResolvedValueOnce(stats({ type: { subject: '5', basic_type: 14 }, remain_day: 9 }) as never);
    await h.plan.loadMasteryStatistics({ books: '301,302', subject: '5' });
    expect(fetchMasteryStatistics).toHaveBeenLastCalledWith('301,302', '5');
    expect(h.plan.state.daysToExam).toBe('9');
    expect(getStorage('user')).toEqual({ ...LEARNER, basic_type: 14 });
  });

  it('merges the certificate only into the learner who asked, and a refused reply changes nothing', async () => {
    const h = await openOn(stageOne());
    let answer: (v: unknown) => void = () => {};
    vi.mocked(fetchMasteryStatistics).mockReturnValueOnce(new Promise((r) => { answer = r; }) as never);
    const run = h.plan.loadMasteryStatistics();
    setStorage('user', { id: 99, token: 't' });
    answer(stats({ type: { subject: '1', basic_type: 31 } }));
    await run;
    expect(getStorage('user')).toEqual({ id: 99, token: 't' });

    vi.mocked(fetchMasteryStatistics).mockResolvedValueOnce(refused as never);
    vi.mocked(fetchTodayPlan).mockClear();
    await h.plan.loadMasteryStatistics();
    expect(fetchTodayPlan).not.toHaveBeenCalled();
    expect(h.plan.state.subjectFilter).toBe('1');
  });
});

describe('stage 1', () => {
  it.each([
    ['no progress', undefined, 0, 0],
    ['the entrance test done', [1, 0], 1, 50],
    ['both done', [1, 1], 2, 100],
    ['a corrupt progress', ['x', 1], 0, 0],
    ['a progress of one number', [1], 0, 0],
  ])('%s: the card counts %i of 2', async (_name, progress, molecule, percent) => {
    const h = await openOn(stageOne(), progress ? { startStudy57: progress } : {});
    const info = h.plan.state.planOfDay!.info;
    expect(info).toMatchObject({ molecule, denominator: 2 });
    expect(info).not.toHaveProperty('end_time');
    expect(info).not.toHaveProperty('exam_ids');
    expect(planPercent(info.molecule, info.denominator)).toBe(percent);
    expect(h.plan.state).toMatchObject({ planOpenable: true, planStage: 1 });
    expect(getStorage('first_start_time57')).toBe('2026-03-11');
    expect(h.plan.state.greetingFlags.plan).toEqual([info]);
  });

  it('opens the entrance test, then the first point, 200 ms after storing the hand-over; at 2/2 it opens nothing', async () => {
    const h = await openOn(stageOne());
    h.plan.openTodayPlan();
    h.plan.openTodayPlan();
    expect(getStorage('entranceTest')).toEqual(h.plan.state.planOfDay);
    expect(getStorage('entranceTestList')).toEqual([{ id: 1 }]);
    await vi.advanceTimersByTimeAsync(199);
    expect(push).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(vi.mocked(push).mock.calls).toEqual([['/pages/firstExam/firstExam']]);

    setStorage('startStudy57', [1, 0]);
    await h.plan.fetchTodayPlan();
    h.plan.openTodayPlan();
    await vi.advanceTimersByTimeAsync(200);
    expect(push).toHaveBeenLastCalledWith('/pages/planExam/planLitstExamPractice', { kid: 'k1001', stage: '1' });

    setStorage('startStudy57', [1, 1]);
    await h.plan.fetchTodayPlan();
    vi.mocked(push).mockClear();
    h.plan.openTodayPlan();
    await vi.advanceTimersByTimeAsync(500);
    expect(push).not.toHaveBeenCalled();
  });

  it.each([
    ['603 under "aiFirstStage"', { aiFirstStage: { code: 603, status: 1, userId: 57 } }, 1],
    ['804 under "aiThirdStage"', { aiThirdStage: { code: 804, status: 0, userId: 57 } }, 1],
    ['no pending marker', {}, 0],
  ])('stage 1 done with %s: greets at once or not at all, and the card is not openable', async (_name, markers, greetings) => {
    const h = await openOn(stageOne({ status: 1 }), markers);
    expect(h.answers.aiActive).toHaveBeenCalledTimes(greetings);
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.answers.aiActive).toHaveBeenCalledTimes(greetings);
    h.plan.openTodayPlan();
    expect(showToast).toHaveBeenCalledWith({ title: NOT_OPENABLE_TOAST, icon: 'none', duration: 3000 });
    expect(push).not.toHaveBeenCalled();
  });
});

describe('stage 2', () => {
  it('the first fetch after 603 turns it into 610, stores today as generated and starts the drill for the subjects', async () => {
    const h = await openOn(stageTwo(), { aiFirstStage: { code: 603, status: 1, userId: 57 } });
    expect(getStorage('aiFirstStage')).toBeUndefined();
    expect(getStorage('aiSecondStage')).toEqual({ code: 610, status: 0, userId: 57 });
    expect(getStorage('todayPlanDate57')).toBe('2026年3月11日');
    expect(generateDailyPlan).not.toHaveBeenCalled();
    expect(startDrill).toHaveBeenCalledWith({ stu_id: 57, basic_type: 12, student_start_time: '2026-03-11', k_id_list: [], subject_id: ['3', '12'] });
    const info = h.plan.state.planOfDay!.info;
    for (const k of ['end_time', 'book_id', 'type', 'status', 'id', '_id']) expect(info).not.toHaveProperty(k);
    expect(info).toMatchObject({ kid: 'k1', knowledge_length: 2 });
    expect(getStorage('plan_k_ids')).toEqual(['k1', 'k2']);
    expect(h.plan.state).toMatchObject({ planOpenable: true, drillPlanTime: '2026-03-11', choiceSetShown: false });
    h.plan.openTodayPlan();
    expect(push).toHaveBeenCalledWith('/pages/planExam/planExam', { kid: 'k1', isHome: '1', planTime: '2026-03-11' });
  });

  it.each([
    ['on the first plan day', '2026-03-11', 0],
    ['the day after it', '2026-03-10', 1],
    ['three days after it', '2026-03-08', 1],
    ['without a readable first day', 'soon', 0],
  ])('generates the daily plan %s (first day %s): %i request(s)', async (_name, first, times) => {
    await openOn(stageTwo(first));
    expect(generateDailyPlan).toHaveBeenCalledTimes(times);
    if (times) expect(generateDailyPlan).toHaveBeenCalledWith(57, 12);
  });

  it('a generated day removes the old milestone and is not generated again; a refused one is tried at the next fetch', async () => {
    vi.mocked(generateDailyPlan).mockResolvedValueOnce(refused as never);
    const h = await openOn(stageTwo(), { aiSecondStage: { code: 611, status: 0, userId: 57 } });
    expect(getStorage('todayPlanDate57')).toBeUndefined();
    expect(getStorage('aiSecondStage')).toMatchObject({ code: 611 });
    await h.plan.fetchTodayPlan();
    await settle();
    expect(generateDailyPlan).toHaveBeenCalledTimes(2);
    expect(getStorage('todayPlanDate57')).toBe('2026年3月11日');
    expect(getStorage('aiSecondStage')).toBeUndefined();
    await h.plan.fetchTodayPlan();
    expect(generateDailyPlan).toHaveBeenCalledTimes(2);
  });

  it.each([
    [607, 0, ['暂不学习', '提前学习']],
    [601, 1, ['暂不学习', '提前学习', '选学练习']],
    [608, 3, ['暂不学习', '提前学习']],
  ])('marker %i shows choice set %i and compacts the card, deciding before the generation removes the marker', async (code, set) => {
    const h = await openOn(stageTwo(), { aiSecondStage: { code, status: 0, userId: 57 } });
    expect(h.plan.state).toMatchObject({ choiceSetShown: true, choiceSetIndex: set });
    expect(h.state.planCardCompact).toBe(true);
    expect(startDrill).not.toHaveBeenCalled();
    expect(generateDailyPlan).toHaveBeenCalledTimes(1);
  });

  it('a pending 604 is removed and closes stage 2 with the finished reply, without the learner\'s bubble', async () => {
    const h = await openOn(stageTwo(), { aiSecondStage: { code: 604, status: 0, userId: 57 } });
    expect(finishStage).toHaveBeenCalledWith({ stu_id: 57, student_start_time: '2026-03-11', basic_type: 12 });
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.state.messages.map((m: { role: string; content: unknown }) => m.role)).toEqual(['assistant']);
    expect(h.state.messages[0].content).toMatch(/^好的，恭喜您已完成了第二阶段所有计划哦/);
    expect(h.plan.state.planOpenable).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.answers.aiActive).not.toHaveBeenCalled();
  });

  it.each([
    ['over (1)', 1, { choiceSetShown: true, choiceSetIndex: 0 }],
    ['over (3)', 3, { choiceSetShown: true, choiceSetIndex: 0 }],
    ['optional offered (2)', 2, { choiceSetShown: true, choiceSetIndex: 1 }],
  ])('a drill start that says the day is %s shows the buttons and keeps the openable state of the last fetch', async (_n, over, expected) => {
    const h = await openOn(stageTwo());
    expect(h.plan.state.planOpenable).toBe(true);
    vi.mocked(startDrill).mockResolvedValueOnce(drill({ plan_start_time: '2026-03-12', is_planOver_type: over }) as never);
    await h.plan.fetchTodayPlan();
    await settle();
    expect(h.plan.state).toMatchObject({ ...expected, planOpenable: true, drillPlanTime: '2026-03-12' });
  });

  it('a drill start without data makes the card not openable; a refused one leaves it', async () => {
    vi.mocked(startDrill).mockResolvedValueOnce(refused as never);
    const h = await openOn(stageTwo());
    expect(h.plan.state.planOpenable).toBe(false);
    expect(h.plan.state.planOfDay!.info).not.toHaveProperty('knowledge_length');
    vi.mocked(startDrill).mockResolvedValueOnce(drill(null) as never);
    await h.plan.fetchTodayPlan();
    await settle();
    expect(h.plan.state.planOpenable).toBe(false);
  });
});

describe('choice buttons', () => {
  it('"暂不学习" sends one request per tap window, then hides the buttons with the pause reply', async () => {
    const h = await openOn(stageTwo(), { aiSecondStage: { code: 607, status: 0, userId: 57 } });
    await Promise.all([h.plan.pausePlanToday(), h.plan.pausePlanToday()]);
    expect(chooseExtension).toHaveBeenCalledTimes(1);
    expect(chooseExtension).toHaveBeenCalledWith({ stu_id: 57, student_start_time: '2026-03-11', basic_type: 12 }, 2, 1);
    expect(h.plan.state).toMatchObject({ choiceSetShown: false, planOpenable: false });
    expect(h.state.messages).toEqual([{ role: 'user', content: '暂不学习' }]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.state.messages[1].content).toMatch(/^好的，今日暂停推送学习计划/);
  });

  it('a refused choice keeps the buttons and writes nothing', async () => {
    const h = await openOn(stageTwo(), { aiSecondStage: { code: 601, status: 0, userId: 57 } });
    vi.mocked(chooseExtension).mockResolvedValueOnce(refused as never);
    await h.plan.optionalPractice();
    await vi.advanceTimersByTimeAsync(1500);
    expect(h.plan.state).toMatchObject({ choiceSetShown: true, choiceSetIndex: 1 });
    expect(h.state.messages).toEqual([]);
    expect(startDrill).not.toHaveBeenCalled();
  });

  it.each([
    ['studyAhead', [0, 1], '提前学习'],
    ['optionalPractice', [1, 0], '选学练习'],
  ] as const)('%s asks for its extension, replies, then starts the next drill without subjects', async (action, [ext, over], bubble) => {
    const h = await openOn(stageTwo(), { aiSecondStage: { code: 601, status: 0, userId: 57 } });
    vi.mocked(startDrill).mockResolvedValueOnce(drill({ plan_start_time: '2026-03-12', is_planOver_type: 1, plan_k_ids: ['k7'], current_k_id: 'k7' }) as never);
    await h.plan[action]();
    expect(chooseExtension).toHaveBeenCalledWith(expect.anything(), ext, over);
    expect(startDrill).toHaveBeenCalledWith({ stu_id: 57, student_start_time: '2026-03-11', basic_type: 12, k_id_list: [] });
    expect(h.state.messages[0]).toEqual({ role: 'user', content: bubble });
    expect(h.plan.state.planOfDay!.info).toMatchObject({ name: '强化阶段', kid: 'k7', knowledge_length: 1 });
    expect(h.plan.state).toMatchObject({ planOpenable: true, drillPlanTime: '2026-03-12', choiceSetShown: false });
    h.plan.openTodayPlan();
    expect(push).toHaveBeenCalledWith('/pages/planExam/planExam', { kid: 'k7', isHome: '1', planTime: '2026-03-12' });
  });

  it('set 3\'s "暂不学习" closes stage 2 with the learner\'s bubble "提前学习" before the finished reply', async () => {
    const h = await openOn(stageTwo(), { aiSecondStage: { code: 608, status: 0, userId: 57 } });
    await h.plan.finishStageTwo(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.state.messages.map((m: { role: string; content: unknown }) => m.content)).toEqual(['提前学习', expect.stringMatching(/^好的，恭喜您已完成了第二阶段/)]);
  });
});

describe('stage 3 and other replies', () => {
  it.each([
    ['a video', { type: 5, video_id: 88 }, ['/pages/videoList/videoDetail', { videoId: '88' }], 0],
    ['AI-recommended questions', { type: 3 }, ['/pages/planExam/planExamAi'], 0],
    ['a mock exam', { type: 6, subject_id: 3 }, ['/pages/examIndex/beforExam', { id: '3' }], 200],
  ])('opens %s', async (_n, info, route, delay) => {
    const h = await openOn(stageThree(info));
    expect(h.plan.state.planOfDay!.info).not.toHaveProperty('end_time');
    h.plan.openTodayPlan();
    if (delay) {
      expect(setFullscreen).toHaveBeenCalledWith(true);
      expect(lockOrientation).toHaveBeenCalledWith('landscape-primary');
      expect(push).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(delay);
    }
    expect(push).toHaveBeenCalledWith(...route);
  });

  it('a plan without its item shows no card; a refused plan keeps the card as it was', async () => {
    const h = await openOn(stageOne());
    vi.mocked(fetchTodayPlan).mockResolvedValueOnce(refused as never);
    await h.plan.fetchTodayPlan();
    expect(h.plan.state.planOfDay?.info.name).toBe('入学测试');
    vi.mocked(fetchTodayPlan).mockResolvedValueOnce(ok({ first: { start_time: '2026-03-11' } }) as never);
    await h.plan.fetchTodayPlan();
    expect(h.plan.state).toMatchObject({ planOfDay: undefined, planOpenable: false });
  });

  it('a late reply after the screen is gone changes nothing and opens nothing', async () => {
    let answer: (v: unknown) => void = () => {};
    vi.mocked(fetchTodayPlan).mockReturnValue(new Promise((r) => { answer = r; }) as never);
    const h = makeHome();
    h.open();
    await settle();
    h.ctx.unload();
    answer(stageOne());
    await settle();
    expect(h.home.todayPlan!.state.planOfDay).toBeUndefined();
  });
});
