// The plan-creation chain shared by the enrolment form, the onboarding guide and the plan-reset
// picker: the lookups and their reply shapes, the chip lists, the three request bodies and the
// ending after a plan was created.
import { reset } from '@/platform';
import { isOk } from '@/common/types';
import { mergeUser } from '@/common/user';
import { HOME_ROUTE } from '@/config/routePaths';
import {
  fetchBasicSubject, fetchBasicTypes, fetchCareers, fetchKnowledgeSubject,
} from '@/common/api/onboarding';
import type {
  BasicTypeOption, CareerOption, CatalogueChoices, ChoiceOption, MarkedEntry, OptionId,
  PlanCreationRequest, SubjectCatalogueB, TitleMap,
} from '@/common/plan/types';

export const FINISH_DELAY_MS = 200;
export const EXAM_TYPE_FIRST_TOAST = '请选择考试类型';

const WHOLE_NUMBER = /^\d+$/;

/**
 * Chips from a member-name → title object, in the reply's order except that whole-number names
 * come first, ascending (subject 3 before subject 12). A list is read as position → title.
 */
export function choicesFromTitles(titles: TitleMap | null | undefined): ChoiceOption[] {
  if (!titles || typeof titles !== 'object') return [];
  const entries: [string, unknown][] = Array.isArray(titles)
    ? titles.map((title, i) => [String(i), title])
    : Object.entries(titles);
  const numbered = entries.filter(([k]) => WHOLE_NUMBER.test(k)).sort(([a], [b]) => Number(a) - Number(b));
  const named = entries.filter(([k]) => !WHOLE_NUMBER.test(k));
  return [...numbered, ...named].map(([id, title]) => ({ id, title: String(title ?? ''), isActive: false }));
}

function unmarked<T extends { id: OptionId; title: string; icon?: string }>(list: unknown): ChoiceOption[] {
  if (!Array.isArray(list)) return [];
  return (list as T[])
    .filter((o) => o && typeof o === 'object')
    .map((o) => ({ ...o, isActive: false }));
}

/** The careers, all unmarked; undefined when the lookup failed (nothing is to be replaced). */
export async function loadCareers(): Promise<ChoiceOption[] | undefined> {
  const reply = await fetchCareers();
  return isOk(reply) ? unmarked<CareerOption>(reply.data) : undefined;
}

/** The certificates of a career, all unmarked; undefined when the lookup failed. */
export async function loadBasicTypes(careerId: OptionId): Promise<ChoiceOption[] | undefined> {
  const reply = await fetchBasicTypes(careerId);
  return isOk(reply) ? unmarked<BasicTypeOption>(reply.data) : undefined;
}

export type CatalogueResult =
  | { kind: 'catalogue'; catalogue: CatalogueChoices }
  | { kind: 'none' }
  | { kind: 'failed' };

/** Shape A, as chips with nothing marked; "none" for a certificate without catalogue. */
export async function loadCatalogue(basicType: OptionId): Promise<CatalogueResult> {
  const reply = await fetchKnowledgeSubject(basicType);
  if (!isOk(reply)) return { kind: 'failed' };
  const data = reply.data;
  if (!data || typeof data !== 'object') return { kind: 'none' };
  return {
    kind: 'catalogue',
    catalogue: {
      examTime: data.exam_time,
      examTypes: choicesFromTitles(data.basic_two_type),
      subjects: choicesFromTitles(data.list),
    },
  };
}

/** Shape B with the backend's starting marks; undefined when the lookup failed. */
export async function loadMarkedCatalogue(basicType: OptionId): Promise<SubjectCatalogueB | undefined> {
  const reply = await fetchBasicSubject(basicType);
  if (!isOk(reply) || !reply.data || typeof reply.data !== 'object') return undefined;
  const entries = (list: unknown): MarkedEntry[] =>
    Array.isArray(list) ? list.filter((e) => e && typeof e === 'object').map((e: MarkedEntry) => ({ ...e, status: e.status === 1 ? 1 : 0 })) : [];
  return { exam_time: reply.data.exam_time, basic_two: entries(reply.data.basic_two), basic: entries(reply.data.basic) };
}

