/*
 * Checks the assessment list by firing `show` on a real `PageContext` and looking at its state,
 * the stored ids and the recorded `push` calls. The course request and `push` are mocked, storage
 * is in memory and the clock is faked. Each test queues its replies before calling `show`, which
 * settles the promises but leaves the delayed steps waiting. Advancing the clock then runs the 10
 * ms id store and the 50 ms button step separately.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const api = vi.hoisted(() => ({ fetchAssessmentCourse: vi.fn() }));
vi.mock('@/common/api/assessment', () => api);
const nav = vi.hoisted(() => ({ push: vi.fn(async () => true) }));
vi.mock('@/platform', async (actual) => ({ ...(await actual<object>()), ...nav }));

import { getStorage, PageContext, setStorage } from '@/platform';
import { memoryBackend, useStorageBackend } from '@/platform/storage';
import type { AssessmentGroup, AssessmentPaper } from '@/common/assessment/types';
import { createAssessmentList, paperFigures } from './useAssessmentList';

/**
 * `extra` is spread last, so a case can add or override any member.
 */
const paper = (id: number, status: number, extra: Partial<AssessmentPaper> = {}): AssessmentPaper => ({ id, name: `p${String(id)}`, status, exam_num: 8, ...extra });
/**
 * Status 2 leads to the groups; 1 would make the list show the introduction. The course's own
 * paper is 501.
 */
const course = (status = 2) => ({ id: 77, chapter_id: 501, status });
const reply = (groups: AssessmentGroup[], status = 2) => ({ course: course(status), groups });
const flush = async () => {
  for (let i = 0; i < 6; i++) await Promise.resolve();
};
/**
 * No `load` is fired, because the list hangs its request on `show` alone.
 */
function open() {
  const ctx = new PageContext('pages1/aiTest/list', {});
  const list = createAssessmentList(ctx);
  return { ctx, list, show: async () => { ctx.fire('show'); await flush(); } };
}

beforeEach(() => {
  vi.useFakeTimers();
  useStorageBackend(memoryBackend());
  api.fetchAssessmentCourse.mockReset();
  nav.push.mockClear();
});
afterEach(() => vi.useRealTimers());

