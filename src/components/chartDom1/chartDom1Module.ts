// The score of one assessment paper: a 270° gauge from 0 to 380, red up to 300 and green above,
// with a small triangle pointer near the arc and the score in the centre.
import { chartModule, chartNumber, type ChartCommand, fullChartDeps, type ChartDeps, type ChartModule, type ChartOwner } from '@/components/moduleHost/chartModule';

export const GAUGE_RED = 'rgba(246, 73, 100, 1)';
export const GAUGE_ORANGE = 'rgba(255, 185, 73, 1)';
export const GAUGE_GREEN = 'rgba(75, 205, 0, 1)';

/** The bands of a gauge arc: [fraction of the arc where the band ends, colour], in order. */
export type GaugeBands = [number, string][];

/** The colour of the band under a value (a value on a bound belongs to the lower band). */
export function bandColour(bands: GaugeBands, value: number, max: number): string {
  const at = max > 0 ? value / max : 0;
  return (bands.find(([end]) => at <= end) ?? bands[bands.length - 1])[1];
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

export interface ScoreGauge {
  max: number;
  splitNumber: number;
  bands: GaugeBands;
  /** The label of a tick value, '' for none. */
  label(value: number): string;
  /** The shown score (not held) and the pointer's value. */
  score: number;
  held: number;
  title: string;
}

/** The gauge both assessment charts draw; they differ in scale, bands, labels and title. */
export function scoreGaugeOption(g: ScoreGauge): Record<string, unknown> {
  const colour = bandColour(g.bands, g.held, g.max);
  return {
    tooltip: { formatter: '{a} <br/>{b} : {c}%' },
    series: [{
      type: 'gauge',
      name: 'Pressure',
      startAngle: 225,
      endAngle: -45,
      min: 0,
      max: g.max,
      splitNumber: g.splitNumber,
      axisLine: { roundCap: true, lineStyle: { width: 15, color: g.bands } },
      axisLabel: { fontSize: 12, distance: -45, color: 'auto', formatter: g.label },
      pointer: {
        icon: 'path://M12.8,0.7l12,40.1H0.7L12.8,0.7z',
        length: '12%',
        width: 12,
        offsetCenter: [0, '-55%'],
        itemStyle: { color: colour },
      },
      title: { show: true },
      detail: { valueAnimation: true, fontSize: 40, offsetCenter: [0, '-20%'], color: colour, formatter: `${String(g.score)}分` },
      data: [{ value: g.held, name: g.title }],
    }],
  };
}

/** The part of one paper's grade the gauge reads. */
export interface PaperGrade {
  score?: number;
  total_score?: number;
}

export type ChartDom1Command = ChartCommand<PaperGrade>;

export const CHART_DOM1_CANVAS_ID = 'chartDom1';
export const PAPER_SCALE = 380;
export const PAPER_PASS = 300;
/** The tick nearest to the pass mark (ticks every 38). */
const PASS_TICK = 304;

export function paperTickLabel(v: number): string {
  if (v === 0) return '0';
  if (Math.abs(v - PASS_TICK) < 0.5) return String(PAPER_PASS);
  if (Math.abs(v - PAPER_SCALE) < 0.5) return String(PAPER_SCALE);
  return '';
}

export function chartDom1Option(cmd: ChartDom1Command): Record<string, unknown> {
  const grade: PaperGrade = cmd.data && typeof cmd.data === 'object' ? cmd.data : {};
  const score = chartNumber(grade.score);
  return scoreGaugeOption({
    max: PAPER_SCALE,
    splitNumber: 10,
    bands: [[PAPER_PASS / PAPER_SCALE, GAUGE_RED], [1, GAUGE_GREEN]],
    label: paperTickLabel,
    score,
    held: clamp(score, 0, Math.max(0, chartNumber(grade.total_score))),
    title: '当前得分',
  });
}

export function chartDom1Module(owner: ChartOwner, deps: ChartDeps = fullChartDeps): ChartModule<ChartDom1Command> {
  return chartModule<ChartDom1Command>(owner, { canvasIdOf: () => CHART_DOM1_CANVAS_ID, optionOf: chartDom1Option }, deps);
}
