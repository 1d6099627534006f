import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getStorage, setStorage } from '@/platform';
import { memoryBackend, useStorageBackend } from '@/platform/storage';
import { globalData } from '@/appState';
import { fetchMasteryStatistics, fetchTodayPlan, generateDailyPlan, startDrill } from '@/common/api/plan';
import { makeHome, settle } from '@/testing/homeFixture';
import { GREETING_DELAY_MS } from './homeGreeting';

vi.mock('@/platform', async (orig) => ({
  ...(await import('@/testing/homeMocks')).platformMock(await orig<typeof import('@/platform')>()),
  emit: vi.fn(),
}));
vi.mock('@/common/api/home', async (orig) => (await import('@/testing/homeMocks')).homeApiMock(await orig<typeof import('@/common/api/home')>()));
vi.mock('@/common/api/speech', async () => (await import('@/testing/homeMocks')).speechApiMock());
vi.mock('@/common/routeStats', async () => (await import('@/testing/homeMocks')).routeStatsMock());
vi.mock('@/common/api/plan', async () => (await import('@/testing/homeMocks')).planApiMock());

const ok = (data: unknown) => ({ code: 1, msg: '', data });
const planOfStage = (stage: number) => ok({ info: { stage, status: 0, type: stage === 3 ? 5 : 4, name: '计划', molecule: 0, denominator: 2, end_time: 'x' }, first: { start_time: '2026-03-11' } });
const marker = (code: number, status: 0 | 1 = 0, userId = 57) => ({ code, status, userId });
const STAGE_KEYS = ['aiFirstStage', 'aiSecondStage', 'aiThirdStage'];

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2026, 2, 11, 9, 0, 0));
  useStorageBackend(memoryBackend());
  vi.mocked(fetchTodayPlan).mockReset();
  vi.mocked(fetchMasteryStatistics).mockResolvedValue(ok({ info: { type: { subject: -1, basic_type: 12 }, remain_day: 30 } }) as never);
  vi.mocked(generateDailyPlan).mockResolvedValue({ code: 0 } as never);
  vi.mocked(startDrill).mockResolvedValue(ok({ is_planOver_type: 0, plan_k_ids: ['k1'], current_k_id: 'k1' }) as never);
  globalData.isMute = false;
});
afterEach(() => vi.useRealTimers());

async function openAt(stage: number, storage: Record<string, unknown>) {
  for (const [k, v] of Object.entries(storage)) setStorage(k, v);
  vi.mocked(fetchTodayPlan).mockResolvedValue(planOfStage(stage) as never);
  const h = makeHome();
  h.open();
  await settle();
  return h;
}

const loggedIn = { aiFirstLogin: marker(200, 1) };

describe('choosing the greeting', () => {
  it.each([
    ['the login marker first', 2, { aiFirstLogin: marker(200), aiFirstTodayOnline: { ...marker(801), createTime: '2026年3月11日' } }, 200, false],
    ['the daily marker, with the day\'s fields', 2, { ...loggedIn, aiFirstTodayOnline: { ...marker(801), createTime: '2026年3月11日' }, aiThirdStage: marker(605) }, 801, 'todayTime'],
    ['a pending 600 of stage 1 in stage 1', 1, { ...loggedIn, aiFirstStage: marker(600), aiThirdStage: marker(609) }, 600, false],
    ['not a pending 600 of stage 1 in stage 3', 3, { ...loggedIn, aiFirstStage: marker(600), aiThirdStage: marker(609) }, 609, false],
    ['603 in any stage', 3, { ...loggedIn, aiFirstStage: marker(603, 1), aiThirdStage: marker(605) }, 603, false],
    ['a stage-2 marker in stage 2, with the drill\'s day', 2, { ...loggedIn, aiSecondStage: marker(611), aiThirdStage: marker(605), plan_start_time: '2026-03-09' }, 611, 'plan_start_time'],
    ['not a stage-2 marker in stage 3', 3, { ...loggedIn, aiSecondStage: marker(611), aiThirdStage: marker(803) }, 803, false],
  ])('greets %s', async (_name, stage, storage, code, learnerFields) => {
    const h = await openAt(stage, storage);
    expect(h.answers.aiActive).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(GREETING_DELAY_MS);
    expect(h.answers.aiActive).toHaveBeenCalledTimes(1);
    const body = vi.mocked(h.answers.aiActive).mock.calls[0][0];
    expect(body.user_status).toBe(code);
    expect(body.interaction).toEqual({ plan: [h.home.todayPlan!.state.planOfDay!.info], user_query: '' });
    if (learnerFields) {
      expect(body).toMatchObject({ stu_id: 57, basic_type: 12, plan_start_time: getStorage(String(learnerFields)) });
      expect(body.plan_start_time).toMatch(/^2026-03-/);
    } else {
      expect(body).not.toHaveProperty('stu_id');
    }
    // Every started greeting clears the three stage keys; the login and daily markers stay as rewritten.
    for (const k of STAGE_KEYS) expect(getStorage(k)).toBeUndefined();
    expect(getStorage('aiFirstLogin')).toEqual(marker(200, 1));
    if (code === 801) expect(getStorage('aiFirstTodayOnline')).toEqual({ ...marker(801, 1), createTime: '2026年3月11日' });
    expect(h.synth.synthesis).toHaveBeenCalledWith('start', '', 'k', 's');
    expect(h.state.playing).toBe(true);
  });

  it.each([
    ['no login marker', { aiThirdStage: marker(605) }],
    ['another learner\'s login marker', { aiFirstLogin: marker(200, 1, 58), aiThirdStage: marker(605) }],
    ['no pending marker', { ...loggedIn, aiFirstTodayOnline: marker(801, 1) }],
    ['only a stage-2 marker outside stage 2', { ...loggedIn, aiSecondStage: marker(611) }],
  ])('gives no greeting with %s and leaves the markers', async (_name, storage) => {
    const h = await openAt(3, storage);
    await vi.advanceTimersByTimeAsync(2000);
    expect(h.answers.aiActive).not.toHaveBeenCalled();
    expect(h.synth.synthesis).not.toHaveBeenCalledWith('start', '', expect.anything(), expect.anything());
    for (const [k, v] of Object.entries(storage)) expect(getStorage(k)).toEqual(v);
  });

  it('two fetches close together greet a marker once', async () => {
    const h = await openAt(3, { ...loggedIn, aiThirdStage: marker(804) });
    await h.home.todayPlan!.fetchTodayPlan();
    await vi.advanceTimersByTimeAsync(GREETING_DELAY_MS);
    expect(h.answers.aiActive).toHaveBeenCalledTimes(1);
  });
});

