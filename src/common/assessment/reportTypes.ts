// Backend records of the assessment reports: one paper's grade, the overall report over group 0,
// the AI teacher's review request and the special plan.

/** `data` of "aicourse/diagnosis_grade": one paper's score. */
export interface AssessmentGrade {
  score?: number;
  /** The paper's highest score; the gauge's pointer stops there. */
  total_score?: number;
  /** The backend's comment, markup. */
  desc?: string;
}

/** The report's score summary; each band is a list whose element 1 is its upper bound. */
export interface ReportGrade {
  correct_num?: number;
  /** Predicted pass rate, percent. */
  pass_rate?: number;
  average?: number;
  /** The divisor that turns a band bound into a fraction of the gauge. */
  done_num?: number;
  poor?: number[];
  middle?: number[];
  excellent?: number[];
}

/** One subject of the report. */
export interface ReportSubject {
  name?: string;
  /** Questions of the subject answered right. */
  correct_num?: number;
  total_count?: number;
  /** The average learner's share of `total_count`, percent. */
  average?: number;
  /** The subject's share of the real examination, percent. */
  proportion?: number;
}

/** 0 "未达标", 1 "达标", 2 "需巩固"; other values carry no badge. */
export type PointStatus = 0 | 1 | 2;

export interface ReportPoint {
  kname?: string;
  status?: PointStatus | number;
}

export interface CognitionLevel {
  name?: string;
  correct?: number;
  total_count?: number;
}

export interface DifficultyRow {
  star?: number | string;
  correct?: number;
  error?: number;
  /** Percent. */
  accuracy_rate?: number;
}

/** `data.list` of "aicourse/diagnosis_report". */
export interface AssessmentReport {
  grade?: ReportGrade;
  chapter?: ReportSubject[];
  map?: ReportPoint[];
  cognition_level?: CognitionLevel[];
  exam_star?: DifficultyRow[];
}

/** The body of the AI teacher's review; members in the order the backend reads them. */
export interface ExamReviewRequest {
  exam_type: 2;
  stu_id: number | string | undefined;
  basic_type: number | string | null | undefined;
  overall: { predicted_pass_rate: unknown; my_score: unknown; avg_score: unknown };
  subject_analysis: { name: string; my: unknown; avg: number; real_score: number }[];
  knowledge_points: { pass_count: number; fail_count: number };
  cognitive_mastery: { memory: number; understanding: number; application: number; analysis: number; synthesis: number; evaluation: number };
  difficulty_report: { difficulty: unknown; correct: unknown; wrong: unknown; score: unknown; accuracy: unknown }[];
}

export interface ExamReviewReply {
  teacher_review?: string;
}

/** 0 "薄弱", 1 "一般", 2 "熟练", 3 "掌握". */
export type PlanLevel = 0 | 1 | 2 | 3;

export interface PlanPoint {
  kname?: string;
  level?: PlanLevel | number;
  /** Minutes. */
  study_time?: number;
}

/** `data.list` of "aicourse/diagnosis_plan". */
export interface SpecialPlan {
  data?: { study_time?: number; num?: number };
  poor?: PlanPoint[];
  middle?: PlanPoint[];
  excellent?: PlanPoint[];
}
