import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getStorage, reset, setStorage, showModal, showToast } from '@/platform';
import { memoryBackend, useStorageBackend } from '@/platform/storage';
import { globalData } from '@/appState';
import { fetchActivityConfig, fetchProfile, fetchPromptItems } from '@/common/api/home';
import { flushPageVisits, installRouteTracking } from '@/common/routeStats';
import { LEARNER, makeHome, settle } from '@/testing/homeFixture';
import { HISTORY_SAVE_MS } from './history';

vi.mock('@/platform', async (orig) => (await import('@/testing/homeMocks')).platformMock(await orig<typeof import('@/platform')>()));
vi.mock('@/common/api/home', async (orig) => (await import('@/testing/homeMocks')).homeApiMock(await orig<typeof import('@/common/api/home')>()));
vi.mock('@/common/api/knowledgeMap', async (orig) => (await import('@/testing/homeMocks')).knowledgeMapApiMock(await orig<typeof import('@/common/api/knowledgeMap')>()));
vi.mock('@/common/api/speech', async () => (await import('@/testing/homeMocks')).speechApiMock());
vi.mock('@/common/routeStats', async () => (await import('@/testing/homeMocks')).routeStatsMock());

const plan = () => ({ loadMasteryStatistics: vi.fn(), planOpenable: vi.fn(() => false), openTodayPlan: vi.fn(), onSeeOnshow: vi.fn() });

beforeEach(() => {
  vi.useFakeTimers();
  useStorageBackend(memoryBackend());
  vi.mocked(reset).mockClear();
  vi.mocked(showToast).mockClear();
  vi.mocked(fetchProfile).mockReset().mockResolvedValue({ code: 0, msg: '', data: null } as never);
  vi.mocked(fetchActivityConfig).mockReset().mockResolvedValue({ code: 0, msg: '', data: null } as never);
  globalData.isMute = false;
});
afterEach(() => vi.useRealTimers());

describe('home life cycle', () => {
  it('without a stored learner resets to login at once and loads nothing', () => {
    const h = makeHome(null);
    h.open();
    expect(reset).toHaveBeenCalledWith('/pages/login/login');
    expect(installRouteTracking).not.toHaveBeenCalled();
    expect(h.state.contentShown).toBe(false);
  });

  it('loads statistics, visits and prompts; shows configuration; refreshes the mastery statistics only after the first second', async () => {
    vi.mocked(installRouteTracking).mockClear();
    const p = plan();
    const h = makeHome(LEARNER, p);
    h.open();
    expect(installRouteTracking).toHaveBeenCalledTimes(1);
    expect(flushPageVisits).toHaveBeenCalledTimes(1);
    expect(fetchPromptItems).toHaveBeenCalled();
    expect(h.state).toMatchObject({ hasBasicInfo: true, contentShown: true, pageReady: true });
    expect(p.loadMasteryStatistics).toHaveBeenCalledTimes(1);
    await settle();
    expect(h.state.speechCredentials).toEqual({ app_key: 'k', token: 's' });
    expect(h.state.commonConfig).toEqual({ diagnosis_courses: 1 });
    h.ctx.fire('hide');
    h.ctx.fire('show');
    await vi.advanceTimersByTimeAsync(600);
    expect(p.loadMasteryStatistics).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1000);
    h.ctx.fire('show');
    await vi.advanceTimersByTimeAsync(499);
    expect(p.loadMasteryStatistics).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(p.loadMasteryStatistics).toHaveBeenCalledTimes(2);
  });

  it('pauses speech when hidden', () => {
    const h = makeHome();
    h.open();
    h.ctx.fire('hide');
    expect(h.synth.pauseAudio).toHaveBeenCalled();
    expect(h.state.playing).toBe(false);
  });

  it('with the plan mode on opens an openable plan and then returns speech to the stored mute setting', async () => {
    setStorage('user', LEARNER);
    setStorage('planAutoStatus57', true);
    setStorage('isMuteStatus57', true);
    const p = plan();
    p.planOpenable.mockReturnValueOnce(false).mockReturnValue(true);
    const h = makeHome(LEARNER, p);
    h.open();
    expect(globalData.isMute).toBe(true);
    expect(h.state.pageReady).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(p.openTodayPlan).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(500);
    expect(h.state.pageReady).toBe(true);
    await vi.advanceTimersByTimeAsync(1500);
    expect(globalData.isMute).toBe(true);

    setStorage('isMuteStatus57', false);
    const q = plan();
    q.planOpenable.mockReturnValue(true);
    makeHome(LEARNER, q).open();
    await vi.advanceTimersByTimeAsync(2500);
    expect(globalData.isMute).toBe(false);
  });

  it('with the plan mode on checks at 500 and 1000 ms only; nothing openable shows the content 1500 ms after ready and stays muted', async () => {
    setStorage('user', LEARNER);
    setStorage('planAutoStatus57', true);
    const p = plan();
    const h = makeHome(LEARNER, p);
    h.open();
    await vi.advanceTimersByTimeAsync(1000);
    expect(p.planOpenable).toHaveBeenCalledTimes(2);
    // A plan that becomes openable after the second check is not opened by itself.
    p.planOpenable.mockReturnValue(true);
    await vi.advanceTimersByTimeAsync(499);
    expect(h.state.pageReady).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.state.pageReady).toBe(true);
    await vi.advanceTimersByTimeAsync(3000);
    expect(p.planOpenable).toHaveBeenCalledTimes(2);
    expect(p.openTodayPlan).not.toHaveBeenCalled();
    expect(globalData.isMute).toBe(true);
  });
});

