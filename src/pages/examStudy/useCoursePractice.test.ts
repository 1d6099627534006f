/*
 * Exercises the course practice from page load to the result redirect, with the paper, submission,
 * mastery report and navigation mocked while the paper session and storage run for real over a
 * memory backend. Each test opens a page context, answers through the session and checks what was
 * sent, stored and navigated. Faked time drives both the per-question seconds and the delays after
 * an accepted hand-in, and microtask flushes let the mocked replies through.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock calls are lifted above the imports, so the mocks their factories use must be created in
 * vi.hoisted to exist by then.
 */
const api = vi.hoisted(() => ({ fetchCoursePaper: vi.fn(), submitCoursePractice: vi.fn() }));
vi.mock('@/common/api/courseBank', () => api);
vi.mock('@/common/api/speech', () => ({ fetchSpeechCredentials: vi.fn(async () => null) }));
const mastery = vi.hoisted(() => ({ reportPracticeMastery: vi.fn(async (..._args: unknown[]) => null) }));
// Spreads the real module and replaces just the reporting call, so the session's other imports
// from it keep working.
vi.mock('@/common/masteryReport', async (actual) => ({ ...(await actual<object>()), ...mastery }));
const nav = vi.hoisted(() => ({ replace: vi.fn(async () => true) }));
vi.mock('@/platform', async (actual) => ({ ...(await actual<object>()), ...nav }));

import { getStorage, PageContext, setStorage, uiState } from '@/platform';
import { memoryBackend, useStorageBackend } from '@/platform/storage';
import { createCoursePractice } from './useCoursePractice';

const question = (id: number, fields: Record<string, unknown> = {}) => ({
  id, type: 1, name: `q${String(id)}`, answer: 'A', kid: `k${String(id)}`, option: [{ name: 'A', text: 'a' }, { name: 'B', text: 'b' }], ...fields,
});
/**
 * Question 3 has another type and question 4 an empty knowledge id; the hand-in, mastery and
 * resume checks depend on both differences.
 */
const paper = () => ({ title: '医院感染护理-手卫生', list: [question(1), question(2), question(3, { type: 2 }), question(4, { kid: '' })] });
/**
 * Waits by microtasks alone, so pending promises advance while the faked clock stands still.
 */
const flush = async () => {
  for (let i = 0; i < 6; i++) await Promise.resolve();
};
async function open(query: Record<string, string> = { course_id: '21', chapter_id: '2104' }) {
  const ctx = new PageContext('pages/examStudy/practice', query);
  // Must come before the load event, because creating the practice is what registers the load
  // handler. It also reads the course and chapter ids from the context's query at this point.
  const practice = createCoursePractice(ctx);
  ctx.fire('load', query);
  await flush();
  return { ctx, practice };
}
/**
 * Moves to the question by zero-based index before choosing, since chooseOption acts on the
 * current question.
 */
function answer(practice: ReturnType<typeof createCoursePractice>, index: number, letter: string) {
  practice.pager.jumpPagerTo(index);
  const q = practice.session.current()!;
  practice.session.chooseOption(q.option.find((o) => o.name === letter)!);
}
/**
 * The hand-in promise cannot be awaited at once: with questions left unanswered it waits on the
 * confirm box. The queued modal is taken out and confirmed first, then the outcome is returned.
 */
async function handInConfirmed(practice: ReturnType<typeof createCoursePractice>) {
  const done = practice.session.handIn();
  await flush();
  const modal = uiState.modals.splice(0)[0];
  modal?.resolve({ confirm: true, cancel: false });
  return done;
}

beforeEach(() => {
  vi.useFakeTimers();
  useStorageBackend(memoryBackend());
  // The id 57 is the suffix of the exam3Cache57 key that the tests fill and read.
  setStorage('user', { id: 57, token: 't', basic_type: 12 });
  uiState.modals.splice(0);
  api.fetchCoursePaper.mockReset().mockResolvedValue(paper());
  api.submitCoursePractice.mockReset().mockResolvedValue(true);
  mastery.reportPracticeMastery.mockClear();
  nav.replace.mockClear();
});
afterEach(() => vi.useRealTimers());

