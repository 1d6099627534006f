// The exam hall's backend records: the paper of "machine/exams" and the body of "machine/exam_action".
import type { QuestionItem } from '@/common/question/types';

/** Exam-hall papers send the shared question record; `latex` marks stem and option texts as TeX. */
export type ExamQuestion = QuestionItem;

export interface ExamSection {
  name: string;
  alias_name: string;
  remark: string;
  exams: ExamQuestion[];
}

export interface MachineExamInfo {
  id: number | string;
  exam_minutes: number;
  exam_num: number;
  basic_type: number | string;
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
