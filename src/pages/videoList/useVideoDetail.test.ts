import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settle } from '@/testing/pageSetup';
import type { LessonVideoInfo } from '@/components/videoPlayer/types';
import { useVideoDetail, type VideoDetailDeps } from './useVideoDetail';

const INFO: LessonVideoInfo = {
  info: { id: 7003, video_id: 'cv-7003', name: '标准预防精讲', cover_img: '', view_length: 0, video_length: 180 },
  lists: [{ Definition: 'SD', PlayURL: 'http://x/v.webm' }],
};
const CONTEXT = { title: '标准预防', content_ai: '本节讲解' };
/**
 * The reply shape the page logic accepts; the refused cases below answer with code 0 instead.
 */
const ok = <T>(data: T) => ({ code: 1, msg: '', data });

function setup(over: Partial<VideoDetailDeps> = {}) {
  // Records the order across three dependencies: the report, the orientation lock and full screen.
  // One replaced through `over` no longer writes here.
  const calls: string[] = [];
  const deps: VideoDetailDeps = {
    timers: { setTimeout: (fn, ms) => setTimeout(fn, ms) },
    fetchLessonList: vi.fn(async () => ok({ list: [{ id: 7003 }, { id: 8003 }], knowledge: CONTEXT })),
    fetchLessonVideo: vi.fn(async () => ok(structuredClone(INFO))),
    sendVideoProgress: vi.fn(async () => {
      calls.push('report');
      return ok(null);
    }),
    lockOrientation: vi.fn((o) => calls.push(o)),
    setFullscreen: vi.fn((on) => calls.push(`fullscreen ${String(on)}`)),
    initPlayer: vi.fn(),
    ...over,
  };
  return { lesson: useVideoDetail(deps), deps, calls };
}

beforeEach(() => {
  // Must run before `onLoad`, or the mount delay would wait on the real clock.
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.useRealTimers());

describe('the video lesson screen', () => {
  it('by point: mounts and asks for the list 500 ms after load, plays the first video with its context', async () => {
    const { lesson, deps } = setup();
    lesson.onLoad({ knowledge: 'k1003' });
    // One millisecond short of the delay: `mounted` and the list request belong to the same
    // callback, so neither has happened yet.
    await vi.advanceTimersByTimeAsync(499);
    expect([lesson.state.mounted, vi.mocked(deps.fetchLessonList).mock.calls.length]).toEqual([false, 0]);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(deps.fetchLessonList).toHaveBeenCalledWith('k1003');
    expect(deps.fetchLessonVideo).toHaveBeenCalledWith('k1003', 7003);
    expect(deps.initPlayer).toHaveBeenCalledWith({ ...INFO, toptext: CONTEXT, knowledge: 'k1003' });
  });

  it('by video id: no list, an empty point, and no context', async () => {
    const { lesson, deps } = setup();
    lesson.onLoad({ videoId: '7003' });
    await vi.advanceTimersByTimeAsync(500);
    await settle();
    expect(deps.fetchLessonList).not.toHaveBeenCalled();
    // The id stays the text from the query, while an id taken from a list keeps its number.
    expect(deps.fetchLessonVideo).toHaveBeenCalledWith('', '7003');
    expect(vi.mocked(deps.initPlayer).mock.calls[0][0]).toEqual({ ...INFO, knowledge: '' });
  });

  it('reports the last position at the end and on leaving, after portrait and leaving full screen', async () => {
    const { lesson, deps, calls } = setup();
    lesson.onLoad({ knowledge: 'k1003' });
    await vi.advanceTimersByTimeAsync(500);
    await settle();
    lesson.getcurseconds(177.5);
    lesson.videoStudy();
    lesson.onUnload();
    // Nothing is awaited after `onUnload`: the mock logs 'report' as soon as it is called, so the
    // order is complete here.
    expect(calls).toEqual(['report', 'portrait-primary', 'fullscreen false', 'report']);
    // `videoStudy` does not reset the position, so leaving sends the same 177.5 again.
    expect(vi.mocked(deps.sendVideoProgress).mock.calls).toEqual([
      [{ knowledge: 'k1003', id: 7003, seconds: 177.5 }], [{ knowledge: 'k1003', id: 7003, seconds: 177.5 }],
    ]);
  });

  // Two rows fail at the list, so the video is never requested; two fail at the video. The last
  // reply has no `code` at all.
  it.each([
    ['a refused list', { fetchLessonList: vi.fn(async () => ({ code: 0, msg: '不存在', data: null })) }],
    ['an empty list', { fetchLessonList: vi.fn(async () => ok({ list: [], knowledge: CONTEXT })) }],
    ['a refused video', { fetchLessonVideo: vi.fn(async () => ({ code: 0, msg: '已下架', data: null })) }],
    ['a transport failure', { fetchLessonVideo: vi.fn(async () => ({ errMsg: 'request:fail', statusCode: 0 })) }],
  ] as [string, Partial<VideoDetailDeps>][])('%s leaves the black screen with its back arrow and reports nothing', async (_name, over) => {
    const { lesson, deps } = setup(over);
    lesson.onLoad({ knowledge: 'k1003' });
    await vi.advanceTimersByTimeAsync(500);
    await settle();
    expect(lesson.state.failed).toBe(true);
    expect(deps.initPlayer).not.toHaveBeenCalled();
    lesson.onUnload();
    // `onUnload` still runs in full, but `state.current` was never set, so the report returns
    // early.
    expect(deps.sendVideoProgress).not.toHaveBeenCalled();
  });

  it.each([
    ['a null video first', [null, { id: 8003 }], 8003],
    ['a video without an id first', [{ name: '无' }, { id: 8003 }], 8003],
    ['a text video first', ['x', { id: 7003 }], 7003],
  ])('%s: plays the first video that has an id', async (_name, list, id) => {
    // The cast is needed because these lists hold entries the declared list type does not allow.
    const { lesson, deps } = setup({ fetchLessonList: vi.fn(async () => ok({ list, knowledge: CONTEXT })) as VideoDetailDeps['fetchLessonList'] });
    lesson.onLoad({ knowledge: 'k1003' });
    await vi.advanceTimersByTimeAsync(500);
    await settle();
    expect([lesson.state.failed, vi.mocked(deps.fetchLessonVideo).mock.calls[0]?.[1]]).toEqual([false, id]);
  });

  it('a reply that lands after leaving starts nothing and sends no report', async () => {
    // Filled when the mock is called, which happens only once the 500 ms have passed; calling it
    // earlier would throw.
    let answer!: (v: unknown) => void;
    const { lesson, deps } = setup({ fetchLessonVideo: vi.fn(() => new Promise((r) => (answer = r))) as VideoDetailDeps['fetchLessonVideo'] });
    lesson.onLoad({ videoId: '7003' });
    await vi.advanceTimersByTimeAsync(500);
    lesson.onUnload();
    // The reply is a good one, so only the `gone` flag set by `onUnload` keeps the player from
    // starting.
    answer(ok(structuredClone(INFO)));
    await settle();
    expect(deps.initPlayer).not.toHaveBeenCalled();
    expect(deps.sendVideoProgress).not.toHaveBeenCalled();
  });

  it('locks landscape when ready', () => {
    const { lesson, calls } = setup();
    lesson.onReady();
    expect(calls).toEqual(['landscape-primary']);
  });
});
