// The question bank by course: one course at a time with its counts, arrows to its neighbours, its
// chapters with their sections (asked for when a chapter is first opened) and the other courses.
import { reactive, shallowRef } from 'vue';
import { pageTimers, push, replace, usePageContext, type PageContext } from '@/platform';
import { fetchCourseChapters, fetchCourses, fetchCourseSections } from '@/common/api/courseBank';
import type { BankCourse, CourseChapter, CourseSection } from '@/common/courseBank/types';
import { sameId } from '@/common/question/types';
import { COURSE_BANK_ROUTE, COURSE_PRACTICE_ROUTE } from '@/config/routePaths';

/** After load, later showings reload the courses (coming back from the practice or its result). */
export const RETURN_LATCH_MS = 500;

/** `correct_rate` with two decimals; a rate that is no number reads 0. */
export function rateText(rate: unknown): string {
  const n = typeof rate === 'number' || typeof rate === 'string' ? Number(rate) : NaN;
  return `${(Number.isFinite(n) ? n : 0).toFixed(2)}%`;
}

/** The ring's value: the rate as a number, 0 when it is none. */
export function rateValue(rate: unknown): number {
  const n = typeof rate === 'number' || typeof rate === 'string' ? Number(rate) : NaN;
  return Number.isFinite(n) ? Math.min(100, Math.max(0, n)) : 0;
}

export function createExamStudy(ctx: PageContext) {
  const timers = pageTimers(ctx);
  const state = reactive({
    /** The course the screen looks for in every reply. */
    wantedId: '' as string,
    courses: [] as BankCourse[],
    index: 0,
    current: null as BankCourse | null,
    others: [] as BankCourse[],
    chapters: [] as CourseChapter[],
    returnLatch: false,
  });
  // Only the newest course-list request is applied.
  let listSeq = 0;
  const currentId = shallowRef<unknown>(undefined);

  function makeCurrent(i: number): void {
    const course = state.courses[i];
    state.index = i;
    state.current = course;
    currentId.value = course.id;
    state.chapters = [];
    void loadCourseChapters(course.id);
  }

  async function loadCourses(): Promise<void> {
    const seq = ++listSeq;
    const courses = await fetchCourses();
    if (!courses || seq !== listSeq || ctx.unloaded) return;
    state.courses = courses;
    state.others = [];
    state.current = null;
    currentId.value = undefined;
    state.index = 0;
    courses.forEach((course, i) => {
      if (state.wantedId !== '' && sameId(course.id, state.wantedId)) makeCurrent(i);
      else state.others.push(course);
    });
    if (!state.current) state.chapters = [];
  }

  async function loadCourseChapters(id: BankCourse['id']): Promise<void> {
    const chapters = await fetchCourseChapters(id);
    // A reply for a course that is no longer the current one is dropped.
    if (!chapters || !sameId(currentId.value, id) || ctx.unloaded) return;
    state.chapters = chapters;
  }

  /** The arrows: never past either end; the new course becomes the wanted one. */
  function stepCourse(forward: boolean): void {
    const n = state.courses.length;
    const to = state.current ? state.index + (forward ? 1 : -1) : forward ? 1 : -1;
    // Without a current course the index stays 0: "next" makes the second course current.
    if (to < 0 || to > n - 1 || (!state.current && !forward)) return;
    makeCurrent(to);
    state.others = state.courses.filter((_, i) => i !== to);
    state.wantedId = String(state.courses[to].id);
  }

  /** A chapter: open or close once its sections are there; otherwise ask for them (again). */
  async function toggleCourseChapter(chapter: CourseChapter): Promise<void> {
    if (chapter.children && chapter.children.length) {
      chapter.isOpen = !chapter.isOpen;
      return;
    }
    const course = state.current;
    if (!course) return;
    const sections: CourseSection[] | null = await fetchCourseSections(course.id, chapter.id);
    if (!sections || !sameId(currentId.value, course.id) || !state.chapters.includes(chapter)) return;
    chapter.isOpen = true;
    chapter.children = sections;
  }

  function openSection(section: CourseSection): void {
    if (!state.current) return;
    void push(COURSE_PRACTICE_ROUTE, { course_id: String(state.current.id), chapter_id: String(section.id) });
  }

  function openCourse(course: BankCourse): void {
    void replace(COURSE_BANK_ROUTE, { id: String(course.id) });
  }

  ctx.add('load', (query) => {
    timers.setTimeout(() => {
      state.returnLatch = true;
    }, RETURN_LATCH_MS);
    if (query.id !== undefined && query.id !== '') state.wantedId = query.id;
    void loadCourses();
  });
  ctx.add('show', () => {
    if (state.returnLatch) void loadCourses();
  });

  return { state, loadCourses, loadCourseChapters, stepCourse, toggleCourseChapter, openSection, openCourse };
}

export function useExamStudy() {
  return createExamStudy(usePageContext());
}

export type ExamStudy = ReturnType<typeof createExamStudy>;
