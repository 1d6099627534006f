/*
 * Takes the entrance test from the first answer to the result page, with the two submissions and
 * replace mocked and the clock under control. A hand-in goes in order: the score sheet is stored,
 * the paper is sent, the sheet is completed from the reply, the evaluation is sent, the result is
 * stored and the page is replaced. The cases break that chain at different points, by refusal,
 * double tap or leaving, and check what was stored and which request may be sent again. Others
 * cover restored answers and lists that cannot be handed in.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const api = vi.hoisted(() => ({ submitEntrancePaper: vi.fn(), submitMasteryEvaluation: vi.fn() }));
vi.mock('@/common/api/entrance', () => api);
vi.mock('@/common/api/speech', () => ({ fetchSpeechCredentials: vi.fn(async () => null) }));
const nav = vi.hoisted(() => ({ replace: vi.fn(async () => true) }));
vi.mock('@/platform', async (actual) => ({ ...(await actual<object>()), ...nav }));

import { getStorage, PageContext, setStorage, uiState } from '@/platform';
import { memoryBackend, useStorageBackend } from '@/platform/storage';
import { createEntranceTest, type EntranceTest } from './useEntranceTest';

/**
 * A fixed start makes the seconds per answer exact, since they are measured as differences of the
 * system time.
 */
const T0 = 1_800_000_000_000;
/**
 * kid, star and chapter_id go into the evaluation as knowledge_id, star and chapter_id. The extra
 * fields come last, so a case can override any default, such as the type.
 */
const question = (id: number, fields: Record<string, unknown> = {}) => ({
  id, type: 1, name: `q${String(id)}`, answer: 'A', kid: `k${String(id)}`, star: 2, chapter_id: 9,
  option: ['A', 'B', 'C', 'D', 'E'].map((name) => ({ name, text: name })), ...fields,
});
const LIST = [question(11), question(12), question(13), question(14)];
const flush = async () => {
  for (let i = 0; i < 8; i++) await Promise.resolve();
};
/**
 * Replies are told apart by code: 1 is accepted, 0 is refused. A refusal still resolves the
 * promise, so the code under test has to look at the reply and cannot rely on a rejection.
 */
const ok = (data: unknown = null) => ({ code: 1, msg: '', data });
const refused = (msg = '试卷提交失败') => ({ code: 0, msg, data: null });

async function open() {
  const ctx = new PageContext('pages/firstExam/firstExam', {});
  const test = createEntranceTest(ctx);
  ctx.fire('load', {});
  await flush();
  return { ctx, test };
}
/** Answers the current question `seconds` after it showed, then moves on (not past the last). */
function answerAfter(test: EntranceTest, seconds: number, letter = 'A') {
  // Setting the system time moves Date without firing any pending timer, so the answer gets its
  // seconds while delayed steps stay where they are.
  vi.setSystemTime(Date.now() + seconds * 1000);
  test.chooseOption(test.session.current()!.option.find((o) => o.name === letter)!);
  test.pager.stepPager(true);
}
/**
 * Looks the entry up by the learner's key, 57-12, and gives undefined when the cache or the entry
 * does not exist.
 */
const entry = () => (getStorage<{ examination: { node_id: string; lists: unknown[] }[] }>('exam3Cache57')?.examination ?? []).find((e) => e.node_id === '57-12');

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
  useStorageBackend(memoryBackend());
  setStorage('user', { id: 57, token: 't', basic_type: 12 });
  setStorage('entranceTestList', LIST);
  // This number takes the place of the provisional 82156 in the score sheet once the paper has
  // been accepted.
  setStorage('kao_num', 'NV-2026-0415');
  // Emptied in place, so whoever already holds the modal list keeps seeing the same array.
  uiState.modals.splice(0);
  uiState.loading = null;
  api.submitEntrancePaper.mockReset().mockResolvedValue(ok({ exam_id: 60001, score: 3 }));
  api.submitMasteryEvaluation.mockReset().mockResolvedValue(ok());
  nav.replace.mockClear();
});
afterEach(() => vi.useRealTimers());

