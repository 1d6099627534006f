/*
 * Checks how a stored paper becomes a review list, and that using the review leaves the stored
 * value untouched.
 */
import { describe, expect, it } from 'vitest';
import { createPaperReview, prepareReviewList } from './paperReview';

/**
 * Options default to isError true while inactive, so the tests show that this flag alone marks
 * nothing as wrong.
 */
const option = (name: string, isActive = false, isError = true) => ({ name, text: name.toLowerCase(), isActive, isError });
const handedIn = [
  { id: 1, type: 1, name: 'right', answer: 'A', myAnswer: 'A', isError: false, option: [option('A', true, false), option('B')], messages: [{ role: 'user', content: '为什么' }] },
  { id: 2, type: 1, name: 'wrong', answer: 'A', myAnswer: 'B', isError: true, option: [option('A', true, false), option('B', true, true)], messages: [] },
  { id: 3, type: 1, name: 'open', answer: 'B', myAnswer: '', isError: true, option: [option('A'), option('B')], messages: [{ role: 'user', content: 'stale' }] },
  { id: 4, type: 2, name: 'multi', answer: 'AB', myAnswer: '', option: [option('A'), option('B')] },
];
/**
 * Reduces each option to the look its flags give; isActive is tested first, and isError matters
 * only on an active option.
 */
const looks = (q: { option: { isActive?: boolean; isError?: boolean }[] }) =>
  q.option.map((o) => (!o.isActive ? 'plain' : o.isError ? 'wrong' : 'right')).join(',');

describe('prepareReviewList', () => {
  // Question 3 gets its key B as the answer and loses its old chat. Question 4 gets AB, which
  // equals no single option name, so none of its options is marked.
  it('shows an open question with its key marked right and no chat; answered ones keep marks and chat', () => {
    const list = prepareReviewList(handedIn);
    expect(list.map((q) => [q.myAnswer, q.isError, looks(q), q.messages.length])).toEqual([
      ['A', false, 'right,plain', 1],
      ['B', true, 'right,wrong', 0],
      ['B', false, 'plain,right', 0],
      ['AB', false, 'plain,plain', 0],
    ]);
  });

  it.each([
    ['missing', undefined],
    ['not a list', { lists: [] }],
    ['a list of no questions', ['x', 3, null]],
  ])('gives no question for a value that is %s', (_name, raw) => {
    expect(prepareReviewList(raw)).toEqual([]);
  });

  it('opens at the first question and never writes back into what it read', () => {
    // The deep copy keeps handedIn as an independent reference; comparing the stored list with
    // itself would hide a write.
    const stored = JSON.parse(JSON.stringify(handedIn));
    const review = createPaperReview({ timers: { setTimeout, clearTimeout }, readList: () => stored });
    review.load();
    expect(review.pager.counter.value).toEqual({ number: 1, total: 4 });
    expect(review.current()!.id).toBe(1);
    // The push reaches only the review's own messages array, since filtering the stored one built
    // a new array.
    review.current()!.messages.push({ role: 'assistant', content: 'new' });
    expect(stored).toEqual(handedIn);
  });
});
