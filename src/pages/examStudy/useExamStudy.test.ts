/*
 * Drives createExamStudy through a real PageContext, with the course requests and the two
 * navigation calls replaced by mocks. Each case opens the page by firing load, lets the chained
 * replies settle, then steps, taps or shows the page again and compares a reduced view of the
 * state. The mocks and the fake clock are set up afresh before each case, so a case may queue its
 * own replies without disturbing the next one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock factories run before ordinary top-level constants exist, so the mocks they hand out have
 * to be created in vi.hoisted.
 */
const api = vi.hoisted(() => ({ fetchCourses: vi.fn(), fetchCourseChapters: vi.fn(), fetchCourseSections: vi.fn() }));
vi.mock('@/common/api/courseBank', () => api);
const nav = vi.hoisted(() => ({ push: vi.fn(async () => true), replace: vi.fn(async () => true) }));
// The real platform stays in place, PageContext and its timers included; push and replace alone
// are swapped.
vi.mock('@/platform', async (actual) => ({ ...(await actual<object>()), ...nav }));

import { PageContext } from '@/platform';
import { createExamStudy, rateText } from './useExamStudy';

const courses = [1, 2, 3].map((id) => ({ id, title: `c${String(id)}`, subtitle: '', exam_num: 9, done_num: 0, correct_num: 0, correct_rate: 0 }));
/**
 * Loading is a chain: the course reply starts the chapter request, whose reply fills the chapters.
 * Six microtask turns let both settle, and fake timers do not hold promises back.
 */
const flush = async () => {
  for (let i = 0; i < 6; i++) await Promise.resolve();
};
async function open(query: Record<string, string>) {
  const ctx = new PageContext('pages/examStudy/examStudy', query);
  const bank = createExamStudy(ctx);
  ctx.fire('load', query);
  await flush();
  return { ctx, bank };
}
const shown = (bank: ReturnType<typeof createExamStudy>) => ({
  current: bank.state.current?.id ?? null,
  others: bank.state.others.map((c) => c.id),
  chapters: bank.state.chapters.map((c) => c.id),
});

beforeEach(() => {
  vi.useFakeTimers();
  api.fetchCourses.mockReset().mockResolvedValue(courses);
  // The chapter id is ten times the course id, so chapters: [20] proves that the list belongs to
  // course 2. A new object per call keeps isOpen from leaking from one load into the next.
  api.fetchCourseChapters.mockReset().mockImplementation(async (id: number) => [{ id: id * 10, name: 'ch', done_num: 0, exam_num: 1, isOpen: false }]);
  api.fetchCourseSections.mockReset().mockResolvedValue([{ id: 7, name: 's', done_num: 0, exam_num: 8 }]);
  nav.push.mockClear();
  nav.replace.mockClear();
});
afterEach(() => vi.useRealTimers());

