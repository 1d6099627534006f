// The exam hall's backend records: the paper of "machine/exams" and the body of "machine/exam_action".

export interface ExamOption {
  /** The letter shown. */
  name: string;
  text: string;
  /** What is stored and sent as the answer. */
  value: string;
}

/** A question as the exam-hall papers send it; the station adds its own marks at load. */
export interface ExamQuestion {
  id: number | string;
  /** 1 single choice, 2 multiple choice; other types show the stem only. */
  type: number;
  name: string;
  option?: ExamOption[];
  answer?: string;
  kid?: number | string;
  /** Stem and option texts are TeX. */
  latex?: boolean | number | string;
  /** Stem media kind: 0 none, 1 picture, 3 video address, 4 video id. */
  iv_type?: number;
  img_video?: string;
  [other: string]: unknown;
}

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
