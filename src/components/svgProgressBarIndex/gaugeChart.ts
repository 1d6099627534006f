// What the two progress gauges share beyond the chart module: the value rule and a bare series.
import { chartModule, type ChartDeps, type ChartModule, type ChartOwner } from '@/components/moduleHost/chartModule';
import { clampPercent } from '@/components/ProgressBar/progressBar';

export { surfaceOwner, browserChartDeps as browserGaugeDeps } from '@/components/moduleHost/chartModule';
export type GaugeOwner = ChartOwner;
export type GaugeDeps = ChartDeps;
export type GaugeModule<Cmd> = ChartModule<Cmd>;

/** A value that is not a finite number draws as 0; the rest is clamped to 0..100. */
export function gaugeValue(data: unknown): number {
  return typeof data === 'number' || typeof data === 'string' ? clampPercent(data) : 0;
}

/** A gauge series with nothing but its track and progress: no pointer, ticks, labels or value text. */
export const BARE_GAUGE = {
  type: 'gauge',
  min: 0,
  max: 100,
  radius: '100%',
  pointer: { show: false },
  axisTick: { show: false },
  splitLine: { show: false },
  axisLabel: { show: false },
  title: { show: false },
  detail: { show: false },
} as const;

export function gaugeModule<Cmd>(
  owner: GaugeOwner,
  canvasIdOf: (cmd: Cmd) => string,
  optionOf: (cmd: Cmd) => Record<string, unknown>,
  deps: GaugeDeps,
): GaugeModule<Cmd> {
  return chartModule(owner, { canvasIdOf, optionOf }, deps);
}
