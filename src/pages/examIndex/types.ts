// The exam hall's backend records: the paper of "machine/exams" and the body of "machine/exam_action".
import type { QuestionItem } from '@/common/question/types';

/** Exam-hall papers send the shared question record; `latex` marks stem and option texts as TeX. */
export type ExamQuestion = QuestionItem;

export interface ExamSection {
  id?: number | string;
  exam_type?: number;
  name: string;
  alias_name: string;
  remark: string;
  exams: ExamQuestion[];
}

/** A paper built on the device (the entrance test's) has no id, count or examination type. */
export interface MachineExamInfo {
  id?: number | string;
  exam_minutes: number;
  exam_num?: number;
  basic_type?: number | string;
  [other: string]: unknown;
}

export interface MachineExamPaper {
  info: MachineExamInfo;
  lists: ExamSection[];
}

export interface MachineExamSubmission {
  id: number | string;
  type: 1;
  username: string;
  admission_number: string;
  exams: { id: number | string; answer: string }[];
  exam_time: number;
}

export interface HandInReply {
  exam_id: number | string;
  score: number | string;
}

/** One subject (mock paper) of "machine/pc"; `exam_id` is set once the learner has handed it in. */
export interface ExamSubject {
  id: number | string;
  name: string;
  /** The candidate name of this paper. */
  nickname?: string;
  exam_id?: number | string | null;
}

export interface ExamSubjectList {
  title?: string;
  lists?: ExamSubject[];
}

/** "index/basic": the learner's examination type. */
export interface ExamTypeInfo {
  info?: { id?: number | string; title?: string };
}

/** "machine/info": the outline of the paper a subject opens. */
export interface PaperOutline {
  info?: { name?: string; chapter_id?: number | string };
  lists?: { name: string; alias_name: string }[];
}

/** A question of "machine/parse_v2": the paper's question with the learner's recorded answer. */
export interface ReviewQuestion extends ExamQuestion {
  check_answer?: string | null;
}

export interface ReviewSection extends Omit<ExamSection, 'exams'> {
  exams: ReviewQuestion[];
}

export interface ReviewPaper {
  lists?: ReviewSection[];
}
