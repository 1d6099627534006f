// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useTestStandin } from '../testStandin';
import { BANK_SECTION_ID } from '../content/bankSection';
import { CHAPTER_NODE_ID } from '../content/bankLibrary';
import { favouritesOf, nodeAnswersOf } from './questionBank';


const standin = await useTestStandin();

/**
 * These headers make the requests act as learner 57, the id that `learner()` looks up and that a
 * mastery report must name.
 */
const HEADERS = { 'content-type': 'application/json', systemType: 'app', originplatform: '1', version: '1.0.0', currentTime: '0', Authorization: 'seed-token-57' };
/**
 * The values are text because they travel in a query string. With `collect` '0' and no
 * `knowledge_id`, the section is not narrowed at all.
 */
const PAPER = { node_id: String(BANK_SECTION_ID), error: '0', collect: '0', knowledge_id: '', curId: '' };

async function call(base: string, path: string, method: 'GET' | 'POST', data: Record<string, unknown>) {
  // The path is appended directly, so the base has to end in a slash. Fields go into the address
  // for a GET because `fetch` throws on a GET that has a body.
  const url = method === 'GET' ? `${base}${path}?${new URLSearchParams(data as Record<string, string>).toString()}` : `${base}${path}`;
  const r = await fetch(url, { method, headers: HEADERS, body: method === 'POST' ? JSON.stringify(data) : undefined });
  return (await r.json()) as { code: number; msg: string; data: Record<string, unknown> };
}
const exams = (q: Partial<typeof PAPER> = {}) => call(standin.urls.main1, 'aiexam/exams', 'GET', { ...PAPER, ...q });

describe('question bank stand-in', () => {
  it('serves the twelve-question section with every type, and refuses a query without its five fields', async () => {
    const reply = await exams();
    const lists = reply.data.lists as { type: number; iv_type: number; file_type: number; analyze_file: string; label_new: boolean }[];
    expect(reply.data.node).toEqual({ name: '手卫生与隔离' });
    expect(lists).toHaveLength(12);
    // Comparing sets proves both that each type occurs and that no other type does, whatever the
    // order of the questions.
    expect(new Set(lists.map((q) => q.type))).toEqual(new Set([1, 2, 3, 4, 5]));
    expect(new Set(lists.map((q) => q.iv_type))).toEqual(new Set([0, 1, 3, 4]));
    expect(lists.filter((q) => q.file_type === 4 && q.analyze_file === '')).toHaveLength(1);
    expect(lists.filter((q) => q.label_new)).toHaveLength(1);
    // Only `node_id` is sent here, so the refusal comes from the endpoint's list of required
    // fields.
    const partial = await call(standin.urls.main1, 'aiexam/exams', 'GET', { node_id: PAPER.node_id });
    expect(partial.code).toBe(0);
  });

  it('toggles favourites per learner and filters by them', async () => {
    const first = await call(standin.urls.main1, 'aiexam/collect', 'POST', { node_id: BANK_SECTION_ID, exam_id: 6202 });
    expect(first.data).toEqual({ type: 1 });
    expect((await exams({ collect: '1' })).data.lists).toHaveLength(1);
    // The two filters split the section: one favourite and eleven others make up the twelve
    // questions.
    expect(((await exams({ collect: '2' })).data.lists as unknown[]).length).toBe(11);
    const again = await call(standin.urls.main1, 'aiexam/collect', 'POST', { node_id: BANK_SECTION_ID, exam_id: 6202 });
    expect(again.data).toEqual({ type: 0 });
  });

  // The last row's `stu_id` overrides the default 57 because `lists` is spread after it. Its empty
  // lists pass the list checks, so only the learner mismatch can refuse it.
  it.each([
    ['parallel lists', { current_k_ids: ['k1', 'k2'], is_corrects: [1, 0], exam_ids: [1, 2] }, 1],
    ['lists of unequal length', { current_k_ids: ['k1'], is_corrects: [1, 0], exam_ids: [1] }, 0],
    ['a missing list', { current_k_ids: ['k1'], is_corrects: [1] }, 0],
    ['another learner', { stu_id: 58, current_k_ids: [], is_corrects: [], exam_ids: [] }, 0],
  ])('takes a mastery report with %s: code %i', async (_name, lists, code) => {
    const reply = await call(standin.urls.ai, 'practice_mastery/mastery', 'POST', { stu_id: 57, basic_type: 12, ...lists });
    expect(reply.code).toBe(code);
    // One of two answers is right, so 1 / 2 gives '0.50', and that one figure is repeated for both
    // knowledge points.
    if (code === 1) expect(reply.data).toEqual({ current_mastery: ['0.50', '0.50'], target_mastery: ['0.80', '0.80'] });
  });
});

