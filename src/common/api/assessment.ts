// The AI assessment: the learner's course with its papers.
import { apiRequest } from '@/common/request';
import { isRecord, recordsOf } from '@/common/records';
import { isOk } from '@/common/types';
import type { AssessmentCourse, AssessmentGroup, AssessmentPaper } from '@/common/assessment/types';

const isPaper = (value: unknown): value is AssessmentPaper => isRecord(value);
const isGroup = (value: unknown): value is AssessmentGroup => isRecord(value);

/** The course and its groups, each group's papers kept to records; null unless the reply has code 1. */
export async function fetchAssessmentCourse(): Promise<{ course: AssessmentCourse | null; groups: AssessmentGroup[] } | null> {
  const reply = await apiRequest<{ data?: unknown; list?: unknown } | null>({ url: 'aicourse/diagnosis_course', type: 'POST' });
  if (!isOk(reply)) return null;
  const data = isRecord(reply.data) ? reply.data : {};
  const course = isRecord(data.data) ? (data.data as unknown as AssessmentCourse) : null;
  const groups = recordsOf(data.list, isGroup).map((g) => ({ ...g, pname: String(g.pname ?? ''), children: recordsOf(g.children, isPaper) }));
  return { course, groups };
}
