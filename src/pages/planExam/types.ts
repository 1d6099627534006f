// Records of the plan's drills: the answer bodies the two backends take, the verdict that decides a
// milestone, and what the drills keep on the device (the visit's history, the wrong-answer streaks).
import type { OptionId } from '@/common/plan/types';
import type { QuestionItem } from '@/common/question/types';

export type { DrillStartReply } from '@/common/plan/types';

/** The body of "recommend/answer" and "recommend/exercise_answer", built from the answered question. */
export interface DrillAnswer {
  stu_id: OptionId;
  student_start_time: string;
  plan_start_time: string;
  current_k_id: OptionId;
  k_id_list: OptionId[];
  id: OptionId;
  is_correct: 0 | 1;
  current_mastery: number;
  target_mastery: number;
  consecutive_wrong: number;
  isHome: number;
  basic_type: OptionId;
}

/** The reply to a drill answer; the four deciding fields may come as numeric text. */
export interface DrillVerdict {
  current_mastery?: number | string;
  target_mastery?: number | string;
  next_k_id?: OptionId | null;
  can_continue?: boolean | number | string;
  planOver?: number | string;
  todayExtenson?: number | string;
  current_isExtension?: number | string;
  is_lastday?: number | string;
  [other: string]: unknown;
}

/** One shown question of a drill, with the client fields the card and the bar use. */
export type DrillQuestion = QuestionItem & {
  current_mastery?: number | string;
  target_mastery?: number | string;
};

/** `data` of "questions/list": every question of one knowledge point with the point's mastery pair. */
export interface PointQuestionList {
  current_mastery?: number | string;
  target_mastery?: number | string;
  /** Each carries `kname`, `node_id`, `collect_status` and `current_k_id` besides the card's fields. */
  questions?: unknown[];
}

/** The body of "questions/list". */
export interface PointQuestionsRequest {
  stu_id: OptionId;
  k_id: string;
}

/** The accepted questions of a visit, in order of acceptance, one per id. */
export type DrillHistory = DrillQuestion[];

/** Knowledge-point id → consecutive wrong answers. */
export type WrongStreakMap = Record<string, number>;

/** One element of "aiplan/ai_exam": a drill question with `knowledge_id` for its point. */
export interface RecommendedQuestion {
  id: OptionId;
  type: number;
  name: string;
  option: { name: string; text: string }[];
  answer: string;
  analyze?: string;
  knowledge_id?: OptionId;
  current_mastery?: number | string;
  target_mastery?: number | string;
  [other: string]: unknown;
}

/** The body of "aiplan/ai_submit". */
export interface RecommendedAnswer {
  knowledge_id: OptionId;
  is_correct: 0 | 1;
  /** One id, not a list. */
  exam_ids: OptionId;
}

/** The body of "recommend/exercise" (no `student_start_time`). */
export interface ExerciseStartRequest {
  stu_id: OptionId;
  basic_type: OptionId;
  plan_start_time: string;
  k_id_list: OptionId[];
}
