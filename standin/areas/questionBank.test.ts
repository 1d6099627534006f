// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandin, type Standin } from '../server';
import { BANK_SECTION_ID } from '../content/bankSection';

const PORT_BASE = 26700 + Math.floor(Math.random() * 200) * 10;
let standin: Standin;

beforeAll(async () => {
  standin = await startStandin({ portBase: PORT_BASE, quiet: true });
});
afterAll(() => standin.close());
beforeEach(() => standin.state.reset());

const HEADERS = { 'content-type': 'application/json', systemType: 'app', originplatform: '1', version: '1.0.0', currentTime: '0', Authorization: 'seed-token-57' };
const PAPER = { node_id: String(BANK_SECTION_ID), error: '0', collect: '0', knowledge_id: '', curId: '' };

async function call(base: string, path: string, method: 'GET' | 'POST', data: Record<string, unknown>) {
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
    expect(new Set(lists.map((q) => q.type))).toEqual(new Set([1, 2, 3, 4, 5]));
    expect(new Set(lists.map((q) => q.iv_type))).toEqual(new Set([0, 1, 3, 4]));
    expect(lists.filter((q) => q.file_type === 4 && q.analyze_file === '')).toHaveLength(1);
    expect(lists.filter((q) => q.label_new)).toHaveLength(1);
    const partial = await call(standin.urls.main1, 'aiexam/exams', 'GET', { node_id: PAPER.node_id });
    expect(partial.code).toBe(0);
  });

  it('toggles favourites per learner and filters by them', async () => {
    const first = await call(standin.urls.main1, 'aiexam/collect', 'POST', { node_id: BANK_SECTION_ID, exam_id: 6202 });
    expect(first.data).toEqual({ type: 1 });
    expect((await exams({ collect: '1' })).data.lists).toHaveLength(1);
    expect(((await exams({ collect: '2' })).data.lists as unknown[]).length).toBe(11);
    const again = await call(standin.urls.main1, 'aiexam/collect', 'POST', { node_id: BANK_SECTION_ID, exam_id: 6202 });
    expect(again.data).toEqual({ type: 0 });
  });

  it.each([
    ['parallel lists', { current_k_ids: ['k1', 'k2'], is_corrects: [1, 0], exam_ids: [1, 2] }, 1],
    ['lists of unequal length', { current_k_ids: ['k1'], is_corrects: [1, 0], exam_ids: [1] }, 0],
    ['a missing list', { current_k_ids: ['k1'], is_corrects: [1] }, 0],
    ['another learner', { stu_id: 58, current_k_ids: [], is_corrects: [], exam_ids: [] }, 0],
  ])('takes a mastery report with %s: code %i', async (_name, lists, code) => {
    const reply = await call(standin.urls.ai, 'practice_mastery/mastery', 'POST', { stu_id: 57, basic_type: 12, ...lists });
    expect(reply.code).toBe(code);
    if (code === 1) expect(reply.data).toEqual({ current_mastery: ['0.50', '0.50'], target_mastery: ['0.80', '0.80'] });
  });
});
