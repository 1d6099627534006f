import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getStorage, PageContext, push, setStorage } from '@/platform';
import { memoryBackend, useStorageBackend } from '@/platform/storage';
import { fetchSpecialPlan } from '@/common/api/assessmentReport';
import { createSpecialPlan, PLAN_SPLASH_MS } from './useSpecialPlan';
import { groupOfType, levelWord, planGroupsOf } from './planGroups';
import { subjectsFromQuery } from './subjectList';

vi.mock('@/platform', async (orig) => ({ ...(await orig<typeof import('@/platform')>()), push: vi.fn(async () => true) }));
vi.mock('@/common/api/assessmentReport', () => ({ fetchSpecialPlan: vi.fn() }));

const ok = (data: unknown) => ({ code: 1, msg: '', data }) as never;
const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};
const points = (n: number, level = 1) => Array.from({ length: n }, (_, i) => ({ kname: `点${String(i)}`, level, study_time: 10 }));
const PLAN = { data: { study_time: 120, num: 9 }, poor: points(2, 0), middle: points(7), excellent: [] };

function makePlan(query: Record<string, string> = { chapter_id: '480133,480134' }) {
  const ctx = new PageContext('pages1/aiTest/plan', query);
  const p = createSpecialPlan(ctx);
  ctx.fire('load', query);
  return { ctx, p, state: p.state };
}

beforeEach(() => {
  vi.useFakeTimers();
  useStorageBackend(memoryBackend());
  vi.mocked(fetchSpecialPlan).mockReset().mockResolvedValue(ok({ list: PLAN }));
  vi.mocked(push).mockClear();
});
afterEach(() => vi.useRealTimers());

describe('splash', () => {
  it('a first visit waits 1800 ms however soon the plan arrives, then stores the key', async () => {
    const t = makePlan();
    await settle();
    expect(fetchSpecialPlan).toHaveBeenCalledWith('480133,480134');
    expect(t.state.plan).toEqual(PLAN);
    vi.advanceTimersByTime(PLAN_SPLASH_MS - 1);
    expect(t.state.isReady).toBe(false);
    expect(getStorage('isPlanReady')).toBeUndefined();
    vi.advanceTimersByTime(1);
    expect(t.state.isReady).toBe(true);
    expect(getStorage('isPlanReady')).toBe(true);
  });

  it('leaving early still stores the key at 1800 ms', () => {
    const t = makePlan();
    vi.advanceTimersByTime(1000);
    t.ctx.unload();
    vi.advanceTimersByTime(PLAN_SPLASH_MS);
    expect(getStorage('isPlanReady')).toBe(true);
    expect(t.state.isReady).toBe(false);
  });

  it.each([
    ['stored true', true, true],
    ['stored as text', 'true', false],
  ])('a ready key %s shows the plan at once: %s', (_name, stored, ready) => {
    setStorage('isPlanReady', stored);
    expect(makePlan().state.isReady).toBe(ready);
  });

  it('a refused plan keeps the empty record; the splash still runs', async () => {
    vi.mocked(fetchSpecialPlan).mockResolvedValue({ code: 0, msg: 'x', data: null } as never);
    const t = makePlan({});
    await settle();
    expect(fetchSpecialPlan).toHaveBeenCalledWith('');
    expect(t.state.plan).toBeNull();
    expect(t.p.groups.value).toEqual([]);
    vi.advanceTimersByTime(PLAN_SPLASH_MS);
    expect(getStorage('isPlanReady')).toBe(true);
  });
});

describe('groups and details', () => {
  it('shows only the groups with points, in order, with mark, advice and type', () => {
    const groups = planGroupsOf({ poor: points(1), middle: points(6), excellent: undefined });
    expect(groups.map((g) => [g.key, g.mark, g.advice, g.type, g.points.length])).toEqual([
      ['poor', '差', '急需练习', 1, 1],
      ['middle', '中', '建议练习', 2, 6],
    ]);
  });

  it('each opening stores its own group\'s whole list and pushes the detail by type', async () => {
    const t = makePlan();
    await settle();
    const [poor, middle] = t.p.groups.value;
    t.p.openDetail(middle);
    expect(getStorage('planDetailData')).toEqual(PLAN.middle);
    expect(push).toHaveBeenLastCalledWith('/pages1/aiTest/planDetail', { type: 2 });
    t.p.openDetail(poor);
    expect(getStorage('planDetailData')).toEqual(PLAN.poor);
    expect(push).toHaveBeenLastCalledWith('/pages1/aiTest/planDetail', { type: 1 });
  });

  it.each([[0, '薄弱'], [1, '一般'], [2, '熟练'], [3, '掌握'], ['3', '掌握'], [4, ''], [-1, ''], [null, ''], ['', '']])('level %s reads "%s"', (level, word) => {
    expect(levelWord(level)).toBe(word);
  });

  it.each([['1', '差'], ['3', '优'], ['7', undefined], [undefined, undefined]])('detail type %s names the group %s', (type, mark) => {
    expect(groupOfType(type)?.mark).toBe(mark);
  });
});

describe('subject list from the query', () => {
  it.each([
    ['a list', JSON.stringify([{ name: '内科 & 外科 100%' }, null, 3]), [{ name: '内科 & 外科 100%' }]],
    ['text that does not parse', '[{"name":', []],
    ['no list', '{"name":"a"}', []],
    ['nothing', undefined, []],
  ])('%s', (_name, text, expected) => {
    expect(subjectsFromQuery(text)).toEqual(expected);
  });
});
