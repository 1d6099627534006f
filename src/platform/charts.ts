// The chart renderer (ECharts, tree-shaken). Its chunks load on the first call, so only screens
// that draw charts fetch them: the gauges and pies first, the line, radar and tooltips on top.

export interface ChartHandle {
  setOption(option: Record<string, unknown>): void;
  resize(): void;
  dispose(): void;
}

export interface ChartRenderer {
  init(surface: HTMLElement, size: { width: number; height: number; devicePixelRatio: number }): ChartHandle;
}

/** "basic": gauges and pies; "full" adds the line with its axes and zoom, the radar, titles and tooltips. */
export type ChartKinds = 'basic' | 'full';

const loading: Partial<Record<ChartKinds, Promise<ChartRenderer>>> = {};

export function loadChartRenderer(kinds: ChartKinds = 'basic'): Promise<ChartRenderer> {
  const load = loading[kinds] ?? (kinds === 'full' ? import('./chartRendererFull') : import('./chartRenderer')).then((m) => m.chartRenderer);
  loading[kinds] = load;
  // A failed chunk load may succeed on a later call.
  load.catch(() => {
    if (loading[kinds] === load) delete loading[kinds];
  });
  return load;
}

/** The device's pixel ratio; 1 when it reports none. */
export function devicePixelRatio(): number {
  const r = typeof window !== 'undefined' ? window.devicePixelRatio : undefined;
  return typeof r === 'number' && r > 0 ? r : 1;
}

/** The current box of a drawing surface, in CSS pixels. */
export function surfaceSize(surface: HTMLElement): { width: number; height: number } {
  return { width: surface.clientWidth, height: surface.clientHeight };
}


