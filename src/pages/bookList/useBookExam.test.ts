/*
 * Runs the answering screen's logic for both of its kinds on a real page context, with the request
 * modules replaced by mocks, storage held in memory and the clock faked. Each case builds the
 * context with a raw `param`, creates the exam so that its page hooks are registered, and only
 * then fires `load`. Results are read from the request mocks, the session's current question and
 * the stored answer cache. That cache lasts through one test, which lets a second screen opened in
 * the same test find the first one's answers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` calls are moved above the imports, so the mocks their factories return must be created
 * in `vi.hoisted` to exist by then.
 */
const api = vi.hoisted(() => ({ fetchBankPaper: vi.fn(), toggleBankFavourite: vi.fn() }));
vi.mock('@/common/api/questionBank', () => api);
const wrongApi = vi.hoisted(() => ({ fetchWrongPaper: vi.fn() }));
vi.mock('@/common/api/wrongBook', () => wrongApi);
const speech = vi.hoisted(() => ({ fetchSpeechCredentials: vi.fn(async () => null as null | { app_key: string; token: string }) }));
vi.mock('@/common/api/speech', () => speech);

import { getStorage, PageContext, setStorage } from '@/platform';
import { memoryBackend, useStorageBackend } from '@/platform/storage';
import { uiState } from '@/platform/ui/state';
import { BANK_EXAM, WRONG_EXAM, createBookExam } from './useBookExam';

/**
 * A function, not a constant: answering and starring write into the question objects, so each test
 * needs its own.
 */
const paper = () => ({
  title: '第一节',
  list: [1, 2, 3].map((id) => ({ id, type: 1, name: `q${id}`, answer: 'A', option: [{ name: 'A', text: 'a' }], collect_status: 0 })),
});
/**
 * Question 2 is the middle of three, so a forward step from it still lands on a question.
 */
const param = (fields: Record<string, unknown> = {}) => JSON.stringify({ node_id: 30, error: 0, collect: 0, knowledge_id: '', curId: 2, ...fields });

async function open(raw: string | null = param()) {
  const ctx = new PageContext('pages/bookList/bookExam', raw === null ? {} : { param: raw });
  const exam = createBookExam(ctx, BANK_EXAM);
  ctx.fire('load', {});
  // The load hook does not hand back its promises, so a few microtask turns let the mocked replies
  // settle; fake timers do not hold these up.
  for (let i = 0; i < 5; i++) await Promise.resolve();
  return { ctx, exam };
}

beforeEach(() => {
  vi.useFakeTimers();
  // A new backend per test keeps cached answers from leaking into the next; the user id 57 set
  // below is the suffix of the `exam3Cache57` key read later.
  useStorageBackend(memoryBackend());
  setStorage('user', { id: 57, token: 't' });
  api.fetchBankPaper.mockReset().mockResolvedValue(paper());
  api.toggleBankFavourite.mockReset();
  // `mockClear` drops only the recorded calls, so the default null reply stays in place.
  speech.fetchSpeechCredentials.mockClear();
});
afterEach(() => vi.useRealTimers());

