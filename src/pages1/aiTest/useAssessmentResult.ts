// The assessment report's logic: the course first, then one paper's grade or the overall report
// and after it the AI teacher's review, each started from the previous reply and each at most once.
import { computed, reactive } from 'vue';
import { back, push, replace, usePageContext, type PageContext } from '@/platform';
import { isOk } from '@/common/types';
import { isRecord, recordsOf } from '@/common/records';
import { readUser } from '@/common/user';
import { fetchAssessmentCourse } from '@/common/api/assessment';
import { fetchAssessmentGrade, fetchAssessmentReport, requestExamReview } from '@/common/api/assessmentReport';
import type { AssessmentPaper } from '@/common/assessment/types';
import type { AssessmentGrade, AssessmentReport, DifficultyRow } from '@/common/assessment/reportTypes';
import type { RadarData } from '@/components/radarChart/radarChartModule';
import { ASSESSMENT_KMAP_ROUTE, ASSESSMENT_MORE_CHAPTER_ROUTE, SPECIAL_PLAN_ROUTE } from '@/config/routePaths';
import { buildReviewRequest, difficultyRowsOf, emptyRadarData, fillRadarData, levelsOf } from './reportFigures';

export const FIRST_CARD_TITLE = '得分总揽';
export const REVIEW_WAITING_TEXT = '正在点评中，请等候10秒哦～';
export const NEXT_PAPER_TEXT = '评测下一套';
export const OVERALL_TEXT = '查看全面评价';
/** The single view's note under the score, for the two papers that have one. */
export const PAPER_NOTES: Record<string, string> = {
  480132: '本次评测基于现代教育测量与评价理论进行能力维度分析，当前仅为阶段性初评。如需获得全面、科学的诊断评价与精准复习建议，请完成另一套完整测评试卷后，系统将为您生成最终评估报告。',
  480133: '本次评测基于现代教育测量与评价理论体系进行能力维度分析，当前仅为阶段性初评。如需获得全面、科学的诊断评价与精准复习建议，请查看全面评价。',
};

interface ChartRef<T> { init(record: T): void }
/** What the screen hands the logic: its mounted charts, when they are there. */
export interface ResultCharts {
  chartDom1(): ChartRef<AssessmentGrade> | null | undefined;
  chartDom(): ChartRef<AssessmentReport> | null | undefined;
  radarChart(): ChartRef<RadarData> | null | undefined;
}

const isPaper = (v: unknown): v is AssessmentPaper => isRecord(v) && (typeof v.id === 'string' || typeof v.id === 'number');

export function createAssessmentResult(ctx: PageContext, charts: ResultCharts) {
  const alive = () => !ctx.unloaded;
  const user = readUser();
  const state = reactive({
    paperId: '',
    mode: 'overall' as 'single' | 'overall',
    isSingle: true,
    cardTitle: FIRST_CARD_TITLE,
    finishedCount: 0,
    papers: [] as AssessmentPaper[],
    reportIds: [] as string[],
    grade: null as AssessmentGrade | null,
    report: null as AssessmentReport | null,
    difficultyRows: [] as DifficultyRow[],
    reviewText: REVIEW_WAITING_TEXT,
    radarData: emptyRadarData(),
    avatar: typeof user?.avatar === 'string' ? user.avatar : '',
    nickname: typeof user?.nickname === 'string' ? user.nickname : '',
  });
  let overallAsked = false;
  // The first state's button waits for the course: a report asked before it would cover no paper,
  // and the course reply would then set the view back over it.
  let courseSettled = false;

  async function loadReportCourse(query: Record<string, string>): Promise<void> {
    if (query.chapter_id) {
      state.paperId = query.chapter_id;
      state.mode = 'single';
    }
    const reply = await fetchAssessmentCourse();
    courseSettled = true;
    if (!reply || !alive()) return;
    state.finishedCount = 0;
    state.papers = recordsOf(reply.groups[0]?.children, isPaper);
    for (const paper of state.papers) {
      if (state.paperId !== '' && String(paper.id) === state.paperId) state.cardTitle = String(paper.name ?? '');
      if (Number(paper.status) === 1) state.finishedCount += 1;
    }
    if (state.mode === 'single') {
      state.isSingle = true;
      await loadGrade();
    } else {
      await loadOverallReport();
    }
  }

  async function loadGrade(): Promise<void> {
    const res = await fetchAssessmentGrade(state.paperId);
    if (!isOk(res) || !alive() || !isRecord(res.data)) return;
    state.grade = res.data;
    charts.chartDom1()?.init(res.data);
  }

  /** Also the single view's "查看全面评价": the same course, no new course request. */
  async function loadOverallReport(): Promise<void> {
    // One overall report per screen: a second tap would ask again with the ids twice over.
    if (overallAsked) return;
    overallAsked = true;
    state.mode = 'overall';
    state.isSingle = false;
    state.reportIds = state.papers.map((p) => String(p.id));
    const res = await fetchAssessmentReport(state.reportIds.join(','));
    if (!isOk(res) || !alive() || !isRecord(res.data) || !isRecord(res.data.list)) return;
    const report = res.data.list;
    state.report = report;
    charts.chartDom()?.init(report);
    fillRadarData(state.radarData, levelsOf(report));
    charts.radarChart()?.init(state.radarData);
    state.difficultyRows = difficultyRowsOf(report);
    await requestTeacherReview(report);
  }

  async function requestTeacherReview(report: AssessmentReport): Promise<void> {
    const res = await requestExamReview(buildReviewRequest(user, report));
    if (!isOk(res) || !alive() || !isRecord(res.data) || typeof res.data.teacher_review !== 'string') return;
    state.reviewText = res.data.teacher_review;
  }

  /** The single view's bottom button: back to the list after one paper, else the overall view. */
  function tapBottomButton(): void {
    if (!courseSettled) return;
    if (state.finishedCount === 1) void back(2);
    else void loadOverallReport();
  }

  const bottomText = computed(() => (state.finishedCount === 1 ? NEXT_PAPER_TEXT : OVERALL_TEXT));
  const joinedIds = () => state.reportIds.join(',');

  ctx.add('load', (query) => void loadReportCourse(query));

  return {
    state,
    bottomText,
    tapBottomButton,
    // The subject screen gets the report's list as it came.
    openSubjects: () => void push(ASSESSMENT_MORE_CHAPTER_ROUTE, { list: JSON.stringify(Array.isArray(state.report?.chapter) ? state.report.chapter : []) }),
    openPoints: () => void push(ASSESSMENT_KMAP_ROUTE, { chapter_id: joinedIds() }),
    openPlan: () => void replace(SPECIAL_PLAN_ROUTE, { chapter_id: joinedIds() }),
  };
}

export function useAssessmentResult(charts: ResultCharts) {
  return createAssessmentResult(usePageContext(), charts);
}
