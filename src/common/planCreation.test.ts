/*
 * Runs the plan-creation helpers against a mocked onboarding API and a mocked page `reset`, while
 * storage stays the platform's real code. Lookup tests queue a reply on a mock and check what the
 * helper makes of it; request tests compare member order as well as values; the ending tests read
 * the stored user record back and step a fake clock. The mocks and localStorage are shared between
 * tests, so the hooks clear them before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` calls are moved above the imports, so an object their factories use must come from
 * `vi.hoisted`; a plain const would not be initialised yet.
 */
const api = vi.hoisted(() => ({
  fetchCareers: vi.fn(), fetchBasicTypes: vi.fn(), fetchKnowledgeSubject: vi.fn(), fetchBasicSubject: vi.fn(),
}));
vi.mock('@/common/api/onboarding', () => api);
const platform = vi.hoisted(() => ({ reset: vi.fn(async () => true) }));
// The real module is spread first and `reset` last, so only `reset` is replaced and
// `getStorage`/`setStorage` keep working.
vi.mock('@/platform', async (importOriginal) => ({ ...(await importOriginal<object>()), ...platform }));

import { getStorage, setStorage } from '@/platform';
import {
  applyIfCurrent, choicesFromTitles, finishPlanCreation, formPlanRequest, guidePlanRequest, loadBasicTypes,
  loadCatalogue, loadMarkedCatalogue, resetPlanRequest,
} from './planCreation';
import type { ChoiceOption } from './plan/types';

const chip = (id: string, isActive: boolean): ChoiceOption => ({ id, title: `t${id}`, isActive });

beforeEach(() => {
  localStorage.clear();
  // `mockReset` also drops replies queued with `mockResolvedValueOnce`, so an unused one can't
  // leak into the next test.
  for (const fn of Object.values(api)) fn.mockReset();
  // Only the recorded calls are forgotten here; the implementation that resolves to true stays.
  platform.reset.mockClear();
});
afterEach(() => vi.useRealTimers());

describe('chips from a title object', () => {
  it('puts whole-number ids first in ascending order, then the others as the reply gave them', () => {
    // JavaScript lists "3" and "12" first, but "007" is no canonical index and stays behind "a".
    // The digit pattern and the numeric sort move it, as 7, between 3 and 12.
    const titles = JSON.parse('{"12":"实践能力","b":"乙","3":"专业实务","a":"甲","007":"零"}') as Record<string, string>;
    expect(choicesFromTitles(titles).map((c) => c.id)).toEqual(['3', '007', '12', 'b', 'a']);
    expect(choicesFromTitles(titles)[0]).toEqual({ id: '3', title: '专业实务', isActive: false });
  });

  it.each([
    ['an empty object', {}],
    ['an empty list', []],
    ['null', null],
  ])('%s gives no chips', (_name, titles) => {
    expect(choicesFromTitles(titles as never)).toEqual([]);
  });

  it('reads a list as position → title', () => {
    expect(choicesFromTitles(['甲', '乙']).map((c) => [c.id, c.title])).toEqual([['0', '甲'], ['1', '乙']]);
  });
});

describe('lookups', () => {
  // The reply itself succeeds, so empty data means a certificate without catalogue, which is kept
  // apart from "failed".
  it.each([null, false, 0, ''])('a catalogue reply with data %j is "none"', async (data) => {
    api.fetchKnowledgeSubject.mockResolvedValueOnce({ code: 1, msg: '', data });
    expect(await loadCatalogue(13)).toEqual({ kind: 'none' });
  });

  it('turns a catalogue into unmarked chips and keeps its exam date', async () => {
    api.fetchKnowledgeSubject.mockResolvedValueOnce({
      code: 1, msg: '', data: { exam_time: 1800000000, basic_two_type: [], list: { 12: '实践能力', 3: '专业实务' } },
    });
    const result = await loadCatalogue(12);
    expect(result).toEqual({
      kind: 'catalogue',
      catalogue: {
        examTime: 1800000000,
        examTypes: [],
        subjects: [{ id: '3', title: '专业实务', isActive: false }, { id: '12', title: '实践能力', isActive: false }],
      },
    });
    expect(api.fetchKnowledgeSubject).toHaveBeenCalledWith(12);
  });

  it.each([
    ['a refusal', { code: 0, msg: '稍后再试', data: null }],
    ['a transport failure', { errMsg: 'request:fail' }],
  ])('%s replaces nothing', async (_name, reply) => {
    api.fetchKnowledgeSubject.mockResolvedValueOnce(reply);
    api.fetchBasicTypes.mockResolvedValueOnce(reply);
    api.fetchBasicSubject.mockResolvedValueOnce(reply);
    // `loadCatalogue` names its failure because it must also report "none"; the other two lookups
    // have only undefined for it.
    expect(await loadCatalogue(12)).toEqual({ kind: 'failed' });
    expect(await loadBasicTypes(1)).toBeUndefined();
    expect(await loadMarkedCatalogue(12)).toBeUndefined();
  });

  it('keeps the backend\'s marks of the picker\'s catalogue', async () => {
    api.fetchBasicSubject.mockResolvedValueOnce({
      code: 1, msg: '', data: { exam_time: 5, basic_two: [{ id: 21, title: '内科护理', status: 1 }], basic: [{ id: 5, title: '基础知识', status: 0 }] },
    });
    expect(await loadMarkedCatalogue(14)).toEqual({
      exam_time: 5, basic_two: [{ id: 21, title: '内科护理', status: 1 }], basic: [{ id: 5, title: '基础知识', status: 0 }],
    });
  });

  it('applies a reply only while its choice is still the current one', async () => {
    let current = 'A';
    const applied: string[] = [];
    // The promise executor runs synchronously, so `answerA` is set before it is called below.
    let answerA!: (v: string) => void;
    const lateA = applyIfCurrent(new Promise<string>((r) => (answerA = r)), () => current === 'A', (v) => applied.push(v));
    // The choice changes while A is still pending; `isCurrent` is asked only after the lookup
    // resolves, so A's late reply sees B.
    current = 'B';
    await applyIfCurrent(Promise.resolve('certificates of B'), () => current === 'B', (v) => applied.push(v));
    answerA('certificates of A');
    // Without this wait the expectation could pass merely because A's reply had not been handled
    // yet.
    await lateA;
    expect(applied).toEqual(['certificates of B']);
  });
});