describe('question bank by course', () => {
  it('shows the wanted course with its chapters, the others in the grid, and steps without wrapping', async () => {
    const { bank } = await open({ id: '2' });
    expect(shown(bank)).toEqual({ current: 2, others: [1, 3], chapters: [20] });
    bank.stepCourse(false);
    await flush();
    expect(shown(bank)).toEqual({ current: 1, others: [2, 3], chapters: [10] });
    expect(bank.state.wantedId).toBe('1');
    api.fetchCourseChapters.mockClear();
    // The index is already 0, so the target is -1 and stepCourse returns before makeCurrent could
    // ask for chapters.
    bank.stepCourse(false);
    expect(api.fetchCourseChapters).not.toHaveBeenCalled();
    // From index 0 the steps reach 1 and 2; the third aims at 3, past the last index of 2, and is
    // ignored.
    bank.stepCourse(true);
    bank.stepCourse(true);
    bank.stepCourse(true);
    await flush();
    expect(shown(bank).current).toBe(3);
  });

  it.each([
    ['an id of no course', { id: '99' }],
    ['no id', {}],
  ])('with %s shows no card and every course in the grid; next makes the second current', async (_name, query) => {
    const { bank } = await open(query);
    expect(shown(bank)).toEqual({ current: null, others: [1, 2, 3], chapters: [] });
    bank.stepCourse(false);
    expect(shown(bank).current).toBeNull();
    // Without a current course the index rests at 0 and no card shows, so next goes to index 1,
    // which is course 2.
    bank.stepCourse(true);
    await flush();
    expect(shown(bank)).toEqual({ current: 2, others: [1, 3], chapters: [20] });
  });

  it('drops the chapters of a course that is no longer current', async () => {
    const { bank } = await open({ id: '2' });
    // Resolvers are kept in request order: late[0] answers for course 3, late[1] for course 2.
    // Answering them in reverse makes the outdated reply arrive last, where it would overwrite the
    // right chapters if the current id were not compared.
    const late: ((v: unknown) => void)[] = [];
    api.fetchCourseChapters.mockImplementation(() => new Promise((r) => late.push(r)));
    bank.stepCourse(true);
    bank.stepCourse(false);
    late[1]([{ id: 21, name: 'mine', isOpen: false }]);
    late[0]([{ id: 31, name: 'stale', isOpen: false }]);
    await flush();
    expect(shown(bank)).toMatchObject({ current: 2, chapters: [21] });
  });

  it('opens a chapter with its sections, asks again while they are missing or empty, then only flips', async () => {
    const { bank } = await open({ id: '2' });
    // Taken from the state because toggleCourseChapter drops sections for a chapter that
    // state.chapters does not include.
    const chapter = bank.state.chapters[0];
    // Null leaves the chapter closed, while an empty list opens it but still counts as having no
    // sections. The third tap therefore asks again and gets section 7 from the default reply.
    api.fetchCourseSections.mockResolvedValueOnce(null).mockResolvedValueOnce([]);
    await bank.toggleCourseChapter(chapter);
    expect(chapter.isOpen).toBe(false);
    await bank.toggleCourseChapter(chapter);
    expect(chapter.isOpen).toBe(true);
    await bank.toggleCourseChapter(chapter);
    expect(api.fetchCourseSections).toHaveBeenLastCalledWith(2, 20);
    await bank.toggleCourseChapter(chapter);
    expect(api.fetchCourseSections).toHaveBeenCalledTimes(3);
    expect(chapter.isOpen).toBe(false);
    // The route's chapter_id carries the section's id, 7, and not the chapter's own id, 20.
    bank.openSection(chapter.children![0]);
    expect(nav.push).toHaveBeenCalledWith('/pages/examStudy/practice', { course_id: '2', chapter_id: '7' });
    bank.openCourse(courses[2]);
    expect(nav.replace).toHaveBeenCalledWith('/pages/examStudy/examStudy', { id: '3' });
  });

  it('reloads on showings after the latch, finding the wanted course again with its chapters closed', async () => {
    const { ctx, bank } = await open({ id: '2' });
    // The latch is set 500 ms after load, so a showing that comes with the opening does not
    // request the courses twice.
    ctx.fire('show');
    expect(api.fetchCourses).toHaveBeenCalledOnce();
    // Stepping to course 3 also makes it the wanted one, which is why the reload returns to 3 and
    // not to the 2 of the query.
    bank.stepCourse(true);
    await flush();
    await bank.toggleCourseChapter(bank.state.chapters[0]);
    expect(bank.state.chapters[0].isOpen).toBe(true);
    vi.advanceTimersByTime(500);
    ctx.fire('show');
    await flush();
    expect(api.fetchCourses).toHaveBeenCalledTimes(2);
    expect(shown(bank).current).toBe(3);
    expect(bank.state.chapters.every((c) => !c.isOpen)).toBe(true);
  });

  // Numeric strings are converted and rounded to two decimals; null, undefined and text that is no
  // number fall back to 0.
  it.each([
    [37.5, '37.50%'],
    [50, '50.00%'],
    ['12.345', '12.35%'],
    [null, '0.00%'],
    ['abc', '0.00%'],
    [undefined, '0.00%'],
  ])('reads the rate %s as %s', (rate, text) => {
    expect(rateText(rate)).toBe(text);
  });
});
