// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useTestStandin } from '../testStandin';
import { assessmentStandin, groupZeroPapers } from './assessment';
import { samplePaper } from '../content/assessment';

const sh = await useTestStandin();

const headers = (token: string) => ({ 'content-type': 'application/json', systemType: 'app', originplatform: '1', version: '1.0.0', currentTime: String(Date.now()), Authorization: token });
/**
 * Sends data as a query string for GET and as a JSON body for POST, then returns the parsed
 * envelope. The default token is learner 57's, whose course is seeded part-way through.
 */
async function call(method: 'GET' | 'POST', path: string, data?: Record<string, unknown>, token = 'seed-token-57'): Promise<{ code: number; msg: string; data: any }> {
  // Query values become text, so a chapter_id of 502 reaches the handler as "502".
  const query = method === 'GET' && data ? `?${new URLSearchParams(Object.entries(data).map(([k, v]) => [k, String(v)])).toString()}` : '';
  const res = await fetch(`${sh.urls.main1}${path}${query}`, { method, headers: headers(token), body: method === 'POST' && data ? JSON.stringify(data) : undefined });
  return (await res.json()) as { code: number; msg: string; data: any };
}
/**
 * Looked up afresh at each use instead of being held, so the test reads the record the state has
 * at that moment.
 */
const learner57 = () => [...sh.state.learners.values()].find((l) => l.id === 57)!;
const paper502 = samplePaper(502)!.questions;
/**
 * By default this hands in the right answers. The kid is left out where the question has none,
 * because the handler refuses the mere presence of that key there.
 */
const handIn502 = (exams = paper502.map((q) => (q.kid ? { id: q.id, answer: q.answer, kid: q.kid } : { id: q.id, answer: q.answer }))) =>
  call('POST', 'aicourse/diagnosis_action', { chapter_id: 502, exams });

describe('assessment stand-in', () => {
  it('serves learner 57 the paper list and learner 58 the introduction', async () => {
    const course = await call('POST', 'aicourse/diagnosis_course');
    expect(course.data.data).toMatchObject({ id: 77, status: 2 });
    const summary = course.data.list.map((g: any) => [g.pname, g.children.map((p: any) => [p.id, p.status, p.correct_rate, p.done_num, p.not_done])]);
    // The figures follow from the seed: 501 has 6 of 8 right, so 75; 511 has 4 of 8, so 50; 502 is
    // half done with 3 answered and 5 open, and its rate stays 0 until it is handed in.
    expect(summary).toEqual([
      ['基础能力评测', [[501, 1, 75, 8, 0], [502, 2, 0, 3, 5], [503, 0, 0, 0, 8]]],
      ['专项能力评测', [[511, 1, 50, 8, 0], [512, 0, 0, 0, 8]]],
    ]);
    expect(course.data.list[0].children.map((p: any) => p.free_status)).toEqual([0, 0, 1]);
    expect(course.data.list[0].children[0].cover_img).toMatch(/\/index\/static\/assessment\/cover-501\.svg$/);
    expect((await fetch(course.data.list[0].children[0].cover_img)).headers.get('content-type')).toMatch(/svg/);
    const intro = await call('POST', 'aicourse/diagnosis_course', undefined, 'seed-token-58');
    expect(intro.data.data).toMatchObject({ status: 1, chapter_id: 501, id: 77 });
    expect(intro.data.data.content).toContain('<b>先测后学</b>');
  });

  it('serves a paper of eight under both query forms, one question without a point, and refuses a wrong node', async () => {
    const short = await call('GET', 'aicourse/diagnosis_exams', { chapter_id: 502, course_id: 77 });
    expect(short.data.info).toEqual({ free_status: 0, top_name: '基础能力评测', chapter_name: '生命体征评测' });
    // Just the seventh question has an empty kid, which the hand-in cases below depend on.
    expect(short.data.lists.map((q: any) => q.kid === '')).toEqual([false, false, false, false, false, false, true, false]);
    // node_id is the chapter id, an underscore and the course id; curId has no effect on the
    // answer. The swapped form 77_502 is refused further down.
    const long = await call('GET', 'aicourse/diagnosis_exams', { node_id: '502_77', chapter_id: 502, course_id: 77, curId: 50206 });
    expect(long.data.lists).toEqual(short.data.lists);
    expect((await call('GET', 'aicourse/diagnosis_exams', { node_id: '77_502', chapter_id: 502, course_id: 77, curId: '' })).code).toBe(0);
    expect((await call('GET', 'aicourse/diagnosis_exams', { chapter_id: 502, course_id: 78 })).code).toBe(0);
  });

  // Each body trips a different check: the type of chapter_id, the number of answers, the id at
  // the first position, and the seventh question's kid, which is sent as an empty string and so
  // still counts as present.
  it.each([
    ['a chapter id as text', { chapter_id: '502', exams: [] }],
    ['an unanswered question', { chapter_id: 502, exams: paper502.slice(0, 7).map((q) => ({ id: q.id, answer: 'A', kid: q.kid })) }],
    ['questions out of paper order', { chapter_id: 502, exams: [...paper502].reverse().map((q) => ({ id: q.id, answer: 'A', ...(q.kid ? { kid: q.kid } : {}) })) }],
    ['a kid on the question that has none', { chapter_id: 502, exams: paper502.map((q) => ({ id: q.id, answer: 'A', kid: q.kid })) }],
  ])('refuses %s and keeps the paper open', async (_name, body) => {
    expect((await call('POST', 'aicourse/diagnosis_action', body)).code).toBe(0);
    // The empty list shows that a refusal comes before anything is stored.
    expect((await call('POST', 'aicourse/diagnosis_answer', { chapter_id: 502 })).data.list).toEqual([]);
  });

  it('stores a whole hand-in and finishes the paper, which the reports read with group 0', async () => {
    expect((await handIn502()).code).toBe(1);
    const held = (await call('POST', 'aicourse/diagnosis_answer', { chapter_id: 502 })).data.list;
    expect(held).toEqual(paper502.map((q) => ({ exam_id: q.id, answer: q.answer })));
    const list = (await call('POST', 'aicourse/diagnosis_course')).data.list;
    expect(list[0].children[1]).toMatchObject({ id: 502, status: 1, correct_rate: 100, done_num: 8, not_done: 0 });
    const zero = groupZeroPapers(learner57());
    // Paper 503 is still open, so it has its 8 questions but no answers; 501 and 502 have both.
    expect(zero.map((p) => [p.paper.id, p.questions.length, p.answers.length])).toEqual([[501, 8, 8], [502, 8, 8], [503, 8, 0]]);
  });

  it('ends the introduction at the first hand-in, and its controls rewrite the course', async () => {
    const controls = assessmentStandin(sh.state);
    // Status 1 puts the course back at the introduction, since learner 57 is seeded past it;
    // otherwise the hand-in would have nothing to end.
    controls.setCourse(57, { status: 1 });
    expect((await call('POST', 'aicourse/diagnosis_course')).data.data.status).toBe(1);
    await handIn502();
    expect((await call('POST', 'aicourse/diagnosis_course')).data.data.status).toBe(2);
    controls.finishPaper(57, 503, 2);
    // Two right answers of eight make 25.
    expect((await call('POST', 'aicourse/diagnosis_course')).data.list[0].children[2]).toMatchObject({ status: 1, correct_rate: 25 });
    controls.setGroups(57, []);
    expect((await call('POST', 'aicourse/diagnosis_course')).data.list).toEqual([]);
  });
});
