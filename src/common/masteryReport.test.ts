/*
 * Checks the practice mastery report with `apiRequest` replaced by a mock, so the tests read what
 * would be sent and choose the reply. `collectMasteryAnswers` makes three lists matched by
 * position from a question list, and `reportPracticeMastery` adds the stored learner and posts
 * them. The learner therefore has to be in storage before a report is made.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` is moved above the imports, so the mock its factory returns must be created with
 * `vi.hoisted`; an ordinary constant would not be initialised yet.
 */
const request = vi.hoisted(() => ({ apiRequest: vi.fn() }));
vi.mock('@/common/request', () => request);

import { setStorage } from '@/platform';
import { prepareQuestionList } from '@/common/question/types';
import { collectMasteryAnswers, reportPracticeMastery } from './masteryReport';

beforeEach(() => {
  localStorage.clear();
  // The reset clears the call counts that the tests rely on, and also the reply, which is why the
  // reply is set again afterwards.
  request.apiRequest.mockReset();
  request.apiRequest.mockResolvedValue({ code: 1, data: { current_mastery: ['0.25', 0.5], target_mastery: ['0.8', 'x'] } });
  setStorage('user', { id: 57, token: 't', basic_type: 12 });
});

describe('reportPracticeMastery', () => {
  it('posts the report in field order to the AI backend and reads fractions as numbers', async () => {
    const reply = await reportPracticeMastery({ current_k_ids: ['k1', 'k2'], is_corrects: [1, 0], exam_ids: ['Q1', 'Q2'] }, { guard: true });
    expect(request.apiRequest).toHaveBeenCalledOnce();
    const options = request.apiRequest.mock.calls[0][0];
    expect(options).toMatchObject({ url: 'practice_mastery/mastery', type: 'POST', useAiBackend: true });
    expect(Object.keys(options.data)).toEqual(['stu_id', 'basic_type', 'current_k_ids', 'is_corrects', 'exam_ids']);
    expect(options.data).toEqual({ stu_id: 57, basic_type: 12, current_k_ids: ['k1', 'k2'], is_corrects: [1, 0], exam_ids: ['Q1', 'Q2'] });
    // Numeric text is read as a number, `0.8` as 0.8, and the unreadable `x` becomes 0, so the
    // positions still match the knowledge ids.
    expect(reply).toEqual({ current_mastery: [0.25, 0.5], target_mastery: [0.8, 0] });
  });

  it('leaves out positions whose knowledge id is empty or 0 from all three lists alike', async () => {
    // Empty text, 0, the text `0` and null do not count as ids. Of five positions the second alone
    // remains, and its 0 and `Q2` must move with it.
    await reportPracticeMastery({ current_k_ids: ['', 'k2', 0, '0', null as never], is_corrects: [1, 0, 1, 1, 1], exam_ids: ['Q1', 'Q2', 'Q3', 'Q4', 'Q5'] }, { guard: false });
    expect(request.apiRequest.mock.calls[0][0].data).toMatchObject({ current_k_ids: ['k2'], is_corrects: [0], exam_ids: ['Q2'] });
  });

  // `guard` decides about empty lists: with it nothing is sent, without it an empty report still
  // goes out. The guard looks at what is left after filtering, so a single id of 0 counts as
  // empty. Unequal lengths stop the report even without the guard.
  it.each([
    ['a guarding sender with nothing to report', { current_k_ids: [], is_corrects: [], exam_ids: [] }, true, 0],
    ['a guarding sender whose only ids do not count', { current_k_ids: [0], is_corrects: [1], exam_ids: ['Q1'] }, true, 0],
    ['an unguarded sender with empty lists', { current_k_ids: [], is_corrects: [], exam_ids: [] }, false, 1],
    ['lists of unequal length', { current_k_ids: ['k1'], is_corrects: [1, 0], exam_ids: ['Q1'] }, false, 0],
  ] as const)('%s: sends as expected', async (_name, answers, guard, sent) => {
    await reportPracticeMastery({ ...answers } as never, { guard });
    expect(request.apiRequest).toHaveBeenCalledTimes(sent);
  });

  it('reads the learner at the moment of sending and sends nothing without one', async () => {
    setStorage('user', { id: 58, basic_type: '' });
    await reportPracticeMastery({ current_k_ids: ['k1'], is_corrects: [1], exam_ids: ['Q1'] }, { guard: true });
    expect(request.apiRequest.mock.calls[0][0].data).toMatchObject({ stu_id: 58, basic_type: '' });
    // With the learner gone the second report is not sent, so the count below stays at the one
    // call made for learner 58.
    setStorage('user', undefined);
    await reportPracticeMastery({ current_k_ids: ['k1'], is_corrects: [1], exam_ids: ['Q1'] }, { guard: true });
    expect(request.apiRequest).toHaveBeenCalledOnce();
  });

  it('answers null for a refused report', async () => {
    request.apiRequest.mockResolvedValue({ code: 0, msg: 'no', data: null });
    expect(await reportPracticeMastery({ current_k_ids: ['k1'], is_corrects: [1], exam_ids: ['Q1'] }, { guard: true })).toBeNull();
  });
});

describe('collectMasteryAnswers', () => {
  it('takes answered questions with a knowledge id, in list order, right as 1 and wrong as 0', () => {
    const list = prepareQuestionList([
      { id: 1, type: 1, answer: 'A', kid: 'k1', option: [] },
      { id: 2, type: 1, answer: 'A', kid: 'k1', option: [] },
      { id: 3, type: 1, answer: 'A', kid: 0, option: [] },
      { id: 4, type: 1, answer: 'A', kid: 'k2', option: [] },
    ]);
    list[0].myAnswer = 'A';
    list[1].myAnswer = 'B';
    list[2].myAnswer = 'A';
    // Question 3 is answered but its `kid` is 0, and question 4 has a `kid` but no answer, so both
    // are left out. The repeated `k1` is kept twice, one entry per question.
    expect(collectMasteryAnswers(list)).toEqual({ current_k_ids: ['k1', 'k1'], is_corrects: [1, 0], exam_ids: [1, 2] });
  });
});
