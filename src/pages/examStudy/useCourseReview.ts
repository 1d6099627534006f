// The course review's logic: the handed-in list read once, every question shown answered, the tutor
// on the loaded list only.
import { getStorage, pageTimers, usePageContext, type PageContext } from '@/platform';
import { createPaperReview } from '@/common/paper/paperReview';
import { COURSE_LIST_KEY } from '@/common/storageKeys';

export interface CourseReviewDeps {
  scrollToTop?(): void;
  askMicrophone?(): Promise<boolean>;
}

export function createCourseReview(ctx: PageContext, deps: CourseReviewDeps = {}) {
  const review = createPaperReview({
    timers: pageTimers(ctx),
    readList: () => getStorage(COURSE_LIST_KEY),
    scrollToTop: deps.scrollToTop,
    askMicrophone: deps.askMicrophone,
  });
  ctx.add('load', () => {
    review.load();
    void review.tutor.getSpeechToken();
  });
  ctx.add('hide', () => review.tutor.pauseAudio());
  return review;
}

export function useCourseReview(deps: CourseReviewDeps = {}) {
  return createCourseReview(usePageContext(), deps);
}
