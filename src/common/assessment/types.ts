// Records of the AI assessment: the learner's course with its groups of papers, as
// "aicourse/diagnosis_course" sends them.

/** The learner's assessment course. Numbers are shown as sent; ids are compared with query text by value. */
export interface AssessmentCourse {
  /** Sent to the answer card as `course_id`. */
  id: number | string;
  /** The paper the introduction's start button opens. */
  chapter_id: number | string;
  /** 1: the introduction; anything else: the paper list. */
  status: number | string;
  evaluation_num?: number | string;
  evaluation_minute?: number | string;
  chapter_num?: number | string;
  /** Rich text (markup) of the introduction. */
  content?: string;
}

/** 0 "未开始", 1 "已完成", 2 "进行中". */
export const PaperStatus = {
  notStarted: 0,
  finished: 1,
  inProgress: 2,
} as const;
export type PaperStatus = (typeof PaperStatus)[keyof typeof PaperStatus];

/** One assessment paper of a group. */
export interface AssessmentPaper {
  /** Sent to other screens as `chapter_id`. */
  id: number | string;
  name: string;
  cover_img?: string;
  status: PaperStatus | number;
  exam_num?: number | string;
  /** Accuracy in percent, shown for a finished paper. */
  correct_rate?: number | string;
  /** Answered and unanswered questions, shown for a paper in progress. */
  done_num?: number | string;
  not_done?: number | string;
  /** 1 when the paper yields a report after hand-in. */
  free_status?: number | string;
}

/** One group of papers; the first group of the list is the one the overall report and the special plan cover. */
export interface AssessmentGroup {
  pname: string;
  children: AssessmentPaper[];
}

/** `data` of "aicourse/diagnosis_course". */
export interface AssessmentCourseReply {
  data: AssessmentCourse;
  list: AssessmentGroup[];
}

/** One paper as the answer card hands it to the answering and review screens (JSON text in `param`). */
export interface AssessmentNode {
  /** `chapter_id`, "_", `course_id`: the key of the paper's entry in the `AiTest` bucket. */
  node_id: string;
  chapter_id: string;
  course_id: string;
  /** The question to open at; "" until a cell is tapped. */
  curId: number | string;
}

/** An answer the backend holds for a handed-in paper ("aicourse/diagnosis_answer"). */
export interface AssessmentAnswer {
  exam_id: number | string;
  answer: string;
}

/** The body of "aicourse/diagnosis_action": every question in paper order. */
export interface AssessmentSubmission {
  chapter_id: number;
  /** `kid` is left out where the question has none. */
  exams: { id: number | string; answer: string; kid?: number | string }[];
}

/** `data.info` of "aicourse/diagnosis_exams". */
export interface AssessmentPaperInfo {
  free_status?: unknown;
  top_name?: unknown;
  chapter_name?: unknown;
}
