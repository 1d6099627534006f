/*
 * Runs createEntranceResult on memory storage and a fake clock, with the gauge, the speech player
 * and the summary stream passed in as mocks. The stored records are written before the page opens,
 * because the score sheet is read at creation and the result, the test and the answer cache at
 * load. Advancing the clock then walks the page through its steps: figures at 500 ms, gauge at
 * 1500 ms, plan button at 4000 ms. The last cases close the page and look at what is left in
 * storage.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const nav = vi.hoisted(() => ({ replace: vi.fn(async () => true), push: vi.fn(async () => true) }));
vi.mock('@/platform', async (actual) => ({ ...(await actual<object>()), ...nav }));

import { getStorage, PageContext, setStorage } from '@/platform';
import { memoryBackend, useStorageBackend } from '@/platform/storage';
import { globalData } from '@/appState';
import { createEntranceResult, summaryPiece } from './useEntranceResult';

const question = (id: number, answer = 'A') => ({
  id, type: 1, name: `q${String(id)}`, answer, option: ['A', 'B', 'C', 'D', 'E'].map((name) => ({ name, text: name })),
});
/**
 * Five of the eight answers are true, which is 62.5 percent; the page is expected to show 62.
 */
const RESULT = {
  questions: [], answers: [true, true, false, true, false, true, true, false], response_times: [1, 1, 1, 1, 1, 1, 1, 1], stu_id: 57, basic_type: 12,
};

/**
 * Type 1 is the default because the figures, greeting and summary run for that type alone. A case
 * that needs other stored data must write it before calling this.
 */
function open(query: Record<string, string> = { type: '1' }) {
  const deps = {
    startGauge: vi.fn(),
    speech: { speakOnce: vi.fn(async () => {}), pause: vi.fn(), playing: false },
    stream: { getSuggestionAIChat: vi.fn() },
  };
  const ctx = new PageContext('pages/firstExam/firstResult', query);
  const page = createEntranceResult(ctx, { startGauge: deps.startGauge, speech: deps.speech, summary: () => deps.stream });
  ctx.fire('load', query);
  return { ctx, page, deps };
}

beforeEach(() => {
  vi.useFakeTimers();
  useStorageBackend(memoryBackend());
  // globalData is shared by the whole module graph, so a mute left on by another case would
  // silence the greeting here.
  globalData.isMute = false;
  // Id and basic_type together form the key 57-12, under which the answer cache entry below is
  // found.
  setStorage('user', { id: 57, token: 't', basic_type: 12 });
  // 4010 seconds are 3600 + 6 * 60 + 50, hence the expected 1h 6min 50s.
  setStorage('examInfo', { yongshi: 4010, exam_id: 60001 });
  setStorage('firstResult', RESULT);
  setStorage('entranceTest', { info: {}, list: [question(11), question(12)] });
  // The records stand in the opposite order to the questions, so the sample gets the right answer
  // only when it is matched by exam_id. The 58-3 entry must survive whatever is done to 57-12.
  setStorage('exam3Cache57', {
    examination: [
      { node_id: '57-12', curId: 11, lists: [{ answer: 'C', exam_id: 12, messages: [] }, { answer: 'B', exam_id: 11, messages: [] }] },
      { node_id: '58-3', curId: 1, lists: [] },
    ],
  });
  nav.replace.mockClear();
  nav.push.mockClear();
});
afterEach(() => vi.useRealTimers());