describe('the greeting in the chat', () => {
  it('ends an answer still arriving first, so the greeting gets a bubble of its own', async () => {
    const h = await openAt(3, { ...loggedIn, aiThirdStage: marker(605) });
    h.home.conversation.aiAnswer({ action: '一半的回答', done: false });
    expect(h.state.answering).toBe(true);
    vi.mocked(h.answers.abortFetchRequest).mockClear();
    await vi.advanceTimersByTimeAsync(GREETING_DELAY_MS);
    expect(h.answers.abortFetchRequest).toHaveBeenCalledTimes(1);
    h.home.conversation.aiAnswer({ action: '欢迎回来', done: false });
    h.home.conversation.aiAnswer({ action: '', done: true });
    expect(h.state.messages.map((m: { role: string; content: unknown }) => m.content)).toEqual(['一半的回答', '欢迎回来']);
  });

  it('a fixed reply\'s bubble that comes while a greeting streams leaves the greeting\'s text in the greeting', async () => {
    const h = await openAt(3, { ...loggedIn, aiThirdStage: marker(605) });
    await vi.advanceTimersByTimeAsync(GREETING_DELAY_MS);
    h.home.conversation.aiAnswer({ action: '欢迎', done: false });
    h.home.conversation.cannedReply({ userBubble: '提前学习', shown: '好的', clearsMarkers: true });
    h.home.conversation.aiAnswer({ action: '回来', done: false });
    expect(h.state.messages.map((m: { role: string; content: unknown }) => m.content)).toEqual(['欢迎回来', '提前学习']);
  });

  it('a greeting whose stream fails leaves no empty bubble', async () => {
    const h = await openAt(3, { ...loggedIn, aiThirdStage: marker(605) });
    await vi.advanceTimersByTimeAsync(GREETING_DELAY_MS);
    h.home.conversation.aiAnswer({ action: '', done: true, error: true });
    expect(h.state.messages).toEqual([]);
    expect(h.state.answering).toBe(false);
  });

  it('"seeOnshow" marks the study report\'s wait and fetches the plan again, which greets', async () => {
    const h = await openAt(2, loggedIn);
    await vi.advanceTimersByTimeAsync(GREETING_DELAY_MS);
    expect(h.answers.aiActive).not.toHaveBeenCalled();
    setStorage('aiSecondStage', marker(607));
    h.home.plan.onSeeOnshow();
    expect(getStorage('seeOnshow')).toBe(true);
    await settle();
    expect(fetchTodayPlan).toHaveBeenCalledTimes(2);
    expect(h.home.todayPlan!.state.choiceSetShown).toBe(true);
    await vi.advanceTimersByTimeAsync(GREETING_DELAY_MS);
    expect(h.answers.aiActive).toHaveBeenCalledWith(expect.objectContaining({ user_status: 607 }));
  });

  it('a greeting scheduled before the screen closed never starts', async () => {
    const h = await openAt(3, { ...loggedIn, aiThirdStage: marker(605) });
    h.ctx.unload();
    await vi.advanceTimersByTimeAsync(2000);
    expect(h.answers.aiActive).not.toHaveBeenCalled();
    expect(getStorage('aiThirdStage')).toEqual(marker(605));
  });
});
