// What the two gauge modules share: waiting for the renderer, one chart per drawing surface, one
// resize handler per module, and the value rule.
import type { Ref } from 'vue';
import { devicePixelRatio, loadChartRenderer, onWindowResize, surfaceSize, type ChartHandle, type ChartRenderer } from '@/platform';
import type { ViewModule } from '@/components/moduleHost/useViewModule';
import { clampPercent } from '@/components/ProgressBar/progressBar';

/** The gauge's owner lends it its own drawing surface, so two gauges never draw on the same one. */
export interface GaugeOwner {
  surface(canvasId: string): HTMLElement | null;
}

/** The owner a gauge component lends: its one surface element, found by its data-canvas-id. */
export function surfaceOwner(el: Ref<HTMLElement | null>): GaugeOwner {
  return { surface: (id) => (el.value?.dataset.canvasId === id ? el.value : null) };
}

export interface GaugeDeps {
  load(): Promise<ChartRenderer>;
  pixelRatio(): number;
  onResize(fn: () => void): () => void;
}

export const browserGaugeDeps: GaugeDeps = { load: loadChartRenderer, pixelRatio: devicePixelRatio, onResize: onWindowResize };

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

/** A gauge module: each command (also reachable as `initChart`) draws the gauge afresh. */
export interface GaugeModule<Cmd> extends ViewModule<Cmd> {
  initChart(cmd: Cmd | null | undefined): void;
}

export function gaugeModule<Cmd>(
  owner: GaugeOwner,
  canvasIdOf: (cmd: Cmd) => string,
  optionOf: (cmd: Cmd) => Record<string, unknown>,
  deps: GaugeDeps,
): GaugeModule<Cmd> {
  let renderer: ChartRenderer | null = null;
  let chart: ChartHandle | null = null;
  let pending: Cmd | null = null;
  let stopResize: (() => void) | null = null;
  let disposed = false;

  function draw(cmd: Cmd): void {
    if (!renderer) return;
    const surface = owner.surface(canvasIdOf(cmd));
    if (!surface) {
      console.error('Failed to get canvas element');
      return;
    }
    try {
      chart?.dispose();
      chart = null;
      chart = renderer.init(surface, { ...surfaceSize(surface), devicePixelRatio: deps.pixelRatio() });
      chart.setOption(optionOf(cmd));
      stopResize ??= deps.onResize(() => chart?.resize());
    } catch (err) {
      console.error('Error initializing chart:', err);
    }
  }

  // The renderer loads with the module; a command that comes first is drawn once it is there.
  deps.load().then(
    (r) => {
      renderer = r;
      if (pending !== null && !disposed) draw(pending);
      pending = null;
    },
    (err: unknown) => console.error('Error initializing chart:', err),
  );

  const initChart = (cmd: Cmd | null | undefined): void => {
    if (cmd === null || cmd === undefined || disposed) return;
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
