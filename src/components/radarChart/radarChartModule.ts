// The cognition levels: a circular radar with one axis per level and the given series items.
import { chartModule, chartNumber, chartPalette, type ChartCommand, fullChartDeps, type ChartDeps, type ChartModule, type ChartOwner } from '@/components/moduleHost/chartModule';

/**
 * One axis: `max` is the value at its outer end.
 */
export interface RadarIndicator {
  name: string;
  max: number;
}

/**
 * `value` is matched to the indicators by position, so value[1] lies on the axis of indicator[1].
 * The styles are optional and are laid over the defaults key by key.
 */
export interface RadarItem {
  value: number[];
  name?: string;
  areaStyle?: Record<string, unknown>;
  lineStyle?: Record<string, unknown>;
  itemStyle?: Record<string, unknown>;
}

export interface RadarData {
  indicator: RadarIndicator[];
  data?: RadarItem[];
}

export type RadarChartCommand = ChartCommand<RadarData>;

export const RADAR_CANVAS_ID = 'radarChart';
export const RADAR_ERROR_TEXT = 'Error initializing radar chart:';

/**
 * Anything that is not an array reads as an empty list, so the map and filter calls below cannot
 * fail on a badly shaped payload.
 */
const list = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : []);
/**
 * Arrays and plain values give an empty style; spreading a text would otherwise add its characters
 * under numeric keys.
 */
const styleOf = (v: unknown): Record<string, unknown> => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {});

/**
 * Reads cmd.data without a check of its own, so the command must carry a data object.
 */
export function radarChartOption(cmd: RadarChartCommand): Record<string, unknown> {
  const colors = chartPalette(cmd.theme);
  // A null entry stays as a nameless axis instead of being removed, which keeps the values on
  // their positions.
  const indicator = list<RadarIndicator>(cmd.data.indicator).map((i) => ({ name: String(i?.name ?? ''), max: chartNumber(i?.max) }));
  const items = list<RadarItem>(cmd.data.data).filter((it) => it && typeof it === 'object');
  return {
    title: { text: '' },
    tooltip: { trigger: 'item' },
    radar: {
      radius: '70%',
      shape: 'circle',
      indicator,
      axisName: { fontSize: 12, color: colors.text },
      axisLine: { lineStyle: { color: colors.frame } },
      splitLine: { lineStyle: { color: colors.frame } },
      splitArea: { show: false },
    },
    series: [{
      type: 'radar',
      // Colours an item brings win over the common look.
      data: items.map((it) => ({
        value: list<unknown>(it.value).map(chartNumber),
        name: typeof it.name === 'string' ? it.name : '',
        areaStyle: { opacity: 0.3, ...styleOf(it.areaStyle) },
        lineStyle: { width: 2, ...styleOf(it.lineStyle) },
        itemStyle: { borderWidth: 2, ...styleOf(it.itemStyle) },
      })),
    }],
  };
}

export function radarChartModule(owner: ChartOwner, deps: ChartDeps = fullChartDeps): ChartModule<RadarChartCommand> {
  return chartModule<RadarChartCommand>(owner, {
    canvasIdOf: () => RADAR_CANVAS_ID,
    optionOf: radarChartOption,
    // The typeof test has to come before `in`, which throws on a plain value. An empty list is not
    // ignored: it gives a radar without items.
    ignores: (cmd) => !cmd.data || typeof cmd.data !== 'object' || !('data' in cmd.data) || cmd.data.data === undefined || cmd.data.data === null,
    errorText: RADAR_ERROR_TEXT,
  }, deps);
}