/**
 * Hands a lookup's result on only while the choice it was asked for is still the current one, so a
 * late reply for an earlier career or certificate never replaces the lists of a newer choice.
 */
export async function applyIfCurrent<T>(lookup: Promise<T>, isCurrent: () => boolean, apply: (result: T) => void): Promise<void> {
  const result = await lookup;
  if (isCurrent()) apply(result);
}

/** Where exam types exist, one must be chosen before a subject can be marked. */
export function subjectNeedsExamType(examTypeCount: number, examTypeChosen: boolean): boolean {
  return examTypeCount > 0 && !examTypeChosen;
}

/** The ids of the marked entries, in list order, joined by commas. */
export function markedIds(list: readonly ChoiceOption[]): string {
  return list.filter((o) => o.isActive).map((o) => String(o.id)).join(',');
}

export function markedStatusIds(list: readonly MarkedEntry[]): string {
  return list.filter((o) => o.status === 1).map((o) => String(o.id)).join(',');
}

// The three bodies. The backend reads them in these member orders, so each is built literally.

export interface FormPlanInput {
  userId: OptionId;
  examTime: number | string;
  basicType: OptionId;
  subjects: readonly ChoiceOption[];
  examType?: { id: OptionId } | null;
}

export function formPlanRequest(i: FormPlanInput): PlanCreationRequest {
  return {
    call: `用户${String(i.userId)}`,
    plan_time: i.examTime,
    basic_type: i.basicType,
    subject_type: markedIds(i.subjects),
    list: [],
    basic_two_type: i.examType ? i.examType.id : '',
  };
}

export interface GuidePlanInput {
  name: string;
  /** The picked day in milliseconds; 0 or absent when no date was picked. */
  pickedTimeMs?: number;
  basicType: OptionId;
  subjects: readonly ChoiceOption[];
  /** The guide's generic steps, sent as JSON text. */
  genericSteps: unknown[];
  examType?: { id: OptionId } | null;
}

export function guidePlanRequest(i: GuidePlanInput): PlanCreationRequest {
  return {
    call: i.name,
    plan_time: i.pickedTimeMs ? Math.floor(i.pickedTimeMs / 1000) : '',
    basic_type: i.basicType,
    subject_type: markedIds(i.subjects),
    list: JSON.stringify(i.genericSteps),
    basic_two_type: i.examType ? i.examType.id : '',
  };
}

export interface ResetPlanInput {
  careerId: OptionId;
  examTime: number | string;
  basicType: OptionId;
  /** The choice record's `subject`: the ids with `status` 1 joined by commas. */
  subject: string;
  examTypes: readonly MarkedEntry[];
  isReset: 0 | 1;
}

export function resetPlanRequest(i: ResetPlanInput): PlanCreationRequest {
  const examType = i.examTypes.find((t) => t.status === 1);
  return {
    career_type: i.careerId,
    plan_time: i.examTime,
    basic_type: i.basicType,
    subject_type: i.subject,
    basic_two_type: examType ? examType.id : '',
    is_reset: i.isReset,
  };
}

export interface FinishOptions {
  /** The learner the plan was created for: a record of another login is left alone. */
  userId: OptionId;
  /** The screen's own timer, so that a screen already gone never navigates. */
  setTimeout: (fn: () => void, ms: number) => unknown;
}

/** After a created plan (guide and form): the certificate into the user record, then home. */
export function finishPlanCreation(request: PlanCreationRequest, options: FinishOptions): void {
  mergeUser({ basic_type: request.basic_type }, options.userId);
  options.setTimeout(() => {
    void reset(HOME_ROUTE);
  }, FINISH_DELAY_MS);
}
