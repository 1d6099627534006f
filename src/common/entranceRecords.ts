// The hand-in records of the entrance test and the exam hall.

/** The hand-in summary stored under "examInfo"; each write replaces the whole record. */
export interface ScoreSheet {
  /** Candidate label. */
  name: string;
  /** Admission-ticket number. */
  kaohao: string;
  /** Exam minutes. */
  examalltime: number;
  /** Whole percent answered. */
  jindu: number;
  /** Minutes used (at least 1 in the stored record). */
  yongshi: number;
  /** Answered count. */
  yd: number;
  /** Minutes left. */
  sy: number;
  /** Unanswered count. */
  wd: number;
  /** Examination type of the paper. */
  basic_type: number | string;
  /** From the hand-in reply; present only after a successful hand-in. */
  exam_id?: number | string;
  score?: number | string;
}