describe('course practice', () => {
  it('asks for the section under its node key and resumes the course entry', async () => {
    // The entry is found by its node_id, course and chapter joined by a slash. Its curId of 2
    // resumes at question 2, and the cached B returns to question 1.
    setStorage('exam3Cache57', { course: [{ node_id: '21/2104', curId: 2, lists: [{ answer: 'B', exam_id: 1, messages: [] }] }] });
    const { practice } = await open();
    expect(api.fetchCoursePaper).toHaveBeenCalledWith({ course_id: '21', chapter_id: '2104', node_id: '21/2104' });
    expect(practice.session.state.title).toBe('医院感染护理-手卫生');
    expect(practice.pager.counter.value).toEqual({ number: 2, total: 4 });
    expect(practice.pager.list[0].myAnswer).toBe('B');
  });

  it('hands in the answered questions in list order with the chapter as a number, then writes the hand-over and replaces itself', async () => {
    // Question 4 arrives with an answer from the cache, so it is submitted and judged but has no
    // time measured on this visit.
    setStorage('exam3Cache57', { course: [{ node_id: '21/2104', curId: 1, lists: [{ answer: 'B', exam_id: 4, messages: [] }] }] });
    const { practice } = await open();
    // Question 2 is entered at 10 s and answered at 17 s, which gives the 7 in yongshi below.
    vi.setSystemTime(10_000);
    practice.pager.jumpPagerTo(1);
    vi.setSystemTime(17_000);
    answer(practice, 1, 'A');
    // Answered after question 2 yet listed before it in the submission, which follows the paper's
    // order.
    answer(practice, 0, 'B');
    expect(await handInConfirmed(practice)).toBe('accepted');
    expect(api.submitCoursePractice).toHaveBeenCalledWith({ chapter_id: 2104, exams: [{ id: 1, answer: 'B' }, { id: 2, answer: 'A' }, { id: 4, answer: 'B' }] });
    // The course chooser: questions with a knowledge id only.
    expect(mastery.reportPracticeMastery.mock.calls[0][0]).toEqual({ current_k_ids: ['k1', 'k2'], is_corrects: [0, 1], exam_ids: [1, 2] });
    // The hand-over keys are due at 200 ms, so nothing is stored at 199.
    vi.advanceTimersByTime(199);
    expect(getStorage('resultInfo')).toBeUndefined();
    vi.advanceTimersByTime(1);
    // Entries stand for questions 1, 2 and 4: the first was answered on entry, the second after 7
    // s, and the cached one counts 0. Only question 2 matches its answer A.
    expect(getStorage('resultInfo')).toEqual({ yongshi: [0, 7, 0], is_corrects: [0, 1, 0], node_id: '21/2104' });
    expect(getStorage<unknown[]>('courseLits')).toHaveLength(4);
    expect(nav.replace).not.toHaveBeenCalled();
    // 200 + 300 reaches the 500 ms at which the redirect fires, after the keys that the result
    // screen reads are in place.
    vi.advanceTimersByTime(300);
    expect(nav.replace).toHaveBeenCalledWith('/pages/examStudy/result');
  });

  it('leaving before the redirect cancels it, still stores the hand-over, and keeps the entry with its resume point', async () => {
    const { ctx, practice } = await open();
    // Choosing an option on the type 2 question does not by itself count as answering it, so
    // is_corrects below holds a single entry, for question 2.
    answer(practice, 2, 'A');
    answer(practice, 1, 'A');
    await handInConfirmed(practice);
    // Unloading within the 200 ms runs the pending hand-over at once, while the redirect timer
    // dies with the page.
    ctx.unload();
    vi.advanceTimersByTime(1000);
    expect(nav.replace).not.toHaveBeenCalled();
    expect(getStorage('resultInfo')).toMatchObject({ is_corrects: [1], node_id: '21/2104' });
    // Question 2 was visited last, and acceptance does not remove the entry here.
    expect(getStorage<{ course: { curId: number }[] }>('exam3Cache57')!.course[0].curId).toBe(2);
  });

  it('stays with every answer when the hand-in is refused, and a failed paper leaves an empty screen', async () => {
    api.submitCoursePractice.mockResolvedValue(false);
    const { practice } = await open();
    answer(practice, 0, 'A');
    expect(await handInConfirmed(practice)).toBe('refused');
    vi.advanceTimersByTime(1000);
    expect(nav.replace).not.toHaveBeenCalled();
    // The accepted callback alone schedules the hand-over, so a refusal leaves neither keys nor a
    // redirect, even after a full second.
    expect(getStorage('resultInfo')).toBeUndefined();
    expect(practice.pager.list[0].myAnswer).toBe('A');

    api.fetchCoursePaper.mockResolvedValue(null);
    // Missing query values become empty strings, so the node key shrinks to the bare slash.
    const empty = (await open({})).practice;
    expect(api.fetchCoursePaper).toHaveBeenLastCalledWith({ course_id: '', chapter_id: '', node_id: '/' });
    expect(empty.session.state.title).toBe('');
    expect(empty.pager.counter.value).toBeNull();
    expect(await empty.session.handIn()).toBe('not-loaded');
  });

  it('keeps a tutor answer with its question across a jump from the answer card, and a question typed mid-answer gets a new bubble', async () => {
    const { ctx, practice } = await open();
    const { tutor, session } = practice;
    const answers = { getAIChat: vi.fn(), abortFetchRequest: vi.fn() };
    tutor.attachAnswers(answers);
    const synth = { synthesis: vi.fn(), pauseAudio: vi.fn(), resumeAudio: vi.fn() };
    tutor.speech.attachSynthesis(synth);
    answer(practice, 0, 'A');
    // Held before the jump, so the later checks look at the question that was asked and not at the
    // current one.
    const asked = session.current()!;
    tutor.send('为什么');
    tutor.aiAnswer({ action: '因为', done: false });
    // Sent while the first answer is still open (done was false). The next chunk must start a
    // bubble of its own instead of extending 因为.
    tutor.send('再说说');
    tutor.aiAnswer({ action: '其次', done: false });
    expect(asked.messages.map((m) => `${m.role}:${String(m.content)}`)).toEqual(['user:为什么', 'assistant:因为', 'user:再说说', 'assistant:其次']);
    session.jumpFromCard(1);
    // Arrives after the jump and must still extend 其次 on the asked question; the now current
    // question stays without messages.
    tutor.aiAnswer({ action: '。', done: false });
    tutor.aiAnswer({ action: '', done: true });
    expect(asked.messages.at(-1)!.content).toBe('其次。');
    expect(session.current()!.messages).toEqual([]);
    const cached = getStorage<{ course: { lists: { exam_id: number; messages: unknown[] }[] }[] }>('exam3Cache57')!.course[0].lists;
    // All four messages are saved in the cached record of question 1, so they survive leaving the
    // page.
    expect(cached.find((r) => r.exam_id === 1)!.messages).toHaveLength(4);
    ctx.fire('hide');
    expect(synth.pauseAudio).toHaveBeenCalled();
  });
});
