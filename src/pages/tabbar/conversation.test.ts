import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { emit, getStorage, on, off, push, setFullscreen, setStorage } from '@/platform';
import { classifyQuery, fetchPromptItems } from '@/common/api/home';
import { fetchMapBooks } from '@/common/api/knowledgeMap';
import { SEE_ONSHOW_KEY } from '@/common/storageKeys';
import { CANNED, CHIP_ROUTES } from './conversation';
import { LEARNER, makeHome, settle } from '@/testing/homeFixture';

vi.mock('@/platform', async (orig) => (await import('@/testing/homeMocks')).platformMock(await orig<typeof import('@/platform')>()));
vi.mock('@/common/api/home', async (orig) => (await import('@/testing/homeMocks')).homeApiMock(await orig<typeof import('@/common/api/home')>()));
vi.mock('@/common/api/knowledgeMap', async (orig) => (await import('@/testing/homeMocks')).knowledgeMapApiMock(await orig<typeof import('@/common/api/knowledgeMap')>()));
vi.mock('@/common/api/speech', async () => (await import('@/testing/homeMocks')).speechApiMock());
vi.mock('@/common/routeStats', async () => (await import('@/testing/homeMocks')).routeStatsMock());

const intent = (type: number | undefined) => vi.mocked(classifyQuery).mockResolvedValueOnce({ code: 1, msg: '', data: null, type } as never);

