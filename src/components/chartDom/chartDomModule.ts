// The overall assessment: the score gauge on a 0 to 240 scale with the report's three bands.
import { chartModule, chartNumber, type ChartCommand, fullChartDeps, type ChartDeps, type ChartModule, type ChartOwner } from '@/components/moduleHost/chartModule';
import { GAUGE_GREEN, GAUGE_ORANGE, GAUGE_RED, scoreGaugeOption } from '@/components/chartDom1/chartDom1Module';

/** The overall report's `grade`, as far as the gauge reads it. */
export interface OverallGrade {
  correct_num?: number;
  pass_rate?: number;
  done_num?: number;
  poor?: number[];
  middle?: number[];
  excellent?: number[];
}

export type ChartDomCommand = ChartCommand<{ grade?: OverallGrade }>;

export const CHART_DOM_CANVAS_ID = 'chartDom';
export const OVERALL_SCALE = 240;
/** A band bound labels the tick within this distance of it. */
const NEAR = 3;

const upper = (band: unknown) => chartNumber(Array.isArray(band) ? band[1] : undefined);
/** A bound as a fraction of the arc; over a divisor of 0 it is 0. */
const fraction = (bound: number, doneNum: number) => (doneNum > 0 ? Math.min(1, Math.max(0, bound / doneNum)) : 0);

export function overallTickLabel(grade: OverallGrade): (v: number) => string {
  const poor = upper(grade.poor);
  const middle = upper(grade.middle);
  const excellent = upper(grade.excellent);
  return (v) => {
    if (v === 0) return '0';
    if (Math.abs(v - poor) < NEAR) return String(Math.trunc(poor));
    if (Math.abs(v - middle) < NEAR) return String(Math.trunc(middle));
    if (v === excellent) return String(Math.trunc(excellent));
    return '';
  };
}

export function chartDomOption(cmd: ChartDomCommand): Record<string, unknown> {
  const grade: OverallGrade = cmd.data && typeof cmd.data === 'object' && cmd.data.grade && typeof cmd.data.grade === 'object' ? cmd.data.grade : {};
  const doneNum = chartNumber(grade.done_num);
  const score = chartNumber(grade.correct_num);
  return scoreGaugeOption({
    max: OVERALL_SCALE,
    splitNumber: 20,
    bands: [[fraction(upper(grade.poor), doneNum), GAUGE_RED], [fraction(upper(grade.middle), doneNum), GAUGE_ORANGE], [1, GAUGE_GREEN]],
    label: overallTickLabel(grade),
    score,
    held: Math.min(OVERALL_SCALE, Math.max(0, score)),
    title: `预测通过率${String(chartNumber(grade.pass_rate))}%`,
  });
}

export function chartDomModule(owner: ChartOwner, deps: ChartDeps = fullChartDeps): ChartModule<ChartDomCommand> {
  return chartModule<ChartDomCommand>(owner, { canvasIdOf: () => CHART_DOM_CANVAS_ID, optionOf: chartDomOption }, deps);
}
