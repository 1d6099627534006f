// What every chart module shares: waiting for the renderer, one chart at a time on the owner's own
// surface, one resize handler per module, and the component side's command record.
import { onMounted, shallowRef, watch, type Ref, type ShallowRef } from 'vue';
import { devicePixelRatio, getStorage, loadChartRenderer, onWindowResize, surfaceSize, type ChartHandle, type ChartRenderer } from '@/platform';
import { THEME_KEY } from '@/common/storageKeys';
import { useViewModule, type ViewModule, type ViewModuleFactory } from './useViewModule';

/** A chart's owner lends it its own drawing surface, so two charts never draw on the same one. */
export interface ChartOwner {
  surface(canvasId: string): HTMLElement | null;
}

/** The owner a chart component lends: its one surface element, found by its data-canvas-id. */
export function surfaceOwner(el: Ref<HTMLElement | null>): ChartOwner {
  return { surface: (id) => (el.value?.dataset.canvasId === id ? el.value : null) };
}

export interface ChartDeps {
  load(): Promise<ChartRenderer>;
  pixelRatio(): number;
  onResize(fn: () => void): () => void;
}

export const browserChartDeps: ChartDeps = { load: () => loadChartRenderer('basic'), pixelRatio: devicePixelRatio, onResize: onWindowResize };
/** For the charts that need more than gauges and pies: lines, radars, titles, tooltips. */
export const fullChartDeps: ChartDeps = { ...browserChartDeps, load: () => loadChartRenderer('full') };

/** A chart module: each command (also reachable as `initChart`) draws the whole chart afresh. */
export interface ChartModule<Cmd> extends ViewModule<Cmd> {
  initChart(cmd: Cmd | null | undefined): void;
}

export interface ChartSpec<Cmd> {
  canvasIdOf(cmd: Cmd): string;
  optionOf(cmd: Cmd): Record<string, unknown>;
  /** Commands this chart ignores besides the empty one. */
  ignores?(cmd: Cmd): boolean;
  /** The log line of a failed drawing. */
  errorText?: string;
}

export const CHART_ERROR_TEXT = 'Error initializing chart:';

export function chartModule<Cmd>(owner: ChartOwner, spec: ChartSpec<Cmd>, deps: ChartDeps = browserChartDeps): ChartModule<Cmd> {
  const errorText = spec.errorText ?? CHART_ERROR_TEXT;
  let renderer: ChartRenderer | null = null;
  let chart: ChartHandle | null = null;
  let pending: Cmd | null = null;
  let stopResize: (() => void) | null = null;
  let disposed = false;

  function draw(cmd: Cmd): void {
    if (!renderer) return;
    const surface = owner.surface(spec.canvasIdOf(cmd));
    if (!surface) {
      console.error('Failed to get canvas element');
      return;
    }
    try {
      // One chart at a time: the previous one goes before the next is made on the same surface.
      chart?.dispose();
      chart = null;
      chart = renderer.init(surface, { ...surfaceSize(surface), devicePixelRatio: deps.pixelRatio() });
      chart.setOption(spec.optionOf(cmd));
      stopResize ??= deps.onResize(() => chart?.resize());
    } catch (err) {
      console.error(errorText, err);
    }
  }

  // The renderer loads with the module; a command that comes first is drawn once it is there.
  deps.load().then(
    (r) => {
      renderer = r;
      if (pending !== null && !disposed) draw(pending);
      pending = null;
    },
    (err: unknown) => console.error(errorText, err),
  );

  const initChart = (cmd: Cmd | null | undefined): void => {
    if (cmd === null || cmd === undefined || disposed || spec.ignores?.(cmd)) return;
    if (!renderer) pending = cmd;
    else draw(cmd);
  };

  return {
    initChart,
    command: initChart,
    dispose() {
      disposed = true;
      stopResize?.();
      stopResize = null;
      chart?.dispose();
      chart = null;
    },
  };
}

/** The record a chart component hands its module for every drawing. */
export interface ChartCommand<Data = unknown> {
  data: Data;
  /** The stored "theme" when the command was made: "light", anything else dark. */
  theme: unknown;
}

export type ChartModuleFactory<Data> = ViewModuleFactory<ChartCommand<Data>, ChartOwner>;

export interface ChartComponent<Data> {
  /** The latest command; null until the first. */
  pageData: ShallowRef<ChartCommand<Data> | null>;
  /** Makes a new command from a data record. */
  init(record: Data): void;
}

/**
 * Inside a chart component: every new `pageData` goes to the module after the next render, so the
 * surface is in the page when the module looks for it.
 */
export function useChart<Data>(factory: ChartModuleFactory<Data>, surface: Ref<HTMLElement | null>): ChartComponent<Data> {
  const pageData = shallowRef<ChartCommand<Data> | null>(null);
  const chart = useViewModule(factory, surfaceOwner(surface));
  let mounted = false;
  let sent: ChartCommand<Data> | null = null;
  const send = () => {
    const cmd = pageData.value;
    if (!mounted || !cmd || cmd === sent) return;
    sent = cmd;
    chart.send(cmd);
  };
  onMounted(() => {
    mounted = true;
    send();
  });
  watch(pageData, send, { flush: 'post' });
  const init = (record: Data) => {
    pageData.value = { data: record, theme: getStorage(THEME_KEY) };
  };
  return { pageData, init };
}

/** The palettes of the line, pie and radar charts; the gauges keep fixed colours. */
export const CHART_PALETTES = {
  light: { main: 'rgba(0, 122, 255, 1)', grey: 'rgba(216, 222, 232, 1)', text: 'rgba(29, 29, 31, 0.6)', label: '#ffffff', greyLabel: 'rgba(31, 59, 98, 0.8)', frame: 'rgba(0, 0, 0, 0.12)' },
  dark: { main: '#00F0FF', grey: 'rgba(255, 255, 255, 0.3)', text: 'rgba(255, 255, 255, 0.7)', label: '#1c1434', greyLabel: '#ffffff', frame: 'rgba(255, 255, 255, 0.25)' },
} as const;

export type ChartPalette = (typeof CHART_PALETTES)[keyof typeof CHART_PALETTES];

export function chartPalette(theme: unknown): ChartPalette {
  return theme === 'light' ? CHART_PALETTES.light : CHART_PALETTES.dark;
}

/** A figure from a backend record: missing, non-numeric or not finite draws as 0. */
export function chartNumber(value: unknown): number {
  if (typeof value !== 'number' && typeof value !== 'string') return 0;
  if (typeof value === 'string' && value.trim() === '') return 0;
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}