describe('entrance test', () => {
  it('times each answer, opens the pop-up on the last one and hands in the paper, then the evaluation, then replaces itself', async () => {
    const { test } = await open();
    expect(uiState.loading).toBeNull();
    [12, 30, 7].forEach((s) => answerAfter(test, s));
    expect(test.state.completeOpen).toBe(false);
    // The fourth answer is wrong on purpose, which gives the evaluation one false. The times add
    // up to 12 + 30 + 7 + 41 = 90 seconds.
    answerAfter(test, 41, 'B');
    expect(test.state.completeOpen).toBe(true);
    test.closeComplete();

    vi.advanceTimersByTime(200);
    // Not awaited yet, so the next lines see the sheet and the loading text as they stand before
    // any reply has arrived.
    const handIn = test.handInEntranceTest();
    expect(getStorage('examInfo')).toEqual({ name: '测试考生', kaohao: 82156, examalltime: 120, jindu: 100, yongshi: 90, yd: 4, sy: 120, wd: 0, basic_type: 12 });
    expect(uiState.loading?.title).toBe('正在交卷...');
    await handIn;
    const paper = api.submitEntrancePaper.mock.calls[0][0];
    expect(paper).toMatchObject({ node_id: 1, exam_time: 90 });
    expect(paper.exams.map((r: { id: number; exam_id: number; answer: string }) => [r.id, r.exam_id, r.answer])).toEqual([[11, 11, 'A'], [12, 12, 'A'], [13, 13, 'A'], [14, 14, 'B']]);
    // The answers are sent as right or wrong, and the seconds stay per question in list order,
    // unlike the single total of 90 in the paper.
    expect(api.submitMasteryEvaluation).toHaveBeenCalledWith({
      questions: [11, 12, 13, 14].map((id) => ({ knowledge_id: `k${String(id)}`, chapter_id: 9, star: 2 })),
      answers: [true, true, true, false],
      response_times: [12, 30, 7, 41],
      stu_id: 57,
      basic_type: 12,
    });
    // The reply's exam_id and score are merged into the sheet that was stored before sending; the
    // time used is kept.
    expect(getStorage('examInfo')).toMatchObject({ exam_id: 60001, score: 3, kaohao: 'NV-2026-0415', yongshi: 90 });
    expect(uiState.loading).toBeNull();
    // The result is stored exactly 200 ms after the evaluation was accepted, and the page is
    // replaced another 200 ms later. The result page reads that record when it loads, so the order
    // matters.
    vi.advanceTimersByTime(199);
    expect(getStorage('firstResult')).toBeUndefined();
    vi.advanceTimersByTime(1);
    // The stored questions carry no chapter_id, although the evaluation sent it.
    expect(getStorage('firstResult')).toEqual({
      questions: [11, 12, 13, 14].map((id) => ({ knowledge_id: `k${String(id)}`, star: 2 })),
      answers: [true, true, true, false], response_times: [12, 30, 7, 41], stu_id: 57, basic_type: 12,
    });
    expect(nav.replace).not.toHaveBeenCalled();
    vi.advanceTimersByTime(200);
    expect(nav.replace).toHaveBeenCalledWith('/pages/firstExam/firstResult?type=1');
    // Kept closed after success: the screen is leaving.
    await test.handInEntranceTest();
    expect(api.submitEntrancePaper).toHaveBeenCalledTimes(1);
  });

  it('refuses while a question of the list has no record of its own, and takes an answer given just before the tap', async () => {
    // There are four records for four questions, but 999 is not in the list and 14 has none.
    // Comparing the counts would let this paper through; the check has to go by question id.
    setStorage('exam3Cache57', {
      examination: [{ node_id: '57-12', curId: 13, lists: [11, 12, 13, 999].map((id) => ({ answer: 'A', exam_id: id, messages: [] })) }],
    });
    const { test } = await open();
    // The resume point 13 is the third question, so a single step forward reaches the missing one.
    expect(test.pager.counter.value).toEqual({ number: 3, total: 4 });
    await test.handInEntranceTest();
    expect(uiState.modals.map((m) => [m.title, m.content, m.showCancel])).toEqual([['提交失败', '您还有测试题未完成哦～', false]]);
    expect(api.submitEntrancePaper).not.toHaveBeenCalled();
    // The refusal comes before the score sheet is written, so nothing has to be undone.
    expect(getStorage('examInfo')).toBeUndefined();

    test.pager.stepPager(true);
    answerAfter(test, 5);
    vi.advanceTimersByTime(100);
    await test.handInEntranceTest();
    // Restored answers add nothing to the time and are sent as 1 s.
    expect(api.submitEntrancePaper.mock.calls[0][0]).toMatchObject({ exam_time: 5 });
    // The paper carries the records as stored, 999 included, with the new answer at the end. The
    // evaluation has four times for the four listed questions, so the extra record does not reach
    // it.
    expect(api.submitEntrancePaper.mock.calls[0][0].exams.map((r: { id: number }) => r.id)).toEqual([11, 12, 13, 999, 14]);
    expect(api.submitMasteryEvaluation.mock.calls[0][0].response_times).toEqual([1, 1, 1, 5]);
  });

  it('sends one paper for a double tap, and after a refused paper stays on the test with the first sheet', async () => {
    // Keeps the resolver, so the case itself decides when the paper reply arrives.
    let answer!: (v: unknown) => void;
    api.submitEntrancePaper.mockReturnValueOnce(new Promise((r) => (answer = r)));
    const { test } = await open();
    [1, 1, 1, 1].forEach((s) => answerAfter(test, s));
    // The first call is left pending, so the second one meets a hand-in under way and must return
    // without sending.
    void test.handInEntranceTest();
    await test.handInEntranceTest();
    expect(api.submitEntrancePaper).toHaveBeenCalledTimes(1);
    answer(refused());
    await flush();
    expect(uiState.loading).toBeNull();
    // The flag has to drop after a refusal, otherwise the learner could never try again.
    expect(test.state.handingIn).toBe(false);
    // Without acceptance the sheet keeps its provisional number and gets no exam_id.
    expect(getStorage('examInfo')).toMatchObject({ kaohao: 82156 });
    expect(getStorage('examInfo')).not.toHaveProperty('exam_id');
    expect(api.submitMasteryEvaluation).not.toHaveBeenCalled();
  });

  it('after a refused evaluation sends only the evaluation again and keeps the accepted sheet', async () => {
    api.submitMasteryEvaluation.mockResolvedValueOnce(refused('评估失败'));
    const { test } = await open();
    [3, 4, 5, 6].forEach((s) => answerAfter(test, s));
    await test.handInEntranceTest();
    expect(test.state.handingIn).toBe(false);
    expect(uiState.loading).toBeNull();
    // Longer than both 200 ms delays together, so a result stored despite the refusal would show
    // up here.
    vi.advanceTimersByTime(1000);
    expect(getStorage('firstResult')).toBeUndefined();
    await test.handInEntranceTest();
    // The paper was accepted the first time and must not be sent twice; the repeated evaluation
    // has the same body as the first.
    expect(api.submitEntrancePaper).toHaveBeenCalledTimes(1);
    expect(api.submitMasteryEvaluation).toHaveBeenCalledTimes(2);
    expect(api.submitMasteryEvaluation.mock.calls[1][0]).toEqual(api.submitMasteryEvaluation.mock.calls[0][0]);
    expect(getStorage('examInfo')).toMatchObject({ exam_id: 60001, score: 3, kaohao: 'NV-2026-0415' });
    // Covers the 200 ms until the result is stored and the 200 ms until the page is replaced.
    vi.advanceTimersByTime(400);
    expect(nav.replace).toHaveBeenCalledTimes(1);
  });

  it('stores the accepted sheet from a paper reply that comes after the learner left, and goes no further', async () => {
    let answer!: (v: unknown) => void;
    api.submitEntrancePaper.mockReturnValueOnce(new Promise((r) => (answer = r)));
    const { ctx, test } = await open();
    [1, 2, 3, 4].forEach((s) => answerAfter(test, s));
    void test.handInEntranceTest();
    // Leaving clears the loading text at once, without waiting for the paper reply that is still
    // pending.
    ctx.unload();
    expect(uiState.loading).toBeNull();
    answer(ok({ exam_id: 60009, score: 4 }));
    await flush();
    vi.advanceTimersByTime(1000);
    // The accepted paper is recorded even though the page is closed, while the evaluation and the
    // navigation are dropped.
    expect(getStorage('examInfo')).toMatchObject({ exam_id: 60009, score: 4, kaohao: 'NV-2026-0415' });
    expect(api.submitMasteryEvaluation).not.toHaveBeenCalled();
    expect(nav.replace).not.toHaveBeenCalled();
  });

  it('leaves its resume point and reopens with the answers at that question', async () => {
    const { ctx, test } = await open();
    answerAfter(test, 2);
    answerAfter(test, 2);
    // No hand-in took place, so closing must keep both the answers and the question reached, which
    // is the third after two steps.
    ctx.unload();
    const again = (await open()).test;
    expect(again.pager.counter.value).toEqual({ number: 3, total: 4 });
    expect(again.pager.list.slice(0, 2).map((q) => q.myAnswer)).toEqual(['A', 'A']);
    expect(again.state.records).toHaveLength(2);
    // Restoring answers does not open the pop-up while questions are still unanswered.
    expect(again.state.completeOpen).toBe(false);
  });

  // Each stored value ends as an empty pager, the last one because the list is wrapped in an
  // object instead of being an array.
  it.each([
    ['missing', undefined],
    ['empty', []],
    ['not a list', { list: [question(1)] }],
  ])('cannot be handed in with a %s list', async (_, stored) => {
    if (stored === undefined) setStorage('entranceTestList', null);
    else setStorage('entranceTestList', stored);
    const { test } = await open();
    expect(test.pager.list).toHaveLength(0);
    // An empty list has no unanswered question, so the usual refusal would not stop it. It needs a
    // check of its own, which returns without a pop-up.
    await test.handInEntranceTest();
    expect(uiState.modals).toHaveLength(0);
    expect(api.submitEntrancePaper).not.toHaveBeenCalled();
    expect(getStorage('examInfo')).toBeUndefined();
  });

  it('takes no answer for a question of another type, so the guard keeps refusing', async () => {
    setStorage('entranceTestList', [question(1), question(2, { type: 2 })]);
    const { test } = await open();
    answerAfter(test, 1);
    // Choosing an option on the type 2 question leaves its answer empty and writes no record, so
    // the entry ends with the single record of question 1.
    answerAfter(test, 1);
    expect(test.pager.list[1].myAnswer).toBe('');
    expect(test.state.completeOpen).toBe(false);
    vi.advanceTimersByTime(200);
    await test.handInEntranceTest();
    expect(uiState.modals[0]?.title).toBe('提交失败');
    expect(api.submitEntrancePaper).not.toHaveBeenCalled();
    expect(entry()?.lists).toHaveLength(1);
  });
});
