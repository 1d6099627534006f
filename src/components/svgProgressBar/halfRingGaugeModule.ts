// The half-ring gauge (the upper half, left to right), drawn by the chart renderer.
import { BARE_GAUGE, browserGaugeDeps, gaugeModule, gaugeValue, type GaugeDeps, type GaugeModule, type GaugeOwner } from '@/components/svgProgressBarIndex/gaugeChart';

/**
 * Both fields are unchecked input: the option builder turns a bad value into 0 and an unknown
 * theme into dark.
 */
export interface HalfRingGaugeCommand {
  data: unknown;
  theme: unknown;
}

export const HALF_RING_CANVAS_ID = 'echarts1';
/**
 * Used for track and progress alike, so the progress covers the track's full breadth.
 */
export const HALF_RING_WIDTH = 20;

export const HALF_RING_COLORS = {
  light: { track: 'rgba(243, 246, 253, 1)', progress: 'rgba(0, 122, 255, 1)' },
  dark: { track: 'rgba(255, 255, 255, 0.7)', progress: '#00F0FF' },
} as const;

/**
 * Angles count from the right-hand side, so 180 to 0 runs from the left over the top to the right.
 * A value of 75 fills 135 of the 180 degrees.
 */
export function halfRingGaugeOption(cmd: HalfRingGaugeCommand): Record<string, unknown> {
  // Just the exact text 'light' picks the light colours; a missing theme is drawn dark.
  const colors = cmd.theme === 'light' ? HALF_RING_COLORS.light : HALF_RING_COLORS.dark;
  return {
    series: [{
      ...BARE_GAUGE,
      startAngle: 180,
      endAngle: 0,
      axisLine: { roundCap: true, lineStyle: { width: HALF_RING_WIDTH, color: [[1, colors.track]] } },
      progress: { show: true, width: HALF_RING_WIDTH, roundCap: false, itemStyle: { color: colors.progress } },
      data: [{ value: gaugeValue(cmd.data) }],
    }],
  };
}

/**
 * The canvas id is the same for each command, so the owner's lookup decides which element is drawn
 * on.
 */
export function halfRingGaugeModule(owner: GaugeOwner, deps: GaugeDeps = browserGaugeDeps): GaugeModule<HalfRingGaugeCommand> {
  return gaugeModule<HalfRingGaugeCommand>(owner, () => HALF_RING_CANVAS_ID, halfRingGaugeOption, deps);
}
