// The two modes of an assessment paper over one paper session: answering (no analysis, no tutor,
// a hand-in of the whole paper that leads to the report or back to the list) and review (analysis
// and the tutor, chats saved into the paper's `AiTest` entry, no hand-in). Both open at the
// question the answer card was tapped at, whatever the entry's own resume point.
import { ref } from 'vue';
import { back, pageTimers, replace, showToast, usePageContext, type PageContext } from '@/platform';
import { fetchAssessmentExams, sendAssessmentSubmission } from '@/common/api/assessment';
import { parseAssessmentNode } from '@/common/assessment/node';
import type { AssessmentNode, AssessmentSubmission } from '@/common/assessment/types';
import { countsAsKnowledgeId } from '@/common/masteryReport';
import type { QuestionItem } from '@/common/question/types';
import { createPaperSession, type LoadedPaper, type PaperHandIn } from '@/common/paper/paperSession';
import { ASSESSMENT_RESULT_ROUTE } from '@/config/routePaths';

export const LOADING_TEXT = '加载中...';
export const INCOMPLETE_DIALOG = { title: '温馨提醒', content: '您还有题未做完，题目全部完成才能交卷哦～', showCancel: false };
export const HANDED_IN_TOAST = '交卷成功';
/** After an accepted hand-in: the report, or back past the answer card to the list. */
export const LEAVE_AFTER_HAND_IN_MS = 800;

export type AssessmentMode = 'answer' | 'review';

export interface AssessmentPaperDeps {
  scrollToTop?(): void;
  askMicrophone?(): Promise<boolean>;
}

/** The hand-in body: every question in paper order, `kid` only where the question has one. */
export function assessmentSubmission(chapterId: string, list: readonly QuestionItem[]): AssessmentSubmission {
  const n = Number(chapterId);
  return {
    chapter_id: Number.isFinite(n) ? n : 0,
    exams: list.map((q) => ({ id: q.id, answer: q.myAnswer, ...(countsAsKnowledgeId(q.kid) ? { kid: q.kid } : {}) })),
  };
}

/** The paper as the session takes it, with the report flag of its `info`. */
export async function loadAssessmentPaper(node: AssessmentNode): Promise<(LoadedPaper & { freeStatus: unknown }) | null> {
  const { node_id, chapter_id, course_id, curId } = node;
  const paper = await fetchAssessmentExams({ node_id, chapter_id, course_id, curId });
  if (!paper) return null;
  const { info } = paper;
  return { title: `${String(info.top_name ?? '')}-${String(info.chapter_name ?? '')}`, list: paper.lists, freeStatus: info.free_status };
}

export function createAssessmentPaper(ctx: PageContext, mode: AssessmentMode, deps: AssessmentPaperDeps = {}) {
  const timers = pageTimers(ctx);
  const alive = () => !ctx.unloaded;
  // A param that does not parse leaves the screen empty: nothing is asked, nothing can be handed in.
  const node = parseAssessmentNode(ctx.query.param);
  /** 1 (a report follows the hand-in) until the paper says otherwise. */
  const reportFlag = ref<unknown>(1);

  const handIn: PaperHandIn = {
    confirm: INCOMPLETE_DIALOG,
    completeOnly: true,
    reportMastery: true,
    submit: (list) => sendAssessmentSubmission(assessmentSubmission(node?.chapter_id ?? '', list)),
    accepted() {
      showToast({ title: HANDED_IN_TOAST, icon: 'none' });
      const chapterId = node?.chapter_id ?? '';
      // A page timer: leaving first cancels it, and the hand-in stays closed until then.
      timers.setTimeout(() => {
        if (Number(reportFlag.value) === 1) void replace(ASSESSMENT_RESULT_ROUTE, { chapter_id: chapterId });
        else void back(2);
      }, LEAVE_AFTER_HAND_IN_MS);
    },
  };

  const session = createPaperSession(
    {
      bucket: 'AiTest',
      paperKey: node?.node_id ?? '',
      loadingText: LOADING_TEXT,
      async loadList() {
        const paper = node ? await loadAssessmentPaper(node) : null;
        if (paper) reportFlag.value = paper.freeStatus;
        return paper;
      },
      resumeAt: { from: 'given', id: node?.curId ?? '' },
      tutor: mode === 'review' ? { messagesIn: 'record', blocking: true, saveInto: 'AiTest' } : { messagesIn: 'record', blocking: false, saveInto: null },
      handIn: mode === 'answer' ? handIn : undefined,
    },
    { timers, alive, scrollToTop: deps.scrollToTop, askMicrophone: deps.askMicrophone },
  );

  ctx.add('load', () => {
    if (!node) return;
    void session.loadPaper();
    if (mode === 'review') void session.tutor.getSpeechToken();
  });
  if (mode === 'review') ctx.add('hide', () => session.tutor.pauseAudio());
  ctx.add('unload', () => {
    if (node) session.close();
  });

  return { node, mode, reportFlag, session, pager: session.pager, tutor: session.tutor };
}

export function useAssessmentPaper(mode: AssessmentMode, deps: AssessmentPaperDeps = {}) {
  return createAssessmentPaper(usePageContext(), mode, deps);
}

export type AssessmentPaper = ReturnType<typeof createAssessmentPaper>;
