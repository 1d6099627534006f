// The study report's logic: today's report at load, the global one at the first successful switch,
// the charts' timed drawings, the home tutor's relayed answer, the map entry and sharing.
import { reactive } from 'vue';
import { emit, loadChartRenderer, off, on, pageTimers, showToast, usePageContext, type PageContext } from '@/platform';
import { globalData } from '@/appState';
import { settings } from '@/config/settings';
import { fetchStudyReport, fetchTodayReport } from '@/common/api/report';
import { isOk } from '@/common/types';
import { isRecord, recordsOf } from '@/common/records';
import { readUser } from '@/common/user';
import { readStageMarker } from '@/common/stageMarkers';
import { FIRST_STAGE_KEY, SECOND_STAGE_KEY } from '@/common/storageKeys';
import { openKnowledgeMapEntry } from '@/common/mapEntry';
import { AppShare, AppShareFrend } from '@/common/share';
import { chartNumber } from '@/components/moduleHost/chartModule';
import type { StudyReport, TodayPoint, TodayReport } from './types';

export const TODAY_PIE_DELAY_MS = 200;
export const GLOBAL_CHARTS_DELAY_MS = 500;
export const SHARE_DONE_MS = 2000;
export const ANSWER_EVENT = 'aiAnswerToday';
export const SEE_ONSHOW_EVENT = 'seeOnshow';
export const SHARE_PICTURE = '/static/logo.png';
export const SHARE_TITLE = '我的学习报告';
export const SHARE_SUMMARY = '今日学情与全局学情一览，AI私教陪你稳步备考。';
/** An application name containing this shares edition 1's site. */
export const EDITION_1_NAME_PART = 'Norva';

/** The stored markers that tell the home tutor a stage was reached, tested in this order. */
const MARKER_TESTS = [[FIRST_STAGE_KEY, 603], [SECOND_STAGE_KEY, 604], [SECOND_STAGE_KEY, 608]] as const;

export type ReportView = 'today' | 'global';

/** What the screen hands the logic: its mounted charts and gauge. */
export interface ReportCharts {
  pieChartToday(): { init(record: unknown): void } | null | undefined;
  pieChart(): { init(record: unknown): void } | null | undefined;
  halfRing(): { init(value: unknown): void } | null | undefined;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "2026年12月6日 09:05": month and day without leading zeros, hours and minutes with. */
export function reportTimeText(at: Date): string {
  return `${String(at.getFullYear())}年${String(at.getMonth() + 1)}月${String(at.getDate())}日 ${pad2(at.getHours())}:${pad2(at.getMinutes())}`;
}

/** Today's grade letter: 0 "E" … 4 "A"; any other level has none. */
export function gradeLetter(level: unknown): string {
  return typeof level === 'number' && Number.isInteger(level) && level >= 0 && level <= 4 ? 'EDCBA'[level] : '';
}

/** The digit of a grade picture (`djpd` + digit), or undefined outside 0–4. */
export function gradeDigit(level: unknown): number | undefined {
  return gradeLetter(level) ? (level as number) : undefined;
}

/** Today's video bars: each count's share of both, in px of a 100 px track; both 0 leave both empty. */
export function todayVideoFills(done: unknown, progress: unknown): [number, number] {
  const d = Math.max(0, chartNumber(done));
  const p = Math.max(0, chartNumber(progress));
  const sum = d + p;
  return sum > 0 ? [(100 * d) / sum, (100 * p) / sum] : [0, 0];
}

const isPoint = (v: unknown): v is TodayPoint => isRecord(v);
/** Today's point rows; an item that is no record is left out, so one bad row never blanks the report. */
export const todayPoints = (report: TodayReport | null | undefined): TodayPoint[] => recordsOf(report?.map, isPoint);

/** The shared site for the system-reported application name. */
export function shareSiteFor(appName: unknown): string {
  return typeof appName === 'string' && appName.includes(EDITION_1_NAME_PART) ? settings.shareSite[1] : settings.shareSite[2];
}

export function createAssessmentReport(ctx: PageContext, charts: ReportCharts) {
  const timers = pageTimers(ctx);
  const alive = () => !ctx.unloaded;
  const user = readUser();
  const state = reactive({
    view: 'today' as ReportView,
    todayReport: null as TodayReport | null,
    studyReport: null as StudyReport | null,
    gaugeValue: 0,
    bubbleText: '',
    reportTime: reportTimeText(new Date()),
    avatar: typeof user?.avatar === 'string' ? user.avatar : '',
    nickname: typeof user?.nickname === 'string' ? user.nickname : '',
    shareOpen: false,
  });

  const onAnswer = (text: unknown) => {
    state.bubbleText = typeof text === 'string' ? text : '';
  };

  function tellHomeOfMarkers(): void {
    for (const [key, code] of MARKER_TESTS) {
      if (readStageMarker(key)?.code === code) emit(SEE_ONSHOW_EVENT);
    }
  }

  async function loadTodayReport(): Promise<void> {
    const res = await fetchTodayReport();
    if (!isOk(res) || !alive() || !res.data || typeof res.data !== 'object') return;
    const report = res.data;
    state.todayReport = report;
    timers.setTimeout(() => charts.pieChartToday()?.init(report.exam ?? {}), TODAY_PIE_DELAY_MS);
    tellHomeOfMarkers();
  }

  async function loadStudyReport(): Promise<void> {
    const res = await fetchStudyReport();
    // Several switches may each have asked; the first report that arrives is the one kept.
    if (!isOk(res) || !alive() || state.studyReport || !res.data || typeof res.data !== 'object') return;
    const report = res.data;
    state.studyReport = report;
    timers.setTimeout(() => {
      state.gaugeValue = chartNumber(report.knowledge?.qualify_rate);
      charts.halfRing()?.init(state.gaugeValue);
      charts.pieChart()?.init(report.exam ?? {});
    }, GLOBAL_CHARTS_DELAY_MS);
  }

  /** A tap on the toggle: the other view, and the global report asked for until one arrives. */
  function switchView(): void {
    state.view = state.view === 'today' ? 'global' : 'today';
    if (state.studyReport) return;
    // The line's part of the renderer loads while the report is asked for.
    loadChartRenderer('full').catch(() => {});
    void loadStudyReport();
  }

  function openKnowledgeMap(): void {
    void openKnowledgeMapEntry(alive);
  }

  const shareDone = () => showToast({ title: '分享成功', icon: 'none', duration: SHARE_DONE_MS });
  function share(target: 'timeline' | 'friend'): void {
    state.shareOpen = false;
    const send = target === 'timeline' ? AppShareFrend : AppShare;
    send(shareSiteFor(globalData.SystemInfo.appName), SHARE_TITLE, SHARE_SUMMARY, SHARE_PICTURE, shareDone);
  }

  ctx.add('load', () => {
    on(ANSWER_EVENT, onAnswer);
    void loadTodayReport();
  });
  ctx.add('unload', () => off(ANSWER_EVENT, onAnswer));

  return {
    state,
    switchView,
    openKnowledgeMap,
    openShare: () => (state.shareOpen = true),
    closeShare: () => (state.shareOpen = false),
    share,
    /** Before unmount the screen stops listening, also when it is not closed through the stack. */
    stopListening: () => off(ANSWER_EVENT, onAnswer),
  };
}

export function useAssessmentReport(charts: ReportCharts) {
  return createAssessmentReport(usePageContext(), charts);
}

export type AssessmentReport = ReturnType<typeof createAssessmentReport>;
