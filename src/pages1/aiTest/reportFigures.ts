// The figures the assessment report derives from its records: the radar, the subject rows, the
// point badges and the AI teacher's review request. Every share over a zero or missing count is 0.
import type { RadarData } from '@/components/radarChart/radarChartModule';
import { chartNumber } from '@/components/moduleHost/chartModule';
import { recordsOf, isRecord } from '@/common/records';
import type {
  AssessmentReport, CognitionLevel, DifficultyRow, ExamReviewRequest, ReportPoint, ReportSubject,
} from '@/common/assessment/reportTypes';
import type { UserRecord } from '@/common/types';

export const RADAR_SERIES_NAME = '你的认知水平';
export const RADAR_AREA = 'rgba(75, 205, 0, 0.3)';
export const RADAR_LINE = 'rgba(75, 205, 0, 1)';
export const RADAR_AXIS_MAX = 100;
/** The review request reads the levels by position, in this order. */
export const COGNITION_FIELDS = ['memory', 'application', 'evaluation', 'analysis', 'understanding', 'synthesis'] as const;

const finite = (v: number) => (Number.isFinite(v) ? v : 0);

/** `part` of `whole` in percent, unrounded; 0 when the whole is 0 or missing. */
export function shareOf(part: unknown, whole: unknown): number {
  const w = chartNumber(whole);
  // Multiplied first, so a whole share is exact and survives truncation (29 of 50 is 58, not 57.99...).
  return w === 0 ? 0 : finite((chartNumber(part) * 100) / w);
}

const clampPercent = (v: number) => Math.min(100, Math.max(0, finite(v)));

export const subjectsOf = (report: AssessmentReport | null | undefined): ReportSubject[] => recordsOf(report?.chapter, isRecord);
export const pointsOf = (report: AssessmentReport | null | undefined): ReportPoint[] => recordsOf(report?.map, isRecord);
export const levelsOf = (report: AssessmentReport | null | undefined): CognitionLevel[] => recordsOf(report?.cognition_level, isRecord);
export const difficultyRowsOf = (report: AssessmentReport | null | undefined): DifficultyRow[] => recordsOf(report?.exam_star, isRecord);

/** The radar's record before any report: no axes and six zeros. */
export function emptyRadarData(): RadarData {
  return {
    indicator: [],
    data: [{
      value: [0, 0, 0, 0, 0, 0],
      name: RADAR_SERIES_NAME,
      areaStyle: { color: RADAR_AREA },
      lineStyle: { color: RADAR_LINE },
      itemStyle: { color: RADAR_LINE },
    }],
  };
}

/** Refills the radar's record in place from the report's levels: one axis per level there is. */
export function fillRadarData(record: RadarData, levels: CognitionLevel[]): RadarData {
  record.indicator.splice(0, record.indicator.length, ...levels.map((l) => ({ name: String(l.name ?? ''), max: RADAR_AXIS_MAX })));
  const series = record.data?.[0];
  if (series) series.value.splice(0, series.value.length, ...levels.map((l) => shareOf(l.correct, l.total_count)));
  return record;
}

/** What a subject row shows. */
export interface SubjectRowFigures {
  name: string;
  correct: number;
  /** The bar's filled part, percent of its width. */
  fill: number;
  /** Where the average marker stands, percent of the bar's width. */
  averageAt: number;
  /** The average learner's score, rounded up. */
  averageScore: number;
  /** The share of the real examination, rounded up (the ring's value). */
  proportion: number;
}

export function subjectRow(s: ReportSubject): SubjectRowFigures {
  return {
    name: String(s.name ?? ''),
    correct: chartNumber(s.correct_num),
    fill: clampPercent(shareOf(s.correct_num, s.total_count)),
    averageAt: clampPercent(chartNumber(s.average)),
    averageScore: finite(Math.ceil((chartNumber(s.total_count) * chartNumber(s.average)) / 100)),
    proportion: finite(Math.ceil(chartNumber(s.proportion))),
  };
}

export type BadgeTone = 'red' | 'green' | 'orange';
const POINT_BADGES: Record<number, { text: string; tone: BadgeTone }> = {
  0: { text: '未达标', tone: 'red' },
  1: { text: '达标', tone: 'green' },
  2: { text: '需巩固', tone: 'orange' },
};

/** The badge of a point's status; none for a status outside 0-2. */
export function pointBadge(status: unknown): { text: string; tone: BadgeTone } | null {
  if (status === null || status === undefined || status === '') return null;
  return POINT_BADGES[Number(status)] ?? null;
}

const integer = (v: number) => finite(Math.trunc(v));

/** The AI teacher's review request: every subject, every level by position, truncated shares. */
export function buildReviewRequest(user: UserRecord | undefined, report: AssessmentReport): ExamReviewRequest {
  const grade = isRecord(report.grade) ? report.grade : {};
  const points = pointsOf(report);
  const passCount = points.filter((p) => Number(p.status) === 1).length;
  const levels = levelsOf(report);
  // A report with fewer than six levels sends 0 for the positions it lacks.
  const level = (i: number) => (levels[i] ? integer(shareOf(levels[i].correct, levels[i].total_count)) : 0);
  const byField = Object.fromEntries(COGNITION_FIELDS.map((f, i) => [f, level(i)])) as Record<(typeof COGNITION_FIELDS)[number], number>;
  return {
    exam_type: 2,
    stu_id: user?.id,
    basic_type: user?.basic_type,
    overall: { predicted_pass_rate: chartNumber(grade.pass_rate), my_score: chartNumber(grade.correct_num), avg_score: chartNumber(grade.average) },
    subject_analysis: subjectsOf(report).map((s) => ({
      name: String(s.name ?? ''),
      my: chartNumber(s.correct_num),
      avg: integer((chartNumber(s.total_count) * chartNumber(s.average)) / 100),
      real_score: integer(chartNumber(s.proportion)),
    })),
    knowledge_points: { pass_count: passCount, fail_count: points.length - passCount },
    cognitive_mastery: {
      memory: byField.memory,
      understanding: byField.understanding,
      application: byField.application,
      analysis: byField.analysis,
      synthesis: byField.synthesis,
      evaluation: byField.evaluation,
    },
    difficulty_report: difficultyRowsOf(report).map((d) => ({
      difficulty: d.star ?? '',
      correct: chartNumber(d.correct),
      wrong: chartNumber(d.error),
      score: chartNumber(d.correct),
      accuracy: chartNumber(d.accuracy_rate),
    })),
  };
}
