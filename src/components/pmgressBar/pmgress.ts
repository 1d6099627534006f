// The progress bar's figure and fill: the figure is never clamped, the fill never leaves its track.
export function progressLabel(num: number): string {
  const n = Number.isFinite(num) ? num : 0;
  return `${n.toFixed(1)}%`;
}

export function fillWidth(num: number): string {
  const n = Number.isFinite(num) ? Math.min(100, Math.max(0, num)) : 0;
  return `${String(n)}%`;
}