describe('entrance result', () => {
  it('counts at 500 ms, draws the gauge 1000 ms later, greets and streams the summary of the stored result', () => {
    const { page, deps } = open();
    expect(page.timeText).toBe('1h 6min 50s');
    expect(getStorage('startStudy57')).toEqual([1, 0]);
    // Before the count the letter is empty, not E, so the page shows no grade it has not worked
    // out yet.
    expect([page.p.value, page.letter.value]).toEqual([0, '']);
    vi.advanceTimersByTime(499);
    expect(deps.stream.getSuggestionAIChat).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect([page.p.value, page.letter.value]).toEqual([62, 'B']);
    expect(deps.speech.speakOnce).toHaveBeenCalledWith('哇，恭喜您完成入学测试，正在为您生成总评和建议');
    expect(deps.stream.getSuggestionAIChat).toHaveBeenCalledWith(RESULT);
    // The gauge timer is started inside the figures callback, so its 1000 ms run from there and it
    // fires 1500 ms after load.
    vi.advanceTimersByTime(999);
    expect(deps.startGauge).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(deps.startGauge).toHaveBeenCalledWith(62);
  });

  it('keeps quiet when muted and still streams the summary', () => {
    // globalData.isMute stays false here, so the learner's stored setting has to be enough to
    // silence the greeting.
    setStorage('isMuteStatus57', true);
    const { deps } = open();
    vi.advanceTimersByTime(500);
    expect(deps.speech.speakOnce).not.toHaveBeenCalled();
    expect(deps.stream.getSuggestionAIChat).toHaveBeenCalledTimes(1);
  });

  it('shows 0% and E without a stored result, with no greeting and no summary', () => {
    // A string is no result and a null sheet gives 0 seconds. Once counted, an empty answer list
    // is 0 percent and gets a letter, unlike the empty letter before the count.
    setStorage('firstResult', 'broken');
    setStorage('examInfo', null);
    const { page, deps } = open();
    expect(page.timeText).toBe('0h 0min 0s');
    vi.advanceTimersByTime(1500);
    expect([page.p.value, page.letter.value]).toEqual([0, 'E']);
    expect(deps.speech.speakOnce).not.toHaveBeenCalled();
    expect(deps.stream.getSuggestionAIChat).not.toHaveBeenCalled();
  });

  it('starts nothing after the learner left before the figures were due', () => {
    const { ctx, deps } = open();
    vi.advanceTimersByTime(300);
    // Leaving at 300 ms has to cancel the pending figures timer; everything else in this case
    // would be started from its callback.
    ctx.unload();
    vi.advanceTimersByTime(5000);
    expect(deps.speech.speakOnce).not.toHaveBeenCalled();
    expect(deps.stream.getSuggestionAIChat).not.toHaveBeenCalled();
    expect(deps.startGauge).not.toHaveBeenCalled();
  });

  it('puts the advice on a paragraph of its own and adds nothing for the end', () => {
    const { page } = open();
    // The third piece contains the advice mark and gets a blank line before it; the fourth simply
    // continues it. The closing piece adds nothing, even when it reports an error.
    for (const chunk of [
      { action: '总体来看，', done: false }, { action: '基础扎实。', done: false }, { action: 'AI建议：每天', done: false },
      { action: '复习一章。', done: false }, { action: '', done: true, error: true as const },
    ]) page.onSummary(chunk);
    expect(page.state.summary).toBe('总体来看，基础扎实。\n\nAI建议：每天复习一章。');
    // The mark need not come first: the whole piece moves to the new paragraph.
    expect(summaryPiece({ action: '以下是AI建议', done: false })).toBe('\n\n以下是AI建议');
  });

  it('shows the first question of the test with the learner\'s own answer to it', () => {
    const { page } = open();
    expect(page.sample.value?.id).toBe(11);
    expect(page.sample.value?.myAnswer).toBe('B');
    // A is active as the correct answer, and B is active as the learner's wrong choice, so only B
    // carries the error flag.
    expect(page.sample.value?.option.filter((o) => o.isActive).map((o) => [o.name, o.isError])).toEqual([['A', false], ['B', true]]);
  });

  it('shows no sample without the test\'s entry', () => {
    // The test itself is still stored, but readSample needs the cache entry as well and leaves the
    // sample null without it.
    setStorage('exam3Cache57', { examination: [] });
    expect(open().page.sample.value).toBeNull();
  });

  it('offers the plan only from 4000 ms after creation', () => {
    const { page } = open();
    vi.advanceTimersByTime(3999);
    // openPlan checks planReady itself, so a tap one millisecond early does nothing and is not
    // remembered.
    page.openPlan();
    expect(nav.replace).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(page.state.planReady).toBe(true);
    page.openPlan();
    expect(nav.replace).toHaveBeenCalledWith('/pages/studyPlan/studyPlan');
  });

  it('removes the result and the test\'s entry when it closes', () => {
    const { ctx, page } = open();
    page.openReview();
    expect(nav.push).toHaveBeenCalledWith('/pages/firstExam/lookErr');
    ctx.unload();
    expect(getStorage('firstResult')).toBeUndefined();
    expect(getStorage<{ examination: { node_id: string }[] }>('exam3Cache57')?.examination.map((e) => e.node_id)).toEqual(['58-3']);
  });

  it('keeps the entry for another result type and counts nothing', () => {
    // Load returns before writing progress or starting the figures timer. On closing, the result
    // is removed for every type, the cache entry for type 1 alone.
    const { ctx, page, deps } = open({ type: '0' });
    vi.advanceTimersByTime(2000);
    expect(page.letter.value).toBe('');
    expect(deps.stream.getSuggestionAIChat).not.toHaveBeenCalled();
    expect(getStorage('startStudy57')).toBeUndefined();
    ctx.unload();
    expect(getStorage('firstResult')).toBeUndefined();
    expect(getStorage<{ examination: unknown[] }>('exam3Cache57')?.examination).toHaveLength(2);
  });
});
