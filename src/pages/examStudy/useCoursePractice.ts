// The course practice's logic: a paper session over one section of a course, timed per question,
// with the answer card and the hand-in that leads to the result screen.
import { pageTimers, replace, setStorage, usePageContext, type PageContext } from '@/platform';
import type { QuestionItem } from '@/common/question/types';
import { fetchCoursePaper, submitCoursePractice } from '@/common/api/courseBank';
import type { CoursePracticeSubmission, PracticeResult } from '@/common/courseBank/types';
import { answerSeconds, createPaperSession } from '@/common/paper/paperSession';
import { COURSE_LIST_KEY, COURSE_RESULT_KEY } from '@/common/storageKeys';
import { COURSE_RESULT_ROUTE } from '@/config/routePaths';

export const LOADING_TEXT = '加载中...';
export const HAND_IN_CONFIRM = { title: '温馨提醒', content: '您还有题未做完，是否直接提交？', confirmText: '提交' };
/** After an accepted hand-in: the hand-over keys, then the result screen. */
export const HAND_OVER_WRITE_MS = 200;
export const RESULT_REDIRECT_MS = 500;

export interface CoursePracticeDeps {
  scrollToTop?(): void;
  askMicrophone?(): Promise<boolean>;
}

/** The submission: every answered question in list order, the chapter as a number. */
export function coursePracticeSubmission(chapterId: string, list: readonly QuestionItem[]): CoursePracticeSubmission {
  const n = Number(chapterId);
  return {
    chapter_id: Number.isFinite(n) ? n : 0,
    exams: list.filter((q) => q.myAnswer).map((q) => ({ id: q.id, answer: q.myAnswer })),
  };
}

/** The result record; answers restored from the cache count 0 s. */
export function practiceResult(nodeId: string, list: readonly QuestionItem[], answeredHere: (q: QuestionItem) => boolean): PracticeResult {
  const answered = list.filter((q) => q.myAnswer);
  return {
    yongshi: answered.map((q) => (answeredHere(q) ? answerSeconds(q) : 0)),
    is_corrects: answered.map((q) => (q.myAnswer === q.answer ? 1 : 0)),
    node_id: nodeId,
  };
}

export function createCoursePractice(ctx: PageContext, deps: CoursePracticeDeps = {}) {
  const timers = pageTimers(ctx);
  const alive = () => !ctx.unloaded;
  const courseId = ctx.query.course_id ?? '';
  const chapterId = ctx.query.chapter_id ?? '';
  const nodeKey = `${courseId}/${chapterId}`;
  // The keys written after acceptance: kept even when the learner leaves before the delay.
  let pendingHandOver: (() => void) | null = null;

  const session = createPaperSession(
    {
      bucket: 'course',
      paperKey: nodeKey,
      loadingText: LOADING_TEXT,
      loadList: () => fetchCoursePaper({ course_id: courseId, chapter_id: chapterId, node_id: nodeKey }),
      resumeAt: { from: 'entry' },
      tutor: { messagesIn: 'record', blocking: true, saveInto: 'course' },
      clock: true,
      handIn: {
        confirm: HAND_IN_CONFIRM,
        reportMastery: true,
        submit: (list) => submitCoursePractice(coursePracticeSubmission(chapterId, list)),
        accepted(list) {
          const result = practiceResult(nodeKey, list, session.answeredHere);
          const handOver = () => {
            pendingHandOver = null;
            setStorage(COURSE_LIST_KEY, list);
            setStorage(COURSE_RESULT_KEY, result);
          };
          pendingHandOver = handOver;
          timers.setTimeout(handOver, HAND_OVER_WRITE_MS);
          // A page timer: leaving first cancels the redirect.
          timers.setTimeout(() => void replace(COURSE_RESULT_ROUTE), RESULT_REDIRECT_MS);
        },
      },
    },
    { timers, alive, scrollToTop: deps.scrollToTop, askMicrophone: deps.askMicrophone },
  );

  ctx.add('load', () => {
    void session.loadPaper();
    void session.tutor.getSpeechToken();
  });
  ctx.add('hide', () => session.tutor.pauseAudio());
  ctx.add('unload', () => {
    pendingHandOver?.();
    session.close();
  });

  return { nodeKey, courseId, chapterId, session, pager: session.pager, tutor: session.tutor };
}

export function useCoursePractice(deps: CoursePracticeDeps = {}) {
  return createCoursePractice(usePageContext(), deps);
}

export type CoursePractice = ReturnType<typeof createCoursePractice>;
