/*
 * Follows an entrance test's hand-in through its builders: `answerTimings` walks the questions,
 * its result feeds `buildMasteryEvaluation`, and `buildEntranceResult` cuts that down for keeping.
 * The score sheet and the paper are checked on their own. Several cases compare `Object.keys`
 * besides the values, because `toEqual` ignores the order of fields. The portrait and landscape
 * writers are set side by side where their rules differ.
 */
import { describe, expect, it } from 'vitest';
import {
  acceptedScoreSheet, answerTimings, buildEntranceResult, buildEvaluationQuestion, buildMasteryEvaluation, buildPaperSubmission,
  portraitScoreSheet, type EntranceQuestion,
} from './entranceRecords';

/**
 * An arbitrary starting moment in ms; the timings depend on the distance between start and end.
 */
const T0 = 1_700_000_000_000;
/** A question answered `ms` after it showed; `ms` null for an answer restored from an earlier visit. */
const q = (id: number, myAnswer: string, ms: number | null, fields: Partial<EntranceQuestion> = {}): EntranceQuestion => ({
  id, answer: 'A', myAnswer, ...(ms === null ? {} : { doStartTime: T0, doEndTime: T0 + ms }), ...fields,
});

describe('answer timings', () => {
  it.each([
    ['under half a second counts 0 and is sent as 1', [499], 0, [1]],
    ['half a second rounds up', [500, 1500], 3, [1, 2]],
    ['ten answers of 25 s', Array<number>(10).fill(25_000), 250, Array<number>(10).fill(25)],
    ['a clock that went backwards adds nothing', [-3000], 0, [1]],
  ])('%s', (_, times, sum, responseTimes) => {
    // Seconds are rounded per answer before they are summed: 500 ms and 1500 ms give 1 + 2 = 3,
    // where rounding their 2000 ms total would give 2. A 0 stays 0 in the sum but goes out as 1 in
    // the response times.
    const t = answerTimings(times.map((ms, i) => q(i + 1, 'A', ms)));
    expect(t.seconds).toBe(sum);
    expect(t.response_times).toEqual(responseTimes);
  });

  it('sums only the answers given on this visit, sends 1 for restored ones and skips open questions', () => {
    // Question 3 has empty text and drops out of both lists, so four response times remain. The
    // two restored answers add 0, leaving 12 + 30 = 42, with 30.4 s rounded down.
    const t = answerTimings([q(1, 'A', null), q(2, 'B', 12_000), q(3, '', null), q(4, 'C', null), q(5, 'A', 30_400)]);
    expect(t.seconds).toBe(42);
    expect(t.response_times).toEqual([1, 12, 1, 30]);
    expect(t.answered.map((x) => x.id)).toEqual([1, 2, 4, 5]);
  });

  it('counts restored answers as untimed even when their records kept the times', () => {
    const restored = q(1, 'A', 20_000);
    // The predicate picks the restored question by identity. Its 20 s on record are ignored, so it
    // adds 0 to the sum and is sent as 1.
    const t = answerTimings([restored, q(2, 'B', 7000)], (x) => x !== restored);
    expect(t.seconds).toBe(7);
    expect(t.response_times).toEqual([1, 7]);
  });
});

describe('score sheet', () => {
  it('is first stored with the portrait values and the numeric ticket', () => {
    expect(portraitScoreSheet({ questionCount: 4, usedSeconds: 90, basicType: 12 })).toEqual({
      name: '测试考生', kaohao: 82156, examalltime: 120, jindu: 100, yongshi: 90, yd: 4, sy: 120, wd: 0, basic_type: 12,
    });
  });

  // The accepted ticket is text in each case: a finite number is converted, non-empty text is
  // kept, and empty text, null or an object gives way to the fallback.
  it.each([
    ['the stored ticket', 'NV-2026-0415', 'NV-2026-0415'],
    ['a numeric ticket as text', 305120, '305120'],
    ['the fallback for an empty ticket', '', '84757'],
    ['the fallback for a missing ticket', null, '84757'],
    ['the fallback for a foreign value', { n: 1 }, '84757'],
  ])('after acceptance takes the id, the score and %s', (_, kaoNum, ticket) => {
    const first = portraitScoreSheet({ questionCount: 4, usedSeconds: 0, basicType: 12 });
    const sheet = acceptedScoreSheet(first, { exam_id: 9001, score: 75 }, kaoNum);
    expect(sheet).toEqual({ ...first, exam_id: 9001, score: 75, kaohao: ticket });
    // The accepted sheet is a new object; the first sheet must keep its numeric ticket.
    expect(first.kaohao).toBe(82156);
  });
});