describe('home controls', () => {
  it('mute toggles the global flag, pauses speech and stores the choice; guarded without a certificate', () => {
    const h = makeHome();
    h.open();
    h.home.toggleMute();
    expect(globalData.isMute).toBe(true);
    expect(h.synth.pauseAudio).toHaveBeenCalled();
    expect(getStorage('isMuteStatus57')).toBe(true);
    h.home.toggleMute();
    expect(globalData.isMute).toBe(false);
    expect(getStorage('isMuteStatus57')).toBe(false);

    const n = makeHome({ ...LEARNER, basic_type: '' });
    n.open();
    n.home.toggleMute();
    expect(globalData.isMute).toBe(false);
    expect(n.state.enrolPromptOpen).toBe(true);
  });

  it('hold-to-talk: refused while answering, once while recording; a transcript becomes the question', async () => {
    const h = makeHome();
    h.open();
    h.state.answering = true;
    h.home.startRecording();
    expect(showToast).toHaveBeenCalledWith({ title: '正在解答哦，请解答完后再试', icon: 'none', duration: 2000 });
    expect(h.synth.pauseAudio).toHaveBeenCalled();
    expect(h.recog.AiSpeech).not.toHaveBeenCalled();
    h.state.answering = false;
    h.home.startRecording();
    h.home.startRecording();
    expect(h.recog.AiSpeech).toHaveBeenCalledTimes(1);
    h.home.aiSay({ action: '什么是' });
    h.home.aiSay({ action: '什么是压疮' });
    expect(h.state.messages).toEqual([{ role: 'user', content: '什么是压疮' }]);
    const route = vi.spyOn(h.home.conversation, 'routeUserQuery');
    h.home.endSpeech();
    h.home.endSpeech();
    expect(h.state.recording).toBe(false);
    // endSpeech runs the conversation's own routeUserQuery (not the spied copy): one classify call.
    const { classifyQuery } = await import('@/common/api/home');
    expect(classifyQuery).toHaveBeenCalledTimes(1);
    expect(classifyQuery).toHaveBeenCalledWith('什么是压疮');
    route.mockRestore();
  });

  it('scroll rules: the end compacts the card, the top expands it, each toggle ignores the next for 500 ms', async () => {
    const h = makeHome();
    h.open();
    h.home.compactPlanCard();
    expect(h.state.planCardCompact).toBe(true);
    h.home.onListTop();
    expect(h.state.planCardCompact).toBe(true);
    await vi.advanceTimersByTimeAsync(500);
    h.home.onListTop(true);
    expect(h.state.planCardCompact).toBe(true);
    h.home.onListTop();
    expect(h.state.planCardCompact).toBe(false);
  });

  it('logout asks first, then removes only the user record and resets to login 200 ms later', async () => {
    const h = makeHome();
    h.open();
    setStorage('messagesIndex57', [{ role: 'user', content: '旧' }]);
    vi.mocked(showModal).mockResolvedValueOnce({ confirm: false, cancel: true });
    h.home.drawer.logout();
    await settle();
    expect(getStorage('user')).toBeDefined();
    vi.mocked(showModal).mockResolvedValueOnce({ confirm: true, cancel: false });
    h.home.drawer.logout();
    await settle();
    expect(showModal).toHaveBeenCalledWith(expect.objectContaining({ title: '退出登录', content: '是否退出登录？' }));
    expect(getStorage('user')).toBeUndefined();
    expect(getStorage('messagesIndex57')).toBeDefined();
    await vi.advanceTimersByTimeAsync(199);
    expect(reset).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(reset).toHaveBeenCalledWith('/pages/login/login');
  });
});

