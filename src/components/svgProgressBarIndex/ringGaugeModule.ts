// The full ring gauge, drawn by the chart renderer in the view layer.
import { BARE_GAUGE, browserGaugeDeps, gaugeModule, gaugeValue, type GaugeDeps, type GaugeModule, type GaugeOwner } from './gaugeChart';

export interface RingGaugeCommand {
  cid: number;
  data: unknown;
  /** The stored "theme" when the command was built: "light", anything else dark. */
  theme: unknown;
  lineWidth: number;
}

export const RING_COLORS = {
  light: { track: 'rgba(0, 0, 0, 0.1)', progress: 'rgba(0, 122, 255, 1)' },
  dark: { track: 'rgba(255, 255, 255, 0.7)', progress: '#00F0FF' },
} as const;

export function ringCanvasId(cid: number): string {
  return cid !== 0 ? `ec${String(cid)}` : 'echarts1';
}

export function ringGaugeOption(cmd: RingGaugeCommand): Record<string, unknown> {
  const colors = cmd.theme === 'light' ? RING_COLORS.light : RING_COLORS.dark;
  const value = gaugeValue(cmd.data);
  const width = Number(cmd.lineWidth) > 0 ? Number(cmd.lineWidth) : 5;
  return {
    series: [{
      ...BARE_GAUGE,
      // A full circle that begins and ends at the bottom.
      startAngle: 270,
      endAngle: 630,
      axisLine: { roundCap: true, lineStyle: { width, color: [[1, colors.track]] } },
      // At 0 a round cap would still draw a dot of the progress colour.
      progress: { show: true, width, roundCap: true, itemStyle: { color: value === 0 ? 'transparent' : colors.progress } },
      data: [{ value }],
    }],
  };
}

export function ringGaugeModule(owner: GaugeOwner, deps: GaugeDeps = browserGaugeDeps): GaugeModule<RingGaugeCommand> {
  return gaugeModule<RingGaugeCommand>(owner, (cmd) => ringCanvasId(cmd.cid), ringGaugeOption, deps);
}
