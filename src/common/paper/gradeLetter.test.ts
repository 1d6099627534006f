/*
 * Checks the rounding and the limits of the paper result: accuracy is floored before it becomes a
 * letter, and a duration is split into hours, minutes and seconds.
 */
import { describe, expect, it } from 'vitest';
import { accuracyPercent, durationText, GradeLetter } from './gradeLetter';

const marks = (right: number, answered: number) => Array.from({ length: answered }, (_, i) => (i < right ? 1 : 0));

describe('accuracy and letter', () => {
  // 2 of 3 is 66.67 and reads 66; 20 and 21 stand on either side of the E and D limit.
  it.each([
    [7, 9, 77, 'B'],
    [1, 5, 20, 'E'],
    [21, 100, 21, 'D'],
    [2, 3, 66, 'B'],
    [41, 100, 41, 'C'],
    [60, 100, 60, 'C'],
    [81, 100, 81, 'A'],
    [5, 5, 100, 'A'],
    // Nothing answered: no accuracy exists, so it reads 0 and "E".
    [0, 0, 0, 'E'],
  ])('%i right of %i answered gives %i and %s', (right, answered, p, letter) => {
    expect(accuracyPercent(marks(right, answered))).toBe(p);
    expect(GradeLetter(accuracyPercent(marks(right, answered)))).toBe(letter);
  });

  it.each([
    [3725, '1h 2min 5s'],
    [59, '0h 0min 59s'],
    [0, '0h 0min 0s'],
    [Number.NaN, '0h 0min 0s'],
  ])('reads %d seconds as %s', (t, text) => {
    expect(durationText(t)).toBe(text);
  });
});