describe('home history', () => {
  it('stores the chat 500 ms after its last change, never an empty list, and not after teardown', async () => {
    const h = makeHome();
    h.open();
    await vi.advanceTimersByTimeAsync(1000);
    expect(getStorage('messagesIndex57')).toBeUndefined();
    h.home.conversation.aiAnswer({ action: '一', done: false });
    await vi.advanceTimersByTimeAsync(300);
    h.home.conversation.aiAnswer({ action: '二', done: false });
    await vi.advanceTimersByTimeAsync(HISTORY_SAVE_MS - 1);
    expect(getStorage('messagesIndex57')).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(getStorage('messagesIndex57')).toEqual([{ role: 'assistant', content: '一二' }]);
    h.home.conversation.aiAnswer({ action: '三', done: false });
    h.ctx.unload();
    await vi.advanceTimersByTimeAsync(1000);
    expect(getStorage('messagesIndex57')).toEqual([{ role: 'assistant', content: '一二' }]);
  });

  it('keeps the chat on screen when the store refuses the write', async () => {
    const h = makeHome();
    h.open();
    const full = memoryBackend();
    useStorageBackend({ ...full, getItem: full.getItem, setItem: () => { throw new DOMException('full', 'QuotaExceededError'); } });
    setStorage('user', LEARNER);
    h.home.conversation.aiAnswer({ action: '很长的回答', done: false });
    await vi.advanceTimersByTimeAsync(HISTORY_SAVE_MS);
    expect(h.state.messages).toEqual([{ role: 'assistant', content: '很长的回答' }]);
  });

  it('restores the stored chat hidden, once per screen, before the new messages; the link shows it', async () => {
    const stored = Array.from({ length: 300 }, (_, i) => ({ role: i % 2 ? 'assistant' : 'user', content: `第${i}条` }));
    setStorage('user', LEARNER);
    setStorage('messagesIndex57', [...stored, { role: 'user' }, 'x']);
    vi.mocked(fetchProfile).mockResolvedValue({ code: 1, msg: '', data: { info: { nickname: '新名字', avatar: 'b.png', integral: 9, token: 'forged', basic_type: 99 } } });
    const h = makeHome();
    h.home.conversation.aiAnswer({ action: '新', done: false });
    h.open();
    await settle();
    expect(h.state.historyLinkShown).toBe(true);
    expect(h.state.messages).toHaveLength(301);
    expect(h.state.messages.slice(0, 300).every((m) => m.isHide)).toBe(true);
    expect(h.state.messages[300]).toEqual({ role: 'assistant', content: '新' });
    h.ctx.fire('show');
    await settle();
    expect(h.state.messages).toHaveLength(301);
    h.home.history.showHistory();
    expect(h.state.historyLinkShown).toBe(false);
    expect(h.state.messages.some((m) => m.isHide)).toBe(false);
    // The profile merge takes only the three fields.
    expect(getStorage('user')).toEqual({ ...LEARNER, nickname: '新名字', avatar: 'b.png', integral: 9 });
  });
});

describe('home configuration loaders', () => {
  it('merges the profile only while the same learner is stored', async () => {
    setStorage('user', LEARNER);
    let answer!: (v: unknown) => void;
    vi.mocked(fetchProfile).mockReturnValueOnce(new Promise((r) => (answer = r)) as never);
    const h = makeHome();
    h.open();
    setStorage('user', { id: 60, token: 'tok-60', nickname: '别人' });
    answer({ code: 1, msg: '', data: { info: { nickname: '林晓改' } } });
    await settle();
    expect(getStorage('user')).toEqual({ id: 60, token: 'tok-60', nickname: '别人' });
    expect(h.state.currentUser).toBeUndefined();
  });

  it('sets the day\'s online-time deadline at the first showing of each day only, and the welfare icon status', async () => {
    vi.setSystemTime(new Date(2026, 2, 7, 9, 0, 0));
    vi.mocked(fetchProfile).mockResolvedValue({ code: 1, msg: '', data: { info: {} } });
    vi.mocked(fetchActivityConfig).mockResolvedValue({
      code: 1, msg: '', data: { config: [{ activity_type: 'validity', status: 2 }, { activity_type: 'online', minute: '30.7' }] },
    });
    const h = makeHome();
    h.open();
    await settle();
    const first = { studySuccessTime: Date.now() + 30 * 60000, day: '2026年3月7日' };
    expect(getStorage('validity57')).toEqual(first);
    expect(h.state.welfareIconStatus).toBe(2);
    await vi.advanceTimersByTimeAsync(3600_000);
    h.ctx.fire('show');
    await settle();
    expect(getStorage('validity57')).toEqual(first);
    vi.setSystemTime(new Date(2026, 2, 8, 8, 0, 0));
    h.ctx.fire('show');
    await settle();
    expect(getStorage('validity57')).toEqual({ studySuccessTime: Date.now() + 30 * 60000, day: '2026年3月8日' });
  });
});
