// Records of the plan: the plan-creation chain (career, certificate `basic_type`, exam type
// `basic_two_type`, subjects), today's plan and its journey, and the study plan by day.

export type OptionId = number | string;

/** One career of "Dadur/career_type". */
export interface CareerOption {
  id: OptionId;
  title: string;
  icon?: string;
}

/** One certificate of "Dadur/basic_type"; its `id` becomes the learner's `basic_type`. */
export interface BasicTypeOption {
  id: OptionId;
  title: string;
  icon?: string;
}

/** A chip of the enrolment form and the guide: a backend option with the learner's mark. */
export interface ChoiceOption {
  id: OptionId;
  title: string;
  icon?: string;
  isActive: boolean;
}

/** Member name (id) → title; an empty object or an empty list means none. */
export type TitleMap = Record<string, string> | string[];

/** "Dadur/knowledge_subject" (guide and form). */
export interface SubjectCatalogueA {
  exam_time: number;
  basic_two_type: TitleMap;
  list: TitleMap;
}

/** An exam type or subject of "Dadur/basic_subject"; `status` 1 is marked. */
export interface MarkedEntry {
  id: OptionId;
  title: string;
  icon?: string;
  status: 0 | 1;
}

/** "Dadur/basic_subject" (plan-reset picker). */
export interface SubjectCatalogueB {
  exam_time: number;
  basic_two: MarkedEntry[];
  basic: MarkedEntry[];
}

/** The subjects, exam types and recommended exam date of one certificate, in either shape. */
export type SubjectCatalogue = SubjectCatalogueA | SubjectCatalogueB;

/** A catalogue as the guide and the form use it: chips in display order, nothing marked. */
export interface CatalogueChoices {
  examTime: number;
  examTypes: ChoiceOption[];
  subjects: ChoiceOption[];
}

/**
 * The body of "aiplan/create_plan". Each screen sends its own members, and in its own order
 * (see the builders in common/planCreation.ts).
 */
export interface PlanCreationRequest {
  career_type?: OptionId;
  call?: string;
  plan_time: number | string;
  basic_type: OptionId;
  subject_type: string;
  /** The form sends an empty list; the guide the JSON text of its generic steps. */
  list?: unknown[] | string;
  basic_two_type: OptionId;
  is_reset?: 0 | 1;
}

/** One step of the onboarding dialogue ("Dadur/guide"), with what the guide writes into it. */
export interface GuideStep {
  /** "name", "career_type", "basic_type", "knowledge_subject", "plan", "plan_time", "no_plan", or "" (generic). */
  type: string;
  problem: string;
  /** 1 single choice, 2 multiple choice, "" free text. */
  option_type: 1 | 2 | '' | number | string;
  /** Texts on the "plan" and "no_plan" steps; option records on the generic choice steps. */
  option?: (string | GuideOptionRecord)[];
  answer?: string;
  select?: string[];
  robotShow?: boolean;
  userShow?: boolean;
  isActive?: boolean;
  [other: string]: unknown;
}

/** An option of a generic choice step; `isActive` is the learner's mark. */
export interface GuideOptionRecord {
  title: string;
  isActive?: boolean;
  [other: string]: unknown;
}

// --- the mastery recommendation ---

export interface NamedEntry {
  id: OptionId;
  name: string;
  /** Ticked on the editor's last page. */
  isActive?: boolean;
}

/** A book of "Dadur/book_option" with its categories. */
export interface BookOption extends NamedEntry {
  subject: NamedEntry[];
  /** The book's card is unfolded. */
  isShow?: boolean;
}

/** A category of "Dadur/subject_option" with its books. */
export interface SubjectOption extends NamedEntry {
  book: NamedEntry[];
  isShow?: boolean;
}

/** "Dadur/mastery_option": position 0 keeps the default, 1 chooses by book, 2 by category. */
export interface MasteryChangeOption {
  name: string;
}

// --- today's plan on home ---

/** 1 "基础阶段", 2 "强化阶段", 3 "冲刺阶段". */
export type PlanStage = 1 | 2 | 3;