describe('assessment list', () => {
  // More than one finished paper is needed, and group 1 does not count: the first case has two
  // finished papers, but only one of them in group 0.
  it.each([
    ['one finished paper in group 0', [paper(1, 1), paper(2, 2), paper(3, 0)], [paper(9, 1)], false],
    ['two finished papers in group 0', [paper(1, 1), paper(2, 1), paper(3, 0)], [], true],
    ['finished papers in group 1 only', [paper(1, 0), paper(2, 2)], [paper(8, 1), paper(9, 1)], false],
  ])('with %s shows the buttons only after 50 ms when more than one is finished', async (_name, first, second, shown) => {
    api.fetchAssessmentCourse.mockResolvedValue(reply([{ pname: 'a', children: first }, { pname: 'b', children: second }]));
    const { list, show } = open();
    await show();
    vi.advanceTimersByTime(49);
    expect(list.state.showButtons).toBe(false);
    vi.advanceTimersByTime(1);
    expect(list.state.showButtons).toBe(shown);
    // The stored ids cover group 0 whatever each paper's status, here '1,2,3' in the first two
    // cases.
    expect(getStorage('chapter_id_total')).toBe(first.map((p) => p.id).join(','));
  });

  it('stores group 0\'s ids 10 ms after the reply, keeps the buttons once shown, and reloads on every showing', async () => {
    api.fetchAssessmentCourse.mockResolvedValue(reply([{ pname: 'a', children: [paper(501, 1), paper(502, 1), paper(503, 0)] }]));
    const { list, show } = open();
    await show();
    vi.advanceTimersByTime(9);
    expect(getStorage('chapter_id_total')).toBeUndefined();
    // 9 + 41 reaches 50 ms, so both the id store and the button step have run.
    vi.advanceTimersByTime(41);
    expect(getStorage('chapter_id_total')).toBe('501,502,503');
    expect(list.state.showButtons).toBe(true);
    // This reply has no finished paper, yet the buttons stay because the delayed step can set the
    // flag but does not clear it. Status 1 still switches the screen to the introduction.
    api.fetchAssessmentCourse.mockResolvedValue(reply([{ pname: 'a', children: [paper(501, 0)] }], 1));
    await show();
    vi.advanceTimersByTime(60);
    expect(api.fetchAssessmentCourse).toHaveBeenCalledTimes(2);
    expect(list.state.showButtons).toBe(true);
    expect(list.isIntroduction()).toBe(true);
  });

  it('keeps everything as it was after a failed load, and a reply without groups stores "" and shows no buttons', async () => {
    api.fetchAssessmentCourse.mockResolvedValueOnce(null);
    const { list, show } = open();
    await show();
    vi.advanceTimersByTime(100);
    expect(list.state.status).toBe(0);
    expect(list.isIntroduction()).toBe(false);
    expect(getStorage('chapter_id_total')).toBeUndefined();

    api.fetchAssessmentCourse.mockResolvedValueOnce(reply([{ pname: 'a', children: [paper(1, 2)] }]));
    await show();
    // The clock has not moved since the good reply, so its timers are still pending. The failed
    // load leaves them and the groups alone, and '1' is stored on the next advance.
    api.fetchAssessmentCourse.mockResolvedValueOnce(null);
    await show();
    vi.advanceTimersByTime(100);
    expect(list.state.groups.map((g) => g.pname)).toEqual(['a']);

    api.fetchAssessmentCourse.mockResolvedValueOnce(reply([]));
    await show();
    vi.advanceTimersByTime(100);
    // Joining no ids gives an empty text, which overwrites the '1' stored before.
    expect(getStorage('chapter_id_total')).toBe('');
    expect(list.state.showButtons).toBe(false);
  });

  it('applies only the newest of two loads in flight', async () => {
    // The first request stays open until `late` is called. By then the second load has raised the
    // sequence number, so the old reply is dropped.
    let late: (v: unknown) => void = () => {};
    api.fetchAssessmentCourse.mockImplementationOnce(() => new Promise((r) => (late = r)));
    api.fetchAssessmentCourse.mockResolvedValueOnce(reply([{ pname: 'new', children: [] }]));
    const { list, show } = open();
    await show();
    await show();
    late(reply([{ pname: 'old', children: [] }]));
    await flush();
    expect(list.state.groups.map((g) => g.pname)).toEqual(['new']);
  });

  it('opens a row with its report flag, the introduction\'s paper without one, and the plan with the stored ids', async () => {
    api.fetchAssessmentCourse.mockResolvedValue(reply([{ pname: 'a', children: [paper(503, 0, { free_status: 1 })] }]));
    const { list, show } = open();
    await show();
    list.openPaper(list.state.groups[0].children[0]);
    list.startAssessment();
    // The clock stands still in this test, so the id store has not run and this value is what
    // `openPlan` reads when it is called.
    setStorage('chapter_id_total', '501,502');
    list.openPlan();
    list.openReport();
    // Whole calls are compared in order, so the missing `free_status` of the introduction and the
    // missing query of the report are checked too. The numeric ids and flag arrive as text.
    expect(nav.push.mock.calls).toEqual([
      ['/pages1/aiTest/examCard', { chapter_id: '503', course_id: '77', free_status: '1' }],
      ['/pages1/aiTest/examCard', { chapter_id: '501', course_id: '77' }],
      ['/pages1/aiTest/plan', { chapter_id: '501,502' }],
      ['/pages1/aiTest/result'],
    ]);
  });

  // An unknown status such as 3 still gets the bar after the question count, but no text follows
  // it.
  it.each([
    [0, '题目数：8'],
    [1, '题目数：8 | 正确率：75%'],
    [2, '题目数：8 | 已做：3 | 未做：5'],
    [3, '题目数：8 |'],
  ])('writes the figure line of status %i', (status, line) => {
    // The rate and both counts are present in every case, so the status alone decides which of
    // them appear.
    const parts = paperFigures(paper(1, status, { correct_rate: 75, done_num: 3, not_done: 5 }));
    expect(parts.map((p) => (p.kind === 'bar' ? '|' : p.text)).join(' ')).toBe(line);
  });
});
