// Hands a knowledge card to a card screen: both keys are stored before the page opens. Every card
// opener goes through here: the practice and review screens, the card browser and the drill help.
import { push, setStorage, type PageTimers, type QueryInput } from '@/platform';
import type { QuestionItem } from '@/common/question/types';
import { KNOWLEDGE_CARD_KEY, KNOWLEDGE_CARD_KID_KEY } from '@/common/storageKeys';
import { KNOWLEDGE_CARD_VIEW_ROUTE } from '@/config/routePaths';

export const KNOWLEDGE_CARD_OPEN_MS = 200;

export interface CardOpening {
  /** The card screen; the viewer unless given. */
  route?: string;
  query?: QueryInput;
}

/** Does nothing without a card; the delayed push belongs to the page's timers, so a closed page never navigates. */
export function openKnowledgeCard(
  question: Pick<QuestionItem, 'card_path'> | undefined,
  kpId: unknown,
  timers: Pick<PageTimers, 'setTimeout'>,
  opening: CardOpening = {},
): boolean {
  const path = question?.card_path;
  if (typeof path !== 'string' || !path) return false;
  setStorage(KNOWLEDGE_CARD_KEY, path);
  setStorage(KNOWLEDGE_CARD_KID_KEY, kpId ?? '');
  const route = opening.route ?? KNOWLEDGE_CARD_VIEW_ROUTE;
  timers.setTimeout(() => void (opening.query ? push(route, opening.query) : push(route)), KNOWLEDGE_CARD_OPEN_MS);
  return true;
}

/** The card of a question's own knowledge point. */
export function openQuestionCard(question: QuestionItem | undefined, timers: Pick<PageTimers, 'setTimeout'>): boolean {
  return openKnowledgeCard(question, question?.kid, timers);
}
