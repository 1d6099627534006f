/*
 * Runs the assessment paper in its answering and review modes, from the node in the page's query
 * to the hand-in and the navigation after it. `open` fires `load` with that node and waits for the
 * questions, `answerAll` fills in letters, and `handIn` is then judged by the word it resolves to.
 * The API, speech, mastery and navigation functions are mocked, while storage and the modal list
 * are real and have to be emptied between tests. Time moves by hand, so leaving the page can be
 * checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const api = vi.hoisted(() => ({ fetchAssessmentExams: vi.fn(), sendAssessmentSubmission: vi.fn() }));
vi.mock('@/common/api/assessment', () => api);
const speech = vi.hoisted(() => ({ fetchSpeechCredentials: vi.fn(async () => null) }));
vi.mock('@/common/api/speech', () => speech);
const mastery = vi.hoisted(() => ({ reportPracticeMastery: vi.fn(async (..._args: unknown[]) => null) }));
vi.mock('@/common/masteryReport', async (actual) => ({ ...(await actual<object>()), ...mastery }));
const nav = vi.hoisted(() => ({ replace: vi.fn(async () => true), back: vi.fn(async () => true) }));
vi.mock('@/platform', async (actual) => ({ ...(await actual<object>()), ...nav }));

import { getStorage, PageContext, setStorage, uiState } from '@/platform';
import { memoryBackend, useStorageBackend } from '@/platform/storage';
import { parseAssessmentNode } from '@/common/assessment/node';
import { assessmentSubmission, createAssessmentPaper, type AssessmentMode } from './useAssessmentPaper';

const CACHE = 'exam3Cache57';
/**
 * A repeated kid and an empty one are deliberate cases: the repeat must be kept in the mastery
 * report, and the question with the empty one left out of it.
 */
const kids = ['k1', 'k1', '', 'k2'];
const four = kids.map((kid, i) => ({ id: 500 + i, type: 1, name: `q${String(i)}`, answer: 'A', kid, option: [{ name: 'A', text: 'a' }, { name: 'B', text: 'b' }] }));
/**
 * `curId` 502 is the third of ids 500 to 503, so a paper opened with this node starts at number 3.
 */
const node = { node_id: '5_77', chapter_id: '5', course_id: '77', curId: 502 };
const flush = async () => {
  for (let i = 0; i < 8; i++) await Promise.resolve();
};
/**
 * `param` is passed as raw text, so a test can also hand over JSON that does not parse.
 */
async function open(mode: AssessmentMode, param: string = JSON.stringify(node)) {
  const ctx = new PageContext(`pages1/aiTest/${mode === 'answer' ? 'practicefree' : 'practice'}`, { param });
  const paper = createAssessmentPaper(ctx, mode);
  ctx.fire('load', { param });
  await flush();
  return { ctx, paper, s: paper.session };
}
/**
 * The pager has to move first, because the option is taken from the question on screen. With fewer
 * letters than questions, the remaining questions stay open.
 */
function answerAll(s: ReturnType<typeof createAssessmentPaper>['session'], letters: string[]) {
  letters.forEach((letter, i) => {
    s.pager.jumpPagerTo(i);
    s.chooseOption(s.current()!.option.find((o) => o.name === letter)!);
  });
}

beforeEach(() => {
  vi.useFakeTimers();
  useStorageBackend(memoryBackend());
  setStorage('user', { id: 57 });
  // The modals live in shared state outside any page, so one left by an earlier test would be seen
  // by `at(-1)` or the length check.
  uiState.modals.splice(0);
  api.fetchAssessmentExams.mockReset().mockResolvedValue({ info: { free_status: 0, top_name: '基础', chapter_name: '体征' }, lists: four });
  api.sendAssessmentSubmission.mockReset().mockResolvedValue(true);
  // `mockClear` forgets the calls but keeps the implementations given at the top; the two API
  // mocks are reset instead and get their default replies again.
  mastery.reportPracticeMastery.mockClear();
  speech.fetchSpeechCredentials.mockClear();
  nav.replace.mockClear();
  nav.back.mockClear();
});
afterEach(() => vi.useRealTimers());

