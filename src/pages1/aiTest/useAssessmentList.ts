// The assessment list's logic: the course loaded on every showing, the introduction or the groups
// of papers, group 0's ids stored for the special plan and the two report buttons once more than
// one paper of group 0 is finished.
import { reactive } from 'vue';
import { getStorage, pageTimers, push, setStorage, usePageContext, type PageContext } from '@/platform';
import { fetchAssessmentCourse } from '@/common/api/assessment';
import { PaperStatus, type AssessmentCourse, type AssessmentGroup, type AssessmentPaper } from '@/common/assessment/types';
import { CHAPTER_ID_TOTAL_KEY } from '@/common/storageKeys';
import { ASSESSMENT_CARD_ROUTE, ASSESSMENT_RESULT_ROUTE, SPECIAL_PLAN_ROUTE } from '@/config/routePaths';

export const BUTTONS_DELAY_MS = 50;
export const STORE_IDS_DELAY_MS = 10;

export const STATUS_CHIPS: Readonly<Record<number, { word: string; look: 'new' | 'done' | 'going' }>> = {
  [PaperStatus.notStarted]: { word: '未开始', look: 'new' },
  [PaperStatus.finished]: { word: '已完成', look: 'done' },
  [PaperStatus.inProgress]: { word: '进行中', look: 'going' },
};

export type FigurePart = { kind: 'text'; text: string } | { kind: 'bar' };

/** The row's figure line: "题目数：" always, then by status the rate or the done and open counts. */
export function paperFigures(p: AssessmentPaper): FigurePart[] {
  const parts: FigurePart[] = [{ kind: 'text', text: `题目数：${String(p.exam_num ?? '')}` }];
  const status = Number(p.status);
  if (status === PaperStatus.notStarted) return parts;
  parts.push({ kind: 'bar' });
  if (status === PaperStatus.finished) parts.push({ kind: 'text', text: `正确率：${String(p.correct_rate ?? '')}%` });
  if (status === PaperStatus.inProgress) {
    parts.push({ kind: 'text', text: `已做：${String(p.done_num ?? '')}` }, { kind: 'bar' }, { kind: 'text', text: `未做：${String(p.not_done ?? '')}` });
  }
  return parts;
}

export function createAssessmentList(ctx: PageContext) {
  const timers = pageTimers(ctx);
  const state = reactive({
    /** The course's `status`; 0 until a reply. 1 shows the introduction. */
    status: 0 as number | string,
    course: null as AssessmentCourse | null,
    courseId: '',
    groups: [] as AssessmentGroup[],
    /** "综合评价" and "专项计划"; once set, never cleared while the screen lives. */
    showButtons: false,
  });
  let loadSeq = 0;

  async function loadAssessmentCourse(): Promise<void> {
    const seq = ++loadSeq;
    const reply = await fetchAssessmentCourse();
    // Showings follow each other quickly; only the newest reply is applied.
    if (!reply || seq !== loadSeq || ctx.unloaded) return;
    const course = reply.course;
    state.status = course?.status ?? 0;
    state.course = course;
    state.courseId = course ? String(course.id ?? '') : '';
    state.groups = reply.groups;
    // A reply without groups has no group 0: nothing is finished and the ids are "".
    const first = reply.groups[0]?.children ?? [];
    const ids = first.map((p) => String(p.id));
    const finished = first.filter((p) => Number(p.status) === PaperStatus.finished).length;
    timers.setTimeout(() => {
      if (finished > 1) state.showButtons = true;
    }, BUTTONS_DELAY_MS);
    timers.setTimeout(() => setStorage(CHAPTER_ID_TOTAL_KEY, ids.join(',')), STORE_IDS_DELAY_MS);
  }

  const isIntroduction = () => Number(state.status) === 1;

  function openPaper(paper: AssessmentPaper): void {
    void push(ASSESSMENT_CARD_ROUTE, { chapter_id: String(paper.id), course_id: state.courseId, free_status: String(paper.free_status ?? '') });
  }

  /** The introduction's start picture: the course's own paper, without a report flag. */
  function startAssessment(): void {
    const c = state.course;
    if (!c) return;
    void push(ASSESSMENT_CARD_ROUTE, { chapter_id: String(c.chapter_id ?? ''), course_id: String(c.id ?? '') });
  }

  const openReport = () => void push(ASSESSMENT_RESULT_ROUTE);
  const openPlan = () => void push(SPECIAL_PLAN_ROUTE, { chapter_id: String(getStorage<string>(CHAPTER_ID_TOTAL_KEY) ?? '') });

  ctx.add('show', () => void loadAssessmentCourse());

  return { state, isIntroduction, loadAssessmentCourse, openPaper, startAssessment, openReport, openPlan };
}

export function useAssessmentList() {
  return createAssessmentList(usePageContext());
}