describe('plan requests', () => {
  const subjects = [chip('3', true), chip('7', false), chip('12', true)];

  // Ids pass through unconverted: '21' stays text, while the picker's 22, the entry with status 1,
  // stays a number. The guide's 1800000000999 ms is floored to 1800000000 s, and a time of 0
  // becomes ''.
  it.each([
    [
      'form',
      () => formPlanRequest({ userId: 101, examTime: 1800000000, basicType: 14, subjects, examType: { id: '21' } }),
      [['call', '用户101'], ['plan_time', 1800000000], ['basic_type', 14], ['subject_type', '3,12'], ['list', []], ['basic_two_type', '21']],
    ],
    [
      'form without exam types',
      () => formPlanRequest({ userId: 101, examTime: 1800000000, basicType: 12, subjects, examType: undefined }),
      [['call', '用户101'], ['plan_time', 1800000000], ['basic_type', 12], ['subject_type', '3,12'], ['list', []], ['basic_two_type', '']],
    ],
    [
      'guide',
      () => guidePlanRequest({ name: '小林', pickedTimeMs: 1800000000999, basicType: 12, subjects, genericSteps: [{ type: '', answer: '是' }], examType: null }),
      [['call', '小林'], ['plan_time', 1800000000], ['basic_type', 12], ['subject_type', '3,12'], ['list', '[{"type":"","answer":"是"}]'], ['basic_two_type', '']],
    ],
    [
      'guide without a date or subjects',
      () => guidePlanRequest({ name: '小林', pickedTimeMs: 0, basicType: 13, subjects: [], genericSteps: [], examType: null }),
      [['call', '小林'], ['plan_time', ''], ['basic_type', 13], ['subject_type', ''], ['list', '[]'], ['basic_two_type', '']],
    ],
    [
      'picker',
      () => resetPlanRequest({
        careerId: 1, examTime: 1800000000, basicType: 14, subject: '5,7', isReset: 1,
        examTypes: [{ id: 21, title: '内科护理', status: 0 }, { id: 22, title: '外科护理', status: 1 }],
      }),
      [['career_type', 1], ['plan_time', 1800000000], ['basic_type', 14], ['subject_type', '5,7'], ['basic_two_type', 22], ['is_reset', 1]],
    ],
  ])('%s: members in the order the backend reads them', (_name, build, entries) => {
    const body = build();
    // Comparing arrays of entries makes the order count; `toEqual` on two objects would ignore it.
    expect(Object.entries(body)).toEqual(entries);
    expect(JSON.stringify(body)).toBe(JSON.stringify(Object.fromEntries(entries)));
  });
});

describe('finishPlanCreation', () => {
  const request = formPlanRequest({ userId: 101, examTime: 1, basicType: 14, subjects: [chip('5', true)] });

  it('changes only the certificate of the stored learner, then resets to home 200 ms later', () => {
    // Must come before `finishPlanCreation`, since the `setTimeout` handed over is whichever
    // global is installed at that moment.
    vi.useFakeTimers();
    setStorage('user', { id: 101, token: 't', basic_type: '', nickname: '学员101', extra: { a: 1 } });
    finishPlanCreation(request, { userId: 101, setTimeout });
    // The record is already merged before the clock moves; only the navigation waits.
    expect(getStorage('user')).toEqual({ id: 101, token: 't', basic_type: 14, nickname: '学员101', extra: { a: 1 } });
    // 199 ms plus 1 ms pins the delay to exactly 200 ms.
    vi.advanceTimersByTime(199);
    expect(platform.reset).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(platform.reset).toHaveBeenCalledWith('/pages/tabbar/index');
  });

  it('leaves the record of another login alone', () => {
    setStorage('user', { id: 102, token: 'u', basic_type: '' });
    // The stub timer drops its callback, so this case checks the record alone: the stored id 102
    // differs from 101 and `basic_type` stays ''.
    finishPlanCreation(request, { userId: 101, setTimeout: () => undefined });
    expect(getStorage('user')).toEqual({ id: 102, token: 'u', basic_type: '' });
  });
});
