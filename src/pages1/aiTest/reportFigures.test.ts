/*
 * Checks the report's derived figures as plain functions, from records in to numbers out. The same
 * inputs are rounded differently by purpose: the radar keeps shares unrounded, the subject row
 * rounds scores up, and the review request truncates. Missing, zero or non-numeric input has to
 * end as 0 throughout.
 */
import { describe, expect, it } from 'vitest';
import type { AssessmentReport } from '@/common/assessment/reportTypes';
import { buildReviewRequest, emptyRadarData, fillRadarData, pointBadge, shareOf, subjectRow } from './reportFigures';

/**
 * Builds levels from [correct, total] pairs, named L0, L1 and so on by position.
 */
const levels = (...pairs: [number, number][]) => pairs.map(([correct, total_count], i) => ({ name: `L${String(i)}`, correct, total_count }));

describe('shares', () => {
  it.each([
    [3, 4, 75],
    [1, 3, 100 / 3],
    [2, 0, 0],
    [2, undefined, 0],
    ['x', 4, 0],
    [5, 'abc', 0],
  ])('%s of %s is %s percent', (part, whole, expected) => {
    // Compared to ten decimals because a third has no exact floating-point value.
    expect(shareOf(part, whole)).toBeCloseTo(expected, 10);
  });
});

describe('radar record', () => {
  it('starts with no axes and six zeros in the one green series', () => {
    expect(emptyRadarData()).toEqual({
      indicator: [],
      data: [{
        value: [0, 0, 0, 0, 0, 0],
        name: '你的认知水平',
        areaStyle: { color: 'rgba(75, 205, 0, 0.3)' },
        lineStyle: { color: 'rgba(75, 205, 0, 1)' },
        itemStyle: { color: 'rgba(75, 205, 0, 1)' },
      }],
    });
  });

  it('is refilled in place with one axis per level there is, shares unrounded, an empty level at 0', () => {
    const record = emptyRadarData();
    // Held from before the refill, so the `toBe` below proves the series is still the same object
    // and not a new one.
    const series = record.data![0];
    fillRadarData(record, levels([1, 3], [0, 0], [4, 4], [2, 5], [3, 4]));
    expect(record.data![0]).toBe(series);
    expect(record.indicator).toEqual(['L0', 'L1', 'L2', 'L3', 'L4'].map((name) => ({ name, max: 100 })));
    // Five levels replace the six starting zeros, so the array shrinks with the axes; 2 of 5 gives
    // 40.
    expect(series.value).toEqual([100 / 3, 0, 100, 40, 75]);
  });
});

describe('subject row', () => {
  // First row worked: 18 of 30 fills 60 percent, 30 questions at an average of 47 make 14.1 and
  // round up to 15, and 8.4 becomes 9.
  it.each([
    ['the issue\'s row', { name: '基础护理学', correct_num: 18, total_count: 30, average: 47, proportion: 8.4 }, { correct: 18, fill: 60, averageAt: 47, averageScore: 15, proportion: 9 }],
    ['a ring of 12.2 rounds up', { correct_num: 5, total_count: 10, average: 50, proportion: 12.2 }, { fill: 50, averageScore: 5, proportion: 13 }],
    ['no questions: an empty bar', { correct_num: 3, total_count: 0, average: 40, proportion: 0 }, { fill: 0, averageScore: 0 }],
    ['figures beyond the bar are held on it', { correct_num: 12, total_count: 10, average: 130, proportion: 5 }, { fill: 100, averageAt: 100 }],
    ['missing figures', {}, { name: '', correct: 0, fill: 0, averageAt: 0, averageScore: 0, proportion: 0 }],
  ])('%s', (_name, subject, expected) => {
    expect(subjectRow(subject)).toMatchObject(expected);
  });
});

describe('point badge', () => {
  it.each([
    [0, '未达标', 'red'], [1, '达标', 'green'], [2, '需巩固', 'orange'], ['1', '达标', 'green'],
  ])('status %s reads %s', (status, text, tone) => {
    expect(pointBadge(status)).toEqual({ text, tone });
  });
  // Null and empty text need their own check in the code: `Number` turns both into 0, which would
  // show the red badge.
  it.each([3, -1, null, undefined, '', 'x'])('status %s has no badge', (status) => {
    expect(pointBadge(status)).toBeNull();
  });
});