describe('home conversation', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    localStorage.clear();
    vi.mocked(push).mockClear();
    vi.mocked(classifyQuery).mockReset();
    vi.mocked(fetchMapBooks).mockReset();
  });
  afterEach(() => vi.useRealTimers());

  it('sends a typed question to the classifier and, for free chat, starts the stream 500 ms later', async () => {
    const h = makeHome();
    h.open();
    intent(906);
    h.home.conversation.send('  静脉输液的注意事项  ');
    expect(h.state.messages).toEqual([{ role: 'user', content: '静脉输液的注意事项' }]);
    expect(h.state.planCardCompact).toBe(true);
    expect(classifyQuery).toHaveBeenCalledWith('静脉输液的注意事项');
    await settle();
    expect(h.state.typing).toBe(true);
    expect(h.synth.synthesis).toHaveBeenCalledWith('start', '', 'k', 's');
    await vi.advanceTimersByTimeAsync(499);
    expect(h.answers.getIndexAIChat).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(h.answers.getIndexAIChat).toHaveBeenCalledWith({ user_query: '静脉输液的注意事项' });
  });

  it('does not send a question of blanks', () => {
    const h = makeHome();
    h.open();
    h.home.conversation.send('   ');
    expect(h.state.messages).toEqual([]);
    expect(classifyQuery).not.toHaveBeenCalled();
  });

  it.each([
    [900, null],
    [901, CHIP_ROUTES.openStudyPlan],
    [902, CHIP_ROUTES.openStudyReport],
    [903, CHIP_ROUTES.openQuestionBank],
    [904, CHIP_ROUTES.openMockExams],
    [905, CHIP_ROUTES.openVideoList],
  ])('intent %i opens its screen and writes nothing into the chat', async (type, url) => {
    vi.mocked(fetchMapBooks).mockResolvedValueOnce({ code: 1, msg: '', data: { list: [{ id: 1 }, { id: 2 }] } });
    const h = makeHome();
    h.open();
    intent(type);
    h.home.conversation.send('去看看');
    await settle();
    await vi.advanceTimersByTimeAsync(600);
    expect(push).toHaveBeenCalledWith(url ?? '/pages/knowledgeMap/book');
    if (type === 904) expect(setFullscreen).toHaveBeenCalledWith(true);
    expect(h.state.messages).toHaveLength(1);
    expect(h.answers.getIndexAIChat).not.toHaveBeenCalled();
  });

  it('opens the chapter list of the only book, and nothing for no book', async () => {
    const h = makeHome();
    h.open();
    const book = { id: 301, name: '基础护理学' };
    vi.mocked(fetchMapBooks).mockResolvedValueOnce({ code: 1, msg: '', data: { list: [book] } });
    h.home.conversation.chips.openKnowledgeMap();
    await settle();
    expect(push).toHaveBeenCalledWith('/pages/knowledgeMap/zhang', { id: '301', bookinfo: JSON.stringify(book) });
    vi.mocked(push).mockClear();
    vi.mocked(fetchMapBooks).mockResolvedValueOnce({ code: 1, msg: '', data: { list: [] } });
    h.home.conversation.chips.openKnowledgeMap();
    await settle();
    expect(push).not.toHaveBeenCalled();
  });

  it.each([
    ['a null beside the one good book', [null, { id: 301, name: '基础护理学' }], 'zhang'],
    ['books without an id beside two good ones', [{ name: 'x' }, { id: 1 }, 'book', { id: 2 }], 'book'],
    ['only malformed books', [null, 7, { id: '' }], null],
  ])('the knowledge-map chip skips malformed books: %s', async (_label, list, opens) => {
    const h = makeHome();
    h.open();
    vi.mocked(fetchMapBooks).mockResolvedValueOnce({ code: 1, msg: '', data: { list } } as never);
    h.home.conversation.chips.openKnowledgeMap();
    await settle();
    if (opens === null) expect(push).not.toHaveBeenCalled();
    else expect(vi.mocked(push).mock.calls[0][0]).toBe(`/pages/knowledgeMap/${opens}`);
  });

  it.each([
    ['a list holding null and one good item', [null, { type: 0, title: '考什么', answer: '两科' }], 1],
    ['items of another shape', [{ type: 0 }, 'x', { type: 5, title: 'y' }, { type: 1, title: '看计划', path: '/p' }], 1],
    ['a record instead of a list', { type: 0, title: 'x' }, 0],
  ])('keeps only well-formed prompt items: %s', async (_label, data, kept) => {
    vi.mocked(fetchPromptItems).mockResolvedValueOnce({ code: 1, msg: '', data } as never);
    const h = makeHome();
    h.open();
    await settle();
    expect(h.state.promptItems).toHaveLength(kept);
  });

  it('answers an unknown intent with free chat; a refused classification leaves only the bubble', async () => {
    const h = makeHome();
    h.open();
    intent(999);
    h.home.conversation.send('问一');
    await settle();
    await vi.advanceTimersByTimeAsync(500);
    expect(h.answers.getIndexAIChat).toHaveBeenCalledTimes(1);
    vi.mocked(classifyQuery).mockResolvedValueOnce({ errMsg: 'request:fail' });
    h.home.conversation.send('问二');
    await settle();
    await vi.advanceTimersByTimeAsync(600);
    expect(h.answers.getIndexAIChat).toHaveBeenCalledTimes(1);
    expect(h.state.typing).toBe(false);
  });

  it('a new question aborts the running answer and drops the earlier question\'s late reply and pending start', async () => {
    const h = makeHome();
    h.open();
    intent(906);
    h.home.conversation.send('第一问');
    await settle();
    await vi.advanceTimersByTimeAsync(200);
    let late!: (v: unknown) => void;
    vi.mocked(classifyQuery).mockReturnValueOnce(new Promise((r) => (late = r)) as never);
    h.home.conversation.send('第二问');
    expect(h.answers.abortFetchRequest).toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(600);
    // The first question's stream never starts; the second is still being classified.
    expect(h.answers.getIndexAIChat).not.toHaveBeenCalled();
    intent(906);
    h.home.conversation.send('第三问');
    late({ code: 1, msg: '', data: null, type: 903 });
    await settle();
    await vi.advanceTimersByTimeAsync(500);
    expect(push).not.toHaveBeenCalled();
    expect(h.answers.getIndexAIChat).toHaveBeenCalledTimes(1);
    expect(h.answers.getIndexAIChat).toHaveBeenCalledWith({ user_query: '第三问' });
  });

  it('takes in an answer chunk by chunk and ends it', () => {
    const h = makeHome();
    h.open();
    h.state.typing = true;
    const { aiAnswer } = h.home.conversation;
    aiAnswer({ action: '先', done: false });
    expect(h.state.typing).toBe(false);
    expect(h.state.answering).toBe(true);
    expect(h.state.scrollGuard).toBe(false);
    aiAnswer({ action: '', done: false });
    aiAnswer({ action: '洗手', done: false });
    expect(h.state.messages).toEqual([{ role: 'assistant', content: '先洗手' }]);
    expect(h.synth.synthesis).toHaveBeenLastCalledWith('push', '洗手', '', '');
    aiAnswer({ action: '', done: true });
    expect(h.state.answering).toBe(false);
    expect(h.state.scrollGuard).toBe(true);
    expect(h.synth.synthesis).toHaveBeenLastCalledWith('end', '', '', '');
  });

  it('a failed stream clears waiting without an empty bubble, and keeps text that had arrived', () => {
    const h = makeHome();
    h.open();
    h.state.typing = true;
    h.home.conversation.aiAnswer({ action: '', done: true, error: true });
    expect(h.state).toMatchObject({ typing: false, answering: false });
    expect(h.state.messages).toEqual([]);
    expect(h.synth.synthesis).toHaveBeenLastCalledWith('end', '', '', '');
    h.home.conversation.aiAnswer({ action: '一半', done: false });
    h.home.conversation.aiAnswer({ action: '', done: true, error: true });
    expect(h.state.messages).toEqual([{ role: 'assistant', content: '一半' }]);
    expect(h.state.answering).toBe(false);
  });

  it('relays the answer so far while "seeOnshow" is set, and its end removes the key', () => {
    const h = makeHome();
    h.open();
    const relayed: string[] = [];
    const listen = (t: string) => relayed.push(t);
    on('aiAnswerToday', listen);
    setStorage(SEE_ONSHOW_KEY, 1);
    h.home.conversation.aiAnswer({ action: '你好', done: false });
    h.home.conversation.aiAnswer({ action: '呀', done: false });
    h.home.conversation.aiAnswer({ action: '', done: true });
    expect(relayed).toEqual(['你好', '你好呀']);
    expect(getStorage(SEE_ONSHOW_KEY)).toBeUndefined();
    h.home.conversation.aiAnswer({ action: '下一个', done: false });
    expect(relayed).toHaveLength(2);
    off('aiAnswerToday', listen);
    emit('noop');
  });

  it('gives a learner without a certificate the invitation: no request, dots for 1000 ms, then the text and the pop-up', async () => {
    const h = makeHome({ ...LEARNER, basic_type: '' });
    h.open();
    setStorage('aiSecondStage', { code: 601, status: 0, userId: 57 });
    h.home.conversation.send('你好');
    expect(classifyQuery).not.toHaveBeenCalled();
    expect(h.state.typing).toBe(true);
    expect(getStorage('aiSecondStage')).toBeUndefined();
    await vi.advanceTimersByTimeAsync(999);
    expect(h.state.enrolPromptOpen).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.state.messages.at(-1)).toEqual({ role: 'assistant', content: CANNED.invitation.shown });
    expect(h.state.enrolPromptOpen).toBe(true);
    // A learner without a certificate has speech credentials too.
    expect(h.synth.synthesis).toHaveBeenLastCalledWith('push', CANNED.invitation.spoken, 'k', 's');
    await vi.advanceTimersByTimeAsync(500);
    expect(h.synth.synthesis).toHaveBeenLastCalledWith('end', '', 'k', 's');
  });

  it('prompt items: a question answers itself and keeps the stage markers; a link goes to openAppLink; both are guarded', async () => {
    vi.mocked(fetchPromptItems).mockResolvedValueOnce({ code: 1, msg: '', data: [{ type: 0, title: '考什么', answer: '两科' }] });
    const h = makeHome();
    h.open();
    await settle();
    expect(h.state.promptItems).toHaveLength(1);
    setStorage('aiFirstStage', { code: 600, status: 0, userId: 57 });
    h.home.conversation.openPromptItem({ type: 0, title: '考什么', answer: '两科' });
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.state.messages).toEqual([{ role: 'user', content: '考什么' }, { role: 'assistant', content: '两科' }]);
    expect(getStorage('aiFirstStage')).toBeDefined();
    h.home.conversation.openPromptItem({ type: 1, title: '看计划', path: '/pages/studyPlan/studyPlan' });
    expect(h.openAppLink).toHaveBeenCalledWith('/pages/studyPlan/studyPlan');

    const n = makeHome({ ...LEARNER, basic_type: 0 });
    n.open();
    n.home.conversation.openPromptItem({ type: 1, title: '看计划', path: '/x' });
    n.home.conversation.chips.openQuestionBank();
    expect(n.openAppLink).not.toHaveBeenCalled();
    expect(n.state.enrolPromptOpen).toBe(true);
  });

  it('the plan-reset announcement removes the answer cache and the journey markers', async () => {
    const h = makeHome();
    h.open();
    setStorage('exam3Cache57', { practice: [] });
    setStorage('aiThirdStage', { code: 605, status: 0, userId: 57 });
    setStorage('aiFirstLogin', { code: 200, status: 1, userId: 57 });
    h.home.conversation.announcePlanReset();
    expect(getStorage('exam3Cache57')).toBeUndefined();
    expect(getStorage('aiThirdStage')).toBeUndefined();
    expect(getStorage('aiFirstLogin')).toBeDefined();
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.state.messages.at(-1)?.content).toBe(CANNED.planReset.shown);
  });

  it('a photo question shows the pictures at once, its text 200 ms later, and streams 500 ms after that', async () => {
    const h = makeHome({ ...LEARNER, basic_type: '' });
    h.open();
    h.home.conversation.sendimg({ imgArr: ['p1.png', 'p2.png'], imgtext: ' 这题选什么 ' });
    expect(h.state.messages).toEqual([{ role: 'user', content: ['p1.png', 'p2.png'], type: 'img' }]);
    await vi.advanceTimersByTimeAsync(200);
    expect(h.state.messages.at(-1)).toEqual({ role: 'user', content: '这题选什么' });
    await vi.advanceTimersByTimeAsync(500);
    expect(h.answers.getIndexAIImg).toHaveBeenCalledWith({ user_query: '这题选什么', image_urls: ['p1.png', 'p2.png'] });
  });

  it('ends its work when the screen unloads: no late navigation, no pending start', async () => {
    const h = makeHome();
    h.open();
    let reply!: (v: unknown) => void;
    vi.mocked(classifyQuery).mockReturnValueOnce(new Promise((r) => (reply = r)) as never);
    h.home.conversation.send('题库');
    h.ctx.unload();
    reply({ code: 1, msg: '', data: null, type: 903 });
    await settle();
    expect(push).not.toHaveBeenCalled();
    expect(h.answers.abortFetchRequest).toHaveBeenCalled();
  });
});
