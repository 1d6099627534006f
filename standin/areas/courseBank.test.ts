// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useTestStandin } from '../testStandin';

const TOKEN = 'seed-token-57';
const sh = await useTestStandin();

const headers = { 'content-type': 'application/json', systemType: 'app', originplatform: '1', version: '1.0.0', currentTime: String(Date.now()), Authorization: TOKEN };
/**
 * GET fields travel in the query, so 21 arrives as the text "21"; POST keeps JSON types. That
 * difference is why a textual chapter id can be refused on the hand-in but works on the reads.
 */
async function call(method: 'GET' | 'POST', path: string, data: Record<string, unknown>): Promise<{ code: number; msg: string; data: any }> {
  const query = method === 'GET' ? `?${new URLSearchParams(Object.entries(data).map(([k, v]) => [k, String(v)])).toString()}` : '';
  const res = await fetch(`${sh.urls.main1}${path}${query}`, { method, headers, body: method === 'POST' ? JSON.stringify(data) : undefined });
  return (await res.json()) as { code: number; msg: string; data: any };
}
/**
 * Fetches the counts afresh on each call, so a test sees the state after its own requests.
 */
const course21 = async () => ((await call('GET', 'aicourse/index', { type: 1 })).data.lists as { id: number; done_num: number; correct_num: number; correct_rate: unknown }[]).find((c) => c.id === 21)!;

describe('course bank stand-in', () => {
  it('serves three courses, a chapter without sections and the eight-question section under its node key', async () => {
    const courses = (await call('GET', 'aicourse/index', { type: 1 })).data.lists;
    // Course 21 starts with 6 right out of 16, hence 37.5. Course 22 shows null, not 0, because it
    // has no rate yet.
    expect(courses.map((c: { id: number; correct_rate: unknown }) => [c.id, c.correct_rate])).toEqual([[20, 50], [21, 37.5], [22, null]]);
    const chapters = (await call('GET', 'aicourse/chapter_exam', { id: 21 })).data.lists;
    expect((await call('GET', 'aicourse/chapter_exam_child', { course_id: 21, chapter_id: chapters[2].id })).data.lists).toEqual([]);
    const paper = await call('GET', 'aicourse/exams', { course_id: 21, chapter_id: 2104, node_id: '21/2104' });
    expect(paper.data.info).toEqual({ top_name: '医院感染护理', chapter_name: '手卫生与隔离技术' });
    // A trailing "-" marks a question with an empty kid, here the seventh; the fifth is the one of
    // type 2.
    expect(paper.data.lists.map((q: { type: number; kid: string }) => `${String(q.type)}${q.kid ? '' : '-'}`)).toEqual(['1', '1', '1', '1', '2', '1', '1-', '1']);
    // The node key is joined with a slash, so the same ids joined with a dash are refused.
    expect((await call('GET', 'aicourse/exams', { course_id: 21, chapter_id: 2104, node_id: '21-2104' })).code).toBe(0);
  });

  // Each body breaks one rule of the hand-in. The count of 16 is the course's starting figure, so
  // any answer stored despite the refusal would show.
  it.each([
    ['a chapter id as text', { chapter_id: '2104', exams: [] }],
    ['exams that are no list', { chapter_id: 2104, exams: {} }],
    ['a question of another section', { chapter_id: 2104, exams: [{ id: 6201, answer: 'A' }] }],
    ['an answer that is no letter', { chapter_id: 2104, exams: [{ id: 7401, answer: 1 }] }],
  ])('refuses %s and counts nothing', async (_name, body) => {
    expect((await call('POST', 'aicourse/practise_action', body)).code).toBe(0);
    expect((await course21()).done_num).toBe(16);
  });

  it('counts a hand-in into the course, the chapter and the section, and its rate', async () => {
    const taken = await call('POST', 'aicourse/practise_action', { chapter_id: 2104, exams: [{ id: 7401, answer: 'B' }, { id: 7402, answer: 'A' }] });
    expect(taken.code).toBe(1);
    // One of the two answers is right: 16 + 2 done, 6 + 1 correct, and 7 / 18 rounds to 38.89.
    expect(await course21()).toMatchObject({ done_num: 18, correct_num: 7, correct_rate: 38.89 });
    const sections = (await call('GET', 'aicourse/chapter_exam_child', { course_id: 21, chapter_id: 2191 })).data.lists;
    // The section shows 2 rather than 18, because the course's starting figures are not spread
    // over its sections.
    expect(sections.find((s: { id: number }) => s.id === 2104)).toMatchObject({ done_num: 2, exam_num: 8 });
  });
});
