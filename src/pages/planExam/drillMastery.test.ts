/*
 * Checks the numbers behind the mastery bar and its flash text from plain inputs, without a
 * session. The first table feeds a question's mastery, required level and last drawn value; the
 * second turns a change into text and tone.
 */
import { describe, expect, it } from 'vitest';
import { deltaText, drillMasteryPercent } from './drillMastery';

describe('drawing the drill\'s mastery bar', () => {
  // The change uses unclamped values while the bar is clamped: from 80 to 120 gives +40, drawn as
  // 100. From 45.6 to 41.2 is -4.4, cut to -4. In floating point 0.29 * 100 falls just below 29,
  // so plain truncation would draw 28.
  it.each([
    ['a first drawing has no delta', { current_mastery: 0.35, target_mastery: 0.7 }, { percent: 35, Type: 'candy', target: 70, delta: undefined, zhangWoDu: 35 }],
    ['a fall of 7 is exactly -7', { current_mastery: 0.28, target_mastery: 0.7, zhangWoDu: 35 }, { percent: 28, Type: 'candy', delta: -7, zhangWoDu: 28 }],
    ['45.6 to 41.2 truncates toward zero', { current_mastery: 0.412, target_mastery: 0.6, zhangWoDu: 45.6 }, { percent: 41, delta: -4 }],
    ['0.8 to 1.2 flashes +40 and draws 100', { current_mastery: 1.2, target_mastery: 0.6, zhangWoDu: 80 }, { percent: 100, Type: 'finish', delta: 40, zhangWoDu: 120 }],
    ['a negative mastery draws 0, styled on the unclamped value', { current_mastery: -0.05, target_mastery: 0 }, { percent: 0, Type: 'candy', zhangWoDu: 0 }],
    ['0.29 is 29, not 28', { current_mastery: 0.29, target_mastery: 0.29 }, { percent: 29, Type: 'finish' }],
    ['no change leaves the delta unset', { current_mastery: 0.5, target_mastery: 0.6, zhangWoDu: 50 }, { delta: undefined }],
    ['a missing or non-finite mastery draws 0', { current_mastery: undefined, target_mastery: 'x' }, { percent: 0, Type: 'candy', target: 0, zhangWoDu: 0 }],
  ])('%s', (_name, q, expected) => {
    expect(drillMasteryPercent(q)).toMatchObject(expected);
  });

  it.each([
    [5, { text: ' +5', tone: 'up' }],
    [-7, { text: '-7', tone: 'down' }],
    [0, null],
    [undefined, null],
  ])('the flash text of %j', (delta, expected) => {
    expect(deltaText(delta)).toEqual(expected);
  });
});
