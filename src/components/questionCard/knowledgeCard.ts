// Hands a question's knowledge card to the card viewer: both keys are stored before the page opens.
import { push, setStorage, type PageTimers } from '@/platform';
import type { QuestionItem } from '@/common/question/types';
import { KNOWLEDGE_CARD_KEY, KNOWLEDGE_CARD_KID_KEY } from '@/common/storageKeys';
import { KNOWLEDGE_CARD_VIEW_ROUTE } from '@/config/routePaths';

export const KNOWLEDGE_CARD_OPEN_MS = 200;

/** Does nothing without a card; the delayed push belongs to the page's timers, so a closed page never navigates. */
export function openKnowledgeCard(
  question: Pick<QuestionItem, 'card_path'> | undefined,
  kpId: unknown,
  timers: Pick<PageTimers, 'setTimeout'>,
): boolean {
  const path = question?.card_path;
  if (typeof path !== 'string' || !path) return false;
  setStorage(KNOWLEDGE_CARD_KEY, path);
  setStorage(KNOWLEDGE_CARD_KID_KEY, kpId ?? '');
  timers.setTimeout(() => void push(KNOWLEDGE_CARD_VIEW_ROUTE), KNOWLEDGE_CARD_OPEN_MS);
  return true;
}
