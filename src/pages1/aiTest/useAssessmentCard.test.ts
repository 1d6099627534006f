/*
 * Exercises the answer card against a real `PageContext`, with the two assessment calls and `push`
 * mocked, storage held in memory and the clock faked. A test sets the replies and the stored cache
 * first, because `open` builds the card, fires `load` and `show` and lets the replies settle
 * before it returns. From then on the clock moves by hand, which is how the 800 ms guard and the
 * 200 ms seeding delay are reached. Results are read from the card's counts, the stored cache and
 * the recorded `push` calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves `vi.mock` above the imports, so the mocks its factory uses have to be created in
 * `vi.hoisted`.
 */
const api = vi.hoisted(() => ({ fetchAssessmentExams: vi.fn(), fetchAssessmentAnswers: vi.fn() }));
vi.mock('@/common/api/assessment', () => api);
const nav = vi.hoisted(() => ({ push: vi.fn(async () => true) }));
// Spreading the real module replaces `push` alone; storage and `PageContext` keep their real
// behaviour.
vi.mock('@/platform', async (actual) => ({ ...(await actual<object>()), ...nav }));

import { getStorage, PageContext, setStorage } from '@/platform';
import { memoryBackend, useStorageBackend } from '@/platform/storage';
import { accuracyOf, createAssessmentCard } from './useAssessmentCard';

const CACHE = 'exam3Cache57';
/**
 * Ids run from 100 to 109 and the right answer is A throughout, so a record with A counts as
 * right, one with B as wrong, and index 3 is question 103.
 */
const ten = Array.from({ length: 10 }, (_, i) => ({ id: 100 + i, type: 1, name: `q${String(i)}`, answer: 'A', option: [{ name: 'A', text: 'a' }, { name: 'B', text: 'b' }] }));
const record = (id: number, answer: string) => ({ exam_id: id, answer, messages: [] });
const buckets = (aiTest: unknown[]) => ({ practice: [], examination: [], errorPractice: [], course: [], AiTest: aiTest });
/**
 * The faked clock does not drive promises, so turns of the microtask queue let the questions and
 * then the answers arrive without any time passing.
 */
const flush = async () => {
  for (let i = 0; i < 8; i++) await Promise.resolve();
};
/**
 * The `show` fired here comes while the guard is still down, so the one answer load during opening
 * is the one that follows the questions.
 */
async function open(query: Record<string, string> = { chapter_id: '5', course_id: '77', free_status: '1' }) {
  const ctx = new PageContext('pages1/aiTest/examCard', query);
  const card = createAssessmentCard(ctx);
  ctx.fire('load', query);
  ctx.fire('show');
  await flush();
  // Order: questions, right, wrong, open, accuracy. It is a function so that each call reads the
  // current values.
  const figures = () => [card.total.value, card.state.correct, card.state.wrong, card.state.notDone, card.accuracy.value];
  return { ctx, card, figures };
}

beforeEach(() => {
  vi.useFakeTimers();
  useStorageBackend(memoryBackend());
  setStorage('user', { id: 57 });
  api.fetchAssessmentExams.mockReset().mockResolvedValue({ info: {}, lists: ten });
  api.fetchAssessmentAnswers.mockReset().mockResolvedValue([]);
  nav.push.mockClear();
});
afterEach(() => vi.useRealTimers());