describe('assessment paper', () => {
  it('loads with the four node fields, titles the paper and opens at the tapped question over the entry\'s own', async () => {
    // The entry says 500 and the param 502. The counter shows the param winning, while the entry's
    // answer B is still put back on the first question.
    setStorage(CACHE, { practice: [], examination: [], errorPractice: [], course: [], AiTest: [{ node_id: '5_77', curId: 500, lists: [{ exam_id: 500, answer: 'B', messages: [] }] }] });
    const { s } = await open('answer');
    expect(api.fetchAssessmentExams).toHaveBeenCalledWith({ node_id: '5_77', chapter_id: '5', course_id: '77', curId: 502 });
    expect(s.state.title).toBe('基础-体征');
    expect(s.pager.counter.value).toEqual({ number: 3, total: 4 });
    expect(s.pager.list[0].myAnswer).toBe('B');
    expect(speech.fetchSpeechCredentials).not.toHaveBeenCalled();
  });

  it('writes each answer into the AiTest entry and leaves the question on screen as resume point when it closes', async () => {
    const { ctx, s } = await open('answer');
    s.chooseOption(s.current()!.option[1]);
    // Moving to the first question after answering 502 separates the two facts: the record belongs
    // to 502, but the resume point saved at unload is 500.
    s.pager.jumpPagerTo(0);
    ctx.unload();
    expect((getStorage(CACHE) as any).AiTest).toEqual([{ node_id: '5_77', curId: 500, lists: [{ answer: 'B', exam_id: 502, messages: [] }] }]);
  });

  it('tells and sends nothing while a question is open', async () => {
    const { s } = await open('answer');
    answerAll(s, ['A', 'B', 'A']);
    // Not awaited yet, since the hand-in waits for the modal and the test itself answers that
    // below.
    const outcome = s.handIn();
    await flush();
    expect(uiState.modals.at(-1)).toMatchObject({ title: '温馨提醒', content: '您还有题未做完，题目全部完成才能交卷哦～', showCancel: false });
    uiState.modals.at(-1)!.resolve({ confirm: true, cancel: false });
    expect(await outcome).toBe('incomplete');
    expect(api.sendAssessmentSubmission).not.toHaveBeenCalled();
    expect(mastery.reportPracticeMastery).not.toHaveBeenCalled();
  });

  it.each([
    ['a paper without a report', 0, 'back'],
    ['a reply without free_status', undefined, 'back'],
    ['a report flag sent as text', '1', 'replace'],
  ])('hands in once and, for %s, leaves 800 ms later the right way', async (_name, free, way) => {
    api.fetchAssessmentExams.mockResolvedValue({ info: { free_status: free, top_name: 'a', chapter_name: 'b' }, lists: four });
    const { s } = await open('answer');
    answerAll(s, ['A', 'B', 'A', 'A']);
    // Left unawaited so that the second call meets a hand-in still under way and gets 'busy'.
    const first = s.handIn();
    expect(await s.handIn()).toBe('busy');
    expect(await first).toBe('accepted');
    expect(uiState.toast).toMatchObject({ title: '交卷成功', icon: 'none' });
    // Question 502 has an empty kid and is missing from all three lists, which stay aligned by
    // position: 500 is right, 501 wrong, 503 right.
    expect(mastery.reportPracticeMastery).toHaveBeenCalledWith({ current_k_ids: ['k1', 'k1', 'k2'], is_corrects: [1, 0, 1], exam_ids: [500, 501, 503] }, { guard: true });
    // The submission still carries 502, just without a kid, and the chapter id goes out as a
    // number although the node holds text.
    expect(api.sendAssessmentSubmission).toHaveBeenCalledWith({
      chapter_id: 5,
      exams: [{ id: 500, answer: 'A', kid: 'k1' }, { id: 501, answer: 'B', kid: 'k1' }, { id: 502, answer: 'A' }, { id: 503, answer: 'A', kid: 'k2' }],
    });
    // Neither way of leaving may happen at 799 ms; the next millisecond triggers it. The text flag
    // '1' leads to the result page, while 0 or no flag goes back two pages.
    vi.advanceTimersByTime(799);
    expect(nav.back).not.toHaveBeenCalled();
    expect(nav.replace).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    if (way === 'back') expect(nav.back).toHaveBeenCalledWith(2);
    else expect(nav.replace).toHaveBeenCalledWith('/pages1/aiTest/result', { chapter_id: '5' });
    // An accepted hand-in keeps the session busy, so the paper cannot be sent twice.
    expect(await s.handIn()).toBe('busy');
    expect(api.sendAssessmentSubmission).toHaveBeenCalledOnce();
  });

  it('keeps every answer after a refused hand-in, lets it be tried again, and never navigates once unloaded', async () => {
    // Only the first submission is refused; the next falls back to the default acceptance. Getting
    // 'accepted' there shows that a refusal releases the busy state.
    api.sendAssessmentSubmission.mockResolvedValueOnce(false);
    const { ctx, s } = await open('answer');
    answerAll(s, ['A', 'A', 'A', 'A']);
    expect(await s.handIn()).toBe('refused');
    expect(s.pager.list.map((q) => q.myAnswer)).toEqual(['A', 'A', 'A', 'A']);
    expect(await s.handIn()).toBe('accepted');
    // Unloading before the 800 ms are over must cancel the pending navigation, so the clock is
    // taken well past that point.
    ctx.unload();
    vi.advanceTimersByTime(1000);
    expect(nav.back).not.toHaveBeenCalled();
  });

  it('hands in nothing for a paper that came without questions', async () => {
    api.fetchAssessmentExams.mockResolvedValue({ info: {}, lists: [] });
    const { s } = await open('answer');
    expect(s.state.loaded).toBe(true);
    expect(await s.handIn()).toBe('incomplete');
    // The repeat shows that an empty paper does not leave the session busy.
    expect(await s.handIn()).toBe('incomplete');
    expect(api.sendAssessmentSubmission).not.toHaveBeenCalled();
  });

  it('asks nothing and hands in nothing for a param that does not parse', async () => {
    const { s } = await open('answer', '{"node_id":');
    expect(api.fetchAssessmentExams).not.toHaveBeenCalled();
    expect(await s.handIn()).toBe('not-loaded');
    // Unlike an unfinished paper, one that was not loaded gives no modal.
    expect(uiState.modals).toHaveLength(0);
  });

  it('reviews with the speech credentials and no hand-in, and takes an open question\'s answer on the device only', async () => {
    const { s } = await open('review');
    expect(speech.fetchSpeechCredentials).toHaveBeenCalledOnce();
    // The review did load its questions, yet a hand-in gives the same word as an unloaded paper.
    expect(await s.handIn()).toBe('not-loaded');
    s.chooseOption(s.current()!.option[0]);
    expect(s.askable).toBe(true);
    // Storage starts empty, so this entry was created by the choice just made.
    expect((getStorage(CACHE) as any).AiTest[0].lists).toEqual([{ answer: 'A', exam_id: 502, messages: [] }]);
    expect(api.sendAssessmentSubmission).not.toHaveBeenCalled();
  });

  // An array parses but is refused like broken text. Ids given as numbers become text, absent
  // members become empty, and a numeric `curId` stays a number.
  it.each([
    ['no JSON', 'x', null],
    ['no object', '[1]', null],
    ['a number curId', '{"node_id":"5_77","chapter_id":"5","course_id":"77","curId":502}', node],
    ['missing members', '{"chapter_id":5}', { node_id: '', chapter_id: '5', course_id: '', curId: '' }],
  ])('reads a param of %s', (_name, param, expected) => {
    expect(parseAssessmentNode(param)).toEqual(expected);
  });

  it('leaves kid out where the question has none or 0, and numbers the chapter', () => {
    // The cast lets questions with just the needed members pass the type check. A kid of 0 counts
    // as none.
    const list = [{ id: 1, myAnswer: 'A', kid: 0 }, { id: 2, myAnswer: 'B', kid: 'k9' }, { id: 3, myAnswer: 'C' }] as never;
    expect(assessmentSubmission('12', list)).toEqual({ chapter_id: 12, exams: [{ id: 1, answer: 'A' }, { id: 2, answer: 'B', kid: 'k9' }, { id: 3, answer: 'C' }] });
  });
});
