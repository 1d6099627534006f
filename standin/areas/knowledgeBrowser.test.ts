// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useTestStandin } from '../testStandin';
import { SEEDED_LEARNERS } from '../state';
import { cardViewsOf } from './knowledgeBrowser';

const standin = await useTestStandin();

const HEADERS = { systemType: 'app', originplatform: '1', version: '1.0.0', 'content-type': 'application/json' };
/**
 * Leaving out `body` sends a request with no body at all, not an empty object. The default token
 * is that of learner 57, whom `learner57` looks up in the state.
 */
async function post(path: string, body?: unknown, token = 'seed-token-57'): Promise<{ code: number; msg: string; data: any }> {
  // Paths are given without a leading slash because the base URL already ends with one.
  const res = await fetch(`${standin.urls.main1}${path}`, {
    method: 'POST',
    headers: { ...HEADERS, currentTime: String(Date.now()), Authorization: token },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return res.json() as never;
}
/**
 * The learners' map is keyed by token, so finding one by id means searching its values.
 */
const learner57 = () => [...standin.state.learners.values()].find((l) => l.id === SEEDED_LEARNERS.withCertificate.id)!;

describe('the browser levels', () => {
  // The two counts belong to chapters 3011 and 3012. The card area counts points (3 and 1), while
  // the video area counts the videos that `lessonsOf` gives for the same points (6 and 2).
  it.each([
    ['aivideo', 'view_num', [6, 2]],
    ['aicard', 'num', [3, 1]],
  ])('%s walks from three books to a section\'s points, with the chapter counter %s', async (area, counter, counts) => {
    const books = await post(`${area}/book`);
    expect(books.data.map((b: any) => [b.id, b.name])).toEqual([[301, '基础护理学'], [302, '内科护理学'], [303, '外科护理学']]);
    const chapters = await post(`${area}/chapter`, { book_id: '301' });
    expect(chapters.data.list.map((c: any) => [c.id, c[counter]])).toEqual([[3011, counts[0]], [3012, counts[1]]]);
    expect((await post(`${area}/joint`, { chapter_id: 3011 })).data.list.map((s: any) => s.id)).toEqual([30111, 30112]);
    // Chapter 3031 belongs to the third book, which is not part of the course. Its one section has
    // no points, and that is a successful empty list, not a refusal.
    expect((await post(`${area}/joint`, { chapter_id: 3031 })).data.list.map((s: any) => s.id)).toEqual([30311]);
    expect((await post(`${area}/knowledge`, { node_id: 30311 })).data.list).toEqual([]);
    expect((await post(`${area}/knowledge`, { node_id: 30111 })).data.list.map((p: any) => p._id)).toEqual(['k1001', 'k1002']);
  });

  // An absent id can match nothing, because the id comparison accepts just numbers and text before
  // it compares them as strings.
  it.each([
    ['aivideo/chapter', { book_id: 999 }],
    ['aicard/joint', { chapter_id: 999 }],
    ['aivideo/knowledge', {}],
  ])('%s refuses an unknown or missing id with code 0', async (path, body) => {
    expect((await post(path, body)).code).toBe(0);
  });

  it('reports each point\'s watch status from the learner\'s progress reports', async () => {
    const statuses = async () => (await post('aivideo/knowledge', { node_id: 30111 })).data.list.map((p: any) => p.video_status);
    expect(await statuses()).toEqual([0, 0]);
    // k1001's lesson is 7001 (180 s), k1002's summary 8002 (2 s).
    expect((await post('aivideo/video_study', { knowledge: 'k1001', id: 7001, seconds: 40 })).code).toBe(1);
    // 40 of 180 seconds starts the lesson without finishing it, which gives 1.
    expect(await statuses()).toEqual([1, 0]);
    await post('aivideo/video_study', { knowledge: 'k1001', id: 7001, seconds: 180 });
    await post('aivideo/video_study', { knowledge: 'k1002', id: 8002, seconds: 2 });
    // Watching 8002 to its end still gives 1 for k1002: status 2 depends on the point's lesson,
    // the first entry of `lessonsOf`, and its other videos count merely as started.
    expect(await statuses()).toEqual([2, 1]);
    // Another learner has watched nothing.
    expect((await post('aivideo/knowledge', { node_id: 30111 }, 'seed-token-58')).data.list.map((p: any) => p.video_status)).toEqual([0, 0]);
  });
});

describe('the cards', () => {
  it('gives one point no card and serves the others\' pages on the main host', async () => {
    const list = (await post('aicard/knowledge', { node_id: 30111 })).data.list;
    expect(list[1]).toEqual({ _id: 'k1002', title: '无菌持物钳的使用', card_path: '' });
    expect(list[0].card_path).toBe(`${standin.urls.main1}static/card/k1001.html`);
    const page = await fetch(list[0].card_path);
    expect(page.headers.get('content-type')).toContain('text/html');
    expect(await page.text()).toContain('无菌操作原则');
    // The page route leaves out the same point whose `card_path` is empty, so a hand-built address
    // finds nothing either.
    expect((await fetch(`${standin.urls.main1}static/card/k1002.html`)).status).toBe(404);
  });

  it('counts the views per learner and point, and refuses a k_id that is no text or number', async () => {
    await post('aicard/statistics_add', { k_id: 'k1001' });
    await post('aicard/statistics_add', { k_id: 'k1001' });
    await post('aicard/statistics_add', { k_id: 'k2001' });
    expect(cardViewsOf(learner57())).toEqual({ k1001: 2, k2001: 1 });
    // Without the type check an object would be turned into text and counted under a meaningless
    // key.
    expect((await post('aicard/statistics_add', { k_id: { x: 1 } })).code).toBe(0);
    expect((await post('aicard/statistics_add', { k_id: 'k1001' }, 'nobody')).code).toBe(202);
  });
});
