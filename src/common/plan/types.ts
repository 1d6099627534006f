// Records of the plan-creation chain: career, certificate (`basic_type`), exam type
// (`basic_two_type`) and subjects, and the request that creates a plan from them.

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