describe('assessment answer card', () => {
  it('counts a fresh paper as all open with accuracy 0, and opens the answering mode at the tapped question', async () => {
    const { card, figures } = await open();
    expect(api.fetchAssessmentExams).toHaveBeenCalledWith({ chapter_id: '5', course_id: '77' });
    expect(api.fetchAssessmentAnswers).toHaveBeenCalledWith('5');
    expect(figures()).toEqual([10, 0, 0, 10, 0]);
    expect(card.handedIn.value).toBe(false);
    // Index 3 puts id 103 into `curId` before the node is serialised. The expected text also fixes
    // the member order, as two JSON strings are compared.
    card.openAssessmentQuestion(3);
    expect(nav.push).toHaveBeenCalledWith('/pages1/aiTest/practicefree', { param: JSON.stringify({ node_id: '5_77', chapter_id: '5', course_id: '77', curId: 103 }) });
  });

  it('counts the local entry the same on every showing after the guard, and ignores showings before it', async () => {
    // Three A and one B give 3 right and 1 wrong, 10 - 4 = 6 open, and 300 / 10 = 30. Counting
    // must start again from zero, or the later showings would add to these figures.
    setStorage(CACHE, buckets([{ node_id: '5_77', curId: 103, lists: [record(100, 'A'), record(101, 'A'), record(102, 'B'), record(103, 'A')] }]));
    const { ctx, card, figures } = await open();
    expect(figures()).toEqual([10, 3, 1, 6, 30]);
    // At 799 ms the showing is ignored; one more millisecond lifts the guard. The three answer
    // loads are then the opening one and two showings, while the questions are fetched once.
    vi.advanceTimersByTime(799);
    ctx.fire('show');
    await flush();
    expect(api.fetchAssessmentAnswers).toHaveBeenCalledOnce();
    vi.advanceTimersByTime(1);
    ctx.fire('show');
    await flush();
    ctx.fire('show');
    await flush();
    expect(api.fetchAssessmentExams).toHaveBeenCalledOnce();
    expect(api.fetchAssessmentAnswers).toHaveBeenCalledTimes(3);
    expect(figures()).toEqual([10, 3, 1, 6, 30]);
    expect(card.state.questions.slice(0, 5).map((q) => q.myAnswer)).toEqual(['A', 'A', 'B', 'A', '']);
  });

  it('adds the missing AiTest bucket to a stored cache when it counts local answers', async () => {
    setStorage(CACHE, { practice: [{ node_id: 'x', curId: '', lists: [] }] });
    await open();
    // The `practice` entry survives, and the other absent buckets are filled in along with
    // `AiTest`.
    expect(getStorage(CACHE)).toEqual({ practice: [{ node_id: 'x', curId: '', lists: [] }], examination: [], errorPractice: [], course: [], AiTest: [] });
  });

  it('counts the backend\'s answers once handed in, opens the review, and seeds an entry 200 ms later on a device without one', async () => {
    api.fetchAssessmentAnswers.mockResolvedValue([...ten.slice(0, 7).map((q) => ({ exam_id: q.id, answer: 'A' })), ...ten.slice(7).map((q) => ({ exam_id: q.id, answer: 'B' }))]);
    const { card, figures } = await open();
    expect(figures()).toEqual([10, 7, 3, 0, 70]);
    // Counting from backend answers only reads the cache, so nothing is stored until the seeding
    // timer runs.
    expect(getStorage(CACHE)).toBeUndefined();
    vi.advanceTimersByTime(200);
    expect(getStorage(CACHE)).toEqual(buckets([{ curId: '', node_id: '5_77', lists: ten.map((q, i) => record(q.id, i < 7 ? 'A' : 'B')) }]));
    card.openAssessmentQuestion(0);
    expect(nav.push).toHaveBeenCalledWith('/pages1/aiTest/practice', expect.anything());
    expect(card.reportFlag.value).toBe(true);
  });

  it.each([
    ['an entry already there', true],
    ['an entry written during the delay', false],
  ])('never replaces %s with the backend\'s answers', async (_name, before) => {
    // The local entry answers 101 while the backend answers 100, so a replacement would show. An
    // entry present at opening stops the timer from being set; one written later has to be noticed
    // when the timer runs.
    const mine = buckets([{ node_id: '5_77', curId: 101, lists: [record(101, 'B')] }]);
    if (before) setStorage(CACHE, mine);
    api.fetchAssessmentAnswers.mockResolvedValue([{ exam_id: 100, answer: 'A' }]);
    await open();
    if (!before) setStorage(CACHE, mine);
    vi.advanceTimersByTime(300);
    expect(getStorage(CACHE)).toEqual(mine);
  });

  it('lowers the open count for a backend answer of no question of the paper, without counting it right or wrong', async () => {
    api.fetchAssessmentAnswers.mockResolvedValue([{ exam_id: 100, answer: 'A' }, { exam_id: 999, answer: 'A' }]);
    const { figures } = await open();
    // Two backend records leave 10 - 2 = 8 open, but 999 matches no question, so right, wrong and
    // open add up to 9 here, not 10.
    expect(figures()).toEqual([10, 1, 0, 8, 10]);
  });

  it('leaves the grid empty and loads no answers when the questions fail, even on later showings', async () => {
    api.fetchAssessmentExams.mockResolvedValue(null);
    const { ctx, card, figures } = await open();
    // Going past the guard makes the second showing try an answer load, which then stops because
    // no questions were loaded.
    vi.advanceTimersByTime(900);
    ctx.fire('show');
    await flush();
    expect(api.fetchAssessmentAnswers).not.toHaveBeenCalled();
    expect(card.state.questions).toEqual([]);
    expect(figures()).toEqual([0, 0, 0, 0, 0]);
    vi.advanceTimersByTime(300);
    expect(getStorage(CACHE)).toBeUndefined();
  });

  it('keeps the backend answers and counts when a later answer load fails', async () => {
    api.fetchAssessmentAnswers.mockResolvedValue(ten.map((q) => ({ exam_id: q.id, answer: 'A' })));
    const { ctx, card, figures } = await open();
    vi.advanceTimersByTime(900);
    // A null reply returns before the held answers are touched, so no recount happens.
    api.fetchAssessmentAnswers.mockResolvedValue(null);
    ctx.fire('show');
    await flush();
    expect(figures()).toEqual([10, 10, 0, 0, 100]);
    expect(card.handedIn.value).toBe(true);
  });

  // An absent or empty flag falls back to '0', and only a value equal to 1 as a number turns the
  // report flag on.
  it.each([
    ['from a row with flag 1', { chapter_id: '5', course_id: '77', free_status: '1' }, true],
    ['from a row with flag 0', { chapter_id: '5', course_id: '77', free_status: '0' }, false],
    ['from the introduction', { chapter_id: '5', course_id: '77' }, false],
    ['with an empty flag', { chapter_id: '5', course_id: '77', free_status: '' }, false],
  ])('reads the report flag %s', async (_name, query, flag) => {
    const { card } = await open(query);
    expect(card.reportFlag.value).toBe(flag);
  });

  // The share is cut, not rounded: 200 / 3 gives 66. A total of 0 gives 0 instead of a division by
  // zero.
  it.each([
    [0, 0, 0],
    [7, 10, 70],
    [1, 3, 33],
    [2, 3, 66],
    // Whole shares stay whole: 29 ÷ 50 × 100 in that order lands just below 58.
    [29, 50, 58],
    [57, 100, 57],
  ])('takes the whole part of %i of %i as accuracy', (correct, total, accuracy) => {
    expect(accuracyOf(correct, total)).toBe(accuracy);
  });
});
