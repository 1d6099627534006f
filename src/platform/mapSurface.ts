// The zoomable tree-map drawing surface of the knowledge map. Its library (d3) loads in a chunk of
// its own on the first call, so only the graph screen fetches it.

export interface MapTransform {
  k: number;
  x: number;
  y: number;
}

export interface TileBox {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Everything one tile shows, in the tile's own coordinates (its top-left corner is 0, 0). */
export interface TilePlan extends TileBox {
  /** The tile's identity, kept on its group as a hook. */
  key: string;
  picture: string;
  /** The whole name, the tile's hover title. */
  title: string;
  lines: { text: string; y: number }[];
  bar: { x: number; y: number; width: number; fill: number };
  label: { text: string; y: number };
}

export interface MapSurfaceEvents {
  onTap(index: number): void;
  /** Every change of the transform: gestures, buttons and animations. */
  onZoom(transform: MapTransform): void;
}

export interface MapSurfaceOptions {
  /** Scale limits of the gestures; animated changes are not held to them. */
  scaleExtent: [number, number];
  fadeMs: number;
  staggerMs: number;
}

export interface MapSurface {
  /** Animates to a transform; true when it ran to its end, false when interrupted or stopped. */
  transformTo(t: MapTransform, ms: number): Promise<boolean>;
  /** Ends every transition and unbinds the gestures. */
  stop(): void;
}

export interface MapSurfaceRenderer {
  /** Squarified treemap (golden ratio) of the values in list order, padded, corners rounded to pixels. */
  layout(values: number[], width: number, height: number, padding: number): TileBox[];
  /** Empties the surface and draws the tiles, fading each in after its stagger. */
  draw(svg: SVGSVGElement, size: { width: number; height: number }, tiles: TilePlan[], events: MapSurfaceEvents, options: MapSurfaceOptions): MapSurface;
  /** Empties the surface and shows one line of text in its middle. */
  drawNote(svg: SVGSVGElement, size: { width: number; height: number }, text: string): void;
}

let loading: Promise<MapSurfaceRenderer> | undefined;

export function loadMapSurface(): Promise<MapSurfaceRenderer> {
  loading ??= import('./mapSurfaceRenderer').then((m) => m.mapSurfaceRenderer);
  // A failed chunk load may succeed on a later call.
  loading.catch(() => (loading = undefined));
  return loading;
}

/** A named moment on the page's performance timeline (read by the benchmarks). */
export function markMoment(name: string): void {
  if (typeof performance !== 'undefined' && typeof performance.mark === 'function') performance.mark(name);
}