describe('bank answering screen', () => {
  it('loads the query paper at its question and asks for speech credentials alongside', async () => {
    const { exam } = await open();
    expect(api.fetchBankPaper).toHaveBeenCalledWith({ node_id: 30, error: 0, collect: 0, knowledge_id: '', curId: 2 });
    expect(speech.fetchSpeechCredentials).toHaveBeenCalledOnce();
    expect(exam.pager.counter.value).toEqual({ number: 2, total: 3 });
  });

  // Neither input parses, so the query is null: load, the star and the closing on unload all stop
  // early, and no cache entry is written.
  it.each([['no JSON', '%7Bnode'], ['no param', null]])('with %s shows nothing and requests nothing', async (_name, raw) => {
    const { ctx, exam } = await open(raw);
    expect(api.fetchBankPaper).not.toHaveBeenCalled();
    await exam.toggleFavourite();
    expect(api.toggleBankFavourite).not.toHaveBeenCalled();
    ctx.unload();
    expect(getStorage('exam3Cache57')).toBeUndefined();
  });

  it('sets the star of the question the toggle was sent for, and leaves it on a failure', async () => {
    const { exam } = await open();
    let answer: (v: boolean | null) => void = () => {};
    // The reply is held open so that the pager can move from question 2 to 3 while the request is
    // under way.
    api.toggleBankFavourite.mockImplementation(() => new Promise((r) => (answer = r)));
    const asked = exam.session.current()!;
    const pending = exam.toggleFavourite();
    exam.pager.stepButton(true);
    answer(true);
    await pending;
    expect(asked.collect_status).toBe(1);
    expect(exam.session.current()!.collect_status).toBe(0);
    // Null stands for a failed request, unlike false, which would be a star taken off.
    api.toggleBankFavourite.mockResolvedValue(null);
    await exam.toggleFavourite();
    expect(exam.session.current()!.collect_status).toBe(0);
  });

  it('pauses the spoken answer when hidden and leaves its resume point when closed', async () => {
    const { ctx, exam } = await open();
    const synth = { synthesis: vi.fn(), pauseAudio: vi.fn(), resumeAudio: vi.fn() };
    exam.tutor.speech.attachSynthesis(synth);
    exam.chooseOption(exam.session.current()!.option[0]);
    exam.pager.stepButton(true);
    ctx.fire('hide');
    expect(synth.pauseAudio).toHaveBeenCalledOnce();
    ctx.unload();
    // The `param` opened question 2 and one step forward was made, so the resume point is 3.
    expect(getStorage<{ practice: { curId: number }[] }>('exam3Cache57')!.practice[0].curId).toBe(3);
  });
});

describe('wrong-book answering screen', () => {
  const wrongParam = (year: number, fields: Record<string, unknown> = {}) => JSON.stringify({ node_id: 30, year, collect: 1, knowledge_id: 'k1', curId: 2, ...fields });
  async function openWrong(raw: string) {
    const ctx = new PageContext('pages/bookList/errorDetail', { param: raw });
    const exam = createBookExam(ctx, WRONG_EXAM);
    const shown: unknown[] = [];
    // Notes the loading state at the moment of the request, since an indicator could be gone again
    // by the time the test looks.
    wrongApi.fetchWrongPaper.mockImplementation(async () => {
      shown.push(uiState.loading);
      return paper();
    });
    ctx.fire('load', {});
    for (let i = 0; i < 5; i++) await Promise.resolve();
    return { ctx, exam, shown };
  }

  it('asks with the whole query and no loading indicator, and keeps answers in errorPractice by node, whatever the year', async () => {
    const { exam, shown } = await openWrong(wrongParam(2025));
    expect(wrongApi.fetchWrongPaper).toHaveBeenCalledWith({ node_id: 30, year: 2025, collect: 1, knowledge_id: 'k1', curId: 2 });
    expect(shown).toEqual([null]);
    expect(api.fetchBankPaper).not.toHaveBeenCalled();
    exam.chooseOption(exam.session.current()!.option[0]);
    const cache = getStorage<Record<string, { node_id: unknown; lists: unknown[] }[]>>('exam3Cache57')!;
    expect([cache.practice, cache.errorPractice.map((e) => [e.node_id, e.lists.length])]).toEqual([[], [[30, 1]]]);

    // Same node 30, other year, and a newly built paper: `myAnswer` can only come from the cache,
    // whose key leaves the year out.
    const other = await openWrong(wrongParam(2026));
    expect(other.exam.session.current()!.myAnswer).toBe('A');
  });

  it.each([['no JSON', '{node'], ['no node', JSON.stringify({ year: 2025 })]])('with %s shows nothing and requests nothing', async (_name, raw) => {
    // `beforeEach` does not touch this mock, so calls from the previous test would otherwise count
    // here.
    wrongApi.fetchWrongPaper.mockClear();
    const { exam } = await openWrong(raw);
    expect(wrongApi.fetchWrongPaper).not.toHaveBeenCalled();
    expect(exam.session.state.loaded).toBe(false);
  });
});