describe('answer card and library stand-in', () => {
  const CARD = { node_id: String(BANK_SECTION_ID), error: '0', collect: '0', knowledge_id: '' };
  // Looks the learner up on each use instead of keeping one object, so it follows whatever the
  // state holds at that moment.
  const learner = () => [...standin.state.learners.values()].find((l) => l.id === 57)!;
  const cardPage = (q: Partial<typeof CARD> = {}) => call(standin.urls.main1, 'aiexam/exam_page', 'GET', { ...CARD, ...q });
  const post = (path: string, body: Record<string, unknown>) => call(standin.urls.main1, path, 'POST', body);
  type Cell = { id: number; done_status: number; done_answer: string; kid: string };

  it('serves the cells with the learner\'s answers, narrowed by favourites and points', async () => {
    // Writes into the live map that the endpoint reads, skipping the checks a practice submission
    // would go through.
    nodeAnswersOf(learner(), BANK_SECTION_ID).set('6203', 'C');
    favouritesOf(learner()).add('6201');
    const all = (await cardPage()).data.lists as Cell[];
    expect(all).toHaveLength(12);
    expect(all.filter((c) => c.done_status !== -1).map((c) => [c.id, c.done_answer])).toEqual([[6203, 'C']]);
    expect(((await cardPage({ collect: '1' })).data.lists as Cell[]).map((c) => c.id)).toEqual([6201]);
    // A cell is kept when its point is any of those listed, and the cells stay in question order,
    // so the two points alternate instead of being grouped.
    expect(((await cardPage({ knowledge_id: 'k1102,k1103' })).data.lists as Cell[]).map((c) => c.kid)).toEqual(['k1102', 'k1103', 'k1102', 'k1103']);
    expect((await call(standin.urls.main1, 'aiexam/exam_page', 'GET', { node_id: CARD.node_id })).code).toBe(0);
  });

  // Each refused row breaks one rule and keeps the others. Key order survives `JSON.stringify`, so
  // the server can tell a reordered body from a well-formed one.
  it.each([
    ['a well-formed submission', { node_id: BANK_SECTION_ID, exam_time: 1, exams: [{ answer: 'C', id: 6201, kid: 'k1101', is_correct: 1 }] }, 1],
    ['fields out of order', { exam_time: 1, node_id: BANK_SECTION_ID, exams: [{ answer: 'C', id: 6201, kid: 'k1101', is_correct: 1 }] }, 0],
    ['an element out of order', { node_id: BANK_SECTION_ID, exam_time: 1, exams: [{ id: 6201, answer: 'C', kid: 'k1101', is_correct: 1 }] }, 0],
    ['a wrong point', { node_id: BANK_SECTION_ID, exam_time: 1, exams: [{ answer: 'C', id: 6201, kid: null, is_correct: 1 }] }, 0],
    ['a wrong correctness', { node_id: BANK_SECTION_ID, exam_time: 1, exams: [{ answer: 'A', id: 6201, kid: 'k1101', is_correct: 1 }] }, 0],
    ['a question of another node', { node_id: BANK_SECTION_ID, exam_time: 1, exams: [{ answer: 'B', id: 6301, kid: 'k1201', is_correct: 1 }] }, 0],
  ])('answers %s with code %i, and stores only an accepted one', async (_name, body, code) => {
    expect((await post('aiexam/practise', body)).code).toBe(code);
    // The accepted row carries one answer and a refused row must store none, so the expected size
    // equals the expected code.
    expect(nodeAnswersOf(learner(), BANK_SECTION_ID).size).toBe(code);
  });

  it('counts the learner\'s answers in books, chapters and sections, and a redo clears the node', async () => {
    // One right and one wrong answer: both count as done, but only the first counts towards
    // accuracy.
    await post('aiexam/practise', { node_id: BANK_SECTION_ID, exam_time: 1, exams: [{ answer: 'C', id: 6201, kid: 'k1101', is_correct: 1 }, { answer: 'A', id: 6202, kid: 'k1102', is_correct: 0 }] });
    const books = (await post('aiexam/library_book', {})).data as unknown as { id: number; done_num: number; count_num: number }[];
    // Book 301 totals 12 questions from the section and 3 from the chapter that is itself a node,
    // which makes 15.
    expect(books.map((b) => [b.id, b.done_num, b.count_num])).toEqual([[301, 2, 15], [302, 0, 0]]);
    const chapters = (await post('aiexam/library_chapter', { book_id: 301 })).data.list as { id: number; done_num: number; count_num: number }[];
    expect(chapters.map((c) => [c.id, c.done_num, c.count_num])).toEqual([[3011, 2, 12], [CHAPTER_NODE_ID, 0, 3], [3013, 0, 0]]);
    const sections = (await post('aiexam/library_joint', { chapter_id: 3011 })).data.list as { accuracy: unknown; count_num: number }[];
    // One right out of two answered gives 50%. The second section has no answers and must show 0%,
    // not the result of dividing by zero.
    expect(sections.map((x) => [x.count_num, x.accuracy])).toEqual([[12, '50%'], [0, '0%']]);
    expect((await post('aiexam/library_joint', { chapter_id: CHAPTER_NODE_ID })).data.list).toEqual([]);
    expect((await post('aiexam/redo', { node_id: BANK_SECTION_ID })).code).toBe(1);
    expect(((await cardPage()).data.lists as Cell[]).every((c) => c.done_status === -1)).toBe(true);
  });
});
