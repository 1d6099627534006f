// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useTestStandin } from '../testStandin';
import { PAPERS } from './examHall';

const TOKEN = 'seed-token-57';
const sh = await useTestStandin();

const HEADERS = { systemType: 'app', originplatform: '1', version: '1.0.0', currentTime: String(Date.now()), Authorization: TOKEN };

/**
 * GET data goes into the query string, where every value becomes text, and POST data into a JSON
 * body. The body stays undefined for GET because fetch throws on a GET request that has one.
 */
async function call(method: 'GET' | 'POST', path: string, data: Record<string, unknown> = {}): Promise<{ code: number; msg: string; data: any }> {
  const query = method === 'GET' ? `?${new URLSearchParams(data as Record<string, string>).toString()}` : '';
  const res = await fetch(`${sh.urls.main1}${path}${query}`, {
    method,
    headers: { ...HEADERS, 'content-type': 'application/json' },
    body: method === 'POST' ? JSON.stringify(data) : undefined,
  });
  return (await res.json()) as { code: number; msg: string; data: any };
}

describe('the exam hall around the station', () => {
  it('lists the subjects with their candidates, one of them handed in', async () => {
    const reply = await call('GET', 'machine/pc');
    expect(reply.data.title).toBe('护士执业资格考试');
    // `Boolean` reduces `exam_id` to handed in or not: '' becomes false and 4301 becomes true.
    expect(reply.data.lists.map((s: { id: number; nickname: string; exam_id: unknown }) => [s.id, s.nickname, Boolean(s.exam_id)])).toEqual([
      [41, '考生甲', false], [42, '考生乙', false], [43, '考生丙', true],
    ]);
    expect((await call('GET', 'index/basic')).data.info.title).toBe('护士执业资格');
  });

  // Subject 45 has no outline, so the reply carries code 0 and the optional chaining below yields
  // undefined for both remaining columns.
  it.each([
    ['41', 1, 7301, 3],
    ['42', 1, 7301, 3],
    ['44', 1, 7303, 10],
    ['45', 0, undefined, undefined],
  ])('outlines subject %s', async (id, code, chapter, parts) => {
    const reply = await call('GET', 'machine/info', { id });
    expect([reply.code, reply.data?.info?.chapter_id, reply.data?.lists?.length]).toEqual([code, chapter, parts]);
  });

  // The first part holds 11 questions, so index 11 is the first multiple-choice one, with the key
  // B,C,E. Ids are read from the paper because they come from a counter. `exam_time` is 2 to match
  // the two records, and question 1, left unanswered, must come back with an empty `check_answer`.
  it('reviews only the learner\'s own attempt, with the recorded answers on the paper', async () => {
    const ids = PAPERS.get(7301)!.lists.flatMap((l) => l.exams.map((q) => q.id));
    const handIn = await call('POST', 'machine/exam_action', {
      id: 7301, type: 1, username: '林晓', admission_number: '30512', exams: [{ id: ids[0], answer: 'B' }, { id: ids[11], answer: 'B,E' }], exam_time: 2,
    });
    const review = await call('GET', 'machine/parse_v2', { exam_id: String(handIn.data.exam_id) });
    const questions = review.data.lists.flatMap((l: { exams: { check_answer: string; answer: string }[] }) => l.exams);
    expect(questions).toHaveLength(20);
    expect([questions[0].check_answer, questions[0].answer, questions[11].check_answer, questions[11].answer, questions[1].check_answer])
      .toEqual(['B', 'D', 'B,E', 'B,C,E', '']);
    expect(questions[10].analyze).toContain('%');
    // No attempt of this learner has the id 1, so the review is refused.
    expect((await call('GET', 'machine/parse_v2', { exam_id: '1' })).code).toBe(0);
  });
});
