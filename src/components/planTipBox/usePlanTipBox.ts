// The drill help pop-up's logic: the success animation, the help buttons and their hand-over.
import { ref } from 'vue';
import { push, setFullscreen, usePageTimers } from '@/platform';
import { KNOWLEDGE_CARD_ROUTE, VIDEO_DETAIL_ROUTE } from '@/config/routePaths';
import { openKnowledgeCard } from '@/components/questionCard/knowledgeCard';

export interface TipQuestion {
  current_k_id?: string | number;
  card_path?: string;
  [other: string]: unknown;
}

export const SUCCESS_SHOW_MS = 1500;
export const SUCCESS_FADE_MS = 1000;

export function usePlanTipBox(onNext: () => void) {
  const timers = usePageTimers();
  /** -1 nothing shown, 0 success animation, 1 help pop-up. */
  const type = ref(-1);
  const num = ref(3);
  const curProblem = ref<TipQuestion | null>(null);
  const isShowSuccess = ref(false);
  // Holds the timers of the current success run, so that a new open can cancel whichever stage is
  // waiting.
  let successTimers: ReturnType<typeof setTimeout>[] = [];

  function clearSuccess(): void {
    successTimers.forEach((t) => timers.clearTimeout(t));
    successTimers = [];
  }

  function open(kind: number, question?: TipQuestion): void {
    // Without this, a second success opened 1000 ms into the first would begin fading after only
    // 500 ms, when the first run's timer fires.
    clearSuccess();
    if (kind === 0) {
      type.value = 0;
      isShowSuccess.value = true;
      successTimers.push(timers.setTimeout(() => {
        isShowSuccess.value = false;
        // The fade starts counting only when the show time is over, so the layer is gone 1500 +
        // 1000 = 2500 ms after opening.
        successTimers.push(timers.setTimeout(() => {
          if (type.value === 0) type.value = -1;
        }, SUCCESS_FADE_MS));
      }, SUCCESS_SHOW_MS));
      return;
    }
    isShowSuccess.value = false;
    curProblem.value = question ?? null;
    // 3 when the question has a card, 2 when card_path is missing or empty.
    num.value = question?.card_path ? 3 : 2;
    type.value = 1;
  }

  const kid = () => String(curProblem.value?.current_k_id ?? '');

  async function studyVideo(): Promise<void> {
    // Awaited so that the push comes after the switch to full screen; if the switch rejects, no
    // page is pushed.
    await setFullscreen(true);
    await push(VIDEO_DETAIL_ROUTE, { knowledge: kid() });
  }

  /** The drill's card opens the web card page, with the question's point as the card's point. */
  function viewCard(): void {
    openKnowledgeCard(curProblem.value ?? undefined, curProblem.value?.current_k_id ?? '', timers, { route: KNOWLEDGE_CARD_ROUTE });
  }

  function next(): void {
    // Closed before the callback runs, so an onNext that opens the box again is not overwritten.
    type.value = -1;
    onNext();
  }

  return { type, num, curProblem, isShowSuccess, open, studyVideo, viewCard, next };
}
