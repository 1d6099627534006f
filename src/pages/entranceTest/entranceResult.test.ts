/*
 * Runs the score sheet against the storage behind `@/platform`, with mocks just for the backend
 * report and the navigation. `beforeEach` lays down a finished test for learner 57; the cases then
 * build the sheet, call `load`, `review` or `unload`, and read the storage back. Timing is what
 * they pin down: the figures stand at construction, the markers change in `load` after an accepted
 * report, and the cached answers go in `unload`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { getStorage, removeStorage, setStorage } from '@/platform';
import { dropCacheEntry } from '@/common/answerCache';
import type { ApiReply } from '@/common/types';
import { createEntranceResult, shownScore } from './entranceResult';

const CACHE = 'exam3Cache57';
const SHEET = { name: '测试考生', kaohao: '76278', examalltime: 30, jindu: 100, yongshi: 0, yd: 8, sy: 30, wd: 0, exam_id: 4401, score: 7 };
const entry = (node_id: string) => ({ node_id, curId: 1, lists: [{ answer: 'A', exam_id: 1, messages: [] }] });

let markPlanDayDone: ReturnType<typeof vi.fn<(id: string) => Promise<ApiReply<unknown>>>>;
const push = vi.fn();

/**
 * Without an argument the query has no `type` key at all. `dropEntry` reaches the real cache code,
 * so a removal is checked in storage and not on a mock.
 */
function result(type?: string) {
  return createEntranceResult(type === undefined ? {} : { type }, {
    getStorage, markPlanDayDone, push, dropEntry: (key) => void dropCacheEntry('examination', key),
  });
}

beforeEach(() => {
  localStorage.clear();
  push.mockReset();
  markPlanDayDone = vi.fn(async () => ({ code: 1, msg: '', data: null }));
  setStorage('user', { id: 57, token: 't', nickname: '' });
  setStorage('entranceTest', { info: { id: 'et-301', _id: 'pi-88' } });
  setStorage('examInfo', SHEET);
  setStorage('aiFirstTodayOnline', { code: 801, status: 0, userId: 57 });
  setStorage('aiFirstStage', { code: 600, status: 0, userId: 57 });
  // `57-et-301` is the key formed from the user id and the item's `info.id` stored above;
  // `57-other` is a neighbour that has to survive the drop.
  setStorage(CACHE, { practice: [], examination: [entry('57-other'), entry('57-et-301')], errorPractice: [], course: [], AiTest: [] });
});

describe('the entrance score sheet', () => {
  // `undefined` and 'abc' turn into NaN when multiplied by ten, and the finite check turns that
  // into 0.
  it.each([
    [7, 70], ['7', 70], [0, 0], [undefined, 0], ['abc', 0],
  ])('shows a score of %s as %s', (score, shown) => {
    expect(shownScore(score)).toBe(shown);
  });

  it('shows the sheet at once with "未知" for an empty nickname and the minute of a quick hand-in', () => {
    // `load` is not called: the state is complete at construction. The stored `yongshi` of 0 is
    // shown as 1, which leaves 29 of the 30 minutes.
    const r = result('1');
    expect([r.state.score, r.state.candidate, r.state.figures.yongshi, r.state.figures.minutesLeft, r.state.headline]).toEqual([70, '未知', 1, 29, '']);
    r.review();
    expect(push).toHaveBeenCalledWith('/pages/entranceTest/lookErr', { id: '4401' });
  });

  it('ends stage one when the backend takes the item, and drops only the test\'s entry when it closes', async () => {
    const r = result('1');
    await r.load();
    expect(markPlanDayDone).toHaveBeenCalledWith('pi-88');
    expect(getStorage('aiFirstTodayOnline')).toBeUndefined();
    expect(getStorage('aiFirstStage')).toEqual({ code: 603, status: 1, userId: 57 });
    expect(getStorage<{ examination: unknown[] }>(CACHE)!.examination).toHaveLength(2);
    r.unload();
    expect(getStorage<{ examination: { node_id: string }[] }>(CACHE)!.examination.map((e) => e.node_id)).toEqual(['57-other']);
  });

  it.each([
    ['refused', { code: 0, msg: '计划不存在', data: null }],
    ['failed', { errMsg: 'request:fail timeout' }],
  ])('a %s stage switch writes no marker, keeps the daily one and still drops the entry', async (_name, reply) => {
    // Neither reply passes `isOk`, so `load` returns before it touches a marker. `unload` looks at
    // `type` and the node key, not at the reply, so one of the two entries still goes.
    markPlanDayDone.mockResolvedValueOnce(reply as ApiReply<unknown>);
    const r = result('1');
    await r.load();
    expect(getStorage('aiFirstTodayOnline')).toEqual({ code: 801, status: 0, userId: 57 });
    expect(getStorage('aiFirstStage')).toEqual({ code: 600, status: 0, userId: 57 });
    r.unload();
    expect(getStorage<{ examination: unknown[] }>(CACHE)!.examination).toHaveLength(1);
  });

  it('without `type` 1 reports nothing and keeps the entry; a missing or broken cache is not written', async () => {
    const plain = result();
    await plain.load();
    plain.unload();
    expect(markPlanDayDone).not.toHaveBeenCalled();
    expect(getStorage<{ examination: unknown[] }>(CACHE)!.examination).toHaveLength(2);

    for (const stored of [undefined, 'broken']) {
      // For `undefined` the key has to stay absent, and the string has to come back unchanged:
      // dropping from an unusable cache must not write a new one.
      removeStorage(CACHE);
      if (stored) setStorage(CACHE, stored);
      result('1').unload();
      expect(getStorage(CACHE)).toBe(stored);
    }
  });
});
