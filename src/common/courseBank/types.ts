// Records of the question bank by course: the courses, their chapters and sections, and what the
// course practice hands in and hands on to its result.

/** One course of "aicourse/index". */
export interface BankCourse {
  id: number | string;
  title: string;
  subtitle: string;
  exam_num: number | string;
  done_num: number | string;
  correct_num: number | string;
  /** Rate of right answers as a percent number. */
  correct_rate: unknown;
  header_img?: string;
  header_two_img?: string;
  cover_img?: string;
}

/** A section of a chapter ("aicourse/chapter_exam_child"). */
export interface CourseSection {
  id: number | string;
  name: string;
  done_num: number | string;
  exam_num: number | string;
}

/** A chapter of a course ("aicourse/chapter_exam"), with its device-side fields. */
export interface CourseChapter extends CourseSection {
  isOpen: boolean;
  children?: CourseSection[];
}

/** `data` of "aicourse/exams". */
export interface CoursePaperReply {
  info?: { top_name?: unknown; chapter_name?: unknown };
  lists?: unknown[];
}

/** The body of "aicourse/practise_action". */
export interface CoursePracticeSubmission {
  chapter_id: number;
  exams: { id: number | string; answer: string }[];
}

/** What the result screen reads under "resultInfo". */
export interface PracticeResult {
  /** Whole seconds per answered question, in list order. */
  yongshi: number[];
  /** 1 right, 0 wrong, per answered question. */
  is_corrects: (0 | 1)[];
  node_id: string;
}
