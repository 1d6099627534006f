// The media pop-up of a station-like screen, opened by the exam hall's one media rule for the
// question on show.
import { ref } from 'vue';
import type vidoBox from '@/components/vidoBox/vidoBox.vue';
import { openQuestionMedia } from '@/components/questionCard/openQuestionMedia';
import { mediaKindOf, type QuestionItem } from '@/common/question/types';

export function useStationMedia(shownId: () => QuestionItem['id'] | undefined) {
  const media = ref<InstanceType<typeof vidoBox> | null>(null);
  const mediaType = ref(3);
  const mediaSrc = ref<string | undefined>(undefined);
  const popup = {
    set type(v: number) { mediaType.value = v; },
    get type() { return mediaType.value; },
    set src(v: string) { mediaSrc.value = v; },
    get src() { return mediaSrc.value ?? ''; },
    open: () => media.value?.vidoshow(),
  };

  /** A late video address is dropped once another question is on show. */
  function openMedia(q: QuestionItem | null | undefined): void {
    if (!q) return;
    void openQuestionMedia(mediaKindOf(q.iv_type), q.img_video, popup, () => shownId() === q.id);
  }

  return { media, mediaType, mediaSrc, openMedia };
}
