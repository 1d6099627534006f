/*
 * Checks the texts, colours and pictures drawn for a day and its items, plus the duration format
 * they use. Each case hands a plain record to one function and compares the result; only the day
 * markers depend on the date, which is fixed at 11 March 2026.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { formatDuration } from './planDays';
import { dayMarker, itemBadge, itemPicture, optionalSubline, requiredSubline } from './planLines';
import type { DailyPlan, PlanItem } from '@/common/plan/types';

beforeEach(() => {
  // Only Date is faked, as nothing here waits on a timer.
  vi.useFakeTimers({ toFake: ['Date'] });
  // One minute before midnight: phases compare whole days, so 12 March still counts as tomorrow.
  vi.setSystemTime(new Date(2026, 2, 11, 23, 59));
});
afterEach(() => vi.useRealTimers());

/**
 * Stage and status are loosely typed and cast, so that values without a marker can be passed.
 */
const plan = (start_time: string, stage: unknown, status: unknown) => ({ _id: 'p', start_time, stage, status, stage_name: '' }) as DailyPlan;

describe('day marker', () => {
  // A done plan takes its colour before the date is looked at. An open one is coloured by phase,
  // and only today's triangle departs from the main colour.
  it.each([
    ['done on any day', plan('2026-03-01', 2, 1), { shape: 'dot', color: '#BDE92F' }],
    ['open yesterday', plan('2026-03-10', 2, 0), { shape: 'dot', color: '#F64964' }],
    ['open today', plan('2026-03-11', 2, 0), { shape: 'dot', color: 'main' }],
    ['open tomorrow', plan('2026-03-12', 3, 0), { shape: 'square', color: '#999' }],
    ['today\'s triangle keeps its colour', plan('2026-03-11', 1, 0), { shape: 'triangle', color: '#00F0FF' }],
    ['a stage-1 day done', plan('2026-03-11', 1, 1), { shape: 'triangle', color: '#BDE92F' }],
    ['another stage', plan('2026-03-11', 4, 0), undefined],
    ['another status', plan('2026-03-11', 2, 2), undefined],
    ['no plan', undefined, undefined],
  ])('%s', (_n, p, expected) => {
    expect(dayMarker(p)).toEqual(expected);
  });
});

describe('item lines', () => {
  // Every item carries the counts 2 and 5, so an empty result means the count was left out, not
  // that it was missing.
  const item = (f: Partial<PlanItem>): PlanItem => ({ name: 'x', type: 4, status: 0, done_num: 2, total_num: 5, ...f });

  // Pieces keep their order, requirement before count. Level 0 still counts as a requirement. 754
  // seconds are 12 minutes 34, and 3720 are 1 hour 2 minutes.
  it.each([
    ['an entrance test', item({ stage: 1, isStage1: 1 }), ['题目数：2/5']],
    ['a first point', item({ stage: 1, isStage1: 2 }), []],
    ['a requirement', item({ stage: 2, level: 3, level_name: '熟练' }), ['要求：熟练']],
    ['a stage-3 exam with a requirement', item({ stage: 3, type: 6, level: 0, level_name: '及格' }), ['要求：及格', '题目数：2/5']],
    ['a stage-3 video', item({ stage: 3, type: 5, view_max: 754, video_length: 3720 }), ['时长：12:34/01:02:00']],
    ['a stage-3 video without times', item({ stage: 3, type: 5, view_max: 'abc' }), ['时长：00:00/00:00']],
    ['stage-3 AI questions', item({ stage: 3, type: 3, exam_num: 6 }), ['今日做题数：6']],
    ['a stage-2 point', item({ stage: 2 }), []],
  ])('required: %s', (_n, it0, expected) => {
    expect(requiredSubline(it0)).toEqual(expected);
  });

  it('optional items count their questions on stage-1 days only', () => {
    // The same item both times; the day's stage decides, not the item's.
    expect(optionalSubline(item({}), plan('2026-03-11', 1, 0))).toEqual(['题目数：2/5']);
    expect(optionalSubline(item({}), plan('2026-03-11', 2, 0))).toEqual([]);
  });

  it('badges by status and pictures by theme', () => {
    expect(itemBadge(item({ status: 0 }))?.text).toBe('未达标');
    expect(itemBadge(item({ status: 1 }))?.text).toBe('已完成');
    expect(itemBadge(item({ status: 2 }))).toBeUndefined();
    const pictured = item({ image: ['dark.png', 'light.png'] });
    expect([itemPicture(pictured, true), itemPicture(pictured, false), itemPicture(item({}), true)]).toEqual(['light.png', 'dark.png', undefined]);
  });
});

// Hours appear from 3600 seconds on. Text such as "90" is converted, while null fails both type
// checks and ends as zero.
it.each([
  [75, '01:15'], [59, '00:59'], [3600, '01:00:00'], [3725, '01:02:05'], [0, '00:00'],
  [undefined, '00:00'], ['abc', '00:00'], [null, '00:00'], [Number.NaN, '00:00'], ['90', '01:30'],
])('formatDuration(%s) is %s', (seconds, text) => {
  expect(formatDuration(seconds)).toBe(text);
});
