/*
 * Checks the read-only review in two halves: the verdict on each chosen option, and the movement
 * through questions and parts. The movement tests build a review from section sizes, load it and
 * then press its buttons, reading position, part-entry box and toast after each step. Figures and
 * candidate come from storage that is refilled before each test, and they are read when the review
 * is created, so storage must be set first.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setStorage, uiState } from '@/platform';
import { createMachineExamReview, optionVerdict, optionVerdicts } from './machineExamReview';
import type { ReviewQuestion, ReviewSection } from './types';

/**
 * The defaults make a single choice with the right answer A; `fields` comes last and overrides
 * them.
 */
function rq(fields: Partial<ReviewQuestion>): ReviewQuestion {
  const option = ['A', 'B', 'C', 'D', 'E'].map((v) => ({ name: v, text: v, value: v }));
  return { id: 1, type: 1, name: '题', answer: 'A', option, ...fields } as unknown as ReviewQuestion;
}

/** Sections of the given sizes (0 for an empty one); question ids count from 1. */
function sections(sizes: number[]): ReviewSection[] {
  let id = 0;
  return sizes.map((n, p) => ({
    name: `P${String(p)}`, alias_name: '单选', remark: `notes ${String(p)}`,
    exams: Array.from({ length: n }, () => rq({ id: ++id, check_answer: 'A' })),
  }));
}

/**
 * Loading has to finish before the moves, because until then the question list is empty and `next`
 * would only toast.
 */
async function review(source: ReviewSection[] | null) {
  const r = createMachineExamReview({ source: async () => source });
  await r.load();
  r.ready();
  return r;
}

const toast = () => uiState.toast?.title;

beforeEach(() => {
  localStorage.clear();
  uiState.toast = null;
  setStorage('examInfo', { examalltime: 60, yongshi: 12, jindu: 45, score: 15, exam_id: 57001 });
  setStorage('nickname', '考生乙');
  setStorage('kao_num', '30512');
});

describe('marking the learner\'s choice', () => {
  it.each([
    ['a right single choice', { type: 1, answer: 'B', check_answer: 'B' }, { B: 'right' }],
    ['a wrong single choice', { type: 1, answer: 'D', check_answer: 'B' }, { B: 'wrong' }],
    ['a multiple choice, partly right', { type: 2, answer: 'B,C,E', check_answer: 'B,E' }, { B: 'right', E: 'right' }],
    ['a multiple choice with a wrong tick', { type: 2, answer: 'A,B', check_answer: 'A,C' }, { A: 'right', C: 'wrong' }],
    ['no recorded answer', { type: 1, answer: 'A', check_answer: '' }, {}],
    ['a missing answer record', { type: 2, answer: 'A', check_answer: null }, {}],
    ['a question that is neither kind', { type: 3, answer: 'A', check_answer: 'A' }, {}],
  ])('%s', (_n, fields, verdicts) => {
    expect(optionVerdicts(rq(fields as Partial<ReviewQuestion>))).toEqual(verdicts);
  });

  it('compares values as text', () => {
    // The answer and the option value are numbers here while the choice is text; all are turned
    // into strings before comparing.
    const q = rq({ type: 1, answer: 2 as unknown as string, check_answer: '2', option: [{ name: 'A', text: 'x', value: 2 }] as never });
    expect(optionVerdict(q, '2')).toBe('right');
  });
});

describe('walking the review', () => {
  it('offers each part once, passes over an empty part, and lets the learner go back and forth inside what was entered', async () => {
    const r = await review(sections([2, 0, 2, 1]));
    // Part 1 is empty but still uses up its index, so the questions of the third section carry 2,
    // not 1.
    expect(r.state.questions.map((q) => q.ind)).toEqual([0, 0, 2, 2, 3]);
    r.previous();
    expect(toast()).toBe('当前是第一题');
    r.next();
    r.next();
    // Title and notes come from the offered part, index 2, but the question is worded from the
    // last part entered, index 0, and so speaks of the second part.
    expect(r.partEntry.value).toEqual({ title: 'P2 单选', notes: 'notes 2', question: '您是否进入单选题第二部分?' });
    r.closePartEntry();
    // Closing the box neither moves nor counts the part as entered, so the next press offers it
    // again.
    expect([r.state.curPosition, r.partEntry.value]).toEqual([1, null]);
    r.next();
    r.enterPart();
    expect(r.state.curPosition).toBe(2);
    // Inside the part just entered the box does not come back.
    r.next();
    expect([r.state.curPosition, r.partEntry.value]).toEqual([3, null]);
    r.previous();
    r.previous();
    r.next();
    r.next();
    // Going back to part 0 does not lower the entered part, so crossing into part 2 again raises
    // no box.
    expect([r.state.curPosition, r.partEntry.value]).toEqual([3, null]);
    r.next();
    expect(r.partEntry.value?.title).toBe('P3 单选');
    expect(r.partEntry.value?.question).toBe('您是否进入单选题第四部分?');
    r.enterPart();
    r.next();
    expect([r.state.curPosition, toast()]).toEqual([4, '当前是最后一题']);
  });

  it('a sheet jump leaves the part count: the next move offers the part after the last one entered', async () => {
    const r = await review(sections([1, 1, 3]));
    // Position 3 lies in part 2 while the entered part is still 0. The question after it is beyond
    // the entered part, so `next` offers part 1, the first one after 0 with questions.
    r.jumpTo(3);
    r.next();
    expect(r.partEntry.value).toMatchObject({ title: 'P1 单选', question: '您是否进入单选题第二部分?' });
    r.enterPart();
    // Entering moves one question on from the current position, 3 to 4, and not to the start of
    // the offered part.
    expect(r.state.curPosition).toBe(4);
    // A position past the end is ignored.
    r.jumpTo(9);
    expect(r.state.curPosition).toBe(4);
  });

  it('a paper of six parts has no entry question from the sixth part on', async () => {
    const r = await review(sections([1, 1, 1, 1, 1, 1, 1]));
    const lines: string[] = [];
    for (let i = 0; i < 6; i++) {
      r.next();
      // The '-' would reveal a box that did not open; the two empty strings at the end therefore
      // show that the box was open without a question.
      lines.push(r.partEntry.value?.question ?? '-');
      r.enterPart();
    }
    expect(lines).toEqual([
      '您是否进入单选题第二部分?', '您是否进入单选题第三部分?', '您是否进入单选题第四部分?', '您是否进入单选题第五部分?', '', '',
    ]);
  });

  it('an attempt that could not be had leaves an empty review whose last question is the first', async () => {
    const r = await review(null);
    expect([r.state.questions.length, r.current.value]).toEqual([0, undefined]);
    r.next();
    expect(toast()).toBe('当前是最后一题');
  });

  it('reads the attempt\'s figures and the candidate once, zeros for what is missing', async () => {
    const r = await review(sections([1]));
    expect(r.state).toMatchObject({ score: 15, examalltime: 60, yongshi: 12, jindu: 45, nickname: '考生乙', kaoNum: '30512' });
    // The second review must be created after the clearing, since stored figures are picked up at
    // creation.
    localStorage.clear();
    const bare = await review(sections([1]));
    expect(bare.state).toMatchObject({ score: '', examalltime: 0, jindu: 0, nickname: '', kaoNum: '' });
  });
});
