// The wiring a paper screen's page shares: the screen's ref behind the scroll hook its pager calls,
// the themed pictures of the bar and the analysis, and the knowledge card of a question.
import { ref } from 'vue';
import type { QuestionItem } from '@/common/question/types';
import { usePageTimers } from '@/platform';
import { openQuestionCard } from '@/components/questionCard/knowledgeCard';
import { useThemePictures } from '@/components/theme/useThemePictures';

/** The picture modules of an answering screen: the bar's icons and the analysis head. */
export const PAPER_PICTURES = ['题库', '做题', '首页'];

export interface ScrollHandle {
  scrollToTop(): void;
}

/** A screen's ref and a scroll hook that does nothing until the screen is mounted. */
export function useScrollHandle() {
  const screenRef = ref<ScrollHandle | null>(null);
  return { screenRef, scrollToTop: () => screenRef.value?.scrollToTop() };
}

export function usePaperScreen(pictureModules: string | string[] = PAPER_PICTURES) {
  const timers = usePageTimers();
  const { pictures } = useThemePictures(pictureModules);
  return {
    ...useScrollHandle(),
    pictures,
    /** The card of the question's own knowledge point; the delayed push belongs to the page. */
    openCard: (q: QuestionItem) => openQuestionCard(q, timers),
  };
}
