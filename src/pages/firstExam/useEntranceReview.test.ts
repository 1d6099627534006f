/*
 * Opens the entrance review on a stored test list and answer cache, then reads the session and
 * pager it returns. The cache entry holds answers for questions 1 and 3 and leaves 2 open, so one
 * paper covers both restored and still answerable questions. Closing and reopening the page on the
 * same storage shows what was written back.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Load asks for a speech token as well; a null credential keeps that request off the network.
vi.mock('@/common/api/speech', () => ({ fetchSpeechCredentials: vi.fn(async () => null) }));

import { getStorage, PageContext, setStorage, uiState } from '@/platform';
import { memoryBackend, useStorageBackend } from '@/platform/storage';
import { createEntranceReview } from './useEntranceReview';

const question = (id: number, type = 1) => ({ id, type, name: `q${String(id)}`, answer: 'A', option: ['A', 'B', 'C'].map((name) => ({ name, text: name })) });
/**
 * The paper is loaded through promises, so the pager and session can be read only after a few
 * microtask turns.
 */
const flush = async () => {
  for (let i = 0; i < 6; i++) await Promise.resolve();
};
async function open() {
  const ctx = new PageContext('pages/firstExam/lookErr', {});
  const review = createEntranceReview(ctx);
  ctx.fire('load', {});
  await flush();
  return { ctx, review };
}
type Cache = { examination: { node_id: string; curId: unknown; lists: { exam_id: number; answer: string; messages: unknown[] }[] }[] };

beforeEach(() => {
  useStorageBackend(memoryBackend());
  // uiState is shared between cases, and the first one checks that opening the review leaves
  // loading at null.
  uiState.loading = null;
  setStorage('user', { id: 57, token: 't', basic_type: 12 });
  setStorage('entranceTestList', [question(1), question(2), question(3), question(4, 2)]);
  // curId points at question 3, so opening at question 1 shows that the resume point is ignored.
  setStorage('exam3Cache57', {
    examination: [{ node_id: '57-12', curId: 3, lists: [
      { answer: 'B', exam_id: 1, messages: [{ role: 'user', content: '为什么' }] }, { answer: 'A', exam_id: 3, messages: [] },
    ] }],
  });
});

describe('entrance review', () => {
  it('opens at the first question with the test\'s answers and chats, whatever the resume point', async () => {
    const { review } = await open();
    expect(uiState.loading).toBeNull();
    expect(review.pager.counter.value).toEqual({ number: 1, total: 4 });
    expect(review.session.current()?.myAnswer).toBe('B');
    expect(review.session.current()?.messages).toEqual([{ role: 'user', content: '为什么' }]);
    expect(review.session.askable).toBe(true);
  });

  it('takes an answer for a question left open and keeps it in the test\'s entry', async () => {
    const { ctx, review } = await open();
    review.pager.stepPager(true);
    // Question 2 has no answer yet, and the tutor can be asked about a question only once it is
    // answered.
    expect(review.session.askable).toBe(false);
    review.session.chooseOption(review.session.current()!.option[2]);
    expect(review.session.askable).toBe(true);
    // The second choice must change nothing: the entry below still holds C for question 2.
    review.session.chooseOption(review.session.current()!.option[0]);
    ctx.unload();
    const entry = getStorage<Cache>('exam3Cache57')!.examination[0];
    // The new record is appended after the restored ones, so the order follows answering and not
    // the question list.
    expect(entry.lists.map((r) => [r.exam_id, r.answer])).toEqual([[1, 'B'], [3, 'A'], [2, 'C']]);
    expect(entry.curId).toBe(2);
    // The entry now resumes at 2, yet the review starts at question 1 again, hence the step
    // forward.
    const again = (await open()).review;
    again.pager.stepPager(true);
    expect(again.session.current()?.myAnswer).toBe('C');
  });

  it('shows every question open without an entry', async () => {
    setStorage('exam3Cache57', null);
    const { review } = await open();
    expect(review.pager.list.map((q) => q.myAnswer)).toEqual(['', '', '', '']);
    review.session.chooseOption(review.session.current()!.option[0]);
    // The choice alone creates the entry under the learner's key; the page has not been closed at
    // this point.
    expect(getStorage<Cache>('exam3Cache57')!.examination[0]).toMatchObject({ node_id: '57-12', curId: 1 });
  });
});
