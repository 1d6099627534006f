// The study plan's daily degree: one smooth line over the plan days, each point marked by its stage.
import { chartModule, chartNumber, chartPalette, type ChartCommand, fullChartDeps, type ChartDeps, type ChartModule, type ChartOwner } from '@/components/moduleHost/chartModule';

/** One plan day as the study report lists it. */
export interface PlanNode {
  start_time: string;
  degree: number;
  stage: number;
}

export type LineChartCommand = ChartCommand<PlanNode[]>;

export const LINE_CANVAS_ID = 'lineChart';

/** The point symbol of a plan stage: 1 triangle, 2 circle, 3 square, anything else a triangle. */
export function stageSymbol(stage: unknown): 'triangle' | 'circle' | 'rect' {
  const s = Number(stage);
  return s === 2 ? 'circle' : s === 3 ? 'rect' : 'triangle';
}

/** "2026-03-05" reads "3月5日"; a text that is no such date stays as it is. */
export function dayLabel(date: unknown): string {
  const text = typeof date === 'string' ? date : String(date ?? '');
  const m = /^\d{4}-(\d{1,2})-(\d{1,2})/.exec(text);
  return m ? `${String(Number(m[1]))}月${String(Number(m[2]))}日` : text;
}

export function lineChartOption(cmd: LineChartCommand): Record<string, unknown> {
  const colors = chartPalette(cmd.theme);
  const nodes = Array.isArray(cmd.data) ? cmd.data.filter((n) => n && typeof n === 'object') : [];
  return {
    // The line stands at once when the global view first shows.
    animation: false,
    grid: { top: 23, right: 10, bottom: 20, left: 20, containLabel: true },
    xAxis: {
      type: 'category',
      data: nodes.map((n) => dayLabel(n.start_time)),
      axisLine: { show: false },
      axisTick: { show: false },
      axisLabel: { show: true, color: colors.text },
    },
    // Hidden entirely; the minimum below 0 lifts a degree of 0 off the bottom edge.
    yAxis: { type: 'value', show: false, min: -10, axisLine: { show: false }, axisTick: { show: false }, splitLine: { show: false }, axisLabel: { show: false } },
    dataZoom: [{ type: 'inside', xAxisIndex: 0, start: 0, end: 10 }],
    series: [{
      type: 'line',
      smooth: true,
      symbolSize: 15,
      lineStyle: { width: 3, color: colors.main },
      itemStyle: { color: colors.main },
      label: { show: true, position: 'top', fontSize: 12, color: colors.main, formatter: '{c}%' },
      data: nodes.map((n) => ({ value: chartNumber(n.degree), symbol: stageSymbol(n.stage) })),
    }],
  };
}

export function lineChartModule(owner: ChartOwner, deps: ChartDeps = fullChartDeps): ChartModule<LineChartCommand> {
  return chartModule<LineChartCommand>(owner, { canvasIdOf: () => LINE_CANVAS_ID, optionOf: lineChartOption }, deps);
}
