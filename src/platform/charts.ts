// The chart renderer (ECharts, tree-shaken). Its chunk loads on the first call, so only screens
// that draw charts fetch it.

export interface ChartHandle {
  setOption(option: Record<string, unknown>): void;
  resize(): void;
  dispose(): void;
}

export interface ChartRenderer {
  init(surface: HTMLElement, size: { width: number; height: number; devicePixelRatio: number }): ChartHandle;
}

let loading: Promise<ChartRenderer> | undefined;

export function loadChartRenderer(): Promise<ChartRenderer> {
  loading ??= import('./chartRenderer').then((m) => m.chartRenderer);
  // A failed chunk load may succeed on a later call.
  loading.catch(() => (loading = undefined));
  return loading;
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


