// The onboarding dialogue's step types and the chips its steps carry.
import type { ChoiceOption, GuideOptionRecord, GuideStep } from '@/common/plan/types';

/** The typed steps' types, in the order the dialogue must give them. */
export const STEP = {
  name: 'name',
  career: 'career_type',
  basic: 'basic_type',
  subject: 'knowledge_subject',
  plan: 'plan',
  planTime: 'plan_time',
  noPlan: 'no_plan',
  generic: '',
} as const;

export const SINGLE = 1;
export const MULTIPLE = 2;
export const optionType = (step: GuideStep | undefined): number => Number(step?.option_type) || 0;

/** Chips built from a step's option texts: `id` the position, nothing marked. */
export function optionsFromTexts(step: GuideStep | undefined): ChoiceOption[] {
  const list = Array.isArray(step?.option) ? step.option : [];
  return list.map((text, i) => ({ id: i, title: typeof text === 'string' ? text : String(text?.title ?? ''), isActive: false }));
}

/** The option records of a generic choice step (non-records are left out). */
export function genericOptions(step: GuideStep | undefined): GuideOptionRecord[] {
  const list = Array.isArray(step?.option) ? step.option : [];
  return list.filter((o): o is GuideOptionRecord => !!o && typeof o === 'object');
}
