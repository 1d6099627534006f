// An answer card's page hooks: the screen's logic for its kind, wired to the page's load, showings
// and unload, with cells opening the kind's answering screen. Called by the route's own file, so its
// load hook is in place before the page loads.
import { onPageLoad, onPageShow, onPageUnload, push, usePageTimers } from '@/platform';
import { createAnswerCardScreen, type AnswerCardKind, type CardAnswer } from './answerCard';

export function useAnswerCardScreen<Q extends object, E extends CardAnswer>(kind: AnswerCardKind<Q, E>, paperRoute: string) {
  const page = createAnswerCardScreen({
    timers: usePageTimers(),
    openPaper: (param) => void push(paperRoute, { param }),
    kind,
  });
  onPageLoad((query) => page.onLoad(query));
  onPageShow(() => page.onShow());
  onPageUnload(() => void page.onUnload());
  return page;
}

export type AnswerCardPage = ReturnType<typeof createAnswerCardScreen>;
