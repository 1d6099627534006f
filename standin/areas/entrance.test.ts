// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useTestStandin } from '../testStandin';
import { setEntranceList } from '../content/planModel';
import { ENTRANCE_SAMPLE } from '../content/entranceQuestions';
import { entranceMemory } from './entrance';

/**
 * Awaited at module level, so the base urls and the learners' state are there before the tests
 * run.
 */
const sh = await useTestStandin();

const TOKEN = 'seed-token-57';
const headers = (token: string) => ({
  'content-type': 'application/json', systemType: 'app', originplatform: '1', version: '1.0.0', currentTime: String(Date.now()), Authorization: token,
});

/**
 * Posts a JSON body and hands back the parsed envelope without looking at the HTTP status.
 * Refusals are therefore read from `code`: 1 for accepted, 0 for a refused body, 202 for a missing
 * login.
 */
async function call(base: 'main1' | 'ai', path: string, body: unknown, token = TOKEN): Promise<{ code: number; msg: string; data: any }> {
  const res = await fetch(`${sh.urls[base]}${path}`, { method: 'POST', headers: headers(token), body: JSON.stringify(body) });
  return (await res.json()) as { code: number; msg: string; data: any };
}

/**
 * A function rather than a constant, so that each assertion looks the learner up in the current
 * state and not in a record held from an earlier test.
 */
const learner = () => sh.state.learners.get(TOKEN)!;
const [q1, q2, q3] = ENTRANCE_SAMPLE;
/**
 * Sets `id` and `exam_id` to the same value, because the endpoint refuses a record in which they
 * differ.
 */
const record = (q: { id: number }, answer: string) => ({ answer, exam_id: q.id, messages: [], id: q.id });

describe('entrance paper', () => {
  // Of the three records only the second is wrong, which gives 2; this relies on the sample's
  // second key not being E. Ids count up from 60001 by the papers already kept, so the second
  // hand-in gets 60002. Its record has no `exam_id`, which is accepted because the two ids are
  // compared only when both are there.
  it('scores the paper by the questions\' keys and answers a new paper id each time', async () => {
    const body = { node_id: 1, exams: [record(q1, q1.answer), record(q2, 'E'), record(q3, q3.answer)], exam_time: 90 };
    const first = await call('main1', 'aiplan/paper_practise', body);
    expect(first).toMatchObject({ code: 1, data: { exam_id: 60001, score: 2 } });
    const landscape = await call('main1', 'aiplan/paper_practise', { node_id: 1, exams: [{ id: q1.id, answer: q1.answer }], exam_time: 3 });
    expect(landscape.data).toEqual({ exam_id: 60002, score: 1 });
    expect(entranceMemory(learner()).papers.map((p) => p.body.exam_time)).toEqual([90, 3]);
  });

  // The learner's own list is searched before the sample papers, so question 77 is scored by the
  // key D set here. An `exam_time` of 0 is still a valid whole number.
  it('scores a learner\'s own list by its keys', async () => {
    setEntranceList(sh.state, TOKEN, [{ id: 77, type: 1, answer: 'D' }]);
    expect((await call('main1', 'aiplan/paper_practise', { node_id: 1, exams: [record({ id: 77 }, 'D')], exam_time: 0 })).data.score).toBe(1);
  });

  // Each case spoils one field of an otherwise valid body, so the message can only come from that
  // field's check. The node is compared strictly, which is why the text '1' is refused.
  it.each([
    ['another node', { node_id: '1' }, 'node_id 应为 1'],
    ['a fractional time', { exam_time: 9.5 }, 'exam_time 应为整数'],
    ['a record without id', { exams: [{ answer: 'A', exam_id: q1.id, messages: [] }] }, '每条记录应带 id'],
    ['an id that is not the exam_id', { exams: [{ ...record(q1, 'A'), id: q2.id }] }, 'id 应与 exam_id 相同'],
    ['no records', { exams: [] }, 'exams 应为非空列表'],
  ])('refuses %s', async (_, change, msg) => {
    const body = { node_id: 1, exams: [record(q1, 'A')], exam_time: 12, ...change };
    expect(await call('main1', 'aiplan/paper_practise', body)).toMatchObject({ code: 0, msg });
    // A refused paper must leave nothing behind. The empty list also relies on each test starting
    // with fresh learner memory, since the tests above hand in papers.
    expect(entranceMemory(learner()).papers).toEqual([]);
  });

  it('needs a login', async () => {
    expect((await call('main1', 'aiplan/paper_practise', { node_id: 1, exams: [record(q1, 'A')], exam_time: 1 }, 'nobody')).code).toBe(202);
  });
});

describe('mastery evaluation', () => {
  // Entry n of the three lists belongs together. The second response time, 1, is the smallest
  // value the endpoint takes.
  const body = {
    questions: [{ knowledge_id: 'k1001', star: 2 }, { knowledge_id: 'k1003', star: 1 }],
    answers: [true, false],
    response_times: [12, 1],
    stu_id: 57,
    basic_type: 12,
  };

  it('takes parallel lists and keeps them', async () => {
    expect((await call('ai', 'mastery_predict/evaluate', body)).code).toBe(1);
    expect(entranceMemory(learner()).evaluations).toEqual([body]);
  });

  // The lengths are compared before the elements, so the cases about elements keep two entries per
  // list in order to reach their own check.
  it.each([
    ['lists of different lengths', { answers: [true] }, '三个列表长度应一致'],
    ['a response time of 0', { response_times: [12, 0] }, 'response_times 应为不小于 1 的整数'],
    ['a fractional response time', { response_times: [12, 1.5] }, 'response_times 应为不小于 1 的整数'],
    ['answers that are not true/false', { answers: [1, 0] }, 'answers 应为 true/false'],
    ['another learner', { stu_id: 58 }, '学员不符'],
  ])('refuses %s', async (_, change, msg) => {
    expect(await call('ai', 'mastery_predict/evaluate', { ...body, ...change })).toMatchObject({ code: 0, msg });
  });
});

describe('the stage-1 day\'s list', () => {
  it('carries the evaluation\'s fields, five options each, and follows a scripted list', async () => {
    const today = await call('main1', 'aiplan/set_exams', {});
    expect(today.data.list).toHaveLength(5);
    for (const q of today.data.list) {
      expect(q).toMatchObject({ type: 1, kid: expect.any(String), chapter_id: expect.any(Number), node_id: expect.any(Number), book_id: 301, subject: 3 });
      expect(q).toHaveProperty('star');
      expect(q).toHaveProperty('import_level');
      expect(q.option).toHaveLength(5);
    }
    // Once a list is set for the learner it replaces the default one and comes back as it was
    // given, with no fields filled in.
    setEntranceList(sh.state, TOKEN, [{ id: 1, type: 2 }]);
    expect((await call('main1', 'aiplan/set_exams', {})).data.list).toEqual([{ id: 1, type: 2 }]);
  });
});