describe('paper submission', () => {
  it('sends the portrait entry\'s records in the entry\'s order, each with its id', () => {
    const records = [
      { answer: 'C', exam_id: 3, messages: [{ role: 'user' as const, content: '为什么' }] },
      { answer: 'A', exam_id: 1, messages: [], doStartTime: T0, doEndTime: T0 + 900 },
    ];
    // The records stay in 3, 1 order instead of being sorted by id, and the clock's two times are
    // left out of the second one. The exam time is passed on as given.
    expect(buildPaperSubmission({ writer: 'portrait', records }, 42)).toEqual({
      node_id: 1,
      exams: [
        { answer: 'C', exam_id: 3, messages: [{ role: 'user', content: '为什么' }], id: 3 },
        { answer: 'A', exam_id: 1, messages: [], id: 1 },
      ],
      exam_time: 42,
    });
    // `id` is added to a copy, so the cache's own record is not changed by building the paper.
    expect(records[0]).not.toHaveProperty('id');
  });

  // Restored answers belong to the paper just as timed ones do: question 3 has no times but is
  // sent, while question 2, with empty text, is skipped.
  it('sends the landscape test\'s answered questions in question order as id and answer', () => {
    const list = [q(1, 'B', 1000), q(2, '', null), q(3, 'A,C', null)];
    expect(buildPaperSubmission({ writer: 'landscape', questions: list }, 7)).toEqual({
      node_id: 1, exams: [{ id: 1, answer: 'B' }, { id: 3, answer: 'A,C' }], exam_time: 7,
    });
  });
});

describe('mastery evaluation', () => {
  const full = { kid: 'k1001', chapter_id: 11, node_id: 111, star: 3, book_id: 301, import_level: 2, subject: 3 };

  it('carries the question\'s fields in order and leaves out the ones it lacks', () => {
    const e = buildEvaluationQuestion(q(1, 'A', 0, full), 'portrait');
    expect(Object.keys(e)).toEqual(['knowledge_id', 'chapter_id', 'node_id', 'star', 'book_id', 'import_level', 'subject']);
    expect(e).toEqual({ knowledge_id: 'k1001', chapter_id: 11, node_id: 111, star: 3, book_id: 301, import_level: 2, subject: 3 });
    // A null `subject` is treated like a missing one. The landscape writer also adds no `star`,
    // where the portrait writer would put 1.
    expect(buildEvaluationQuestion(q(2, 'A', 0, { kid: 'k2', subject: null }), 'landscape')).toEqual({ knowledge_id: 'k2' });
  });

  // The portrait rule replaces whatever does not convert to a number above 0, so `x`, which
  // becomes NaN, is sent as 1. The landscape rule drops just null and undefined, and therefore
  // keeps 0 and -2.
  it.each([
    [0, 1, 0], [-2, 1, -2], [undefined, 1, undefined], ['x', 1, 'x'], [4, 4, 4],
  ])('star %s is sent as %s by the portrait test and unchanged by the landscape one', (star, portrait, landscape) => {
    expect(buildEvaluationQuestion(q(1, 'A', 0, { star }), 'portrait').star).toBe(portrait);
    const l = buildEvaluationQuestion(q(1, 'A', 0, { star }), 'landscape');
    // Reading `l.star` would give undefined for an absent key and for a key holding undefined
    // alike, so absence is checked on the property itself.
    if (landscape === undefined) expect(l).not.toHaveProperty('star');
    else expect(l.star).toBe(landscape);
  });

  it('keeps the three lists parallel in question order even when the entry was filled in another order', () => {
    const list = [q(1, 'A', 5000, { kid: 'k1' }), q(2, '', null, { kid: 'k2' }), q(3, 'B', 8000, { kid: 'k3' })];
    const t = answerTimings(list);
    // Questions, answers and response times are matched by position. The unanswered second
    // question leaves no gap in any list: index 1 is question 3 throughout, with `k3`, false and 8
    // s.
    const ev = buildMasteryEvaluation(t, { id: 57, basic_type: 12 }, 'portrait');
    expect(ev).toEqual({
      questions: [{ knowledge_id: 'k1', star: 1 }, { knowledge_id: 'k3', star: 1 }],
      answers: [true, false],
      response_times: [5, 8],
      stu_id: 57,
      basic_type: 12,
    });
    expect(Object.keys(ev)).toEqual(['questions', 'answers', 'response_times', 'stu_id', 'basic_type']);
  });

  it('compares answers as text', () => {
    // The key is the number 1 and the learner's answer the text `1`; the key is converted to text
    // before the strict comparison, otherwise this would count as wrong.
    const ev = buildMasteryEvaluation(answerTimings([{ id: 1, answer: 1, myAnswer: '1' }]), { id: 57, basic_type: 12 }, 'landscape');
    expect(ev.answers).toEqual([true]);
  });
});

describe('entrance result', () => {
  it('cuts every question down to its point and star, fields in order', () => {
    const ev = buildMasteryEvaluation(
      answerTimings([q(1, 'A', 2000, { kid: 'k1', chapter_id: 9, star: 2 }), q(2, 'C', 3000, { chapter_id: 9 })]),
      { id: 57, basic_type: 12 },
      'portrait',
    );
    // `chapter_id` is cut from both questions. The second has no `kid`, so its entry lacks
    // `knowledge_id` altogether, and its star of 1 comes from the portrait rule applied one step
    // earlier.
    const r = buildEntranceResult(ev);
    expect(r).toEqual({ questions: [{ knowledge_id: 'k1', star: 2 }, { star: 1 }], answers: [true, false], response_times: [2, 3], stu_id: 57, basic_type: 12 });
    expect(Object.keys(r)).toEqual(['questions', 'answers', 'response_times', 'stu_id', 'basic_type']);
    expect(Object.keys(r.questions[0])).toEqual(['knowledge_id', 'star']);
  });
});
