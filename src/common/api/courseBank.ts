// The question bank by course: courses, chapters, sections, a section's paper and its hand-in.
import { apiRequest } from '../request';
import { isOk } from '../types';
import type { BankCourse, CourseChapter, CoursePaperReply, CoursePracticeSubmission, CourseSection } from '../courseBank/types';

const listOf = <T>(data: unknown): T[] | null => {
  const lists = data && typeof data === 'object' ? (data as { lists?: unknown }).lists : undefined;
  return Array.isArray(lists) ? (lists.filter((x) => !!x && typeof x === 'object') as T[]) : null;
};

/** Every course of the bank; null unless the backend gave the list. */
export async function fetchCourses(): Promise<BankCourse[] | null> {
  const reply = await apiRequest({ url: 'aicourse/index', type: 'GET', data: { type: 1 } });
  return isOk(reply) ? listOf<BankCourse>(reply.data) : null;
}

/** A course's chapters, each closed. */
export async function fetchCourseChapters(id: BankCourse['id']): Promise<CourseChapter[] | null> {
  const reply = await apiRequest({ url: 'aicourse/chapter_exam', type: 'GET', data: { id } });
  const list = isOk(reply) ? listOf<CourseChapter>(reply.data) : null;
  return list && list.map((c) => ({ ...c, isOpen: false }));
}

/** A chapter's sections. */
export async function fetchCourseSections(courseId: BankCourse['id'], chapterId: CourseChapter['id']): Promise<CourseSection[] | null> {
  const reply = await apiRequest({ url: 'aicourse/chapter_exam_child', type: 'GET', data: { course_id: courseId, chapter_id: chapterId } });
  return isOk(reply) ? listOf<CourseSection>(reply.data) : null;
}

/** A section's paper: its title (course and chapter names) and questions; null unless given. */
export async function fetchCoursePaper(query: { course_id: string; chapter_id: string; node_id: string }): Promise<{ title: string; list: unknown[] } | null> {
  const reply = await apiRequest<CoursePaperReply | null>({ url: 'aicourse/exams', type: 'GET', data: { ...query } });
  if (!isOk(reply) || !reply.data || typeof reply.data !== 'object') return null;
  const info = reply.data.info ?? {};
  return { title: `${String(info.top_name ?? '')}-${String(info.chapter_name ?? '')}`, list: Array.isArray(reply.data.lists) ? reply.data.lists : [] };
}

/** Hands a practised section in; true on code 1. */
export async function submitCoursePractice(body: CoursePracticeSubmission): Promise<boolean> {
  const reply = await apiRequest({ url: 'aicourse/practise_action', type: 'POST', data: { ...body } });
  return isOk(reply);
}
