/*
 * Runs resultFigures over whole, partial and broken summaries, comparing the derived figures with
 * worked values. The cases spread one complete summary and override single fields, so each shows
 * one rule by itself.
 */
import { describe, expect, it } from 'vitest';
import { resultFigures } from './resultSheet';

/**
 * The expected minutesLeft of 48 is 60 - 12, from examalltime and yongshi; sy is not read.
 */
const SHEET = { name: '测试考生', kaohao: '30512', examalltime: 60, jindu: 45, yongshi: 12, yd: 9, sy: 48, wd: 11, basic_type: 12, exam_id: 57001, score: 15 };

describe('the score sheet figures', () => {
  it('takes the hand-in summary and works out the minutes left from the time used', () => {
    expect(resultFigures(SHEET)).toEqual({
      score: 15, examId: '57001', kaohao: '30512', examalltime: 60, jindu: 45, yongshi: 12, yd: 9, wd: 11, minutesLeft: 48,
    });
  });

  // A yongshi of 0 becomes 1, so 60 - 1 leaves 59 minutes. toMatchObject compares just the named
  // fields.
  it.each([
    ['no minute used', { ...SHEET, yongshi: 0, sy: 60 }, { yongshi: 1, minutesLeft: 59 }],
    ['a score of 0', { ...SHEET, score: 0 }, { score: 0 }],
    ['no score', { ...SHEET, score: undefined }, { score: 0 }],
  ])('with %s', (_n, sheet, expected) => {
    expect(resultFigures(sheet)).toMatchObject(expected);
  });

  // A null yongshi stays 0 here, since the one-minute rule applies to a strict 0 alone.
  it.each([
    ['no summary', undefined],
    ['a foreign value', 'examInfo'],
    ['a list', [1, 2]],
    ['figures that are not numbers', { examalltime: 'x', yongshi: null, jindu: {}, yd: NaN }],
  ])('shows zeros and no review for %s', (_n, stored) => {
    expect(resultFigures(stored)).toEqual({
      score: 0, examId: '', kaohao: '', examalltime: 0, jindu: 0, yongshi: 0, yd: 0, wd: 0, minutesLeft: 0,
    });
  });
});
