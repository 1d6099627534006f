/*
 * Guards the sample course's data: questions must carry their point's id and a listed answer, ids
 * must not repeat, and the mock paper must be as long as the course.
 */
import { describe, expect, it } from 'vitest';
import { COURSE, MOCK_PAPER, allPoints, allQuestions } from './course';

describe('sample course', () => {
  it('keeps every question answerable and tied to its knowledge point', () => {
    for (const p of allPoints()) {
      for (const question of p.questions) {
        expect(question.kid).toBe(p._id);
        expect(question.option.map((o) => o.name)).toContain(question.answer);
        expect(question.analyze.length).toBeGreaterThan(0);
      }
    }
  });

  it('gives every record its own id', () => {
    // A Set drops repeats, so [1, 1, 2] has size 2 against length 3 and fails.
    const ids = (xs: (string | number)[]) => new Set(xs).size === xs.length;
    expect(ids(COURSE.map((b) => b.id))).toBe(true);
    expect(ids(COURSE.flatMap((b) => b.chapters.map((c) => c.id)))).toBe(true);
    expect(ids(allPoints().map((p) => p._id))).toBe(true);
    expect(ids(allQuestions().map((q) => q.id))).toBe(true);
    expect(MOCK_PAPER.questionIds).toHaveLength(allQuestions().length);
  });
});
