// The AI assessment: the learner's course with its papers, a paper's questions, the answers the
// backend holds for it and its hand-in.
import { apiRequest } from '@/common/request';
import { isRecord, recordsOf } from '@/common/records';
import { isOk } from '@/common/types';
import type {
  AssessmentAnswer, AssessmentCourse, AssessmentGroup, AssessmentNode, AssessmentPaper, AssessmentPaperInfo, AssessmentSubmission,
} from '@/common/assessment/types';

const isPaper = (value: unknown): value is AssessmentPaper => isRecord(value);
const isGroup = (value: unknown): value is AssessmentGroup => isRecord(value);
const isAnswer = (value: unknown): value is AssessmentAnswer => isRecord(value);

/** The course and its groups, each group's papers kept to records; null unless the reply has code 1. */
export async function fetchAssessmentCourse(): Promise<{ course: AssessmentCourse | null; groups: AssessmentGroup[] } | null> {
  const reply = await apiRequest<{ data?: unknown; list?: unknown } | null>({ url: 'aicourse/diagnosis_course', type: 'POST' });
  if (!isOk(reply)) return null;
  const data = isRecord(reply.data) ? reply.data : {};
  const course = isRecord(data.data) ? (data.data as unknown as AssessmentCourse) : null;
  const groups = recordsOf(data.list, isGroup).map((g) => ({ ...g, pname: String(g.pname ?? ''), children: recordsOf(g.children, isPaper) }));
  return { course, groups };
}

type PaperQuery = Pick<AssessmentNode, 'chapter_id' | 'course_id'> & Partial<AssessmentNode>;

/** A paper's questions (and its `info`); null unless the reply has code 1. The card asks with the paper and course only. */
export async function fetchAssessmentExams(query: PaperQuery): Promise<{ info: AssessmentPaperInfo; lists: unknown[] } | null> {
  const reply = await apiRequest<{ info?: unknown; lists?: unknown } | null>({ url: 'aicourse/diagnosis_exams', type: 'GET', data: { ...query } });
  if (!isOk(reply)) return null;
  const data = isRecord(reply.data) ? reply.data : {};
  return { info: isRecord(data.info) ? data.info : {}, lists: Array.isArray(data.lists) ? data.lists : [] };
}

/** The answers the backend holds for a paper (empty until it is handed in); null unless code 1. */
export async function fetchAssessmentAnswers(chapter_id: string): Promise<AssessmentAnswer[] | null> {
  const reply = await apiRequest<{ list?: unknown } | null>({ url: 'aicourse/diagnosis_answer', type: 'POST', data: { chapter_id } });
  if (!isOk(reply)) return null;
  return recordsOf(isRecord(reply.data) ? reply.data.list : undefined, isAnswer);
}

/** Hands a paper in; true on code 1. */
export async function sendAssessmentSubmission(body: AssessmentSubmission): Promise<boolean> {
  return isOk(await apiRequest({ url: 'aicourse/diagnosis_action', type: 'POST', data: { ...body } }));
}
