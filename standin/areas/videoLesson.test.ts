// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useTestStandin } from '../testStandin';

/**
 * Both requests in `call` and the stream requests below send this token.
 */
const TOKEN = 'seed-token-57';
const HEADERS = { systemType: 'app', originplatform: '1', version: '1.0.0', currentTime: '1', Authorization: TOKEN };

/**
 * Awaited at module level, so `sh.urls` is filled in before the tests that read it run.
 */
const sh = await useTestStandin();

/**
 * GET values go into the query as text, so id 7003 arrives as "7003", while POST values keep their
 * JSON types. The refusal of seconds '12' further down depends on that difference. Paths have no
 * leading slash because the base URL ends with one.
 */
async function call(method: 'GET' | 'POST', path: string, data: Record<string, unknown>): Promise<{ code: number; msg: string; data: any }> {
  const q = method === 'GET' ? `?${new URLSearchParams(Object.entries(data).map(([k, v]) => [k, String(v)])).toString()}` : '';
  const res = await fetch(`${sh.urls.main1}${path}${q}`, {
    method,
    headers: method === 'POST' ? { ...HEADERS, 'content-type': 'application/json' } : HEADERS,
    body: method === 'POST' ? JSON.stringify(data) : undefined,
  });
  // The HTTP status isn't looked at here: these endpoints report a refusal through `code` in the
  // body.
  return (await res.json()) as { code: number; msg: string; data: any };
}

describe('the video lesson in the stand-in', () => {
  it('lists two videos of a point with its context, and a video keeps the learner’s position', async () => {
    const list = await call('POST', 'aivideo/video_list', { knowledge: 'k1003' });
    expect(list.code).toBe(1);
    // The second id is the first one plus the summary's offset: 7003 + 1000 = 8003.
    expect(list.data.list.map((v: { id: number }) => v.id)).toEqual([7003, 8003]);
    expect(list.data.knowledge).toEqual({ title: '标准预防', content_ai: expect.stringContaining('标准预防') });

    const info = await call('GET', 'aivideo/video_info', { knowledge: 'k1003', id: 7003 });
    expect(info.data.info).toMatchObject({ id: 7003, view_length: 0, video_length: 180 });
    expect(info.data.lists.map((l: { Definition: string }) => l.Definition)).toEqual(['LD', 'SD']);
    // An empty `knowledge` is accepted, since the point is compared with the video only when the
    // text isn't empty.
    expect((await call('POST', 'aivideo/video_study', { knowledge: '', id: 7003, seconds: 40.5 })).code).toBe(1);
    expect((await call('GET', 'aivideo/video_info', { knowledge: '', id: 7003 })).data.info.view_length).toBe(40.5);
    // 40.5 of 180 seconds is far from the end, so the video counts as started (1).
    expect((await call('POST', 'aivideo/video_list', { knowledge: 'k1003' })).data.list[0].video_status).toBe(1);
    // 179.2 passes the limit of 180 - 1 = 179, so the video counts as watched (2) without reaching
    // its full length.
    await call('POST', 'aivideo/video_study', { knowledge: 'k1003', id: 7003, seconds: 179.2 });
    expect((await call('POST', 'aivideo/video_list', { knowledge: 'k1003' })).data.list[0].video_status).toBe(2);
  });

  // In order: an unknown point, no point, an id without a video, a video of another point, seconds
  // sent as text, and no seconds.
  it.each([
    ['POST', 'aivideo/video_list', { knowledge: 'k9999' }],
    ['POST', 'aivideo/video_list', {}],
    ['GET', 'aivideo/video_info', { knowledge: 'k1003', id: 1 }],
    ['GET', 'aivideo/video_info', { knowledge: 'k1001', id: 7003 }],
    ['POST', 'aivideo/video_study', { knowledge: 'k1003', id: 7003, seconds: '12' }],
    ['POST', 'aivideo/video_study', { knowledge: 'k1003', id: 7003 }],
  ] as const)('%s %s %j is refused with code 0', async (method, path, data) => {
    expect((await call(method, path, data)).code).toBe(0);
  });

  it('serves the lesson video in byte ranges', async () => {
    // Both ends of a byte range are inclusive, so 0-99 asks for 100 bytes.
    const res = await fetch(`${sh.urls.main1}static/video/lesson.webm`, { headers: { range: 'bytes=0-99' } });
    expect(res.status).toBe(206);
    expect((await res.arrayBuffer()).byteLength).toBe(100);
    expect(res.headers.get('content-range')).toMatch(/^bytes 0-99\/\d+$/);
  });

  it('the lesson stream needs the video’s title and content', async () => {
    // The case's fields are spread last, so each request differs just in its `video`.
    const ask = (body: object) => fetch(`${sh.urls.ai}qa_video/answer/stream`, {
      method: 'POST', headers: { 'content-type': 'application/json', Authorization: TOKEN }, body: JSON.stringify({ app_name: 1, user_query: '重点', ...body }),
    });
    expect((await ask({ video: { title: '标准预防' } })).status).toBe(400);
    // Empty content is accepted where absent content was refused with 400, so the field has to be
    // present but may hold no text.
    const res = await ask({ video: { title: '标准预防', content: '' } });
    expect(res.status).toBe(200);
    expect(await res.text()).toContain('data: ');
  });
});
