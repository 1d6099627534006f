// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useTestStandin } from '../testStandin';
import { BANK_SECTION_ID } from '../content/bankSection';
import { CHAPTER_NODE_ID } from '../content/bankLibrary';
import { DOSING_SECTION_ID } from '../content/wrongBook';
import { wrongAnswersOf } from './wrongBook';


const standin = await useTestStandin();

const HEADERS = { 'content-type': 'application/json', systemType: 'app', originplatform: '1', version: '1.0.0', currentTime: '0', Authorization: 'seed-token-57' };
/**
 * The sample questions are filed by how many years back they lie, so the tests count from the
 * current year; a fixed one would stop matching.
 */
const YEAR = new Date().getFullYear();
const NODE = String(BANK_SECTION_ID);

async function call(path: string, method: 'GET' | 'POST', data: Record<string, unknown>) {
  const base = standin.urls.main1;
  // The cast just satisfies the types: `URLSearchParams` writes numbers as text, so the year and
  // ids reach the endpoint as strings.
  const url = method === 'GET' ? `${base}${path}?${new URLSearchParams(data as Record<string, string>).toString()}` : `${base}${path}`;
  const r = await fetch(url, { method, headers: HEADERS, body: method === 'POST' ? JSON.stringify(data) : undefined });
  return (await r.json()) as { code: number; msg: string; data: Record<string, any> };
}
/**
 * Has to be the learner behind the token in `HEADERS`, or answers written straight into the state
 * wouldn't show up in the replies.
 */
const learner = () => [...standin.state.learners.values()].find((l) => l.id === 57)!;
/**
 * Keeps the order of the reply, so the comparisons below check the order of the questions as well.
 */
const ids = (reply: { data: Record<string, any> }) => (reply.data.lists as { id: number }[]).map((q) => q.id);

describe('wrong-book stand-in', () => {
  it('counts the year\'s books and chapters, lists a book without chapters, and nothing for an empty year', async () => {
    const book = await call('aiexam/wrong_book', 'GET', { year: YEAR });
    expect(book.data.info).toEqual({ total_num: 7 });
    // The second book is listed with 0 because the year as a whole has questions.
    expect(book.data.list).toEqual([{ id: 301, name: '基础护理学', total_num: 7 }, { id: 302, name: '内科护理学', total_num: 0 }]);
    const chapters = await call('aiexam/wrong_chapter', 'GET', { year: YEAR, book_id: 301 });
    // The chapters add up to the book's total: 3 + 2 + 2 = 7. The middle one has no sections, so
    // its 2 questions are its own and its node list is empty.
    expect((chapters.data.list as { id: number; total_num: number; node: unknown[] }[]).map((c) => [c.id, c.total_num, c.node.length])).toEqual([[3011, 3, 1], [CHAPTER_NODE_ID, 2, 0], [3013, 2, 1]]);
    expect((await call('aiexam/wrong_chapter', 'GET', { year: YEAR, book_id: 302 })).data.list).toEqual([]);
    // With nothing in the year the books disappear altogether, instead of being listed with zeros.
    expect((await call('aiexam/wrong_book', 'GET', { year: YEAR - 2 })).data).toEqual({ list: [], info: { total_num: 0 } });
  });

  it('serves a node per year with a shared question, the learner\'s answers on the card, and removes deleted nodes', async () => {
    // `collect` 0 and an empty `knowledge_id` leave the node's questions unfiltered.
    const card = (year: number) => call('aiexam/wrong_index', 'GET', { node_id: NODE, year, collect: 0, knowledge_id: '' });
    // Question 6208 belongs to both years, which the next step makes use of.
    expect([ids(await card(YEAR)), ids(await card(YEAR - 1))]).toEqual([[6203, 6208, 6212], [6208, 6202]]);
    // Answers are held by node and question, not by year, so this one must appear on last year's
    // card, where 6208 comes first.
    wrongAnswersOf(learner(), NODE).set('6208', 'C');
    expect(((await card(YEAR - 1)).data.lists as { done_status: number; done_answer: string }[])[0]).toMatchObject({ done_status: 1, done_answer: 'C' });
    const exams = await call('aiexam/wrong_exams', 'GET', { node_id: DOSING_SECTION_ID, year: YEAR, collect: 0, knowledge_id: '', curId: '' });
    expect([exams.data.node, ids(exams)]).toEqual([{ name: '给药 & 注射' }, [6401, 6402]]);

    // Takes away 3 + 2 of the year's 7 questions, which leaves the 2 counted at the end.
    expect((await call('aiexam/wrong_delete', 'POST', { id: `${NODE},${String(CHAPTER_NODE_ID)}` })).code).toBe(1);
    // A deletion names no year, so last year's questions of the node go too.
    expect([ids(await card(YEAR)), ids(await card(YEAR - 1))]).toEqual([[], []]);
    expect((await call('aiexam/wrong_book', 'GET', { year: YEAR })).data.info).toEqual({ total_num: 2 });
  });

  it('stores answers sent in key order and refuses another order or a question of another node', async () => {
    // 6202 is in last year's list and not in this year's; a submission may hold questions from any
    // year of the node.
    const ok = await call('aiexam/wrong_practise', 'POST', { node_id: NODE, exam_time: 1, exams: [{ answer: 'B', id: 6202 }] });
    expect(ok.code).toBe(1);
    expect(wrongAnswersOf(learner(), NODE).get('6202')).toBe('B');
    // The first two have the right fields in the wrong order, outside and inside `exams`; the
    // third names a question of the dosing section. They can run side by side because a refused
    // submission stores nothing.
    const refused = await Promise.all([
      call('aiexam/wrong_practise', 'POST', { exam_time: 1, node_id: NODE, exams: [{ answer: 'B', id: 6202 }] }),
      call('aiexam/wrong_practise', 'POST', { node_id: NODE, exam_time: 1, exams: [{ id: 6202, answer: 'B' }] }),
      call('aiexam/wrong_practise', 'POST', { node_id: NODE, exam_time: 1, exams: [{ answer: 'B', id: 6401 }] }),
    ]);
    expect(refused.map((r) => r.code)).toEqual([0, 0, 0]);
  });
});