describe('review request', () => {
  const report: AssessmentReport = {
    grade: { correct_num: 150, pass_rate: 62.5, average: 132 },
    chapter: [
      { name: '基础护理学', correct_num: 18, total_count: 30, average: 47, proportion: 8.4 },
      { name: 'b', correct_num: 1, total_count: 7, average: 33, proportion: 12.9 },
      { name: 'c', correct_num: 1, total_count: 1, average: 1, proportion: 1 },
      { name: 'd', correct_num: 2, total_count: 3, average: 50, proportion: 99.99 },
    ],
    map: [{ status: 1 }, { status: 2 }, { status: 0 }, { status: 1 }, { status: 7 }],
    cognition_level: levels([3, 4], [1, 3], [2, 3], [0, 0], [5, 5], [9, 10]),
    exam_star: [{ star: 1, correct: 5, error: 2, accuracy_rate: 71 }, { star: 2, correct: 3, error: 3, accuracy_rate: 50 }],
  };

  it('keeps the members in order and takes every subject with truncated figures', () => {
    const body = buildReviewRequest({ id: 57, basic_type: 12 }, report);
    expect(Object.keys(body)).toEqual(['exam_type', 'stu_id', 'basic_type', 'overall', 'subject_analysis', 'knowledge_points', 'cognitive_mastery', 'difficulty_report']);
    // Truncated where the subject row rounds up: 30 at 47 percent is 14.1 and sends 14, 3 at 50
    // percent is 1.5 and sends 1, and 99.99 sends 99.
    expect(body).toMatchObject({
      exam_type: 2,
      stu_id: 57,
      basic_type: 12,
      overall: { predicted_pass_rate: 62.5, my_score: 150, avg_score: 132 },
      subject_analysis: [
        { name: '基础护理学', my: 18, avg: 14, real_score: 8 },
        { name: 'b', my: 1, avg: 2, real_score: 12 },
        { name: 'c', my: 1, avg: 0, real_score: 1 },
        { name: 'd', my: 2, avg: 1, real_score: 99 },
      ],
      // Status 2 counts as a fail, as does any status but 1.
      knowledge_points: { pass_count: 2, fail_count: 3 },
      difficulty_report: [
        { difficulty: 1, correct: 5, wrong: 2, score: 5, accuracy: 71 },
        { difficulty: 2, correct: 3, wrong: 3, score: 3, accuracy: 50 },
      ],
    });
  });

  it('reads the levels by position: memory, application, evaluation, analysis, understanding, synthesis', () => {
    const { cognitive_mastery } = buildReviewRequest({ id: 57 }, report);
    // The sent key order differs from the reading order. `toEqual` ignores key order, so the keys
    // get their own check.
    expect(Object.keys(cognitive_mastery)).toEqual(['memory', 'understanding', 'application', 'analysis', 'synthesis', 'evaluation']);
    // By position: the third pair, 2 of 3, is evaluation and truncates to 66; the fifth, 5 of 5,
    // is understanding.
    expect(cognitive_mastery).toEqual({ memory: 75, application: 33, evaluation: 66, analysis: 0, understanding: 100, synthesis: 90 });
  });

  it('sends 0 for the positions a short report lacks and for an empty level', () => {
    const { cognitive_mastery } = buildReviewRequest({ id: 57 }, { ...report, cognition_level: levels([1, 2], [2, 2], [0, 0], [1, 4], [3, 3]) });
    // The two zeros differ in cause: evaluation has a level with no questions, synthesis has no
    // sixth level.
    expect(cognitive_mastery).toEqual({ memory: 50, application: 100, evaluation: 0, analysis: 25, understanding: 100, synthesis: 0 });
  });

  it('keeps a whole share whole, where dividing first would land just below it', () => {
    // In floating point 29 / 50 * 100 falls just under 58 and would truncate to 57; 29 * 100 / 50
    // is exactly 58.
    const { cognitive_mastery } = buildReviewRequest({ id: 57 }, { ...report, cognition_level: levels([29, 50], [57, 100], [58, 100], [29, 100], [1, 2], [1, 3]) });
    expect(cognitive_mastery).toEqual({ memory: 58, application: 57, evaluation: 58, analysis: 29, understanding: 50, synthesis: 33 });
  });

  it('a report without figures sends zeros and empty lists, never NaN', () => {
    const body = buildReviewRequest(undefined, {});
    // `JSON.stringify` writes NaN as null, so the null in the pattern is what catches it. The
    // undefined `stu_id` and `basic_type` are left out of the text.
    expect(JSON.stringify(body)).not.toMatch(/NaN|null/);
    expect(body).toMatchObject({ overall: { predicted_pass_rate: 0, my_score: 0, avg_score: 0 }, subject_analysis: [], knowledge_points: { pass_count: 0, fail_count: 0 }, difficulty_report: [] });
    expect(Object.values(body.cognitive_mastery)).toEqual([0, 0, 0, 0, 0, 0]);
  });
});
