// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Standin } from '../server';
import { startTestStandin } from '../testStandin';
import { allQuestions } from '../content/course';
import { levelOf, overallReport, paperGrade, specialPlan, starOf, type ReportPaper } from './assessmentReport';

/**
 * The helper below takes its questions from this list, wrapping round at the end, and uses the
 * letter Z as the wrong answer.
 */
const qs = allQuestions();
/** A finished paper over `n` questions from `from`, the listed ones answered wrong. */
const paper = (id: number, from: number, n: number, wrong: number[] = [], status = 1): ReportPaper => ({
  id, name: `卷${String(id)}`, status,
  answers: Array.from({ length: n }, (_, i) => qs[(from + i) % qs.length]).map((question, i) => ({ question, chosen: wrong.includes(i) ? 'Z' : question.answer })),
});

describe('derived reports', () => {
  it('a paper\'s grade scales its right answers to 380 and says so in markup', () => {
    // Two wrong of ten leaves 8 / 10 × 380 = 304.
    expect(paperGrade(paper(1, 0, 10, [0, 1]))).toMatchObject({ score: 304, total_score: 380 });
    expect(paperGrade(paper(1, 0, 10)).desc).toContain('<em>10</em>');
    // A paper without questions must score 0; a plain division of 0 by 0 would give NaN.
    expect(paperGrade({ id: 2, name: 'x', status: 1, answers: [] }).score).toBe(0);
  });

  it('the overall report counts finished papers only, with six levels and sorted difficulty rows', () => {
    // The second paper has status 0, so its six right answers must not count. What remains is 5 of
    // 6, and 5 / 6 × 240 = 200.
    const report = overallReport([paper(1, 0, 6, [0]), paper(2, 6, 6, [], 0)]) as any;
    expect(report.grade).toMatchObject({ correct_num: 200, done_num: 240, poor: [0, 120], middle: [120, 170], excellent: [170, 240] });
    // The sum reaches 6 only if each of the six questions belongs to a point of some course book,
    // because the chapter rows are built per book.
    expect(report.chapter.reduce((n: number, s: { total_count: number }) => n + s.total_count, 0)).toBe(6);
    expect(report.cognition_level.map((l: { name: string }) => l.name)).toEqual(['记忆', '应用', '评价', '分析', '理解', '综合']);
    // A question falls into exactly one level, so the level totals add up to the number of
    // questions.
    expect(report.cognition_level.reduce((n: number, l: { total_count: number }) => n + l.total_count, 0)).toBe(6);
    const stars = report.exam_star.map((r: { star: number }) => r.star);
    // The default sort compares as text, which is fine for the single digits 1 to 3.
    expect(stars).toEqual([...stars].sort());
    // There is one row per difficulty met in the answers and none for a difficulty that does not
    // occur.
    expect(new Set(qs.slice(0, 6).map(starOf)).size).toBe(stars.length);
    expect(new Set(qs.slice(0, 6).map(levelOf)).size).toBeGreaterThan(1);
  });

  it('the plan sorts points by their rate and totals their times', () => {
    // The plan counts just the points it meets in answers, so the twelve questions used here have
    // to touch every point of the course.
    const kids = [...new Set(qs.map((q) => q.kid))];
    const plan = specialPlan([paper(1, 0, 12, [0, 1, 2, 3, 4, 5])]) as any;
    expect(plan.data.num).toBe(kids.length);
    const all = [...plan.poor, ...plan.middle, ...plan.excellent];
    // Matching lengths show that a point lands in one of the three groups and is not dropped.
    expect(all).toHaveLength(kids.length);
    expect(plan.data.study_time).toBe(all.reduce((n: number, p: { study_time: number }) => n + p.study_time, 0));
    expect(plan.poor.every((p: { level: number }) => p.level === 0)).toBe(true);
    expect(plan.excellent.every((p: { level: number }) => p.level === 3)).toBe(true);
  });
});

