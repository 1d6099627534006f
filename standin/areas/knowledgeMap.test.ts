// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Standin } from '../server';
import { startTestStandin } from '../testStandin';

/**
 * Assigned in `beforeAll`, so it may be read inside hooks, cases and `post`, but not while the
 * `describe` blocks are being collected.
 */
let standin: Standin;
beforeAll(async () => {
  standin = (await startTestStandin()).standin;
});
afterAll(() => standin.close());

async function post(path: string, body?: unknown, token = 'seed-token-57'): Promise<{ code: number; msg: string; data: any }> {
  const res = await fetch(`${standin.urls.main1}${path}`, {
    method: 'POST',
    headers: { systemType: 'app', originplatform: '1', version: '1.0.0', currentTime: String(Date.now()), 'content-type': 'application/json', Authorization: token },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return res.json() as never;
}

describe('knowledge-map levels', () => {
  it('walks from the books to the points of a sub-section, ids as numbers or text', async () => {
    const books = await post('Dadur/map_book');
    expect(books.data.list.map((b: any) => [b.id, b.name, b.title])).toEqual([[301, '基础护理学', '基础护理学'], [302, '内科护理学', '内科护理学']]);
    // The handler ignores the body, so naming a certificate does not change the list. The
    // browsers' third book does not appear here.
    expect((await post('Dadur/map_book', { basic_type: 12 })).data.list).toHaveLength(2);

    const chapters = await post('Dadur/map_chapter', { book_id: '301' });
    expect(chapters.data.list.map((c: any) => c.id)).toEqual([3011, 3012]);
    // `info.status` tells the client whether the sections have another level below them: 0 leads
    // straight to the points, 1 to `map_joint_v2` first.
    expect((await post('Dadur/map_joint', { chapter_id: 3011 })).data.info.status).toBe(0);
    const marked = await post('Dadur/map_joint', { chapter_id: '3012' });
    expect(marked.data.info.status).toBe(1);

    // The second level takes a section's id (30121 here) in the field that is still called
    // `chapter_id`.
    const subs = await post('Dadur/map_joint_v2', { chapter_id: marked.data.list[0].id });
    expect(subs.data.list.map((s: any) => s.id)).toEqual([301211, 301212]);
    // 301211 is no section of the course, so the handler finds it in its second search, among the
    // sub-sections. 30111 below is found in the first.
    const points = await post('Dadur/map_knowledge', { node_id: '301211' });
    expect(points.data.list[0]).toEqual({ _id: 'k1004', title: '体温的正常范围', current_mastery: 0.15, target_mastery: 0.6 });
    expect((await post('Dadur/map_knowledge', { node_id: 30111 })).data.list.map((p: any) => p._id)).toEqual(['k1001', 'k1002']);
  });

  // 30111 is a real section, but it has no sub-sections, so `map_joint_v2` refuses it like an
  // unknown id.
  it.each([
    ['Dadur/map_chapter', {}, 0],
    ['Dadur/map_chapter', { book_id: 999 }, 0],
    ['Dadur/map_joint', { chapter_id: null }, 0],
    ['Dadur/map_joint_v2', { chapter_id: 30111 }, 0],
    ['Dadur/map_knowledge', { node_id: 'x' }, 0],
  ])('refuses %s with %j', async (path, body, code) => {
    expect((await post(path, body)).code).toBe(code);
  });

  it('answers 202 without a known token', async () => {
    expect((await post('Dadur/map_book', undefined, 'nobody')).code).toBe(202);
  });
});
