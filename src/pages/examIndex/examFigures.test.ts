/*
 * Pins the exam's two percentages and the reading of a hand-in reply as tables of input and
 * expected result. Both percentages are checked from the same row, so their different order of
 * calculation and denominators show side by side.
 */
import { describe, expect, it } from 'vitest';
import { barPercent, handInPercent } from './examMath';
import { handInOutcome } from './mockExam';

describe('station figures', () => {
  // In floating point 29 ÷ 100 × 100 falls just below 29 and truncates to 28, while 100 ÷ 100 × 29
  // gives exactly 29.
  it.each([
    // answered, exam_num, questions loaded, bar, hand-in
    [29, 100, 100, 28, 29],
    [17, 20, 18, 85, 94],
    [5, 0, 10, 0, 50],
    [5, undefined, 10, 0, 50],
    [0, 20, 0, 0, 0],
    [3, 3, 3, 100, 100],
  ])('%i answered of exam_num %s (%i loaded): bar %i, hand-in %i', (answered, examNum, loaded, bar, handIn) => {
    expect(barPercent(answered, examNum)).toBe(bar);
    expect(handInPercent(answered, loaded)).toBe(handIn);
  });
});

describe('hand-in reply', () => {
  it.each([
    ['code 1', { code: 1, msg: '', data: { exam_id: 7, score: 80 } }, { ok: true, exam_id: 7, score: 80 }],
    ['code 0, already toasted by the request layer', { code: 0, msg: '提交失败', data: null }, { ok: false, silent: true }],
    ['an expired login, handled centrally', { code: 202, msg: '', data: null }, { ok: false, silent: true }],
    ['a transport failure, already toasted', { errMsg: 'request:fail timeout' }, { ok: false, silent: true }],
    ['an unlisted code', { code: 500, msg: 'x', data: null }, { ok: false, silent: false }],
    ['code 301, handed over without a toast', { code: 301, msg: '', data: null }, { ok: false, silent: false }],
    ['no envelope', '<html>502</html>', { ok: false, silent: false }],
    ['nothing at all', null, { ok: false, silent: false }],
  ])('%s', (_name, reply, outcome) => {
    // The cast lets malformed replies, such as a string or null, past the parameter type.
    expect(handInOutcome(reply as never)).toEqual(outcome);
  });
});