/** Today's plan item; the home screen removes some members and adds `knowledge_length`. */
export interface TodayPlanInfo {
  stage: PlanStage | number;
  /** 0 open, 1 done (in stage 1: the whole stage). */
  status?: 0 | 1 | number;
  /** 3 AI-recommended questions, 5 video lesson, 6 exam; anything else an adaptive drill. */
  type?: number;
  name: string;
  molecule: number | string;
  denominator: number | string;
  study_time?: string | number;
  k_id?: OptionId;
  kid?: OptionId;
  subject_id?: OptionId;
  video_id?: OptionId;
  _id?: string;
  id?: OptionId;
  book_id?: OptionId;
  end_time?: unknown;
  exam_ids?: unknown;
  knowledge_length?: number;
  [other: string]: unknown;
}

/** The `data` of "aiplan/set_exams". */
export interface PlanOfDay {
  info: TodayPlanInfo;
  first?: { start_time?: string };
  /** The entrance-test questions. */
  list?: unknown[];
  [other: string]: unknown;
}

/** The `data` of "Dadur/mastery_statistics". */
export interface MasteryStatistics {
  info?: {
    type?: { subject?: string | number; basic_type?: OptionId };
    remain_day?: number | string;
  };
}

/** The mastery editor's choice that filters the statistics: ids joined by ",". */
export interface MasteryFilter {
  books: OptionId;
  subject: OptionId;
}

/** What the mastery editor's `submit` carries. */
export type MasteryChoice = MasteryFilter;

/** The button sets shown under the card after a drill milestone. */
export type PlanOverChoiceSet = 0 | 1 | 3;

/** [entrance test done 0/1, first-point practice done 0/1] under "startStudy" + user id. */
export type StageOneProgress = [number, number];

/** The `data` of "recommend/start". */
export interface DrillStartReply {
  plan_start_time?: string;
  /** 0 or missing: a drill; 1 or 3: the day is over; 2: optional practice is offered. */
  is_planOver_type?: number;
  plan_k_ids?: OptionId[];
  current_k_id?: OptionId;
  card_path?: string;
  [other: string]: unknown;
}

/** The body of "recommend/start". */
export interface DrillStartRequest {
  stu_id: OptionId;
  basic_type: OptionId;
  student_start_time: string;
  k_id_list: OptionId[];
  subject_id?: -1 | string[];
}

/** What every plan-choice call carries. */
export interface PlanChoiceBase {
  stu_id: OptionId;
  student_start_time: string;
  basic_type: OptionId;
}

// The study plan by day: the plan days of a range, a day's items, and the day entries the screen keeps.

/** One day of the plan, an element of the "aiplan/plan_list" reply's `list`. */
export interface DailyPlan {
  _id: string;
  /** The calendar day, "2026-03-11". */
  start_time: string;
  /** 1 基础阶段, 2 强化阶段, 3 冲刺阶段 */
  stage: number;
  /** 0 open, 1 done */
  status: number;
  stage_name: string;
}

export interface PlanListData {
  list: DailyPlan[];
  /** 0 while the plan's first day is not done; compared with 0 as a number or as text. */
  is_first: number | string;
}

/** One item of a day. */
export interface PlanItem {
  name: string;
  /** [dark-theme picture, light-theme picture] */
  image?: string[];
  /** May be missing (an item of a done stage-1 day). */
  stage?: number | string | null;
  /** 3 AI-recommended questions, 4 knowledge-point questions, 5 video lesson, 6 mock exam; others open as 4. */
  type: number;
  /** 0 not met, 1 done */
  status: number;
  k_id?: number | string;
  kid?: number | string;
  id?: number | string;
  done_num?: number;
  total_num?: number;
  level?: unknown;
  level_name?: string;
  view_max?: unknown;
  video_length?: unknown;
  exam_num?: number;
  /** Set on the device: 1 entrance test, 2 first knowledge point (the positions of the stage-one progress). */
  isStage1?: 1 | 2;
}

/** The "aiplan/plan_detail" reply's `data`: required items in display order, and the optional ones. */
export interface PlanDetail {
  list: PlanItem[];
  choose: PlanItem[];
}

/** One day entry of the strip or the month list. */
export interface PlanDay {
  /** "2026-03-11" */
  day: string;
  isActive: boolean;
  /** [year, month, day] */
  value: [number, number, number];
  /** Attached when the plan list arrives; absent for a day without a plan. */
  plan?: DailyPlan;
}
