// The marks of an answered single-choice question: the key right, a wrong choice wrong, the rest plain.
import type { QuestionItem } from '@/common/question/types';

export function OptionMarking(question: Pick<QuestionItem, 'option' | 'answer'>, chosen: string): void {
  for (const option of question.option) {
    const isKey = option.name === question.answer;
    option.isError = !isKey;
    option.isActive = isKey;
    if (option.name === chosen) option.isActive = true;
  }
}

/** A handed-in question's options as a result shows them: a single choice with an answer marked
 *  against the key, anything else unmarked. */
export function markHandedIn(question: Pick<QuestionItem, 'option' | 'answer' | 'type' | 'myAnswer'>): void {
  if (question.type === 1 && question.myAnswer) OptionMarking(question, question.myAnswer);
  else question.option = question.option.map((o) => ({ ...o, isActive: false, isError: true }));
}

/** How an option is drawn from its marks. */
export function optionLook(option: { isActive?: boolean; isError?: boolean }): 'right' | 'wrong' | 'plain' {
  if (!option.isActive) return 'plain';
  return option.isError ? 'wrong' : 'right';
}