describe('endpoints', () => {
  let sh: Standin;
  beforeAll(async () => {
    sh = (await startTestStandin()).standin;
  });
  afterAll(() => sh.close());
  // The tests share one server, so the reset gives each of them the seeded learners again.
  beforeEach(() => sh.state.reset());

  // Member order matters here: reviewProblem compares the joined key names, at the top level and
  // inside cognitive_mastery. The stu_id has to match the learner of the token that post sends.
  const BODY = {
    exam_type: 2,
    stu_id: 57,
    basic_type: 12,
    overall: { predicted_pass_rate: 62, my_score: 150, avg_score: 132 },
    subject_analysis: [{ name: '基础护理学', my: 18, avg: 14, real_score: 8 }],
    knowledge_points: { pass_count: 2, fail_count: 3 },
    cognitive_mastery: { memory: 75, understanding: 100, application: 33, analysis: 0, synthesis: 90, evaluation: 66 },
    difficulty_report: [{ difficulty: 1, correct: 5, wrong: 2, score: 5, accuracy: 71 }],
  };
  const post = async (base: 'main1' | 'ai', path: string, body: unknown) => {
    const res = await fetch(`${sh.urls[base]}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', systemType: 'app', originplatform: '1', version: '1.0.0', currentTime: String(Date.now()), Authorization: 'seed-token-57' },
      body: JSON.stringify(body),
    });
    return (await res.json()) as { code: number; msg: string; data: any };
  };
  const review = (body: unknown) => post('ai', 'exam_review/generate', body);

  it('learner 57\'s seeded course: a grade for a finished paper of either group, and the report and plan over the named group-0 papers', async () => {
    // Six of eight right gives 0.75 × 380 = 285. Below, 502 is refused as unfinished, 511 from the
    // second group gets 4 / 8 × 380 = 190, and 999 is in no group.
    expect((await post('main1', 'aicourse/diagnosis_grade', { chapter_id: '501' })).data).toMatchObject({ score: 285, total_score: 380 });
    expect((await post('main1', 'aicourse/diagnosis_grade', { chapter_id: '502' })).code).toBe(0);
    expect((await post('main1', 'aicourse/diagnosis_grade', { chapter_id: '511' })).data.score).toBe(190);
    expect((await post('main1', 'aicourse/diagnosis_grade', { chapter_id: '999' })).code).toBe(0);
    const report = (await post('main1', 'aicourse/diagnosis_report', { chapter_id: '501,502,503' })).data.list;
    // Of the three named papers just 501 is finished, so the figure is 6 / 8 × 240 = 180.
    expect(report.grade.correct_num).toBe(180);
    // Points come in the order in which the paper's questions first touch them.
    expect(report.map.map((p: { kname: string }) => p.kname)).toEqual(['无菌操作原则', '无菌持物钳的使用', '标准预防']);
    expect(report.cognition_level).toHaveLength(6);
    const plan = (await post('main1', 'aicourse/diagnosis_plan', { chapter_id: '501,502,503' })).data.list;
    expect(plan.data.num).toBe(3);
    // 511 can be graded by itself, but the reports pick from group 0, where it is not found.
    expect((await post('main1', 'aicourse/diagnosis_report', { chapter_id: '511' })).code).toBe(0);
  });

  it('answers a sound request with a review of its figures', async () => {
    const res = await review(BODY);
    expect(res.code).toBe(1);
    expect(res.data.teacher_review).toContain('150');
    // analysis is 0 in the body, the lowest of the six shares, so the review must name that
    // ability.
    expect(res.data.teacher_review).toContain('分析');
  });

  // Each case departs from the sound body in one respect; the first keeps the values and merely
  // reverses the members.
  it.each([
    ['members out of order', Object.fromEntries(Object.entries(BODY).reverse())],
    ['another learner', { ...BODY, stu_id: 58 }],
    ['a share with decimals', { ...BODY, cognitive_mastery: { ...BODY.cognitive_mastery, memory: 75.5 } }],
    ['a level missing', { ...BODY, cognitive_mastery: { memory: 1, understanding: 1, application: 1, analysis: 1, synthesis: 1 } }],
    ['a subject average with decimals', { ...BODY, subject_analysis: [{ name: 'a', my: 1, avg: 1.5, real_score: 1 }] }],
    ['a difficulty row without its score', { ...BODY, difficulty_report: [{ difficulty: 1, correct: 1, wrong: 1, accuracy: 50 }] }],
  ])('refuses %s', async (_name, body) => {
    expect((await review(body)).code).toBe(0);
  });
});
